// The transcript card: a closed tile that opens onto one speech bubble per line. Staff lines sit
// on the right, every other speaker on the left as the customer. Bubbles are built only once the
// tile is opened, and then in runs of lines that exist only while within 3000 px of the visible
// part of the column (a run out of reach keeps its height as an empty box), so a long
// conversation costs about as much as a short one. One scroll listener of the column decides
// which runs are drawn, and the bubbles are plain elements styled by one shared sheet: a long
// report builds thousands of them while it scrolls.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ForumIcon from '@mui/icons-material/Forum';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { TranscriptLine } from '../models/recording';
import { fmtAtSec } from '../util/date_text';
import { visibleRange } from '../widgets/windowed_list';
import type { Seek } from './result_cards';
import { reportColors as C, stepToward } from './result_rules';

const runLength = 20;
/** A bubble's height before its run was ever drawn. */
const estimatedLineHeight = 58;
export const buildExtentPx = 3000;

/** The play mark before a seekable time, in px. */
const seekIconPx = 11;
// The 24-unit play mark drawn at its size, with neither a viewBox nor a clip: either would give
// every bubble a paint property node of its own, and so more paint chunks to layerize each time
// the column paints something new.
const seekIconPath = ((k) => `M${8 * k} ${5 * k}v${14 * k}l${11 * k} ${-7 * k}z`)(seekIconPx / 24);

// Made once for every bubble. A drawn run (content-visibility) is laid out and painted only near
// the view: the runs built ahead cost their building alone.
const bubbleCss = `
.qv-bubble{display:flex;padding:4px 0}
.qv-bubble[data-side=staff]{justify-content:flex-end}
.qv-bubble[data-side=customer]{justify-content:flex-start}
.qv-bubble-tap{display:block;margin:0;padding:0;border:0;border-radius:12px;background:transparent;color:inherit;font:inherit;text-align:inherit;cursor:pointer;outline:0;-webkit-tap-highlight-color:transparent;user-select:none}
.qv-bubble-tap:active>.qv-bubble-body{filter:brightness(0.94)}
.qv-bubble-tap:focus-visible{outline:2px solid ${C.darkRed};outline-offset:-2px}
.qv-bubble-body{max-width:72vw;border:1px solid ${C.border};padding:6px 10px;text-align:left;box-sizing:border-box}
[data-side=staff] .qv-bubble-body{background:${C.paleRed};border-radius:12px 12px 2px 12px}
[data-side=customer] .qv-bubble-body{background:${C.paleBox};border-radius:12px 12px 12px 2px}
.qv-bubble-head{display:flex;align-items:center;gap:4px;font-size:10px}
.qv-bubble-who{font-weight:700;color:${C.grey}}
[data-side=staff] .qv-bubble-who{color:${C.darkRed}}
.qv-bubble-time{display:inline-flex;align-items:center;font-variant-numeric:tabular-nums;color:${C.grey};font-weight:400}
.qv-bubble-time[data-seek]{color:${C.darkRed};font-weight:700}
.qv-bubble-time>svg{overflow:visible;width:1em;height:1em;font-size:${seekIconPx}px;fill:currentColor;flex-shrink:0}
.qv-bubble-text{font-size:13px;line-height:1.4}
.qv-run{content-visibility:auto}
`;

const Bubble = memo(function Bubble({ line, onSeek }: { line: TranscriptLine; onSeek?: Seek }) {
  const staff = line.isStaff;
  const at = line.at_sec;
  const seekable = !!onSeek && at !== null;
  const body = (
    <div className="qv-bubble-body">
      <div className="qv-bubble-head">
        <span className="qv-bubble-who">{staff ? 'スタッフ' : 'お客様'}</span>
        {at !== null && (
          <span data-testid="bubble-time" className="qv-bubble-time" data-seek={seekable ? '' : undefined}>
            {seekable && (
              <svg aria-hidden focusable="false">
                <path d={seekIconPath} />
              </svg>
            )}
            {fmtAtSec(at)}
          </span>
        )}
      </div>
      <div className="qv-bubble-text">{line.text}</div>
    </div>
  );
  return (
    <div data-testid="bubble" data-side={staff ? 'staff' : 'customer'} className="qv-bubble">
      {seekable ? (
        <button type="button" className="qv-bubble-tap" onClick={() => onSeek(at)}>
          {body}
        </button>
      ) : (
        body
      )}
    </div>
  );
});

