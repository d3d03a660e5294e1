// Its own module so that tests, which cannot load code apart, can swap it for a plain require.
export const importRegistry = () => import('./screenRegistry');
