// The smallest side of anything pressable: 44 points suits a finger on a phone and is well
// above the 24 CSS pixels the web asks for. `hitSlop` does nothing on the web, so size the
// pressable itself.
export const TAP_TARGET = 44;

/** The least the web asks for (WCAG 2.2's target size), in CSS pixels. */
export const WEB_TAP_TARGET = 24;

/** The stack's bar above every screen. */
export const NAV_BAR_HEIGHT = 48;

/**
 * The narrowest a field beside its label may get: where a line has less room than its label and
 * this, the field goes under the label (the line wraps) instead of squeezing to a few characters.
 */
export const FIELD_MIN_WIDTH = 120;