/**
 * The runs within reach of the column's visible part, [first, end). Heights of drawn runs are
 * measured at every check, so a run that leaves keeps its real height as an empty box.
 */
function useNearRuns(runs: readonly (readonly TranscriptLine[])[], scrollRoot: () => Element | null) {
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef<number[]>([]);
  if (heights.current.length !== runs.length) heights.current = runs.map((r) => r.length * estimatedLineHeight);
  const [range, setRange] = useState<[number, number]>([0, Math.min(1, runs.length)]);
  const drawn = useRef(range);
  drawn.current = range;

  useEffect(() => {
    const root = scrollRoot();
    let frame = 0;
    const check = () => {
      frame = 0;
      const el = box.current;
      if (!el) return;
      const h = heights.current;
      const [from, to] = drawn.current;
      for (let i = from; i < to; i++) {
        const height = layoutHeight(el.children[i] as HTMLElement | undefined);
        if (height) h[i] = height;
      }
      const offsets = new Array<number>(h.length);
      let y = 0;
      for (let i = 0; i < h.length; i++) {
        offsets[i] = y;
        y += h[i];
      }
      const top = root ? root.getBoundingClientRect().top - el.getBoundingClientRect().top : 0;
      const viewport = root?.clientHeight ?? 0;
      const target = visibleRange(offsets, h, top, viewport, buildExtentPx);
      const next = stepToward(drawn.current, target);
      if (next !== drawn.current) {
        drawn.current = next;
        setRange(next);
        // One run at a time, a frame each: a fling then never builds several runs in one frame.
        schedule();
      }
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    schedule();
    root?.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      root?.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [scrollRoot, runs]);

  return { box, range, heights: heights.current };
}

/**
 * In fractions of a pixel: a rounded height would shift every line below it once the run is let
 * go. Under a transform (a page's entrance scale) the rect is not the layout size: then rounded.
 * 0 for a run not laid out.
 */
function layoutHeight(run: HTMLElement | undefined): number {
  const rounded = run?.offsetHeight ?? 0;
  if (!run || !rounded) return 0;
  const exact = run.getBoundingClientRect().height;
  return Math.abs(exact - rounded) < 1 ? exact : rounded;
}

function TranscriptLines({ lines, onSeek, scrollRoot }: TranscriptCardProps) {
  const runs = useMemo(() => runsOf(lines), [lines]);
  const { box, range, heights } = useNearRuns(runs, scrollRoot);
  return (
    <>
      <style href="qv-transcript" precedence="default">
        {bubbleCss}
      </style>
      <div ref={box} data-testid="transcript-lines" style={{ padding: '0 12px 12px' }}>
        {runs.map((run, i) => {
          const near = i >= range[0] && i < range[1];
          return (
            <div
              key={i}
              data-testid="transcript-run"
              className={near ? 'qv-run' : undefined}
              style={near ? { containIntrinsicSize: `auto ${heights[i]}px` } : { height: heights[i] }}
            >
              {near && run.map((l, j) => <Bubble key={j} line={l} onSeek={onSeek} />)}
            </div>
          );
        })}
      </div>
    </>
  );
}

export interface TranscriptCardProps {
  lines: readonly TranscriptLine[];
  onSeek?: Seek;
  /** The scrolling column the card sits in. */
  scrollRoot: () => Element | null;
}

export const TranscriptCard = memo(function TranscriptCard({ lines, onSeek, scrollRoot }: TranscriptCardProps) {
  const [open, setOpen] = useState(false);
  return (
    <Card data-testid="transcript-card">
      <ButtonBase
        data-testid="transcript-toggle"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: '12px 16px', textAlign: 'left' }}
      >
        <ForumIcon sx={{ color: C.red }} />
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>会話の書き起こし</span>
          <span style={{ display: 'block', fontSize: 11, color: C.grey }}>{lines.length} 発言</span>
        </span>
        <ExpandMoreIcon sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      {open && <TranscriptLines lines={lines} onSeek={onSeek} scrollRoot={scrollRoot} />}
    </Card>
  );
});

function runsOf(lines: readonly TranscriptLine[]): (readonly TranscriptLine[])[] {
  const out: (readonly TranscriptLine[])[] = [];
  for (let i = 0; i < lines.length; i += runLength) out.push(lines.slice(i, i + runLength));
  return out;
}
