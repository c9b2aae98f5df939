// The guided tour's process-wide runner: three steps, each a card over the running application
// with its narration; timed cues inside the narration open sample screens and sweep them. Every
// delayed or asynchronous continuation remembers the run generation (raised at start and stop)
// and the enter sequence (raised at every step entry) and does nothing once either moved on, so
// a stop or a quick "次へ" never lets an old step push a screen, sweep or advance.
// The tour takes away only the pages it pushed (and the dialogs and sheets those pages opened on
// top of themselves), never a page the user opened meanwhile.
// "tour_step_v1" (secure store) is written when the tour stops: 0 after the last step, else the
// step index; nothing reads it back.
import type { ReactNode } from 'react';
import { getSecureStore } from '../platform/secure_store';
import { rootNavigator, type Navigator, type RouteEntry } from '../ui/navigator';
import { ValueNotifier } from '../ui/notifier';
import { rootOverlay, type Overlay, type OverlayEntry } from '../ui/root_overlay';
import { HelpAudio } from './help_audio';
import { atNarrationSpeed, sweepSeconds } from './narration_timing';
import { TourTarget } from './tour_target';
import { tourSteps, type TourScreenCue, type TourStep } from './tour_steps';

export const tourStepKey = 'tour_step_v1';
const pushSettleMs = 420;
const afterNarrationMs = 900;
const charsPerSecond = 4.5;
const minAdvanceMs = 6000;
const maxAdvanceMs = 60000;

/** Screen key to the screen the tour pushes; the home fills it every time it opens. */
export const tourScreenBuilders = new Map<string, () => ReactNode | null>();
/** Screen key to an action run instead of a push; nothing registers one. */
export const tourScreenActions = new Map<string, () => Promise<void>>();

