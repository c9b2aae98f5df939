// The comparison report's body: the cover card and the five sections with their items. Green
// marks the model side, red the side to improve, orange the report's own furniture.
import type { CSSProperties, ReactNode } from 'react';
import type { ComparisonView } from '../models/comparison';
import { getAssets } from '../platform/assets';
import { appPalette } from '../theme';
import { compareSections, differenceNumber, quoteGapSide, type CompareSection } from './compare_result_rules';

/**
 * Each side has a strong colour for titles and signs and a pale one for the surface behind them;
 * components take the pair whole, so the two stay matched.
 */
export const modelGreen = { text: '#1B7A46', background: '#E7F6EC' } as const;
export const improveRed = { text: '#B23B3B', background: '#FBE9E9' } as const;
const orange = appPalette.orange;
const circleRed = appPalette.red;

/**
 * The base for every boxed item. Users spread it first and put their changes after it, as the
 * cover does with its padding and the quote cards with their border; in the other order the base
 * would win.
 */
const card: CSSProperties = {
  background: appPalette.white,
  border: `1px solid ${appPalette.border}`,
  borderRadius: 14,
  padding: 14,
  boxSizing: 'border-box',
};

// Japanese text wraps between characters; strict line breaking keeps small kana and closing
// brackets off the start of a line.
const jaText: CSSProperties = { lineBreak: 'strict', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' };

/**
 * The cover shows whatever the result holds, while a section without entries is left out together
 * with its opener. The kind serves as key because it occurs once in the section table.
 */
export function CompareReport({ view }: { view: ComparisonView }) {
  const r = view.result;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 16 }}>
      <CoverCard view={view} />
      {compareSections(r).map((s) => (
        <section key={s.kind} data-testid={`compare-section-${s.kind}`}>
          <SectionOpener section={s} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{sectionItems(view, s)}</div>
        </section>
      ))}
    </div>
  );
}

/**
 * Turns one section's list into its items. Positions are counted from 0 and passed on as n from 1.
 * The index is enough as a key, since the items hold no state and each reply brings the whole list
 * anew.
 */
function sectionItems(view: ComparisonView, s: CompareSection): ReactNode[] {
  const r = view.result;
  // Every section kind has a case, so nothing follows the switch. A new kind needs a case here as
  // well as a row in the section table.
  switch (s.kind) {
    case 'differences':
      // The entry's fields are spread as props, so the model's field names must match what
      // DifferenceBlock takes: aspect, good, bad and learning.
      return r.differences.map((d, i) => <DifferenceBlock key={i} n={i + 1} {...d} />);
    case 'goodHighlights':
      // Both quote lists use the same card; the sign, colours and test id come after the spread
      // and tell the two sections apart.
      return r.goodHighlights.map((q, i) => <QuoteCard key={i} n={i + 1} {...q} sign="❝" colors={modelGreen} testId="compare-good-quote" />);
    case 'badPitfalls':
      return r.badPitfalls.map((q, i) => <QuoteCard key={i} n={i + 1} {...q} sign="⚠" colors={improveRed} testId="compare-pitfall" />);
    case 'idealFlow':
      // With two steps, index 1 equals length minus 1 and is the last. A single step is first and
      // last at once, so it gets no connector.
      return r.idealFlow.map((f, i) => <FlowStep key={i} n={i + 1} last={i === r.idealFlow.length - 1} {...f} />);
    case 'actionAdvice':
      return r.actionAdvice.map((a, i) => <AdviceRow key={i} n={i + 1} text={a} />);
  }
}

// The picture is a tall one (it also fills the waiting slideshow): the band of its two speech
// bubbles is the part that reads in a wide, low box, not the people below them.
const coverPicture = { display: 'block', width: '100%', height: 190, objectFit: 'cover', objectPosition: '50% 30%' } as const;

