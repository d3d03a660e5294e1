// The gaps that recur on the screens, smallest first; a one-off gap stays a number where it is.
export const space = {
  xs: 6,
  sm: 8,
  md: 10,
  lg: 12,
  // The side margin of rows and forms.
  gutter: 14,
  xl: 16,
  xxl: 24,
} as const;
