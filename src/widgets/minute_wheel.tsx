// A wheel of whole numbers 1..upper: items snap to the centre line as they are scrolled; for the
// keyboard and screen readers it is one spin button (arrows, Page Up/Down by 10, Home, End).
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export interface NumberWheelProps {
  value: number;
  upper: number;
  onChange: (value: number) => void;
  /** The text of one item, e.g. "12 分". */
  itemText: (n: number) => string;
  ariaLabel: string;
  itemHeight?: number;
  /** Items visible at once (odd, so that one sits in the middle). */
  visibleItems?: number;
}

export function NumberWheel({ value, upper, onChange, itemText, ariaLabel, itemHeight = 40, visibleItems = 5 }: NumberWheelProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const shown = useRef(value);
  const pad = itemHeight * Math.floor(visibleItems / 2);

  // A jump, not a smooth scroll: the scroll events of an animation would pick the items passed on the way.
  const scrollToValue = (n: number) => {
    const el = box.current;
    if (el) el.scrollTop = (n - 1) * itemHeight;
  };

  const first = useRef(true);
  useLayoutEffect(() => {
    // Only the opening and a value set from outside move the wheel; its own scrolling shows it already.
    if (!first.current && shown.current === value) return;
    first.current = false;
    shown.current = value;
    scrollToValue(value);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const pick = (n: number, scroll: boolean) => {
    const v = Math.min(upper, Math.max(1, n));
    if (scroll) scrollToValue(v);
    if (v !== shown.current) {
      shown.current = v;
      onChange(v);
    }
  };

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    pick(Math.round(el.scrollTop / itemHeight) + 1, false);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -10, PageDown: 10 };
    let next: number | null = null;
    if (e.key in steps) next = shown.current + steps[e.key];
    else if (e.key === 'Home') next = 1;
    else if (e.key === 'End') next = upper;
    if (next === null) return;
    e.preventDefault();
    pick(next, true);
  };

  const items = [];
  for (let n = 1; n <= upper; n++) {
    items.push(
      <div
        key={n}
        aria-hidden
        data-testid="wheel-item"
        onClick={() => pick(n, true)}
        style={{ height: itemHeight, lineHeight: `${itemHeight}px`, textAlign: 'center', fontSize: 20, scrollSnapAlign: 'center', cursor: 'pointer' }}
      >
        {itemText(n)}
      </div>,
    );
  }

  return (
    <div style={{ position: 'relative', height: itemHeight * visibleItems }}>
      {/* The centre line the picked item sits on. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: pad,
          height: itemHeight,
          borderTop: '1px solid #EDDCD9',
          borderBottom: '1px solid #EDDCD9',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        role="spinbutton"
        tabIndex={0}
        aria-label={ariaLabel}
        aria-valuemin={1}
        aria-valuemax={upper}
        aria-valuenow={value}
        aria-valuetext={itemText(value)}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', outlineOffset: -2 }}
      >
        <div style={{ height: pad }} />
        {items}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
