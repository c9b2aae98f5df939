// A touch area of at least 44 px high around a control that is drawn smaller (chips, text
// buttons): an invisible box centred on the control hit-tests as the control itself.
export const touchAreaHeight = 44;

/** MUI `sx` for a control whose parent does not clip it. */
export const touchAreaSx = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: touchAreaHeight,
    minHeight: '100%',
    transform: 'translateY(-50%)',
  },
} as const;
