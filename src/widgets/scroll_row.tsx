// A row of chips that scrolls sideways: it fades at an edge past which more chips lie, and it
// leaves room above and below for the chips' touch boxes, which its scrolling would clip. That
// room overlaps its neighbours without taking their taps.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
  // Plain styles: the row redraws with its page (a chip's count) and with its fade.
  const style: CSSProperties = {
    gap,
    padding: `${paddingY + extra}px ${paddingX}px`,
    margin: `${marginY - extra}px 0`,
    maskImage: mask,
    WebkitMaskImage: mask,
  };
  return (
    <>
      <style href="scroll-row" precedence="default">
        {scrollRowCss}
      </style>
      <div ref={ref} {...rest} className="scroll-row" data-fade={mask === 'none' ? undefined : 'true'} onScroll={update} style={style}>
        {children}
      </div>
    </>
  );
}

// The rules every row shares, made once (React keeps one copy of the sheet however many rows).
const scrollRowCss =
  '.scroll-row{display:flex;align-items:center;overflow-x:auto;scrollbar-width:none;flex:none;white-space:nowrap;pointer-events:none}.scroll-row>*{pointer-events:auto;flex:none}';
