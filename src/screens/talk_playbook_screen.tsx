// The playbooks by customer type ("タイプ別攻略ノート"). Opened from a report with its customer
// type, the playbook of that type starts open and outlined.
import { useEffect, useState, type ReactNode } from 'react';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuth } from '../app_services';
import type { PageArgs } from '../pages';
import { appPalette } from '../theme';
import { useMounted } from '../ui/navigator_context';
import { failureText } from '../util/failure_text';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import {
  isInitial,
  noPlaybooksText,
  playbookIntro,
  playbookView,
  sourceLine,
  successRate,
  titleLines,
  type PlaybookPoint,
  type PlaybookView,
} from './talk_playbook_rules';

/**
 * Red is the default section colour and also marks the rate and the outline of the initially open
 * card; green goes with what works, dark amber with what to avoid.
 */
const red = '#E03A2E';
const green = '#1E9E6A';
const darkAmber = '#B26A00';

/**
 * A titled block in a card. The children are typed as an array so that their number can be tested;
 * a single node has to be wrapped in one, as the traits text is.
 */
function Section({ title, icon, color = red, children }: { title: string; icon: ReactNode; color?: string; children: ReactNode[] }) {
  // An empty list hides the heading as well, so callers can pass a mapped list without checking it
  // first.
  if (children.length === 0) return null;
  return (
    <div style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color, fontWeight: 800 }}>
        {icon}
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * One piece of advice with its example. A missing quote arrives from playbookView as an empty
 * string, so that is the value tested here. The quote's left margin of 15 is the dot's 7 plus the
 * gap of 8, which lines it up with the text above.
 */
function PointQuote({ p, color }: { p: PlaybookPoint; color: string }) {
  return (
    <div style={{ marginTop: 6 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ width: 7, height: 7, borderRadius: '50%', background: color, flexShrink: 0, transform: 'translateY(-2px)' }} />
        <span>{p.point}</span>
      </div>
      {p.quote !== '' && <div style={{ fontSize: 12, color: appPalette.textGreyBrown, marginLeft: 15 }}>{`例:「${p.quote}」`}</div>}
    </div>
  );
}

/**
 * One playbook as an accordion: rate, title and summary stay visible, the sections open below.
 * After mounting, opening and closing is the accordion's own state, because defaultExpanded is
 * read only once; a later change of initial would move the outline but not open the card.
 */
function BookCard({ v, initial }: { v: PlaybookView; initial: boolean }) {
  // Null means no won or lost meetings and shows the sample label. Compare with null rather than
  // testing for a falsy value: 0 won and 3 lost is a true 0 and must show "0%".
  const rate = successRate(v.nSuccess, v.nFail);
  // One or two lines, joined below by a line feed that only breaks the title because its style is
  // pre-line.
  const lines = titleLines(v.talkLabel, v.decisionLabel);
  return (
    <Accordion
      data-testid="playbook-card"
      data-initial={initial}
      defaultExpanded={initial}
      disableGutters
      elevation={0}
      sx={{ border: initial ? `1.6px solid ${red}` : `1px solid ${appPalette.border}`, borderRadius: '12px !important', mb: 1.25, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
          <div style={{ width: 56, height: 56, borderRadius: 10, background: '#FDECEA', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <span data-testid="playbook-rate" style={{ color: red, fontWeight: 900, fontSize: rate === null ? 12 : 18 }}>
              {rate === null ? 'サンプル' : `${rate}%`}
            </span>
            <span style={{ fontSize: 10, color: appPalette.textGreyBrown }}>{rate === null ? '例' : '成約率'}</span>
          </div>
          <div style={{ minWidth: 0 }}>
            <div data-testid="playbook-title" style={{ fontWeight: 800, color: appPalette.textDark, whiteSpace: 'pre-line' }}>
              {lines.join('\n')}
            </div>
            <div style={{ fontSize: 12, color: appPalette.textGreyBrown }}>{v.summary}</div>
          </div>
        </div>
      </AccordionSummary>
      <AccordionDetails>
        {v.traits !== '' && (
          <Section title="このタイプの見分け方" icon={<VisibilityIcon fontSize="small" />}>
            {[<div key="t" style={{ marginTop: 4 }}>{v.traits}</div>]}
          </Section>
        )}
        <Section title="効くアプローチ" icon={<ThumbUpIcon fontSize="small" sx={{ color: green }} />} color={green}>
          {v.dos.map((p, i) => (
            <PointQuote key={i} p={p} color={green} />
          ))}
        </Section>
        <Section title="避けること" icon={<WarningAmberIcon fontSize="small" sx={{ color: darkAmber }} />} color={darkAmber}>
          {v.donts.map((p, i) => (
            <PointQuote key={i} p={p} color={darkAmber} />
          ))}
        </Section>
        <Section title="そのまま使えるフレーズ" icon={<FormatQuoteIcon fontSize="small" />}>
          {v.phrases.map((ph, i) => (
            <div key={i} style={{ background: '#FDF1EF', borderRadius: 8, padding: '8px 10px', marginTop: 6 }}>{`「${ph}」`}</div>
          ))}
        </Section>
        <div data-testid="playbook-source" style={{ fontSize: 11, color: appPalette.textGreyBrown, marginTop: 12 }}>
          {sourceLine(v)}
        </div>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Loads the playbooks once, then shows exactly one of four bodies: error, spinner, empty text or
 * the cards. The talk and decision arguments play no part in the request; they are compared with
 * each loaded view to choose the cards that start open, and without a talk value none does.
 */
export function TalkPlaybookScreen({ talk, decision }: PageArgs['talkPlaybook']) {
  const auth = useAuth();
  const mounted = useMounted();
  // Null means not loaded yet, which shows the spinner; an empty array means the service answered
  // with no playbooks.
  const [books, setBooks] = useState<PlaybookView[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The async work sits in an inner function because an effect may return only a cleanup function
  // or nothing, not a promise.
  useEffect(() => {
    void (async () => {
      try {
        const list = await auth.api.playbooks();
        // The reply may come after the screen closed, hence the check after the await. The maps
        // are converted here once, so rendering works on complete views with defaults filled in.
        if (mounted()) setBooks(list.map(playbookView));
      } catch (e) {
        // An error thrown while converting the list lands here too, not only a failed request.
        if (mounted()) setError(failureText(e));
      }
    })();
    // Once at opening; nothing reloads it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared frame for the three bodies without cards. Its pre-line style is what makes the line
  // feeds in the error and empty texts visible as breaks.
  const centred = (content: ReactNode, testId?: string) => (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', textAlign: 'center', color: appPalette.textGreyBrown, whiteSpace: 'pre-line' }}>
      {content}
    </div>
  );

  let body;
  // The error has to be tested first: after a failure books is still null, so the other order
  // would show the spinner for good.
  if (error !== null) body = centred(`読み込めませんでした\n${error}`, 'playbooks-error');
  else if (books === null) body = centred(<CircularProgress />);
  else if (books.length === 0) body = centred(noPlaybooksText, 'playbooks-empty');
  else
    body = (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div style={{ fontSize: 12, color: appPalette.textGreyBrown, whiteSpace: 'pre-line', marginBottom: 12 }}>{playbookIntro}</div>
        {books.map((v, i) => (
          <BookCard key={i} v={v} initial={isInitial(v, talk, decision)} />
        ))}
      </div>
    );

  // The inner box is positioned so that the absolutely placed list fills it and scrolls below the
  // app bar; minHeight 0 lets it shrink under its content's height.
  return (
    <div data-testid="playbook-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('タイプ別攻略ノート')}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}
