// The report's cards below the score header: section titles, type analysis, product check,
// highlights, compliance flags, metrics, axes, advice and the tendency split. Each draws from the
// report alone; a time chip or pill seeks the player through `onSeek`, which the sample has not.
import { memo, type ReactNode } from 'react';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FlagIcon from '@mui/icons-material/Flag';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { JsonMap } from '../models/readers';
import type { ComplianceFlag, Highlight, ScoreAxis } from '../models/recording';
import {
  axisBarColor,
  axisFill,
  axisScoreText,
  clockSec,
  jpDuration,
  metricTexts,
  playbookLinkText,
  productCheck,
  reportColors as C,
  sectionOverline,
  typeCardParts,
} from './result_rules';
import { splitTendency } from './result_tendency';

/**
 * Receives the `at_sec` of a highlight or compliance flag unchanged. A card given no such callback
 * still shows the time, but its button is disabled.
 */
export type Seek = (seconds: number) => void;

const grey = C.grey;
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;
/**
 * Shared frame of TypeCard and AxisCard, which spread it and add their own padding. `border-box`
 * keeps that padding and the 1px border inside the card's width. The `as const` keeps the literal
 * type: a plain `string` would not be accepted as a `boxSizing` style.
 */
const borderBox = (radius: number) => ({ background: '#FFFFFF', border: `1px solid ${C.border}`, borderRadius: radius, boxSizing: 'border-box' as const });

/**
 * Frame of the product check, metrics, advice and tendency cards. Padding 2 is in theme spacing
 * units, 16px with the default theme, and the remaining look comes from the theme's Card.
 */
export function ThemeCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2 }}>
      {children}
    </Card>
  );
}

/**
 * The small line above the heading is worked out from `title` by `sectionOverline`, so a caller
 * passes one text and a changed title also changes what that lookup receives.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <div data-testid="section-title" style={{ margin: '10px 0 2px' }}>
      <div style={{ width: 26, height: 3, background: C.orange, borderRadius: 2 }} />
      <div style={{ fontSize: 10.5, fontWeight: 800, letterSpacing: 2, color: grey, marginTop: 6 }}>{sectionOverline(title)}</div>
      <div style={{ fontSize: 20, fontWeight: 900, marginTop: 2 }}>{title}</div>
      <div style={{ height: 2, background: C.border, marginTop: 8 }} />
    </div>
  );
}

/**
 * Holds no colours of its own: TypeCard passes one pair for the customer's chips and another for
 * the staff style, which is what tells the two groups apart.
 */
function Chip({ text, bg, fg }: { text: string; bg: string; fg: string }) {
  return (
    <span data-testid="type-chip" style={{ background: bg, color: fg, fontSize: 12, fontWeight: 700, borderRadius: 12, padding: '4px 10px' }}>
      {text}
    </span>
  );
}

/**
 * Shared between TypeCard and ProductCheckCard. The latter spreads it to add margins, so a change
 * here shows in both cards.
 */
const caption = { fontSize: 12, color: grey } as const;

/**
 * Draws up to two blocks, customer and staff style, either of which may be absent. `memo` compares
 * `metrics` by reference, so a new report must arrive as a new object; changing the old one in
 * place would leave the card as it was.
 */
