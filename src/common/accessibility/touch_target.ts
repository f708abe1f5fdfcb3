// The smallest box a finger can hit reliably; a drawing smaller than this gets padding around it.
export const MIN_TOUCH_TARGET = 44;

// For buttons whose drawing is shorter than a finger (text buttons, dialog actions).
export const touchTargetContent = {
  minHeight: MIN_TOUCH_TARGET,
  justifyContent: 'center',
} as const;

// A dialog's text button with a short label ("Edit"): wide enough too, not only tall enough.
export const dialogButton = { ...touchTargetContent, minWidth: MIN_TOUCH_TARGET } as const;

// For a link inside a sentence: the padding grows the tap area without moving the line.
export const inlineLinkTarget = { paddingVertical: 12 } as const;

// Paper's icon buttons are 40 × 40 around a 24 point icon: the icon stays, the target grows,
// and the smaller margin keeps the button's footprint as it was.
export const iconButtonTarget = {
  width: MIN_TOUCH_TARGET + 4,
  height: MIN_TOUCH_TARGET + 4,
  margin: 2,
} as const;

// An icon button at the end of a field: the field's height leaves room for a 48 point target.
export const eyeButtonTarget = {
  margin: 0,
  width: MIN_TOUCH_TARGET + 4,
  height: MIN_TOUCH_TARGET + 4,
} as const;
