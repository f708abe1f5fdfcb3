// The smallest area a finger can hit reliably (both platforms' guidelines): every tappable view
// is at least this wide and high.
export const MIN_TOUCH_TARGET = 44;
