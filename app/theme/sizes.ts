/** The stack's bar above every screen. */
export const NAV_BAR_HEIGHT = 48;
