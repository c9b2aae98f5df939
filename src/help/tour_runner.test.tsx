/*
 * Drives the static TourRunner through whole tours on fake timers, with in-memory assets and
 * secure store, a fake audio player and a real Navigator whose transitions take no time. Tests
 * advance the clock to the millisecond and compare the stack of open screens, the step index or
 * the stored value. Whether narration assets exist decides the mode: with them a step waits for
 * its audio to end, without them it advances by the length of its text. Since the runner's state
 * is process-wide, it is reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { setAssets } from '../platform/assets';
import { setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
import { MemoryAssets } from '../platform/memory_assets';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { Navigator, type RouteEntry } from '../ui/navigator';
import { Overlay } from '../ui/root_overlay';
import { ScrollController } from '../ui/scroll_controller';
import { HelpAudio } from './help_audio';
import { advanceByLengthMs, tourBody, TourRunner, tourScreenBuilders, tourStepKey } from './tour_runner';
import { tourSteps } from './tour_steps';
import { TourTarget } from './tour_target';

let nav: Navigator;
let overlay: Overlay;
let player: FakeAudioPlayer;
let secure: MemorySecureStore;

/**
 * Reads the marker from the route's element without rendering it. Content that is no element, or
 * has no marker, shows up as '?' and does not throw.
 */
const screenOf = (e: RouteEntry) => {
  const c = e.route.content;
  return isValidElement<{ 'data-screen'?: string }>(c) ? (c.props['data-screen'] ?? '?') : '?';
};
/**
 * Bottom to top, so the last item is the screen the user would see.
 */
const stack = () => nav.activeEntries().map(screenOf);

/**
 * Has to run after TourRunner.resetForTest(), which empties the builder map. A key with no builder
 * opens nothing, so a missing entry here would look like a cue that never fired.
 */
function registerScreens() {
  for (const key of ['talk_record_pick', 'talk_record_demo', 'talk_sample_a', 'talk_sample_compare', 'talk_products', 'talk_product_detail']) {
    tourScreenBuilders.set(key, () => <div data-screen={key} />);
  }
}

/**
 * The content is a dummy; what counts is that an asset exists under each step's name.
 */
function withNarration(on: boolean) {
  const files: Record<string, string> = {};
  if (on) for (const s of tourSteps) files[HelpAudio.assetOf(s.id)] = 'mp3';
  setAssets(new MemoryAssets(files));
}

/**
 * The layer is null, so nothing sets TourRunner.refresh and the runner is tested without its view.
 */
async function start() {
  await TourRunner.start(null, nav, overlay);
}

/** Lets the runner's awaited steps (no timers) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Moves on to step 3, through its 420-ms wait after pushing the product list. */
async function toStep3() {
  // Not awaited at once: next() sleeps on the fake clock, so waiting for it before advancing the
  // timers would hang.
  const p = TourRunner.next();
  await vi.advanceTimersByTimeAsync(420);
  await p;
}

beforeEach(() => {
  // The fake clock goes in first, so that every timer the tour sets is under the test's control.
  vi.useFakeTimers({ now: 5_000_000 });
  HelpAudio.resetForTest();
  TourRunner.resetForTest();
  TourTarget.resetForTest();
  player = new FakeAudioPlayer();
  setAudioPlayerFactory(() => player);
  secure = new MemorySecureStore();
  setSecureStore(secure);
  // Zero-length transitions let a removed page leave the stack without adding time to the cue
  // figures.
  nav = new Navigator({ timing: () => ({ durationMs: 0, curve: 'linear' }) });
  nav.setHome(<div data-screen="home" />);
  overlay = new Overlay();
  registerScreens();
  // No narration is the default; groups that need it switch it on in their own setup.
  withNarration(false);
});

afterEach(() => {
  // Raises the generation and clears the advance timer, so continuations left over from the test
  // do nothing.
  TourRunner.resetForTest();
  HelpAudio.resetForTest();
  TourTarget.resetForTest();
  setAudioPlayerFactory(null);
  setAssets(null);
  setSecureStore(null);
  vi.useRealTimers();
});

