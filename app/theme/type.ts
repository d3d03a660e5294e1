// The screens' font sizes, smallest first. Text still scales with the system's font size on top.
export const fontSizes = {
  // Badges and stamps.
  xs: 12,
  sm: 13,
  // Secondary lines: labels, dates, notes.
  md: 14,
  // Fields and most texts.
  base: 15,
  // Row titles, the login's fields.
  lg: 16,
  // Text buttons and names on a coloured ground.
  xl: 17,
  xxl: 18,
  // The wide buttons at a screen's foot.
  action: 19,
  // A chevron drawn as a character.
  symbol: 22,
  // A document's heading.
  heading: 24,
} as const;
