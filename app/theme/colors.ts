export const colors = {
  primary: '#1aad6b',
  accent: '#FC9527',
  page: '#f2f3f5',
  text: '#222',
  subtle: '#888',
  line: '#ccc',
  white: '#fff',
  link: '#007aff',
  danger: '#e54d42',
};