describe('start and stop', () => {
  it('shows the layer at step 1 over the home and opens nothing', async () => {
    await start();
    expect(TourRunner.isRunning).toBe(true);
    expect(overlay.entries).toHaveLength(1);
    expect(TourRunner.index).toBe(0);
    expect(stack()).toEqual(['home']);
  });

  // The index is moved to 1 first, because a restart would show itself by setting it back to 0.
  it('a second start while one runs changes nothing', async () => {
    await start();
    await TourRunner.next();
    await TourRunner.start(null, nav, overlay);
    expect(TourRunner.index).toBe(1);
    expect(overlay.entries).toHaveLength(1);
  });

  // The third value picks how the tour ends: next() on the last step counts as completed and
  // stores 0, while stop() stores the index of the current step.
  it.each([
    ['終わる on the last step', 2, true, '0'],
    ['やめる on step 2', 1, false, '1'],
    ['やめる on step 1', 0, false, '0'],
  ])('%s stores %s', async (_name, index, completed, stored) => {
    await start();
    if (index >= 1) await TourRunner.next();
    if (index >= 2) await toStep3();
    if (completed) await TourRunner.next();
    else await TourRunner.stop();
    expect(await secure.read(tourStepKey)).toBe(stored);
    expect(TourRunner.isRunning).toBe(false);
    expect(overlay.entries).toHaveLength(0);
    expect(TourRunner.autoNotifier.value).toBe(false);
  });

  // The runner swallows the write error; otherwise stop() would reject before the layer is
  // removed.
  it('a failing store does not keep the tour from stopping', async () => {
    secure.failWhen((op) => op === 'write' && new Error('locked'));
    await start();
    await TourRunner.stop();
    expect(TourRunner.isRunning).toBe(false);
  });

  // Only the 'talk' asset exists, so no step narration starts afterwards and the playing key stays
  // null.
  it('starting stops a help narration that plays', async () => {
    setAssets(new MemoryAssets({ [HelpAudio.assetOf('talk')]: 'mp3' }));
    await HelpAudio.play('talk');
    await start();
    expect(HelpAudio.playingKey.value).toBeNull();
  });

  // An empty tenant name falls back to 御社, and a body without the placeholder comes back
  // unchanged.
  it('tourBody puts the company name, or 御社, in place of {tenant}', () => {
    const step = { ...tourSteps[0], body: '{tenant}の皆さま' };
    expect(tourBody(step)).toBe('御社の皆さま');
    TourRunner.tenantName = '北店';
    expect(tourBody(step)).toBe('北店の皆さま');
    expect(tourBody(tourSteps[1])).toBe(tourSteps[1].body);
  });
});

