// Touch areas of at least 44 × 44 px (48 on Android, as its guidelines ask) around controls drawn
// smaller (chips, text buttons, small icons): an invisible box centred on the control hit-tests
// as the control itself, so the drawn size stays. A parent that clips (a scrolling row) needs
// room around the control for the box to reach. The theme gives the box to every MUI button,
// chip, switch and row and to every plain <button>.
export const touchAreaMin = 44;
export const androidTouchAreaMin = 48;

/**
 * The `::after` box of a control at least `min` px each way, centred on it. Placed by its insets
 * (0, or less where the control is smaller): a transform would give every control a paint
 * property node of its own, walked at every frame that paints (thousands of transcript bubbles).
 */
export function touchBox(min: number = touchAreaMin) {
  const inset = `min(0px, calc(50% - ${min / 2}px))`;
  return {
    content: '""',
    position: 'absolute',
    top: inset,
    right: inset,
    bottom: inset,
    left: inset,
  } as const;
}

/** A wrapping row of chips: rows far enough apart that each chip's touch box stays its own. */
export const chipWrapStyle = { display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 16 } as const;

/** The pitch of calendar days, however small they are drawn. */
export const calendarCell = touchAreaMin;