/**
 * The card's padding is dropped so that the picture reaches its edges, and the hidden overflow
 * clips the picture to the rounded corners; the text below brings its own padding. An empty
 * summary leaves an empty paragraph, not a missing one.
 */
function CoverCard({ view }: { view: ComparisonView }) {
  return (
    <div data-testid="compare-cover" style={{ ...card, padding: 0, overflow: 'hidden' }}>
      <img src={getAssets().url('assets/images/art_talk.jpg')} alt="" aria-hidden style={coverPicture} />
      <div style={{ padding: 16 }}>
        <span style={{ display: 'inline-block', background: orange, color: appPalette.white, fontSize: 11, fontWeight: 800, borderRadius: 6, padding: '3px 8px' }}>
          トーク比較レポート
        </span>
        <h2 data-testid="compare-heading" style={{ ...jaText, fontSize: 18, fontWeight: 800, color: appPalette.textDark, margin: '10px 0 8px', whiteSpace: 'pre-wrap' }}>
          {`${view.goodStaff}（お手本）  vs  ${view.badStaff}（伸ばしたい側）`}
        </h2>
        <p data-testid="compare-summary" style={{ ...jaText, fontSize: 14, lineHeight: 1.7, color: appPalette.textDark, margin: 0 }}>
          {view.result.summary}
        </p>
      </div>
    </div>
  );
}

/**
 * The title is a level 3 heading under the cover's level 2, so the headings alone give the
 * report's outline.
 */
