// A row of chips that scrolls sideways: it fades at an edge past which more chips lie, and it
// leaves room above and below for the chips' touch boxes, which its scrolling would clip. That
// room overlaps its neighbours without taking their taps.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { scrollFadeEdges, scrollFadeMask } from '../ui/scroll_fade';

// Half of the 48-px touch box around a 32-px chip.
const touchRoom = 8;

export interface ScrollRowProps {
  children: ReactNode;
  role?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  gap?: number;
  paddingX?: number;
  /** Padding above and below as drawn. */
  paddingY?: number;
  marginY?: number;
}

export function ScrollRow({ children, gap = 8, paddingX = 0, paddingY = 0, marginY = 0, ...rest }: ScrollRowProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [mask, setMask] = useState('none');
  const update = useCallback(() => {
    const e = ref.current;
    if (e) setMask(scrollFadeMask(scrollFadeEdges(e)));
  }, []);
  useEffect(() => {
    const e = ref.current;
    if (!e) return;
    // The observer's first call comes once the row is laid out: reading the row's sizes at
    // every redraw of the page around it would force that layout early.
    if (typeof ResizeObserver === 'undefined') return void update();
    const observer = new ResizeObserver(update);
    observer.observe(e);
    for (const child of e.children) observer.observe(child);
    return () => observer.disconnect();
  }, [update, children]);
  const extra = Math.max(0, touchRoom - paddingY);
  return (
    <Box
      ref={ref}
      {...rest}
      data-fade={mask === 'none' ? undefined : 'true'}
      onScroll={update}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${gap}px`,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        flex: 'none',
        whiteSpace: 'nowrap',
        padding: `${paddingY + extra}px ${paddingX}px`,
        margin: `${marginY - extra}px 0`,
        maskImage: mask,
        WebkitMaskImage: mask,
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto', flex: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
