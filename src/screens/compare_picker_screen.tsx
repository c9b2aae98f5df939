// Picks the model recording to compare a recording with: the service's candidates (recordings of
// the store whose outcome is a success), sortable, one chosen, then the comparison is started and
// this page gives its place to the comparison report, so that back leads to the report again.
import { HelpButton } from '../help/help_sheet';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BalanceIcon from '@mui/icons-material/Balance';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useAuth } from '../app_services';
import { page } from '../pages';
import { ApiException } from '../services/api_exception';
import { appPalette } from '../theme';
import { useMounted, useNavigator } from '../ui/navigator_context';
import { showSnack } from '../ui/show_snack';
import { useOpening } from '../ui/use_opening';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import {
  candidateId,
  candidateOutcomeLine,
  candidateScoreText,
  candidateTags,
  candidateTitle,
  compareChipArrow,
  compareChipLabel,
  compareSortKeys,
  initialCompareSort,
  offeredCandidates,
  pickerBannerText,
  sortCandidates,
  tapCompareChip,
  type CompareCandidateRecord,
  type CompareSort,
  type CompareSortKey,
} from './compare_picker_rules';
import { CentreFill } from '../widgets/centre_fill';
import { ScrollRow } from '../widgets/scroll_row';

/**
 * Shared by the banner, the active sort chip and the score box, with the deep red as their
 * foreground.
 */
const pale = '#FCEAE8';
const deepRed = '#B0231A';

/**
 * Turns whatever was thrown into text for both the load error and the start snack. An
 * ApiException's message is used as it stands; another Error with an empty message falls back to
 * its string form, so new Error('') gives 'Error'.
 */
function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

export interface ComparePickerScreenProps {
  /** The recording to improve: sent as the comparison's bad side and left out of the candidates. */
  id: number;
  /** Staff name and meeting date of that recording, for the banner. */
  label: string;
}

/**
 * Loads the candidates, holds sort and choice, and starts the comparison. Sorting happens on each
 * render from the loaded list, so neither a chip tap nor a card tap asks the service again.
 */
