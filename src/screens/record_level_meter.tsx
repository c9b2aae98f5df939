// The live input meter of the record screen: one thin bar per recent level, newest at the right.
import { memo } from 'react';
import type { ValueNotifier } from '../ui/notifier';
import { useListenable } from '../ui/use_listenable';

export const meterWidth = 280;
export const meterHeight = 44;
const barStep = 5.5;
const barWidth = 3;
/** Levels at or below this count as silence and are drawn pale. */
const quietLevel = 0.05;
export const loudColor = '#E03A2E';
export const quietColor = '#EDDCD9';

export interface LevelBar {
  /** Centre line of the bar. */
  x: number;
  height: number;
  color: string;
  opacity: number;
}

/**
 * The bars for a list of levels (oldest first, each 0..1): as many bars as fit at 5.5 apart;
 * with fewer levels than bars, the leftmost bars show silence.
 */
export function levelBars(levels: readonly number[], width = meterWidth, height = meterHeight): LevelBar[] {
  const n = Math.floor(width / barStep);
  const offset = levels.length - n;
  const bars: LevelBar[] = [];
  for (let i = 0; i < n; i++) {
    const raw = levels[i + offset];
    const level = typeof raw === 'number' && Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
    const h = Math.min(height, Math.max(3, height * (0.08 + 0.92 * level)));
    const loud = level > quietLevel;
    bars.push({
      x: i * barStep + 1.5,
      height: h,
      color: loud ? loudColor : quietColor,
      opacity: loud ? 0.55 + 0.45 * level : 1,
    });
  }
  return bars;
}

const MeterDrawing = memo(function MeterDrawing({ levels }: { levels: readonly number[] }) {
  const mid = meterHeight / 2;
  return (
    <svg
      data-testid="level-meter"
      width={meterWidth}
      height={meterHeight}
      viewBox={`0 0 ${meterWidth} ${meterHeight}`}
      aria-hidden
      style={{ display: 'block', maxWidth: '100%' }}
    >
      {levelBars(levels).map((b, i) => (
        <line
          key={i}
          data-testid="level-bar"
          x1={b.x}
          x2={b.x}
          y1={mid - b.height / 2}
          y2={mid + b.height / 2}
          stroke={b.color}
          strokeOpacity={b.opacity}
          strokeWidth={barWidth}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

/**
 * Follows the recorder's levels on its own, so that only the meter redraws at the level rate;
 * memo redraws it only when it is handed another list object.
 */
export function LiveLevelMeter({ levels }: { levels: ValueNotifier<readonly number[]> }) {
  useListenable(levels);
  return <MeterDrawing levels={levels.value} />;
}
