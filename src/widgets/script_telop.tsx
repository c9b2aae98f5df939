// A talk script as a prompter: every non-empty line of every stage in order, the first line of a
// stage under the stage's label. A tapped line is enlarged and the others dimmed until it is
// tapped again. The strip never scrolls by itself and ignores the stages' durations.
import { useState } from 'react';
import type { TalkScript } from '../models/talk_script';

/** One shown line. */
export interface TelopLine {
  stageIndex: number;
  /** As the script holds it (not trimmed). */
  text: string;
  firstOfStage: boolean;
}

/** The shown lines of a script: blank lines skipped, a stage without lines left out entirely. */
export function buildTelopLines(script: TalkScript): TelopLine[] {
  const out: TelopLine[] = [];
  script.stages.forEach((stage, stageIndex) => {
    let first = true;
    for (const text of stage.lines) {
      if (text.trim() === '') continue;
      out.push({ stageIndex, text, firstOfStage: first });
      first = false;
    }
  });
  return out;
}

export const emptyScriptText = 'スクリプトに台詞がありません';

export interface ScriptTelopProps {
  script: TalkScript;
  /** Light text for a dark surrounding (the call screen); the strip paints no background itself. */
  dark?: boolean;
  /** Bigger type and wider margins (screens at least 700 px wide). */
  large?: boolean;
}

const ink = { dark: '#FFFFFF', light: '#1F2A30' };
const accent = { dark: '#7CF5C8', light: '#0B8F6C' };
const easeOut = '350ms cubic-bezier(0, 0, 0.2, 1)';

function hexAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

interface Built {
  id: number;
  updatedAt: string | null;
  lines: TelopLine[];
}

export function ScriptTelop({ script, dark = false, large = false }: ScriptTelopProps) {
  const [built, setBuilt] = useState<Built>(() => ({ id: script.id, updatedAt: script.updated_at, lines: buildTelopLines(script) }));
  const [selected, setSelected] = useState<number | null>(null);
  // Only another script, or the same one saved again, rebuilds; an ordinary re-render keeps the
  // lines and the selection.
  if (built.id !== script.id || built.updatedAt !== script.updated_at) {
    setBuilt({ id: script.id, updatedAt: script.updated_at, lines: buildTelopLines(script) });
    setSelected(null);
  }

  const textColor = dark ? ink.dark : ink.light;
  const accentColor = dark ? accent.dark : accent.light;

  if (built.lines.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ color: dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.45)', textAlign: 'center' }}>{emptyScriptText}</span>
      </div>
    );
  }

  const tap = (i: number) => setSelected((s) => (s === i ? null : i));
  const fadeBase = dark ? '#1F2A30' : '#FFFFFF';

  return (
    <div data-testid="script-telop" style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {/* A flex column: its items' margins add up instead of collapsing, so a stage's first line keeps
          its 8 px on top of the 10 or 14 below the line before it. */}
      <div
        data-testid="telop-list"
        style={{ height: '100%', overflowY: 'auto', padding: `12px ${large ? 40 : 22}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
      >
        {built.lines.map((line, i) => {
          const isSelected = selected === i;
          const opacity = isSelected ? 1 : selected === null ? 0.95 : 0.7;
          const label = script.stages[line.stageIndex]?.label ?? '';
          return (
            <div
              key={`${line.stageIndex}-${i}`}
              role="button"
              tabIndex={0}
              data-testid="telop-line"
              aria-pressed={isSelected}
              onClick={() => tap(i)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') tap(i);
              }}
              style={{ cursor: 'pointer', flexShrink: 0, marginTop: line.firstOfStage ? 8 : 0, marginBottom: isSelected ? 14 : 10, outline: 'none' }}
            >
              {line.firstOfStage && (
                <div
                  data-testid="telop-label"
                  style={{
                    fontSize: large ? 13 : 11,
                    fontWeight: 800,
                    letterSpacing: 0.5,
                    color: isSelected ? hexAlpha(accentColor, 0.95) : hexAlpha(textColor, 0.75),
                  }}
                >
                  {label}
                </div>
              )}
              <div
                data-testid="telop-text"
                style={{
                  color: textColor,
                  lineHeight: 1.4,
                  fontSize: isSelected ? (large ? 30 : 22) : large ? 22 : 17,
                  fontWeight: isSelected ? 800 : 600,
                  opacity,
                  textShadow: isSelected && dark ? `0 0 18px ${hexAlpha(accentColor, 0.55)}` : 'none',
                  transition: `font-size ${easeOut}, font-weight ${easeOut}, opacity ${easeOut}, text-shadow ${easeOut}`,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {line.text}
              </div>
            </div>
          );
        })}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 18,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${hexAlpha(fadeBase, 0.9)}, ${hexAlpha(fadeBase, 0)})`,
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 24,
          pointerEvents: 'none',
          background: `linear-gradient(to top, ${hexAlpha(fadeBase, 0.95)}, ${hexAlpha(fadeBase, 0)})`,
        }}
      />
    </div>
  );
}