export function ComparePickerScreen({ id, label }: ComparePickerScreenProps) {
  const auth = useAuth(false);
  const nav = useNavigator();
  // Asked after each await, because the page may have been left while the request was running; the
  // rest of the handler is then skipped.
  const mounted = useMounted();
  // Null until a load has succeeded.
  const [candidates, setCandidates] = useState<CompareCandidateRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True from the start, so the first render shows the spinner and not the text for an empty list.
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState(false);
  const [sort, setSort] = useState<CompareSort>(initialCompareSort);
  // Holds a recording id and not a position, so the choice stays on the same recording when the
  // order changes.
  const [selected, setSelected] = useState<number | null>(null);
  // Guards against a double start. State reaches the callback only with the next render, so two
  // quick taps could both see it as false; a ref changes at once.
  const startingNow = useRef(false);

  // Used for the opening load and for the retry. Errors from the request end up in state, so
  // callers need not await or catch it.
  const load = useCallback(async () => {
    setLoading(true);
    // Clears the old message, so a retry that succeeds does not leave the error view in place.
    setError(null);
    try {
      const list = await auth.api.compareCandidates(auth.store?.id ?? '', id);
      if (!mounted()) return;
      // Filtered before it is stored: everything below may rely on each candidate having an
      // integer id other than this recording's.
      setCandidates(offeredCandidates(list, id));
    } catch (e) {
      if (!mounted()) return;
      setError(failureText(e));
    }
    // Reached after success and after failure alike; only a page that has been left skips it.
    setLoading(false);
  }, [auth, id, mounted]);

  // Once at opening; later loads come from the screen's gestures and returns.
  useOpening(() => void load());

  // Sends the chosen recording as the model and this one as the side to improve. On success the
  // picker is replaced; on failure it stays usable with the same choice.
  const start = useCallback(async () => {
    if (selected === null || startingNow.current) return;
    // Must be set before the await, or a second tap would pass the check above while the first
    // request is still out.
    startingNow.current = true;
    setStarting(true);
    try {
      const comparisonId = await auth.api.compareStart({ storeId: auth.store?.id ?? '', modelId: selected, idToImprove: id });
      if (!mounted()) return;
      const result = page('compareResult', { id: comparisonId });
      // The starting flag stays on: the page is on its way out.
      if (result !== null) void nav.pushReplacement(result);
    } catch (e) {
      if (!mounted()) return;
      // Both flags are released: the ref lets the next tap through, the state enables the button
      // again. The selection is left alone, so the user can retry directly.
      startingNow.current = false;
      setStarting(false);
      showSnack(`比較を開始できませんでした: ${failureText(e)}`);
    }
  }, [auth, id, nav, selected, mounted]);

  // Sorting works on a copy, so the array held in state keeps the service's order. Before the
  // first load this is an empty list.
  const view = sortCandidates(candidates ?? [], sort);

  let body: ReactNode;
  // The order of these branches matters. Loading comes first because the list is also empty then,
  // and the error comes before the empty text so that a failed load is not shown as having no
  // matches.
  if (loading) {
    body = (
      <CentreFill testId="compare-picker-loading">
        <CircularProgress />
      </CentreFill>
    );
  } else if (error !== null) {
    // The text has a line break between the heading and the reason, which pre-wrap keeps.
    body = (
      <CentreFill testId="compare-picker-error">
        <div style={{ whiteSpace: 'pre-wrap', textAlign: 'center', color: appPalette.textDark, marginBottom: 12 }}>
          {`候補を取得できませんでした\n${error}`}
        </div>
        <Button variant="outlined" onClick={() => void load()}>
          再試行
        </Button>
      </CentreFill>
    );
  } else if (view.length === 0) {
    body = (
      <CentreFill testId="compare-picker-empty">
        <span style={{ color: appPalette.textGreyBrown }}>条件に合う録音がありません</span>
      </CentreFill>
    );
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
        {view.map((c) => {
          // The assertion holds because the stored list passed the filter that drops entries
          // without an id.
          const cid = candidateId(c)!;
          // Keyed by id so that a card moves with its recording on a re-sort. Tapping sets the id
          // without toggling, so a chosen card stays chosen.
          return <CandidateCard key={cid} candidate={c} selected={cid === selected} onTap={() => setSelected(cid)} />;
        })}
      </div>
    );
  }

  // A full-height column in which the banner, sort bar and start button stay put and the middle
  // part scrolls; its minHeight of 0 lets it shrink below its content. Chip taps use the updater
  // form of setSort, so each tap builds on the latest sort even if several arrive before a render.
  return (
    <div data-testid="compare-picker-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: appPalette.pageBackground }}>
      {gradientAppBar('お手本にする録音を選ぶ', { actions: [<HelpButton key="help" topic="talk" />] })}
      <div
        data-testid="compare-picker-banner"
        style={{ background: pale, color: deepRed, fontSize: 12, padding: '10px 16px', whiteSpace: 'pre-wrap', lineBreak: 'strict', overflowWrap: 'anywhere' }}
      >
        {pickerBannerText(label)}
      </div>
      <SortBar sort={sort} onTap={(key) => setSort((s) => tapCompareChip(s, key))} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{body}</div>
      <div style={{ padding: '10px 16px calc(10px + env(safe-area-inset-bottom))', background: appPalette.white, borderTop: `1px solid ${appPalette.border}` }}>
        <Button
          fullWidth
          variant="contained"
          disabled={selected === null || starting}
          startIcon={starting ? <CircularProgress size={18} sx={{ color: appPalette.white }} data-testid="compare-starting" /> : <BalanceIcon />}
          onClick={() => void start()}
          sx={{ minHeight: 48 }}
        >
          この録音と比較する
        </Button>
      </div>
    </div>
  );
}

