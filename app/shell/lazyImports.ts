// Code that the login screen does not need arrives apart from the start-up bundle. These imports
// sit in one module so that tests, which cannot load code apart, can swap it for plain requires.
export const importRegistry = () => import('./screenRegistry');
// The update check's dialogs run only after the first display.
export const importUpdateCheck = () => import('./UpdateCheck');