describe('cues', () => {
  // With narration the steps wait for it to end, so only the cues move the screens.
  beforeEach(() => withNarration(true));

  // Each cue is checked one millisecond before it is due and again on time. Step 2 pushes nothing
  // on entry and so has no settling wait, which makes its cue times count from the call to next().
  it('step 2 opens its four screens at 8486, 24575, 52509 and 116863 ms, each replacing the one before', async () => {
    await start();
    await TourRunner.next();
    const seen: [number, string[]][] = [];
    for (const at of [8485, 8486, 24574, 24575, 52508, 52509, 116862, 116863]) {
      // Advancing is relative, so the previous checkpoint is subtracted: going from 8486 to 24574
      // moves the clock by 16,088 ms.
      await vi.advanceTimersByTimeAsync(at - (seen.length ? seen[seen.length - 1][0] : 0));
      seen.push([at, stack()]);
    }
    expect(seen).toEqual([
      [8485, ['home']],
      [8486, ['home', 'talk_record_pick']],
      [24574, ['home', 'talk_record_pick']],
      [24575, ['home', 'talk_record_demo']],
      [52508, ['home', 'talk_record_demo']],
      [52509, ['home', 'talk_sample_a']],
      [116862, ['home', 'talk_sample_a']],
      [116863, ['home', 'talk_sample_compare']],
    ]);
  });

  // Cues are scheduled only after the settling wait, which toStep3 has already used up, so the
  // clock here starts at zero for them.
  it('step 3 opens the product list at once and the product detail 11826 ms after its 420-ms wait', async () => {
    await start();
    await TourRunner.next();
    await toStep3();
    expect(stack()).toEqual(['home', 'talk_products']);
    await vi.advanceTimersByTimeAsync(11825);
    expect(stack()).toEqual(['home', 'talk_products']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual(['home', 'talk_product_detail']);
  });

  it('the sample report is swept from 5000 ms after its push, over 50 s', async () => {
    const el = document.createElement('div');
    // With heights of 3000 and 1000 set by hand, the furthest scroll position is 2000.
    Object.defineProperty(el, 'scrollHeight', { value: 3000 });
    Object.defineProperty(el, 'clientHeight', { value: 1000 });
    document.body.appendChild(el);
    const controller = new ScrollController();
    // Routes are not rendered here, so the builder itself attaches the controller and fills the
    // slot that a real screen would fill. The runner empties that slot before it calls the
    // builder.
    tourScreenBuilders.set('talk_sample_a', () => {
      controller.attach(el);
      TourTarget.scroll = controller;
      return <div data-screen="talk_sample_a" />;
    });
    await start();
    await TourRunner.next();
    await vi.advanceTimersByTimeAsync(52509);
    expect(stack()).toContain('talk_sample_a');
    await vi.advanceTimersByTimeAsync(4999);
    expect(el.scrollTop).toBe(0);
    // The first millisecond reaches the 5000-ms delay; 25 s more is half the sweep, hence a
    // position near 1000.
    await vi.advanceTimersByTimeAsync(1 + 25_000);
    expect(el.scrollTop).toBeGreaterThan(900);
    expect(el.scrollTop).toBeLessThan(1100);
    // Ten milliseconds short of the full 50 s, so the end must not have been reached yet.
    await vi.advanceTimersByTimeAsync(24_990);
    expect(el.scrollTop).toBeLessThan(2000);
    await vi.advanceTimersByTimeAsync(100);
    expect(el.scrollTop).toBe(2000);
    el.remove();
  });

  // The divided length rounds to whole seconds: 26 s gives 22 s (not 21.667), 32 s gives 27 s.
  it.each([
    ['the comparison', 'talk_sample_compare', 1, 116_863 + 2_500, 22_000],
    ['the product form', 'talk_product_detail', 2, 11_826 + 2_500, 27_000],
  ])('%s (%s, step %i, from %i ms) is swept over %i ms', async (_name, key, stepIndex, sweepStart, sweepMs) => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollHeight', { value: 3000 });
    Object.defineProperty(el, 'clientHeight', { value: 1000 });
    document.body.appendChild(el);
    const controller = new ScrollController();
    tourScreenBuilders.set(key, () => {
      controller.attach(el);
      TourTarget.scroll = controller;
      return <div data-screen={key} />;
    });
    await start();
    await TourRunner.next();
    if (stepIndex === 2) await toStep3();
    // Checked 300 ms before the end. For the comparison that is 21,700 ms into the sweep; an
    // unrounded 21,667 ms would already have reached 2000 and failed the upper bound.
    await vi.advanceTimersByTimeAsync(sweepStart + sweepMs - 300);
    expect(el.scrollTop).toBeGreaterThan(1990);
    expect(el.scrollTop).toBeLessThan(2000);
    await vi.advanceTimersByTimeAsync(350);
    expect(el.scrollTop).toBe(2000);
    el.remove();
  });

  it('a screen that never fills the slot within 20 × 200 ms is not swept', async () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollHeight', { value: 3000 });
    Object.defineProperty(el, 'clientHeight', { value: 1000 });
    document.body.appendChild(el);
    await start();
    await TourRunner.next();
    // Cue time, sweep delay and 20 tries of 200 ms: the controller is put in place only when the
    // tries are used up.
    await vi.advanceTimersByTimeAsync(52509 + 5000 + 4000);
    const late = new ScrollController();
    late.attach(el);
    TourTarget.scroll = late;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(el.scrollTop).toBe(0);
    el.remove();
  });

  // At 10 s one cue has fired and three are pending. Their timers are not cleared; each finds that
  // the enter sequence has moved on and does nothing. The 120 s that follow run past all of their
  // times.
  it('次へ during step 2 cancels the cues still pending', async () => {
    await start();
    await TourRunner.next();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stack()).toEqual(['home', 'talk_record_pick']);
    await toStep3();
    expect(stack()).toEqual(['home', 'talk_products']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stack()).not.toContain('talk_sample_a');
    expect(stack()).not.toContain('talk_sample_compare');
  });

  // The stop falls 100 ms into the 420-ms wait. The sleeping next() still wakes up and settles,
  // but the raised generation keeps it from scheduling cues, and step 2's older timers stop at the
  // same check.
  it('a stop during step 3’s wait after its push lets no old cue open a screen', async () => {
    await start();
    await TourRunner.next();
    const third = TourRunner.next();
    await vi.advanceTimersByTimeAsync(100);
    await TourRunner.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    await third;
    expect(stack()).toEqual(['home']);
  });

  // The second call raises the index and the sequence while the first is still awaiting the audio
  // stop, so the first neither pushes a screen nor sets a cue.
  it('two quick 次へ leave only the last step’s screens', async () => {
    await start();
    const a = TourRunner.next();
    const b = TourRunner.next();
    await vi.advanceTimersByTimeAsync(420);
    await Promise.all([a, b]);
    await vi.advanceTimersByTimeAsync(130_000);
    expect(stack().filter((s) => s.startsWith('talk_record') || s.startsWith('talk_sample'))).toEqual([]);
  });

  // A firing cue checks the generation, the sequence and whether the tour runs, but not the pause
  // flag.
  it('a cue opens its screen although the tour is paused', async () => {
    await start();
    await TourRunner.next();
    TourRunner.setAuto(false);
    await vi.advanceTimersByTimeAsync(8486);
    expect(stack()).toEqual(['home', 'talk_record_pick']);
  });

  // By 12,000 ms the detail cue at 11,826 has replaced the product list. Entering step 2 removes
  // that page and pushes none of its own.
  it('going back from step 3 to step 2 takes the product screens away and opens none', async () => {
    await start();
    await TourRunner.next();
    await toStep3();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(stack()).toEqual(['home', 'talk_product_detail']);
    await TourRunner.prev();
    expect(stack()).toEqual(['home']);
  });
});