/**
 * Holds no state: the sort comes in and taps go out. The chips keep a fixed order, and only the
 * active one's label and arrow depend on the direction.
 */
function SortBar({ sort, onTap }: { sort: CompareSort; onTap: (key: CompareSortKey) => void }) {
  return (
    <ScrollRow data-testid="compare-sort-bar" paddingX={16} paddingY={10}>
      <span style={{ fontSize: 13, color: appPalette.textGreyBrown, flex: 'none' }}>並び順:</span>
      {compareSortKeys.map((key) => {
        const arrow = compareChipArrow(key, sort);
        // Falls to the upward icon for inactive chips as well, which has no effect because the
        // arrow is rendered for the active chip only.
        const Arrow = arrow === 'down' ? ArrowDownwardIcon : ArrowUpwardIcon;
        // The arrow is null exactly when the chip is not the sort key, so it also decides the
        // highlight and the pressed state.
        const active = arrow !== null;
        return (
          <Chip
            key={key}
            data-testid={`compare-sort-${key}`}
            aria-pressed={active}
            onClick={() => onTap(key)}
            variant="outlined"
            sx={{ flex: 'none', background: active ? pale : appPalette.white, borderColor: active ? pale : appPalette.border, minHeight: 36 }}
            label={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
                {compareChipLabel(key, sort)}
                {active && <Arrow data-testid={`compare-arrow-${arrow}`} sx={{ fontSize: 13, color: deepRed }} />}
              </span>
            }
          />
        );
      })}
    </ScrollRow>
  );
}

/**
 * One-line truncation for the title and the outcome. The constant assertion keeps the literal
 * types that a style property expects.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * One candidate as a single large button; the radio icon is only a picture of the selected state,
 * which the parent owns. The text column has minWidth 0 so that it can shrink and long lines are
 * cut with an ellipsis. The title sets whiteSpace to 'pre' after the spread: still one line, but
 * the two spaces between name and date survive.
 */
function CandidateCard({ candidate, selected, onTap }: { candidate: CompareCandidateRecord; selected: boolean; onTap: () => void }) {
  // Computed once, since an empty list must leave out the whole tag row together with its top
  // margin. Each tag's background is its own colour at 10 percent opacity.
  const tags = candidateTags(candidate);
  const Radio = selected ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
  return (
    <ButtonBase
      data-testid="compare-candidate"
      data-candidate-id={candidateId(candidate)}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        width: '100%',
        textAlign: 'left',
        borderRadius: '14px',
        background: appPalette.white,
        border: selected ? `1.6px solid ${appPalette.red}` : `1px solid ${appPalette.border}`,
      }}
    >
      <Radio sx={{ fontSize: 20, color: appPalette.red, flex: 'none' }} />
      <div
        data-testid="compare-candidate-score"
        style={{
          width: 46,
          height: 46,
          flex: 'none',
          borderRadius: 12,
          background: pale,
          color: deepRed,
          fontSize: 18,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {candidateScoreText(candidate)}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="compare-candidate-title" style={{ ...ellipsis, fontSize: 14, fontWeight: 600, color: appPalette.textDark, whiteSpace: 'pre' }}>
          {candidateTitle(candidate)}
        </div>
        <div data-testid="compare-candidate-outcome" style={{ ...ellipsis, fontSize: 12, color: appPalette.textGreyBrown, marginTop: 2 }}>
          {candidateOutcomeLine(candidate)}
        </div>
        {tags.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 4, rowGap: 3, marginTop: 6 }}>
            {tags.map((t) => (
              <span
                key={t.label}
                data-testid="compare-candidate-tag"
                style={{ fontSize: 10.5, fontWeight: 600, color: t.color, background: alpha(t.color, 0.1), borderRadius: 999, padding: '2px 8px' }}
              >
                {t.label}
              </span>
            ))}
          </div>
        )}
      </div>
    </ButtonBase>
  );
}
