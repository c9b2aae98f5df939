// A list of fixed-height rows that draws only the rows near the visible part of its scroll
// container, so that a store with thousands of recordings scrolls as smoothly as a small one.
import { windowHeight } from '../ui/window_size';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';

/** The element that scrolls the list (the page body). */
export const ScrollContainerContext = createContext<RefObject<HTMLElement | null> | null>(null);

// Rows drawn beyond the visible part, above and below.
const OVERSCAN_PX = 600;

export interface WindowedListProps {
  /** Height of each row, gaps included. */
  heights: readonly number[];
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  testId?: string;
  /**
   * Where the list is expected to begin below the top of the screen before it has been measured
   * (a little less rather than more): the first frame then draws only the rows that can show.
   */
  initialTop?: number;
}

/** First index whose row ends below y. */
function firstEndingBelow(offsets: readonly number[], heights: readonly number[], y: number): number {
  let lo = 0;
  let hi = heights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function visibleRange(
  offsets: readonly number[],
  heights: readonly number[],
  top: number,
  viewport: number,
  overscan = OVERSCAN_PX,
): [number, number] {
  const start = firstEndingBelow(offsets, heights, top - overscan);
  const end = firstEndingBelow(offsets, heights, top + viewport + overscan);
  return [start, Math.min(heights.length, end + 1)];
}

export function WindowedList({ heights, renderRow, rowKey, testId, initialTop = 0 }: WindowedListProps) {
  const scrollRef = useContext(ScrollContainerContext);
  const listRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const offsets = useMemo(() => {
    const out = new Array<number>(heights.length);
    let y = 0;
    for (let i = 0; i < heights.length; i++) {
      out[i] = y;
      y += heights[i];
    }
    return out;
  }, [heights]);
  const total = heights.length ? offsets[heights.length - 1] + heights[heights.length - 1] : 0;
  // Until the first measurement: the rows of one screen from where the list is expected to begin,
  // without the rows beyond it; they follow once that frame is drawn, so that the first frame of a
  // long list lays out no more than it shows.
  const [range, setRange] = useState<[number, number]>(() => {
    // A page already scrolled (another tab's list replaced) may show this list higher up.
    const top = (scrollRef?.current?.scrollTop ?? 0) > 0 ? 0 : initialTop;
    return visibleRange(offsets, heights, 0, Math.max(0, (windowHeight() || 900) - top), 0);
  });

  useLayoutEffect(() => {
    const container = scrollRef?.current ?? null;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const list = listRef.current;
      if (!list) return;
      let top = 0;
      let viewport = 900;
      if (container) {
        const c = container.getBoundingClientRect();
        top = c.top - list.getBoundingClientRect().top;
        viewport = container.clientHeight || viewport;
      }
      const next = visibleRange(offsets, heights, top, viewport);
      setRange((old) => (old[0] === next[0] && old[1] === next[1] ? old : next));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // A new list is measured once its first frame has been drawn: then nothing is left to lay out
    // and the rows beyond the first screen do not hold that frame back. A list whose rows changed
    // is measured now, so that no frame shows the old rows' window.
    let drawn: ReturnType<typeof setTimeout> | null = null;
    if (mounted.current) measure();
    else
      frame = requestAnimationFrame(() => {
        frame = 0;
        drawn = setTimeout(measure, 0);
      });
    mounted.current = true;
    container?.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (drawn) clearTimeout(drawn);
      if (frame) cancelAnimationFrame(frame);
      container?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollRef, offsets, heights]);

  const rows: ReactNode[] = [];
  const end = Math.min(range[1], heights.length);
  for (let i = Math.min(range[0], end); i < end; i++) {
    rows.push(
      <div key={rowKey(i)} style={{ position: 'absolute', left: 0, right: 0, top: offsets[i], height: heights[i] }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div ref={listRef} data-testid={testId} style={{ position: 'relative', height: total }}>
      {rows}
    </div>
  );
}