/** Milliseconds a step without narration stays before it advances by itself. */
export function advanceByLengthMs(body: string): number {
  return Math.trunc(Math.min(maxAdvanceMs, Math.max(minAdvanceMs, (body.length / charsPerSecond) * 1000)));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function debugLog(line: string): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

export class TourRunner {
  /** True from the tour's start until it stops, exactly while its layer is in place. */
  static isRunning = false;
  static index = 0;
  static readonly autoNotifier = new ValueNotifier(true);
  /** Set by the shown layer so that the runner can make it redraw. */
  static refresh: (() => void) | null = null;
  /** The current company's name, set by the home before every start. */
  static tenantName = '';

  private static auto = true;
  private static advanceTimer: ReturnType<typeof setTimeout> | null = null;
  private static generation = 0;
  private static enterSeq = 0;
  private static entry: OverlayEntry | null = null;
  private static nav: Navigator | null = null;
  /** The pages this run pushed, in order. */
  private static pushed: RouteEntry[] = [];

  static get step(): TourStep {
    return tourSteps[TourRunner.index];
  }

  /** Starts a tour over the given navigator unless one runs; settles once the first step is entered. */
  static async start(layer: ReactNode, nav: Navigator | null = rootNavigator(), overlay: Overlay = rootOverlay): Promise<void> {
    if (TourRunner.isRunning || !nav) return;
    TourRunner.generation++;
    TourRunner.index = 0;
    TourRunner.auto = true;
    TourRunner.autoNotifier.value = true;
    TourRunner.pushed = [];
    TourRunner.nav = nav;
    TourRunner.entry = overlay.insert(layer);
    TourRunner.isRunning = true;
    await TourRunner.enter();
  }

  private static async enter(): Promise<void> {
    const gen = TourRunner.generation;
    const seq = ++TourRunner.enterSeq;
    TourTarget.stopScroll();
    TourRunner.cancelAdvance();
    TourRunner.refresh?.();
    await HelpAudio.stop();
    if (gen !== TourRunner.generation) return;
    TourRunner.removePushed();
    TourTarget.scroll = null;
    const step = TourRunner.step;
    const key = step.screenKey;
    const action = key ? tourScreenActions.get(key) : undefined;
    if (action) {
      await action();
    } else if (!key) {
      await TourTarget.ensureVisible(step.id);
    } else {
      const builder = tourScreenBuilders.get(key);
      if (builder && gen === TourRunner.generation && seq === TourRunner.enterSeq) {
        TourRunner.pushScreen(builder);
        await sleep(pushSettleMs);
      }
    }
    const live = () => gen === TourRunner.generation && seq === TourRunner.enterSeq && TourRunner.isRunning;
    if (!live()) return;
    for (const cue of step.cues) setTimeout(() => TourRunner.fireCue(cue, gen, seq), atNarrationSpeed(cue.at));
    TourRunner.refresh?.();
    const audio = await HelpAudio.available(step.id);
    debugLog(`[tour] enter ${TourRunner.index + 1}/${tourSteps.length} ${step.id} screen=${key ?? 'null'} audio=${audio}`);
    if (!live()) return;
    if (TourRunner.auto && audio) {
      await HelpAudio.play(step.id);
      if (!live()) return;
    }
    await TourRunner.scheduleNext();
    if (live()) TourRunner.refresh?.();
  }

  private static fireCue(cue: TourScreenCue, gen: number, seq: number): void {
    const live = () => gen === TourRunner.generation && seq === TourRunner.enterSeq && TourRunner.isRunning;
    if (!live()) return;
    const builder = tourScreenBuilders.get(cue.screenKey);
    if (!builder) return;
    TourRunner.removePushed();
    TourTarget.scroll = null;
    TourRunner.pushScreen(builder);
    if (cue.sweepDelay === undefined) return;
    setTimeout(() => {
      if (live()) void TourTarget.sweepScreen(seq, () => TourRunner.enterSeq, sweepSeconds(cue));
    }, atNarrationSpeed(cue.sweepDelay));
  }

  private static pushScreen(builder: () => ReactNode | null): void {
    const nav = TourRunner.nav;
    const screen = builder();
    if (!nav || screen === null) return;
    void nav.push(screen);
    const entry = nav.current;
    if (entry) TourRunner.pushed.push(entry);
  }

  /** Takes away this run's pages and the dialogs and sheets that lie directly on them. */
  private static removePushed(): void {
    const nav = TourRunner.nav;
    const mine = TourRunner.pushed;
    TourRunner.pushed = [];
    if (!nav || mine.length === 0) return;
    const doomed: RouteEntry[] = [];
    let onMine = false;
    for (const e of nav.activeEntries()) {
      const overlayRoute = e.route.kind === 'dialog' || e.route.kind === 'sheet';
      if (mine.includes(e)) onMine = true;
      else if (!(onMine && overlayRoute)) onMine = false;
      if (onMine) doomed.push(e);
    }
    // Those beneath go at once; the top one leaves with its transition.
    for (let i = 0; i < doomed.length; i++) {
      if (doomed[i] !== nav.current) nav.removeRoute(doomed[i]);
    }
    for (const e of doomed) if (e.active) nav.removeRoute(e);
  }

  private static cancelAdvance(): void {
    if (TourRunner.advanceTimer !== null) clearTimeout(TourRunner.advanceTimer);
    TourRunner.advanceTimer = null;
  }

  private static readonly onAudioChanged = (): void => {
    if (HelpAudio.playingKey.value !== null) return;
    HelpAudio.playingKey.removeListener(TourRunner.onAudioChanged);
    if (!TourRunner.auto || !TourRunner.isRunning) return;
    TourRunner.cancelAdvance();
    TourRunner.advanceTimer = setTimeout(() => void TourRunner.next(), afterNarrationMs);
  };

  private static detachAudio(): void {
    HelpAudio.playingKey.removeListener(TourRunner.onAudioChanged);
  }

  private static async scheduleNext(): Promise<void> {
    TourRunner.cancelAdvance();
    if (!TourRunner.auto) return;
    const step = TourRunner.step;
    const gen = TourRunner.generation;
    const seq = TourRunner.enterSeq;
    const audio = await HelpAudio.available(step.id);
    if (!TourRunner.auto || !TourRunner.isRunning || gen !== TourRunner.generation || seq !== TourRunner.enterSeq) return;
    if (audio) {
      TourRunner.detachAudio();
      HelpAudio.playingKey.addListener(TourRunner.onAudioChanged);
      return;
    }
    debugLog(`[tour] ${step.id} は音声なし判定 → 文字数で自動送り`);
    TourRunner.cancelAdvance();
    TourRunner.advanceTimer = setTimeout(() => void TourRunner.next(), advanceByLengthMs(step.body));
  }

  static async next(): Promise<void> {
    if (!TourRunner.isRunning) return;
    TourRunner.detachAudio();
    if (TourRunner.index < tourSteps.length - 1) {
      TourRunner.index++;
      await TourRunner.enter();
    } else {
      await TourRunner.stop(true);
    }
  }

  static async prev(): Promise<void> {
    if (!TourRunner.isRunning) return;
    TourRunner.detachAudio();
    if (TourRunner.index > 0) {
      TourRunner.index--;
      await TourRunner.enter();
    }
  }

  static async stop(completed = false): Promise<void> {
    if (!TourRunner.isRunning) return;
    TourRunner.generation++;
    TourRunner.auto = false;
    TourRunner.autoNotifier.value = false;
    TourRunner.detachAudio();
    await TourRunner.saveStep(completed ? 0 : TourRunner.index);
    TourRunner.cancelAdvance();
    await HelpAudio.stop();
    TourRunner.removePushed();
    TourRunner.entry?.remove();
    TourRunner.entry = null;
    TourRunner.isRunning = false;
    TourRunner.refresh = null;
  }

  /** Pauses (off) or resumes (on) the narration and the self-advance. */
  static setAuto(on: boolean): void {
    TourRunner.auto = on;
    TourRunner.autoNotifier.value = on;
    const step = TourRunner.step;
    if (on) {
      if (HelpAudio.playingKey.value === step.id) void HelpAudio.resume().then(() => TourRunner.refresh?.());
      else void HelpAudio.play(step.id);
      void TourRunner.scheduleNext();
    } else {
      TourRunner.cancelAdvance();
      TourRunner.detachAudio();
      void HelpAudio.pause();
    }
    TourRunner.refresh?.();
  }

  private static async saveStep(n: number): Promise<void> {
    try {
      await getSecureStore().write(tourStepKey, String(n));
    } catch {
      // nothing reads it back
    }
  }

  static resetForTest(): void {
    TourRunner.cancelAdvance();
    TourRunner.detachAudio();
    TourRunner.entry?.remove();
    TourRunner.entry = null;
    TourRunner.isRunning = false;
    TourRunner.index = 0;
    TourRunner.auto = true;
    TourRunner.autoNotifier.value = true;
    TourRunner.refresh = null;
    TourRunner.tenantName = '';
    TourRunner.generation++;
    TourRunner.enterSeq++;
    TourRunner.pushed = [];
    TourRunner.nav = null;
    tourScreenBuilders.clear();
    tourScreenActions.clear();
  }
}

/** The text the layer shows for a step: "{tenant}" becomes the company's name, or "御社". */
export function tourBody(step: TourStep): string {
  return step.body.split('{tenant}').join(TourRunner.tenantName || '御社');
}
