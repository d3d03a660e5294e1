// The smallest side of anything pressable: 44 points suits a finger on a phone and is well
// above the 24 CSS pixels the web asks for. `hitSlop` does nothing on the web, so size the
// pressable itself.
export const TAP_TARGET = 44;
