// The small rounded label of a recording's sales outcome, in the outcome's own colours.
import { outcomeLabel } from '../models/recording';

/** Background and text colour of each outcome key. */
export const outcomeColors: Readonly<Record<string, { background: string; text: string }>> = Object.freeze({
  success: { background: '#E3F3E8', text: '#2F8F5B' },
  fail: { background: '#FBE3E3', text: '#C23B3B' },
  pending: { background: '#FFF3D9', text: '#B7871F' },
  followup: { background: '#E3ECFB', text: '#3B6AC2' },
  no_pitch: { background: '#EEEAE4', text: '#8A7F6B' },
  practice: { background: '#EFE3FB', text: '#7A3BC2' },
});

/** Nothing at all (no box, no space) for an empty or unknown key. */
export function OutcomeBadge({ outcome }: { outcome: string | null | undefined }) {
  const label = outcomeLabel(outcome);
  const colors = outcome && Object.prototype.hasOwnProperty.call(outcomeColors, outcome) ? outcomeColors[outcome] : null;
  if (!label || !colors) return null;
  return (
    <span
      data-testid="outcome-badge"
      style={{
        display: 'inline-block',
        background: colors.background,
        color: colors.text,
        borderRadius: 10,
        padding: '2px 9px',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}