export const TypeCard = memo(function TypeCard({ metrics }: { metrics: JsonMap }) {
  const parts = typeCardParts(metrics);
  // With nothing to show, the whole card goes, title included, rather than leaving an empty frame.
  if (!parts) return null;
  // The style block gets its 12px top margin only when a customer block stands above it; alone, it
  // sits directly under the title's own 8px margin.
  const { customer, style } = parts;
  return (
    <div data-testid="type-card" style={{ ...borderBox(16), padding: 14 }}>
      <div style={{ fontSize: 13, fontWeight: 700, marginBottom: 8 }}>タイプ分析</div>
      {customer && (
        <div>
          <div style={caption}>お客様のタイプ</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '6px 0' }}>
            {customer.chips.map((t, i) => (
              <Chip key={i} text={t} bg="#F7EFE7" fg="#A5763F" />
            ))}
          </div>
          {customer.note !== '' && <div style={caption}>{customer.note}</div>}
        </div>
      )}
      {style && (
        <div style={{ marginTop: customer ? 12 : 0 }}>
          <div style={caption}>スタッフのスタイル</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '6px 0' }}>
            <Chip text={style.type} bg="#E7EEF7" fg="#3F6EA5" />
          </div>
          {style.note !== '' && <div style={caption}>{style.note}</div>}
        </div>
      )}
    </div>
  );
});

/**
 * Expects a link that is already known to exist: there is no empty case here, so the caller
 * decides whether to draw it. In `sx` the radius is the string '14px' because a bare number is
 * multiplied by the theme's corner radius; 14 would become 56px with the default of 4.
 */
export function PlaybookLink({ link, onOpen }: { link: { talk: string; decision: string }; onOpen: () => void }) {
  return (
    <ButtonBase
      data-testid="playbook-link"
      onClick={onOpen}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: '12px 14px', borderRadius: '14px', background: C.paleRed, color: C.darkRed, mt: 1 }}
    >
      <MenuBookIcon sx={{ fontSize: 20 }} />
      <span style={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 700 }}>{playbookLinkText(link)}</span>
      <ChevronRightIcon sx={{ fontSize: 20 }} />
    </ButtonBase>
  );
}

/**
 * Lists the hearing items with a tick or a cross, then the next step. The badge and the next step
 * are each optional, and the badge is green only when `allAsked` is set. A quote appears only for
 * an item that was asked and has a non-empty quote, cut to two lines so that a long one cannot
 * stretch the list. The next step's note is indented 28px, the 20px icon plus the 8px gap, so it
 * lines up with the text above it.
 */
export const ProductCheckCard = memo(function ProductCheckCard({ metrics }: { metrics: JsonMap }) {
  const pc = productCheck(metrics);
  // `productCheck` decides whether there is anything to draw; past this point the title and the
  // item list are taken as present.
  if (!pc) return null;
  return (
    <ThemeCard testId="product-check-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <LocalOfferIcon sx={{ color: C.tagAmber, fontSize: 20 }} />
        <span style={{ flex: 1, fontSize: 15, fontWeight: 800 }}>{pc.title}</span>
        {pc.badge && (
          <span
            data-testid="hearing-badge"
            style={{
              fontSize: 12,
              fontWeight: 700,
              borderRadius: 10,
              padding: '3px 8px',
              background: pc.badge.allAsked ? C.paleGreen : C.paleRed,
              color: pc.badge.allAsked ? C.green : C.darkRed,
            }}
          >
            {pc.badge.text}
          </span>
        )}
      </div>
      {pc.items.map((it, i) => (
        <div key={i} data-testid="hearing-item" style={{ display: 'flex', gap: 8, marginTop: 10 }}>
          {it.asked ? <CheckCircleIcon sx={{ color: C.green, fontSize: 20 }} /> : <CancelIcon sx={{ color: C.failRed, fontSize: 20 }} />}
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 13.5, fontWeight: 700 }}>{it.item}</div>
            {it.asked && it.quote !== '' && (
              <div style={{ fontSize: 11.5, color: grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                「{it.quote}」
              </div>
            )}
          </div>
        </div>
      ))}
      {pc.nextStep && (
        <>
          <div style={{ height: 1, background: C.border, margin: '12px 0' }} />
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            {pc.nextStep.achieved ? <FlagIcon sx={{ color: C.green, fontSize: 20 }} /> : <OutlinedFlagIcon sx={{ color: C.tagAmber, fontSize: 20 }} />}
            <span data-testid="next-step" style={{ fontSize: 13.5, fontWeight: 800 }}>
              {pc.nextStep.achieved ? '次の一手を取り付けられました' : '次の一手はまだ取れていません'}
            </span>
          </div>
          {pc.nextStep.note !== '' && <div style={{ ...caption, marginTop: 4, marginLeft: 28 }}>{pc.nextStep.note}</div>}
        </>
      )}
    </ThemeCard>
  );
});