describe('only the tour’s own pages are taken away', () => {
  beforeEach(() => withNarration(true));

  // The user's page was pushed before the first cue, so it lies beneath the tour's pages and never
  // enters the runner's list.
  it('a page the user opened over the home stays through cues and the stop', async () => {
    await start();
    void nav.push(<div data-screen="user_form" />);
    await TourRunner.next();
    await vi.advanceTimersByTimeAsync(24_575);
    expect(stack()).toEqual(['home', 'user_form', 'talk_record_demo']);
    await TourRunner.stop();
    expect(stack()).toEqual(['home', 'user_form']);
  });

  // The user's page is neither the tour's nor a dialog or sheet, so it ends the run of pages to be
  // removed although it lies directly on one of them.
  it('a user page opened over a tour page stays while the tour page beneath goes', async () => {
    await start();
    await TourRunner.next();
    await vi.advanceTimersByTimeAsync(8486);
    void nav.push(<div data-screen="user_call" />);
    await vi.advanceTimersByTimeAsync(24_575 - 8486);
    expect(stack()).toEqual(['home', 'user_call', 'talk_record_demo']);
  });

  // A dialog lying directly on a tour page is removed with it. Its push promise must still settle,
  // with undefined, or the code awaiting the answer would hang.
  it('a dialog that a tour page opened on itself goes with it', async () => {
    await start();
    await TourRunner.next();
    await vi.advanceTimersByTimeAsync(24_575);
    const { dialogRoute } = await import('../ui/page_route');
    const consent = nav.push(dialogRoute(<div data-screen="consent" />));
    expect(stack()).toEqual(['home', 'talk_record_demo', 'consent']);
    await vi.advanceTimersByTimeAsync(52_509 - 24_575);
    expect(stack()).toEqual(['home', 'talk_sample_a']);
    await expect(consent).resolves.toBeUndefined();
  });
});

