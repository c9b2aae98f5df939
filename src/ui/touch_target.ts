// Touch areas of at least 44 × 44 px (48 on Android, as its guidelines ask) around controls drawn
// smaller (chips, text buttons, small icons): an invisible box centred on the control hit-tests
// as the control itself, so the drawn size stays. A parent that clips (a scrolling row) needs
// room around the control for the box to reach. The theme gives the box to every MUI button,
// chip, switch and row and to every plain <button>.
export const touchAreaMin = 44;
export const androidTouchAreaMin = 48;

/** The `::after` box of a control at least `min` px each way, centred on it. */
export function touchBox(min: number = touchAreaMin) {
  return {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${min}px)`,
    height: `max(100%, ${min}px)`,
    transform: 'translate(-50%, -50%)',
  } as const;
}

/** A wrapping row of chips: rows far enough apart that each chip's touch box stays its own. */
export const chipWrapStyle = { display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 16 } as const;

/** The pitch of calendar days, however small they are drawn. */
export const calendarCell = touchAreaMin;
