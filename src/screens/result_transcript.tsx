// The transcript card: a closed tile that opens onto one speech bubble per line. Staff lines sit
// on the right, every other speaker on the left as the customer. Bubbles are built only once the
// tile is opened, and then in runs of lines that exist only while within 3000 px of the visible
// part of the column (a run out of reach keeps its height as an empty box), so a long
// conversation costs about as much as a short one.
import { memo, useEffect, useRef, useState } from 'react';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ForumIcon from '@mui/icons-material/Forum';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { TranscriptLine } from '../models/recording';
import { fmtAtSec } from '../util/date_text';
import type { Seek } from './result_cards';
import { reportColors as C } from './result_rules';

const Bubble = memo(function Bubble({ line, onSeek }: { line: TranscriptLine; onSeek?: Seek }) {
  const staff = line.isStaff;
  const at = line.at_sec;
  const seekable = !!onSeek && at !== null;
  const body = (
    <div
      style={{
        maxWidth: '72vw',
        background: staff ? C.paleRed : C.paleBox,
        border: `1px solid ${C.border}`,
        borderRadius: staff ? '12px 12px 2px 12px' : '12px 12px 12px 2px',
        padding: '6px 10px',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10 }}>
        <span style={{ fontWeight: 700, color: staff ? C.darkRed : C.grey }}>{staff ? 'スタッフ' : 'お客様'}</span>
        {at !== null && (
          <span
            data-testid="bubble-time"
            style={{ display: 'inline-flex', alignItems: 'center', fontVariantNumeric: 'tabular-nums', color: seekable ? C.darkRed : C.grey, fontWeight: seekable ? 700 : 400 }}
          >
            {seekable && <PlayArrowIcon sx={{ fontSize: 11 }} />}
            {fmtAtSec(at)}
          </span>
        )}
      </div>
      <div style={{ fontSize: 13, lineHeight: 1.4 }}>{line.text}</div>
    </div>
  );
  return (
    <div
      data-testid="bubble"
      data-side={staff ? 'staff' : 'customer'}
      style={{
        display: 'flex',
        justifyContent: staff ? 'flex-end' : 'flex-start',
        padding: '4px 0',
      }}
    >
      {seekable ? (
        <ButtonBase onClick={() => onSeek(at)} sx={{ borderRadius: '12px', display: 'block' }}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </div>
  );
});

const runLength = 20;
/** A bubble's height before its run was ever drawn. */
const estimatedLineHeight = 58;
export const buildExtentPx = 3000;

function Run({ lines, first, onSeek, root }: { lines: readonly TranscriptLine[]; first: boolean; onSeek?: Seek; root: () => Element | null }) {
  const box = useRef<HTMLDivElement>(null);
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(first || !canObserve);
  const height = useRef<number | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || !canObserve) return;
    const io = new IntersectionObserver(
      (entries) => {
        const e = entries[entries.length - 1];
        // Measured while still drawn, so the empty box keeps the run's real height.
        if (!e.isIntersecting) height.current = el.offsetHeight || height.current;
        setNear(e.isIntersecting);
      },
      { root: root(), rootMargin: `${buildExtentPx}px 0px` },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [canObserve, root]);
  return (
    <div ref={box} data-testid="transcript-run" style={near ? undefined : { height: height.current ?? lines.length * estimatedLineHeight }}>
      {near && lines.map((l, i) => <Bubble key={i} line={l} onSeek={onSeek} />)}
    </div>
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
      {open && (
        <div data-testid="transcript-lines" style={{ padding: '0 12px 12px' }}>
          {runsOf(lines).map((run, i) => (
            <Run key={i} lines={run} first={i === 0} onSeek={onSeek} root={scrollRoot} />
          ))}
        </div>
      )}
    </Card>
  );
});

function runsOf(lines: readonly TranscriptLine[]): (readonly TranscriptLine[])[] {
  const out: (readonly TranscriptLine[])[] = [];
  for (let i = 0; i < lines.length; i += runLength) out.push(lines.slice(i, i + runLength));
  return out;
}