/**
 * Whether `onSeek` is given decides three things together: the icon (play or clock), the disabled
 * state and the click handler. The time text is shown either way. The `Mui-disabled` rule repeats
 * the colour so the chip looks the same when it cannot be pressed.
 */
export function TimeChip({ seconds, color, onSeek }: { seconds: number; color: string; onSeek?: Seek }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = onSeek ? PlayArrowIcon : ScheduleIcon;
  return (
    <ButtonBase
      data-testid="time-chip"
      disabled={!onSeek}
      onClick={onSeek ? () => onSeek(seconds) : undefined}
      sx={{ gap: 0.5, px: 1, py: 0.25, borderRadius: '9px', background: alpha(color, 0.16), color, '&.Mui-disabled': { color } }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <span style={{ fontSize: 12, fontWeight: 700, ...tabular }}>{jpDuration(seconds)}</span>
    </ButtonBase>
  );
}

/**
 * The look is passed in by the caller, so HighlightCard needs no knowledge of highlight kinds.
 * `icon` is the component itself, not a rendered element, because the card sets its size. `color`
 * goes through `alpha`, which parses it, so it must be a form such as hex or rgb(); a CSS colour
 * name makes it throw.
 */
export interface HighlightStyle {
  label: string;
  color: string;
  icon: SvgIconComponent;
}

/**
 * One colour gives the whole card its tint: 0.35 opacity for the border, 0.1 for the header band,
 * 0.5 for the quote mark and full strength for the label. The time is tested against null, not for
 * truth, so a highlight at second 0 still gets its chip. An empty reason draws no line.
 */
export function HighlightCard({ highlight, look, onSeek }: { highlight: Highlight; look: HighlightStyle; onSeek?: Seek }) {
  const { color, icon: Icon, label } = look;
  return (
    <div data-testid="highlight-card" style={{ background: '#FFFFFF', borderRadius: 18, border: `1.4px solid ${alpha(color, 0.35)}`, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px', background: alpha(color, 0.1), color }}>
        <Icon sx={{ fontSize: 20 }} />
        <span style={{ flex: 1, fontSize: 14, fontWeight: 800 }}>{label}</span>
        {highlight.at_sec !== null && <TimeChip seconds={highlight.at_sec} color={color} onSeek={onSeek} />}
      </div>
      <div style={{ padding: '8px 16px 16px' }}>
        <div style={{ fontSize: 36, lineHeight: 1, color: alpha(color, 0.5) }}>“</div>
        <div style={{ fontSize: 20, fontWeight: 700, lineHeight: 1.4 }}>{highlight.quote}</div>
        {highlight.reason !== '' && <div style={{ fontSize: 14, color: grey, lineHeight: 1.6, marginTop: 8 }}>{highlight.reason}</div>}
      </div>
    </div>
  );
}

/**
 * The type, time, reason and rephrasing are each left out when blank or null, while the quote is
 * always drawn. The empty stretching span in the header pushes the time to the right edge whether
 * or not a type label is present. A flag at second 0 keeps its button, since the check is for
 * null. Inside the click handler `?? 0` is there for the type checker, which does not carry that
 * null check into a callback.
 */
export function ComplianceCard({ flag, onSeek }: { flag: ComplianceFlag; onSeek?: Seek }) {
  const amber = C.amber;
  return (
    <div data-testid="compliance-card" style={{ background: '#FFFFFF', borderRadius: 18, border: `1.4px solid ${alpha(amber, 0.4)}`, overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 14px', background: alpha(amber, 0.1), color: amber }}>
        <PrivacyTipIcon sx={{ fontSize: 20 }} />
        <span style={{ fontSize: 14, fontWeight: 800 }}>要確認</span>
        {flag.type !== '' && (
          <span style={{ fontSize: 11, fontWeight: 700, background: alpha(amber, 0.14), borderRadius: 10, padding: '2px 8px' }}>{flag.type}</span>
        )}
        <span style={{ flex: 1 }} />
        {flag.at_sec !== null && (
          <ButtonBase
            data-testid="flag-time"
            disabled={!onSeek}
            onClick={onSeek ? () => onSeek(flag.at_sec ?? 0) : undefined}
            sx={{ gap: 0.5, px: 1, py: 0.25, borderRadius: '10px', background: '#FFFFFF', border: `1px solid ${amber}`, color: amber, '&.Mui-disabled': { color: amber } }}
          >
            <PlayArrowIcon sx={{ fontSize: 14 }} />
            <span style={{ fontSize: 12, fontWeight: 700, ...tabular }}>{clockSec(flag.at_sec)}</span>
          </ButtonBase>
        )}
      </div>
      <div style={{ padding: '12px 16px 16px' }}>
        <div style={{ fontSize: 15, fontWeight: 700, lineHeight: 1.5 }}>「{flag.quote}」</div>
        {flag.reason !== '' && <div style={{ fontSize: 13, color: grey, marginTop: 6 }}>{flag.reason}</div>}
        {flag.rephrase !== '' && (
          <div style={{ background: C.paleRed, borderRadius: 10, padding: '8px 10px', marginTop: 8, fontSize: 13, fontWeight: 600 }}>言い換え例: {flag.rephrase}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Takes finished text, not a number, so formatting stays in `metricTexts`. The equal `flex: 1`
 * gives the figures the same width however long their values are.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div data-testid="metric-value" style={{ fontSize: 22, fontWeight: 700, color: C.darkRed }}>
        {value}
      </div>
      <div style={{ fontSize: 11, color: grey }}>{label}</div>
    </div>
  );
}

/**
 * The height is fixed at 34px because the row centres its children instead of stretching them;
 * without it the empty line would have no height and vanish.
 */
const MetricDivider = () => <div style={{ width: 1, height: 34, background: C.border }} />;

/**
 * Has no empty case, unlike TypeCard and ProductCheckCard: the three figures are drawn for
 * whatever `metrics` holds, so `metricTexts` has to supply a text for a missing value. `memo`
 * skips redrawing while the same object is passed.
 */
export const MetricsCard = memo(function MetricsCard({ metrics }: { metrics: JsonMap }) {
  const t = metricTexts(metrics);
  return (
    <ThemeCard testId="metrics-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Metric value={t.talkRatio} label="スタッフ発話" />
        <MetricDivider />
        <Metric value={t.questions} label="質問数" />
        <MetricDivider />
        <Metric value={t.implicationQuestions} label="示唆質問" />
      </div>
    </ThemeCard>
  );
});

/**
 * The score is used three ways, as text, as bar colour and as bar length, each through its own
 * rule in `result_rules`. Comment and evidence are tested for truth, so null, undefined and an
 * empty string all draw nothing.
 */
export function AxisCard({ axis }: { axis: ScoreAxis }) {
  // Kept in a variable because it is used twice, as the bar's background and as `data-color`,
  // which exposes the chosen colour as plain text. The bar's length is separate: `axisFill` gives
  // a fraction, so 0.75 becomes a width of 75%, and the track hides anything beyond its own edge.
  const color = axisBarColor(axis.score);
  return (
    <div data-testid="axis-card" style={{ ...borderBox(16), padding: 14, marginBottom: 10 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{axis.axis}</span>
        <span data-testid="axis-score" style={{ fontSize: 18, fontWeight: 700, color: C.darkRed }}>
          {axisScoreText(axis.score)}
        </span>
        <span style={{ fontSize: 11, color: grey }}> /100</span>
      </div>
      <div style={{ height: 7, borderRadius: 4, background: C.border, marginTop: 8, overflow: 'hidden' }}>
        <div data-testid="axis-bar" data-color={color} style={{ width: `${axisFill(axis.score) * 100}%`, height: '100%', background: color, borderRadius: 4 }} />
      </div>
      {axis.comment ? <div style={{ fontSize: 13, lineHeight: 1.5, marginTop: 8 }}>{axis.comment}</div> : null}
      {axis.evidence ? (
        <div style={{ display: 'flex', gap: 6, background: C.paleBox, borderRadius: 10, padding: '8px 10px', marginTop: 8 }}>
          <FormatQuoteIcon sx={{ fontSize: 16, color: grey }} />
          <span style={{ fontSize: 12, fontStyle: 'italic', color: grey }}>{axis.evidence}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Numbers follow the order of the array, starting at 1, so the caller's order is the order shown.
 * The index also serves as the key, which lets two identical texts stand side by side. The first
 * entry has no top margin, as the card's padding already spaces it. An empty array still draws the
 * card frame.
 */
export function AdviceCard({ advice }: { advice: readonly string[] }) {
  return (
    <ThemeCard testId="advice-card">
      {advice.map((text, i) => (
        <div key={i} style={{ display: 'flex', gap: 10, marginTop: i === 0 ? 0 : 12 }}>
          <span
            style={{
              width: 22,
              height: 22,
              flex: 'none',
              borderRadius: '50%',
              background: C.paleRed,
              color: C.darkRed,
              fontSize: 12,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {i + 1}
          </span>
          <span style={{ fontSize: 14, lineHeight: 1.5 }}>{text}</span>
        </div>
      ))}
    </ThemeCard>
  );
}

/**
 * One half of a split tendency. The colour is used at full strength for the left edge and heading
 * and at 0.08 for the background, so the text itself keeps the normal text colour.
 */
function TendencyBlock({ title, color, icon: Icon, text }: { title: string; color: string; icon: SvgIconComponent; text: string }) {
  return (
    <div
      data-testid="tendency-block"
      style={{ background: alpha(color, 0.08), borderLeft: `4px solid ${color}`, borderRadius: 12, padding: '10px 12px', marginTop: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color }}>
        <Icon sx={{ fontSize: 16 }} />
        <span style={{ fontSize: 13, fontWeight: 800 }}>{title}</span>
      </div>
      <div style={{ fontSize: 14.5, fontWeight: 600, lineHeight: 1.6, marginTop: 4 }}>{text}</div>
    </div>
  );
}

/**
 * Shows the text either as two blocks, strengths and room to grow, or whole. `memo` works by value
 * here, since the only prop is a string.
 */
export const TendencyCard = memo(function TendencyCard({ text }: { text: string }) {
  // The order of the pair carries meaning: the first part goes under the strengths heading in
  // green, the second under the improvement heading in red. When the text cannot be split, it is
  // shown unchanged, with `pre-wrap` keeping its line breaks, so no wording is lost.
  const pair = splitTendency(text);
  return (
    <ThemeCard testId="tendency-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <InsightsIcon sx={{ color: C.red, fontSize: 20 }} />
        <span style={{ fontSize: 13, fontWeight: 700 }}>商談の傾向</span>
      </div>
      {pair ? (
        <>
          <TendencyBlock title="強み" color={C.green} icon={ThumbUpIcon} text={pair[0]} />
          <TendencyBlock title="もう一伸ばし" color={C.red} icon={TrendingUpIcon} text={pair[1]} />
        </>
      ) : (
        <div data-testid="tendency-text" style={{ fontSize: 14, lineHeight: 1.6, marginTop: 8, whiteSpace: 'pre-wrap' }}>
          {text}
        </div>
      )}
    </ThemeCard>
  );
});