function SectionOpener({ section }: { section: CompareSection }) {
  return (
    <div style={{ marginBottom: 12 }}>
      <div style={{ width: 28, height: 4, borderRadius: 2, background: orange, marginBottom: 6 }} />
      <div style={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.14em', color: orange }}>{section.kicker}</div>
      <h3 style={{ ...jaText, fontSize: 17, fontWeight: 800, color: appPalette.textDark, margin: '2px 0 8px' }}>{section.title}</h3>
      <div style={{ height: 1, background: appPalette.border }} />
    </div>
  );
}

/**
 * Only the title takes the side's strong colour; the text stays dark on the pale surface. Line
 * breaks in the text are kept through the shared Japanese text style.
 */
function SidePanel({ title, text, colors }: { title: string; text: string; colors: { text: string; background: string } }) {
  return (
    <div style={{ background: colors.background, borderRadius: 10, padding: '10px 12px' }}>
      <div style={{ color: colors.text, fontSize: 12, fontWeight: 800, marginBottom: 4 }}>{title}</div>
      <div style={{ ...jaText, color: appPalette.textDark, fontSize: 14, lineHeight: 1.6 }}>{text}</div>
    </div>
  );
}

/**
 * One difference as a numbered block: model side, side to improve, then the lesson. Tabular digits
 * have equal widths, so two-digit numbers take the same room and the aspects beside them line up.
 * The two spaces after the lesson's label survive because the text style keeps white space.
 */
function DifferenceBlock({ n, aspect, good, bad, learning }: { n: number; aspect: string; good: string; bad: string; learning: string }) {
  return (
    <div data-testid="compare-difference" style={{ ...card, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
        <span data-testid="compare-difference-number" style={{ color: orange, fontSize: 28, fontWeight: 900, fontVariantNumeric: 'tabular-nums' }}>
          {differenceNumber(n)}
        </span>
        <span style={{ ...jaText, fontSize: 16, fontWeight: 800, color: appPalette.textDark }}>{aspect}</span>
      </div>
      <SidePanel title="✓ お手本" text={good} colors={modelGreen} />
      <SidePanel title="✗ 伸ばしたい例" text={bad} colors={improveRed} />
      <div style={{ ...jaText, background: '#FFF4E0', borderLeft: `4px solid ${orange}`, borderRadius: 6, padding: '8px 12px', fontSize: 14, lineHeight: 1.6, color: appPalette.textDark }}>
        {`学び  ${learning}`}
      </div>
    </div>
  );
}

/**
 * The quote and its reason come from the model; the sign, colours and test id are chosen by the
 * section. The number is never shown and only decides the side of the gap.
 */
interface QuoteCardProps {
  n: number;
  quote: string;
  why: string;
  sign: string;
  colors: { text: string; background: string };
  testId: string;
}

function QuoteCard({ n, quote, why, sign, colors, testId }: QuoteCardProps) {
  // Card 1 gets 24 px free at the right, card 2 at the left, card 3 at the right again. Counting
  // restarts in each section, so the first card of both quote sections has its gap at the right.
  const gap = quoteGapSide(n) === 'right' ? { marginRight: 24 } : { marginLeft: 24 };
  // The background and the missing border must follow the spread of the card style to take effect.
  // minWidth 0 on the text column lets a long quote wrap inside the row and not push the card
  // wider.
  return (
    <div data-testid={testId} data-gap={quoteGapSide(n)} style={{ ...card, ...gap, background: colors.background, border: 'none', display: 'flex', gap: 10 }}>
      <span aria-hidden style={{ color: colors.text, fontSize: 22, lineHeight: 1, flex: 'none' }}>
        {sign}
      </span>
      <div style={{ minWidth: 0 }}>
        <div style={{ ...jaText, color: colors.text, fontSize: 15, fontWeight: 700, lineHeight: 1.6 }}>{`「${quote}」`}</div>
        <div style={{ ...jaText, color: appPalette.textDark, fontSize: 13, lineHeight: 1.6, marginTop: 4 }}>{why}</div>
      </div>
    </div>
  );
}

/**
 * Shows the number as it is, "1" and not "01" as in the differences. It may not shrink in a flex
 * row, so long text beside it cannot squeeze the circle into an oval.
 */
function NumberCircle({ n }: { n: number }) {
  return (
    <span
      style={{
        width: 28,
        height: 28,
        flex: 'none',
        borderRadius: '50%',
        background: circleRed,
        color: appPalette.white,
        fontSize: 13,
        fontWeight: 800,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {n}
    </span>
  );
}

/**
 * One step of the flow, with the numbered circle at the left and its card at the right. An empty
 * line gives no quote box, since the brackets would otherwise stand around nothing; phase and
 * action are shown in any case.
 */
function FlowStep({ n, last, phase, action, line }: { n: number; last: boolean; phase: string; action: string; line: string }) {
  // Stretching makes the left column as tall as the card, and the connector fills what is left
  // under the circle. Its bottom margin of -12 carries it across the 12 px gap between items to
  // the next step, so the two numbers have to change together.
  return (
    <div data-testid="compare-flow-step" style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <NumberCircle n={n} />
        {!last && <div data-testid="compare-flow-connector" style={{ flex: 1, width: 2, background: appPalette.border, marginTop: 4, marginBottom: -12 }} />}
      </div>
      <div style={{ ...card, flex: 1, minWidth: 0 }}>
        <div style={{ ...jaText, color: modelGreen.text, fontSize: 14, fontWeight: 800 }}>{phase}</div>
        <div style={{ ...jaText, color: appPalette.textDark, fontSize: 14, lineHeight: 1.6, marginTop: 4 }}>{action}</div>
        {line !== '' && (
          <div
            data-testid="compare-flow-line"
            style={{ ...jaText, background: modelGreen.background, color: modelGreen.text, borderRadius: 8, padding: '8px 10px', fontSize: 13, marginTop: 8 }}
          >
            {`「${line}」`}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The circle is aligned to the top, so it stays beside the first line when the advice runs over
 * several.
 */
function AdviceRow({ n, text }: { n: number; text: string }) {
  return (
    <div data-testid="compare-advice" style={{ ...card, display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <NumberCircle n={n} />
      <div style={{ ...jaText, color: appPalette.textDark, fontSize: 14, lineHeight: 1.7 }}>{text}</div>
    </div>
  );
}
