// A stack of pages, each of which ends with a result that its opener awaits. The React side
// (app_navigator.tsx) draws the stack; everything that decides lives here.
import type { ReactNode } from 'react';
import { ChangeNotifier, ValueNotifier } from './notifier';
import { RouteAnimation } from './route_animation';
import { asRoute, type AppRoute } from './page_route';
import { backSwipeSettleCurve, backSwipeSettleMs } from '../util/back_swipe';

export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'replaced' | 'gone';

/** A page's say over back actions (see usePopScope). */
export interface PopScopeHandle {
  canPop: boolean;
  /** Called after every back action on its page: didPop false when the action was refused. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

export interface TransitionTiming {
  durationMs: number;
  curve: string;
}

let nextEntryId = 1;

/** One route in the stack. Screens reach their own through useRoute(). */
export class RouteEntry<T = unknown> {
  readonly id = nextEntryId++;
  readonly animation: RouteAnimation;
  /** Settles when the route ends: its result, or undefined for a back action or a removal. */
  readonly popped: Promise<T | undefined>;
  phase: RoutePhase;
  /** In the navigator's history: false once popped, replaced or removed. */
  active = true;
  readonly popScopes = new Set<PopScopeHandle>();
  /** Routes replaced by this one, kept visible beneath it until it has entered. */
  readonly replacing: RouteEntry[] = [];
  private _resolve!: (value: T | undefined) => void;
  private readonly _leaveListeners = new Set<() => void>();

  constructor(
    readonly route: AppRoute<T>,
    readonly navigator: Navigator,
    shown: boolean,
  ) {
    this.animation = new RouteAnimation(shown ? 1 : 0);
    this.phase = shown ? 'shown' : 'entering';
    this.popped = new Promise<T | undefined>((resolve) => (this._resolve = resolve));
  }

  get name(): string | undefined {
    return this.route.name;
  }
  get isFirst(): boolean {
    return this.navigator.activeEntries()[0] === (this as unknown);
  }
  /** The top route of the navigator. */
  get isCurrent(): boolean {
    return this.navigator.current === (this as unknown);
  }
  /** An earlier page lies beneath this one. */
  get hasPrevious(): boolean {
    const active = this.navigator.activeEntries();
    const i = active.indexOf(this as unknown as RouteEntry);
    return i > 0;
  }
  get fullscreenDialog(): boolean {
    return this.route.fullscreenDialog;
  }

  /** No scope refuses a back action (and a dialog or sheet lets back close it). */
  get allowsPop(): boolean {
    if (!this.route.backDismissible) return false;
    for (const s of this.popScopes) if (!s.canPop) return false;
    return true;
  }

  /**
   * Calls `fn` once, at the moment the route starts to leave (popped, replaced or removed), before
   * its exit transition; at once when it has already left. Returns the removal.
   */
  onLeave(fn: () => void): () => void {
    if (!this.active) {
      fn();
      return () => {};
    }
    this._leaveListeners.add(fn);
    return () => {
      this._leaveListeners.delete(fn);
    };
  }

  /** @internal */
  settle(result: T | undefined): void {
    const leaving = this.active;
    this.active = false;
    this._resolve(result);
    if (!leaving) return;
    const listeners = Array.from(this._leaveListeners);
    this._leaveListeners.clear();
    for (const fn of listeners) {
      try {
        fn();
      } catch (e) {
        reportNavigatorError(e);
      }
    }
  }

  /** @internal */
  invokePopScopes(didPop: boolean, result: unknown): void {
    for (const s of Array.from(this.popScopes)) {
      try {
        s.onPopInvoked?.(didPop, result);
      } catch (e) {
        reportNavigatorError(e);
      }
    }
  }
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** popUntil(isFirstRoute): back to the first page. */
export const isFirstRoute: RoutePredicate = (r) => r.isFirst;
export const routeNamed =
  (name: string): RoutePredicate =>
  (r) =>
    r.name === name;

function reportNavigatorError(e: unknown): void {
  if (import.meta.env?.DEV) console.error('navigator', e);
}

export interface NavigatorOptions {
  /** The transition of page routes, given by the theme; a function so that a theme change is seen. */
  timing?: (route: AppRoute, entering: boolean) => TransitionTiming;
}

const defaultTiming = (route: AppRoute): TransitionTiming => {
  if (route.kind === 'fade') return { durationMs: route.durationMs ?? 300, curve: 'ease-in-out' };
  if (route.kind === 'dialog' || route.kind === 'sheet') return { durationMs: route.durationMs ?? 250, curve: 'ease' };
  return { durationMs: route.durationMs ?? 300, curve: 'cubic-bezier(0.2, 0, 0, 1)' };
};

export class Navigator extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  /** A back swipe is following the finger; other back gestures wait. */
  readonly userGestureInProgress = new ValueNotifier(false);
  timing: (route: AppRoute, entering: boolean) => TransitionTiming;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.timing = options.timing ?? defaultTiming;
  }

  /** Every route still drawn, bottom first (including those leaving). */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  activeEntries(): RouteEntry[] {
    return this._entries.filter((e) => e.active);
  }

  /** The top route in the history, or null. */
  get current(): RouteEntry | null {
    for (let i = this._entries.length - 1; i >= 0; i--) if (this._entries[i].active) return this._entries[i];
    return null;
  }

  canPop(): boolean {
    return this.activeEntries().length > 1;
  }

  /** Puts the first page in place, without a transition. Only when the stack is empty. */
  setHome(page: AppRoute | ReactNode): RouteEntry | null {
    if (this._entries.length > 0) return null;
    const entry = new RouteEntry(asRoute(page), this, true);
    this._entries.push(entry);
    this.notifyListeners();
    return entry;
  }

