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
  /** Buttons with large white text (3:1 at least). */
  primaryDark: '#12935a',
  /** Grey text that reads on the page colour (4.5:1). */
  subtleText: '#5f6368',
};
