export const colors = {
  primary: '#1aad6b',
  // The primary green dark enough for white text on it (5.4:1).
  primaryDark: '#0f7a4a',
  accent: '#FC9527',
  page: '#f2f3f5',
  text: '#222',
  subtle: '#888',
  line: '#ccc',
  white: '#fff',
  link: '#007aff',
  danger: '#e54d42',
  // Red for text on the page background (4.9:1).
  dangerText: '#c0392b',
};