  push<T = unknown>(page: AppRoute<T> | ReactNode): Promise<T | undefined> {
    return this._add(asRoute<T>(page)).popped;
  }

  /** Replaces the top route: its opener gets `result` (undefined by default) now; the new page's result later. */
  pushReplacement<T = unknown>(page: AppRoute<T> | ReactNode, result?: unknown): Promise<T | undefined> {
    const top = this.current;
    const entry = this._add(asRoute<T>(page), false);
    if (top) this._replace(top, entry as unknown as RouteEntry, result);
    this.notifyListeners();
    return entry.popped;
  }

  /** Pushes the page and removes the routes beneath it down to (not including) the first that satisfies the predicate. */
  pushAndRemoveUntil<T = unknown>(page: AppRoute<T> | ReactNode, predicate: RoutePredicate): Promise<T | undefined> {
    const below = this.activeEntries();
    const entry = this._add(asRoute<T>(page), false);
    for (let i = below.length - 1; i >= 0; i--) {
      if (predicate(below[i])) break;
      this._replace(below[i], entry as unknown as RouteEntry, undefined);
    }
    this.notifyListeners();
    return entry.popped;
  }

  /** Pops the top route with a result. The first page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    this._pop(top, result);
    top.invokePopScopes(true, result);
    return true;
  }

  /** Pops routes, without asking their scopes, until the top satisfies the predicate (the first page stays). */
  popUntil(predicate: RoutePredicate): void {
    let top = this.current;
    let first = true;
    while (top && this.canPop() && !predicate(top)) {
      if (first) this._pop(top, undefined);
      else this._dropNow(top);
      first = false;
      top = this.current;
    }
  }

  /**
   * Takes one route out of the history without asking its scopes, wherever it lies: the top one
   * leaves with its exit transition, one beneath goes at once. The first page is never removed.
   */
  removeRoute(entry: RouteEntry): void {
    if (!entry.active || entry.navigator !== this || entry.isFirst) return;
    if (entry === this.current) this._pop(entry, undefined);
    else this._dropNow(entry);
  }

  /**
   * A back action (back control, Android back, browser back, Escape): the top route's scopes decide.
   * Returns false when nothing took the action (the first page without a refusing scope).
   */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    if (!top.allowsPop) {
      top.invokePopScopes(false, result);
      return true;
    }
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  /** Whether a back swipe may start on this route now. */
  popGestureEnabled(entry: RouteEntry): boolean {
    return (
      entry.isCurrent &&
      entry.hasPrevious &&
      entry.allowsPop &&
      entry.phase === 'shown' &&
      !entry.animation.isAnimating &&
      !this.userGestureInProgress.value
    );
  }

  /** @internal Used by the back swipe: pops and runs the exit from where the finger left it. */
  popFromGesture(entry: RouteEntry): void {
    if (!entry.isCurrent) return;
    this._pop(entry, undefined, { durationMs: backSwipeSettleMs, curve: backSwipeSettleCurve });
    entry.invokePopScopes(true, undefined);
  }

  /** @internal The layer has been drawn at its start value: run the entrance. */
  startEntrance(entry: RouteEntry): void {
    if (entry.phase !== 'entering' || entry.animation.isAnimating || entry.animation.value === 1) return;
    const t = this.timing(entry.route, true);
    entry.animation.animateTo(1, t.durationMs, t.curve, () => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      this._dropReplaced(entry);
      this.notifyListeners();
    });
  }

  private _add<T>(route: AppRoute<T>, notify = true): RouteEntry<T> {
    const entry = new RouteEntry<T>(route, this, false);
    this._entries.push(entry as unknown as RouteEntry);
    if (notify) this.notifyListeners();
    return entry;
  }

  private _replace(old: RouteEntry, by: RouteEntry, result: unknown): void {
    old.settle(result);
    old.phase = 'replaced';
    by.replacing.push(old);
  }

  private _pop(entry: RouteEntry, result: unknown, timing?: TransitionTiming): void {
    entry.settle(result);
    entry.phase = 'exiting';
    // Pages it was keeping alive for its entrance go at once.
    this._dropReplaced(entry);
    const t = timing ?? this.timing(entry.route, false);
    entry.animation.animateTo(0, t.durationMs, t.curve, () => this._remove(entry));
    this.notifyListeners();
  }

  private _dropNow(entry: RouteEntry): void {
    entry.settle(undefined);
    this._dropReplaced(entry);
    this._remove(entry);
  }

  private _dropReplaced(entry: RouteEntry): void {
    // A replaced page may itself have been keeping a page alive for its own entrance
    // (replaced again while still fading in): those go too.
    const olds = entry.replacing.splice(0);
    for (let i = 0; i < olds.length; i++) {
      olds.push(...olds[i].replacing.splice(0));
      this._remove(olds[i], false);
    }
    if (olds.length) this.notifyListeners();
  }

  private _remove(entry: RouteEntry, notify = true): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    entry.active = false;
    entry.phase = 'gone';
    entry.animation.dispose();
    this._entries.splice(i, 1);
    if (notify) this.notifyListeners();
  }

  /** Ends every route (the app root unmounts): openers are settled with no result. */
  override dispose(): void {
    for (const e of this._entries) {
      e.settle(undefined);
      e.animation.dispose();
    }
    this._entries = [];
    super.dispose();
  }
}

let root: Navigator | null = null;

/** The navigator of the mounted AppNavigator; for callers outside the page tree (dialogs, share intake). */
export function rootNavigator(): Navigator | null {
  return root;
}

/** @internal */
export function setRootNavigator(nav: Navigator | null): void {
  root = nav;
}
