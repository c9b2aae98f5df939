// The report's score header: staff name, meeting date and the score ring, whose value runs from
// 0 to the score over 1150 ms each time the header is newly shown.
import { memo, useEffect, useId, useState } from 'react';
import type { RecordingDetail } from '../models/recording';
import { jpDate } from '../util/date_text';
import { ringDurationMs, ringScore, ringValueAt } from './result_rules';

export const ringSize = 172;

/** The ring at value 0..1: a faint full track and the gold arc from the top, clockwise. */
export function ScoreRing({ value, size = ringSize }: { value: number; size?: number }) {
  // Each mounted ring gets its own id, because url(#…) is looked up across the whole document and
  // a fixed id would clash between two rings.
  const gradientId = useId();
  // The 11 px stroke is centred on this radius, so the inset of 8 leaves room for its outer half:
  // at size 172, r is 78 and the paint ends at 83.5 of 86.
  const r = size / 2 - 8;
  const c = size / 2;
  // At 0 the arc is left out altogether, since a zero-length dash with round caps would still
  // paint a dot.
  const v = Math.min(1, Math.max(0, value));
  // The circumference, about 490 at the default size. One dash of length * v is followed by a gap
  // of a full turn, so 0.5 draws 245 and the pattern never repeats.
  const length = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ display: 'block' }}>
      <defs>
        <linearGradient id={gradientId} x1={c - r} y1={c - r} x2={c + r} y2={c + r} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#FFD873" />
          <stop offset="1" stopColor="#F5A623" />
        </linearGradient>
      </defs>
      <circle cx={c} cy={c} r={r} fill="none" stroke="rgba(255,255,255,0.24)" strokeWidth={11} />
      {v > 0 && (
        <circle
          data-testid="score-arc"
          data-value={v.toFixed(4)}
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={`url(#${gradientId})`}
          strokeWidth={11}
          strokeLinecap="round"
          strokeDasharray={`${length * v} ${length}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
}

function useRingValue(target: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    // Taken from the first frame's own timestamp, so the run starts at elapsed 0 however late that
    // frame comes.
    let start: number | null = null;
    const step = (now: number) => {
      if (start === null) start = now;
      const elapsed = now - start;
      setValue(ringValueAt(elapsed, target));
      // Checked after the value is set, so the first frame at or past the duration still sets its
      // value before the loop ends.
      if (elapsed < ringDurationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // frame holds the latest request, so this stops the loop on unmount or a new target; otherwise
    // the old run would keep setting values beside the new one.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

export const ScoreHeader = memo(function ScoreHeader({ report }: { report: RecordingDetail }) {
  // The effect depends on this number, not on the report object, so a refetched report with an
  // equal score does not restart the run.
  const target = ringScore(report.total_score);
  const value = useRingValue(target);
  return (
    <div
      data-testid="score-header"
      style={{
        borderRadius: 22,
        background: 'linear-gradient(180deg, #5EA0EC 0%, #3E78C8 55%, #2E5FA8 100%)',
        boxShadow: '0 8px 20px rgba(46, 95, 168, 0.28)',
        padding: '18px 16px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#FFFFFF',
      }}
    >
      <div style={{ fontSize: 13 }}>{report.staff_name ?? ''}</div>
      <div style={{ fontSize: 11, color: 'rgba(255,255,255,0.8)', marginTop: 2 }}>{jpDate(report.recorded_on)}</div>
      <div style={{ position: 'relative', width: ringSize, height: ringSize, marginTop: 10 }}>
        <ScoreRing value={value / 100} />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <span data-testid="ring-score" data-target={target} style={{ fontSize: 70, fontWeight: 700, lineHeight: 1 }}>
            {Math.round(value)}
          </span>
          <span style={{ fontSize: 12, letterSpacing: 1, color: 'rgba(255,255,255,0.85)', marginTop: 4 }}>総合スコア</span>
        </div>
      </div>
    </div>
  );
});
