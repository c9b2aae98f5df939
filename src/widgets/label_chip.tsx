// The small label chip of the talk-script screen and the contact detail: the text in a colour
// (11, weight 800) on the same colour at 12 % opacity, rounded corners of 10, padding 8 by 3.
import type { CSSProperties } from 'react';

/** "#RRGGBB" with an alpha of `alpha` (0..1) as "#RRGGBBAA". */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export function LabelChip({ text, color, testId }: { text: string; color: string; testId?: string }) {
  const style: CSSProperties = {
    display: 'inline-block',
    color,
    background: withAlpha(color, 0.12),
    fontSize: 11,
    fontWeight: 800,
    borderRadius: 10,
    padding: '3px 8px',
    lineHeight: 1.4,
  };
  return (
    <span data-testid={testId ?? 'label-chip'} style={style}>
      {text}
    </span>
  );
}