describe('advance', () => {
  // At 4.5 characters a second, 20 characters give 4444 ms and are raised to the 6000 minimum; 100
  // give 22,222; 300 give 66,666 and are cut to the 60,000 maximum.
  it.each([
    [20, 6000],
    [100, 22222],
    [300, 60000],
    [1000, 60000],
  ])('without narration a body of %i characters stays %i ms', (n, ms) => {
    expect(advanceByLengthMs('あ'.repeat(n))).toBe(ms);
  });

  it('without narration step 1 advances by its length and step 3 ends the tour', async () => {
    await start();
    const wait1 = advanceByLengthMs(tourSteps[0].body);
    await vi.advanceTimersByTimeAsync(wait1 - 1);
    expect(TourRunner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(TourRunner.index).toBe(1);
    // The maximum wait covers step 2 whatever its length; step 3 needs its 420-ms wait on top.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(TourRunner.index).toBe(2);
    await vi.advanceTimersByTimeAsync(420 + 60_000);
    expect(TourRunner.isRunning).toBe(false);
    expect(await secure.read(tourStepKey)).toBe('0');
  });

  // The wait is counted from the end of the audio, not from its reported length, which is 20 s
  // here while the end comes at 19 s.
  it('with narration the next step is entered 900 ms after it ends', async () => {
    withNarration(true);
    await start();
    expect(HelpAudio.playingKey.value).toBe('tour_01');
    player.emitDuration(20_000);
    await vi.advanceTimersByTimeAsync(19_000);
    player.emitPosition(19_000);
    player.emitEnd();
    await vi.advanceTimersByTimeAsync(899);
    expect(TourRunner.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(TourRunner.index).toBe(1);
    expect(HelpAudio.playingKey.value).toBe('tour_09');
  });

  // The asset exists, so the runner waits for the narration to end and sets no timer from the text
  // length. A playback that never began brings no such end.
  it('a narration that fails to start waits for 次へ', async () => {
    withNarration(true);
    player.failWith = new Error('no output');
    await start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(TourRunner.index).toBe(0);
  });

  // Resuming starts the full text-length wait again, not the remainder left at the pause.
  it('pausing stops the self-advance and the narration; resuming starts both again', async () => {
    await start();
    TourRunner.setAuto(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(TourRunner.index).toBe(0);
    TourRunner.setAuto(true);
    await vi.advanceTimersByTimeAsync(advanceByLengthMs(tourSteps[0].body));
    expect(TourRunner.index).toBe(1);
  });

  it('a paused narration resumes where it was', async () => {
    withNarration(true);
    await start();
    TourRunner.setAuto(false);
    await settle();
    expect(player.calls.at(-1)).toBe('pause');
    // The key stays set during a pause. That is how setAuto(true) tells a paused narration, which
    // it resumes, from one it has to play from the start.
    expect(HelpAudio.playingKey.value).toBe('tour_01');
    TourRunner.setAuto(true);
    await vi.advanceTimersByTimeAsync(120);
    expect(player.calls.at(-1)).toBe('resume');
  });
});
