/*
 * Renders the whole comparison screen inside a real Navigator, with a fake service whose
 * compareGet answers as each test sets it. open pushes the screen over a placeholder home page and
 * waits until it is mounted; the tests then read the result through test ids and headings. The
 * tour cases check TourTarget.scroll, a slot shared by the whole module, which is therefore reset
 * before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { TourTarget } from '../help/tour_target';
import type { ComparisonRecord } from '../models/comparison';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { CompareResultScreen } from './compare_result_screen';

let nav: Navigator;
let api: { compareGet: ReturnType<typeof vi.fn> };

async function open(props: { id: number; sample?: ComparisonRecord }) {
  const auth = { api, store: { id: 'st_a' }, addListener() {}, removeListener() {} };
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>picker page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  // The push changes React state from outside a component, so it runs inside act; its result is
  // not awaited here.
  act(() => {
    void nav.push(<CompareResultScreen {...props} />);
  });
  await screen.findByTestId('compare-result-screen');
}

/**
 * One entry or more for each section. The two quotes show the zigzag, and the second flow step has
 * an empty line to show the missing quote box.
 */
const full: ComparisonRecord = {
  ok: true,
  status: 'done',
  good_staff: '佐藤',
  bad_staff: '山田',
  result: {
    summary: '差は提案の時期でした。',
    differences: [{ aspect: '提案の時期', good: '施術直後', bad: '最後に一言', learning: '直後に出す' }],
    good_highlights: [{ quote: '次は3週間後', why: '時期を添える' }, { quote: '今の状態なら', why: '根拠がある' }],
    bad_pitfalls: [{ quote: 'お疲れさまでした', why: '閉じてしまった' }],
    ideal_flow: [
      { phase: '導入', action: '挨拶', line: 'ようこそ' },
      { phase: '提案', action: '時期を添える', line: '' },
    ],
    action_advice: ['時期を添えて提案する'],
  },
};

beforeEach(() => {
  // A new navigator for each test keeps pages pushed by one test out of the next.
  nav = new Navigator();
  api = { compareGet: vi.fn(async () => full) };
  TourTarget.resetForTest();
});

afterEach(() => TourTarget.resetForTest());

describe('the report', () => {
  it('shows the cover, every section in order and the items as given', async () => {
    await open({ id: 5 });
    await screen.findByTestId('compare-report');
    expect(api.compareGet).toHaveBeenCalledWith(5);
    // The heading is written with two spaces on either side of "vs"; toHaveTextContent folds runs
    // of white space into one, so a single space matches here.
    expect(screen.getByTestId('compare-heading')).toHaveTextContent('佐藤（お手本） vs 山田（伸ばしたい側）');
    const sections = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(sections).toEqual(['何が違ったのか', 'お手本から盗みたいフレーズ', '落とし穴だった場面', 'お手本トークの流れ', '明日からのアプローチ変更']);
    // The text of the block's parts is joined without separators: number, aspect, the two side
    // panels, then the learning line.
    expect(screen.getByTestId('compare-difference')).toHaveTextContent('01提案の時期✓ お手本施術直後✗ 伸ばしたい例最後に一言学び 直後に出す');
    // The side is read from data-gap, so the test does not depend on margins in pixels.
    expect(screen.getAllByTestId('compare-good-quote').map((q) => q.getAttribute('data-gap'))).toEqual(['right', 'left']);
    expect(screen.getByTestId('compare-pitfall')).toHaveTextContent('⚠「お疲れさまでした」閉じてしまった');
    const steps = screen.getAllByTestId('compare-flow-step');
    // The step without a line has no quote box; the last step has no connector.
    expect(within(steps[0]).getByTestId('compare-flow-line')).toHaveTextContent('「ようこそ」');
    expect(within(steps[1]).queryByTestId('compare-flow-line')).toBeNull();
    expect(within(steps[0]).queryByTestId('compare-flow-connector')).not.toBeNull();
    expect(within(steps[1]).queryByTestId('compare-flow-connector')).toBeNull();
    expect(screen.getByTestId('compare-advice')).toHaveTextContent('1時期を添えて提案する');
  });

  it('"done" with an empty result shows only the cover with an empty summary', async () => {
    // No result at all in the reply: the model must supply empty lists and an empty summary, or
    // the report could not render.
    api.compareGet.mockResolvedValue({ ok: true, status: 'done', good_staff: 'A', bad_staff: 'B' });
    await open({ id: 5 });
    await screen.findByTestId('compare-report');
    // An anchored pattern demands an empty text, whereas a string argument would match as a part
    // of it.
    expect(screen.getByTestId('compare-summary')).toHaveTextContent(/^$/);
    expect(screen.queryAllByRole('heading', { level: 3 })).toHaveLength(0);
  });

  it.each([
    ['the reason', { ok: true, status: 'error', error: '録音が短すぎます' }, '録音が短すぎます'],
    ['the fallback', { ok: true, status: 'error' }, 'もう一度お試しください'],
  ])('a failed comparison shows %s', async (_name, reply, text) => {
    api.compareGet.mockResolvedValue(reply);
    await open({ id: 5 });
    const failed = await screen.findByTestId('compare-failed');
    expect(failed).toHaveTextContent(`比較に失敗しました${text}`);
  });

  it('shows the waiting view while the service compares', async () => {
    api.compareGet.mockResolvedValue({ ok: true, status: 'processing' });
    await open({ id: 5 });
    const waiting = await screen.findByTestId('compare-waiting');
    expect(waiting).toHaveTextContent('AIが2本のトークを読み比べています…');
    expect(within(waiting).getByTestId('loading-slideshow')).toBeInTheDocument();
  });
});

describe('the tour sample', () => {
  it('shows without a request and lends its scroll controller to the tour until it closes', async () => {
    await open({ id: 0, sample: full });
    // A plain get without waiting: the sample is in the controller from its construction, so the
    // first render already shows the report.
    expect(screen.getByTestId('compare-report')).toBeInTheDocument();
    expect(api.compareGet).not.toHaveBeenCalled();
    // The slot holds the screen's own scroll controller, already attached to the report's
    // scrolling element.
    expect(TourTarget.scroll?.element).toBe(screen.getByTestId('compare-report'));
    // Popping unmounts the screen, and its effect cleanup gives the slot back; the test waits for
    // the removal before it looks.
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('compare-result-screen')).toBeNull());
    expect(TourTarget.scroll).toBeNull();
  });

  it('closing leaves a slot alone that another screen has taken meanwhile', async () => {
    await open({ id: 0, sample: full });
    const other = { element: null, attach: () => {} };
    // Stands for a screen that took the slot after this one. The cleanup may empty the slot only
    // while its own controller is still in it.
    TourTarget.scroll = other;
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByTestId('compare-result-screen')).toBeNull());
    expect(TourTarget.scroll).toBe(other);
  });

  it('a comparison read from the service does not take the slot', async () => {
    await open({ id: 5 });
    await screen.findByTestId('compare-report');
    expect(TourTarget.scroll).toBeNull();
  });
});
