// The radar chart of a report's scored axes: four rings, a spoke per axis, the score polygon with
// a dot per score, and each axis's short label with its score outside its corner. Drawn as SVG;
// the labels are HTML boxes moved by their own size, so they sit exactly as the geometry says
// whatever their text measures. Fewer than three scored axes draw nothing.
import { memo } from 'react';
import type { ScoreAxis } from '../models/recording';
import {
  labelFont,
  labelPlacement,
  radarGeometry,
  radarHeight,
  radarMargin,
  radarPath,
  radarRings,
  radarScoreText,
  radarWidth,
  scoreFraction,
  scoredAxes,
  shortAxis,
} from './talk_radar_geometry';

const grid = '#EDDCD9';
const red = '#E03A2E';
const darkRed = '#B0231A';
const grey = '#7C6360';

export const TalkRadarChart = memo(function TalkRadarChart({ axes }: { axes: readonly ScoreAxis[] }) {
  const kept = scoredAxes(axes);
  if (kept.length < 3) return null;
  const g = radarGeometry(kept.length);
  const spokes = kept.map((_, i) => g.corner(i, 1));
  const scores = kept.map((a) => scoreFraction(a.score ?? 0));
  const { x: mx, y: my } = radarMargin;
  return (
    <div data-testid="radar-chart" style={{ display: 'flex', justifyContent: 'center', padding: `${my}px ${mx}px` }}>
      <div style={{ position: 'relative', width: radarWidth, height: radarHeight, flex: 'none' }}>
        <svg width={radarWidth} height={radarHeight} viewBox={`0 0 ${radarWidth} ${radarHeight}`} style={{ overflow: 'visible', display: 'block' }} aria-hidden>
          {radarRings.map((f) => (
            <path key={f} d={radarPath(g, kept.map(() => f))} fill="none" stroke={grid} strokeWidth={1} />
          ))}
          {spokes.map((p, i) => (
            <line key={i} x1={g.c.x} y1={g.c.y} x2={p.x} y2={p.y} stroke={grid} strokeWidth={1} />
          ))}
          <path data-testid="radar-score" d={radarPath(g, scores)} fill={red} fillOpacity={0.22} stroke={red} strokeWidth={2} strokeLinejoin="round" />
          {scores.map((f, i) => {
            const p = g.corner(i, f);
            return <circle key={i} data-testid="radar-dot" cx={p.x} cy={p.y} r={3} fill={darkRed} />;
          })}
        </svg>
        {kept.map((a, i) => {
          const pl = labelPlacement(g, i);
          return (
            <div
              key={i}
              data-testid="radar-label"
              style={{
                position: 'absolute',
                left: pl.left,
                top: pl.top,
                transform: `translate(${pl.shiftX * 100}%, ${pl.shiftY * 100}%)`,
                whiteSpace: 'pre',
                textAlign: 'center',
                // The box's own font sets the line boxes' least height: the small one, not the page's.
                fontSize: labelFont.nameSize,
                lineHeight: labelFont.lineHeight,
                // Fixed pixel sizes: the labels keep their size whatever the text-size setting.
                WebkitTextSizeAdjust: 'none',
                textSizeAdjust: 'none',
                pointerEvents: 'none',
              }}
            >
              <span style={{ fontSize: labelFont.nameSize, fontWeight: 600, color: grey }}>{`${shortAxis(a.axis)}\n`}</span>
              <span style={{ fontSize: labelFont.scoreSize, fontWeight: 800, color: darkRed }}>{radarScoreText(a.score ?? 0)}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
});
