// The pressed look of MUI's ButtonBase for a plain element: the same ripple component, mounted
// only at the first press or keyboard focus, and the same keyboard focus pulse. A screen drawing
// its controls as plain elements (one stylesheet, no styled component each) keeps their feel.
import { useEffect, useState, type ComponentType, type FocusEvent, type KeyboardEvent, type ReactNode, type RefAttributes, type SyntheticEvent } from 'react';
import TouchRippleRender, { type TouchRippleActions, type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';

export interface PressRipple {
  /** To spread on the element; it must be positioned (the ripple fills it). */
  readonly handlers: {
    onMouseDown: (e: SyntheticEvent) => void;
    onMouseUp: (e: SyntheticEvent) => void;
    onMouseLeave: (e: SyntheticEvent) => void;
    onTouchStart: (e: SyntheticEvent) => void;
    onTouchEnd: (e: SyntheticEvent) => void;
    onTouchMove: (e: SyntheticEvent) => void;
    onContextMenu: (e: SyntheticEvent) => void;
    onDragLeave: (e: SyntheticEvent) => void;
    onFocus: (e: FocusEvent) => void;
    onBlur: (e: FocusEvent) => void;
    onKeyDown: (e: KeyboardEvent) => void;
    onKeyUp: (e: KeyboardEvent) => void;
  };
  /** The element's last child. */
  readonly ripple: ReactNode;
}

// Its declaration types the forwarded component as its render function.
const TouchRipple = TouchRippleRender as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

const focusVisible = (el: Element) => {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
};

/**
 * As ButtonBase does it: a ripple from the touch point while pressed (from the middle with
 * `center`, as an icon button's); with `focusRipple`, a pulse while focused from the keyboard and
 * a ripple for a held Space. Nothing when `disabled`.
 */
export function usePressRipple({ focusRipple = false, disabled = false, center = false }: { focusRipple?: boolean; disabled?: boolean; center?: boolean } = {}): PressRipple {
  const ripple = useLazyRipple();
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  if (disabled && keyboardFocus) setKeyboardFocus(false);
  useEffect(() => {
    if (keyboardFocus && focusRipple) ripple.pulsate();
  }, [keyboardFocus, focusRipple, ripple]);
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => ripple.stop(e);
  return {
    handlers: {
      onMouseDown: start,
      onMouseUp: stop,
      onMouseLeave: stop,
      onTouchStart: start,
      onTouchEnd: stop,
      onTouchMove: stop,
      onContextMenu: stop,
      onDragLeave: stop,
      onFocus: (e) => {
        if (focusVisible(e.target)) setKeyboardFocus(true);
      },
      onBlur: (e) => {
        if (!focusVisible(e.target)) setKeyboardFocus(false);
        ripple.stop(e);
      },
      onKeyDown: (e) => {
        if (focusRipple && keyboardFocus && !e.repeat && e.key === ' ') ripple.stop(e, () => ripple.start(e));
      },
      onKeyUp: (e) => {
        if (focusRipple && keyboardFocus && e.key === ' ' && !e.defaultPrevented) ripple.stop(e, () => ripple.pulsate(e));
      },
    },
    ripple: ripple.shouldMount && !disabled ? <TouchRipple ref={ripple.ref} center={center} /> : null,
  };
}
