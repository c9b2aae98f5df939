/*
 * Drives the home screen through a real navigator and theme, with fake services in place of the
 * network. `setup` lets a test prepare the fake replies, renders the home and returns the fakes,
 * so the test can change them and count requests. Deferred promises hold a reply back to look at
 * the state in between, and `settle` lets the reads that follow the first drawn list run. Some
 * state lives in modules and outlasts a render: the early read, the tour check and the tour
 * target. The hooks around each test reset it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { RecordingSummary } from '../models/recording';
import { AppUser, Staff, Store } from '../models/user';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { homeTargets, StaffListScreen } from './staff_list_screen';
import { resetHomeReadForTest, startHomeRead, type HomeReadApi } from '../services/home_reads';
import { registerPages } from '../pages';
import { resetTourCheckForTest, tourSeenKey } from './staff_list_tour';
import { afterNextPaint } from '../util/after_paint';

// Vitest moves this call above the imports, so the stub is in place before the home's modules
// load. The logout test needs to see only that this page was reached.
vi.mock('./login_screen', () => ({ LoginScreen: () => <div data-testid="login-screen" /> }));

/** A promise with its settle functions, to answer a request when the test says so. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Starts as an owner without any store, and its requests answer with empty results. A test
 * overrides just the replies it is about.
 */
class FakeAuth extends ChangeNotifier {
  user: AppUser | null = new AppUser({ id: 3, role: 'owner' });
  stores: Store[] = [];
  store: Store | null = null;
  /**
   * A `...Once` override serves the next call only; after that these defaults answer again, so a
   * test that reloads must prepare the second reply as well.
   */
  api = {
    staff: vi.fn(async (_id: string): Promise<Staff[]> => []),
    alumniList: vi.fn(async (_id: string): Promise<unknown[]> => []),
    recordings: vi.fn(async (_id: string): Promise<RecordingSummary[]> => []),
    phoneSettings: vi.fn(async (_id: string): Promise<Record<string, unknown>> => ({})),
  };
  /**
   * The fields are cleared before the listeners are told, so a listener that reads them already
   * finds the signed-out state.
   */
  logout = vi.fn(async () => {
    this.user = null;
    this.store = null;
    this.stores = [];
    this.notifyListeners();
  });
  /**
   * Lower case, as the menu rules expect, and an empty string after logout.
   */
  get role() {
    return (this.user?.role ?? '').toLowerCase();
  }
  get isAdminScope() {
    return this.role === 'admin' || this.role === 'superadmin';
  }
  /**
   * The first store becomes the current one. Listeners are not told, so this is meant for the
   * `configure` step, before the home is rendered.
   */
  useStores(...stores: Store[]) {
    this.stores = stores;
    this.store = stores[0] ?? null;
  }
}

/**
 * The flag is a plain field: a test sets it and then calls `notifyListeners` itself, or the screen
 * does not learn of the change. The same goes for `FakeUploads`.
 */
class FakeConnectivity extends ChangeNotifier {
  isMobileOnly = false;
}

class FakeUploads extends ChangeNotifier {
  pendingCount = 0;
}

/**
 * The two stores differ in what the hero shows: this one has a cap of 50 and no phone calling, the
 * other has phone calling and no cap given.
 */
const aozora = new Store({ id: 'st_aozora', name: '青空リフォーム 本店', max_talk: 50, phone_enabled: false });
const minato = new Store({ id: 'st_minato', name: 'みなと保険サービス', phone_enabled: true });

let secure: MemorySecureStore;
// The menu's code comes in on its own; loaded once here so that a test's first opening is quick.
beforeAll(async () => {
  await import('./staff_list_menu');
});

// The tour check happens once per process and writes to the secure store, so both start afresh
// here; otherwise the outcome would depend on which test ran first.
beforeEach(() => {
  secure = new MemorySecureStore();
  setSecureStore(secure);
  resetTourCheckForTest();
});

// A leftover tour target or early read would otherwise be picked up by the home of the next test.
afterEach(() => {
  homeTargets.tour = null;
  resetHomeReadForTest();
});

/**
 * `configure` runs before the render because the home sends its first request on mounting; a reply
 * set afterwards would come too late.
 */
function setup(configure: (auth: FakeAuth) => void = () => {}) {
  const auth = new FakeAuth();
  configure(auth);
  const connectivity = new FakeConnectivity();
  const uploads = new FakeUploads();
  const navigator = new Navigator();
  // The cast is needed because these fakes implement only the members used here, not the whole
  // service types.
  const services = { auth, connectivity, uploads, recorder: new ChangeNotifier() } as unknown as AppServices;
  render(
    <AppServicesProvider services={services}>
      <ThemeProvider theme={buildAppTheme()}>
        <AppNavigator home={<StaffListScreen />} navigator={navigator} browserBack={false} snackHost={false} />
      </ThemeProvider>
    </AppServicesProvider>,
  );
  return { auth, connectivity, uploads, navigator };
}

// Microtasks and the next frame: the home's later reads go after the frame that shows its list.
const settle = () => act(() => afterNextPaint());

describe('home loads', () => {
  it('a first load that fails shows the error view; retry shows progress, then the dashboard', async () => {
    const first = deferred<Staff[]>();
    const { auth } = setup((a) => a.api.staff.mockReturnValueOnce(first.promise));
    expect(screen.getByTestId('home-loading')).toBeInTheDocument();
    // The async `act` waits until the rejection has gone through the screen's handlers and the
    // resulting render.
    await act(async () => first.reject(new ApiException('エラー (500)', 500)));
    const error = screen.getByTestId('home-error');
    expect(within(error).getByText('スタッフ一覧を取得できませんでした')).toBeInTheDocument();
    expect(within(error).getByText('エラー (500)')).toBeInTheDocument();
    // A failed staff list ends the load: neither the alumni nor the recordings are requested.
    expect(auth.api.recordings).not.toHaveBeenCalled();
    expect(auth.api.alumniList).not.toHaveBeenCalled();

    const second = deferred<Staff[]>();
    // The held reply has to be in place before the click, since the retry sends its request at
    // once.
    auth.api.staff.mockReturnValueOnce(second.promise);
    await act(async () => screen.getByRole('button', { name: '再試行' }).click());
    expect(screen.getByTestId('home-loading')).toBeInTheDocument();
    await act(async () => second.resolve([new Staff({ id: 1, name: 'あべ' })]));
    expect(screen.getByTestId('home-dashboard')).toBeInTheDocument();
    expect(screen.getByText('あべ')).toBeInTheDocument();
  });

  it('a first read answered before the home opened draws the dashboard at once and is not sent again', async () => {
    const early = new FakeAuth();
    early.api.staff.mockResolvedValue([new Staff({ id: 7, name: '先読 太郎' })]);
    // Sent for the same store id that the home will use, and settled before the home is rendered,
    // so its answer is already there.
    startHomeRead(early.api as unknown as HomeReadApi, 'st_aozora');
    await settle();
    const { auth } = setup((a) => {
      a.useStores(aozora);
      // The home gets the same mocks as the early read, so the single `staff` call counted below
      // covers both of them.
      a.api = early.api;
    });
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByText('先読 太郎')).toBeInTheDocument();
    await settle();
    expect(auth.api.staff).toHaveBeenCalledTimes(1);
    expect(auth.api.recordings).toHaveBeenCalledWith('st_aozora');
  });

  it('a failure that is not an ApiException shows its text form', async () => {
    setup((a) => a.api.staff.mockRejectedValueOnce(new TypeError('staff: bad list')));
    await settle();
    // Other errors appear with their type name in front, whereas an `ApiException` shows its
    // message alone, as in the first test.
    expect(screen.getByText('TypeError: staff: bad list')).toBeInTheDocument();
  });

  it('the staff list is applied only after the alumni list is answered, and a failed alumni list is ignored', async () => {
    const alumni = deferred<unknown[]>();
    const { auth } = setup((a) => {
      a.useStores(aozora);
      a.api.staff.mockResolvedValue([new Staff({ id: 1, name: 'あべ' })]);
      a.api.alumniList.mockReturnValueOnce(alumni.promise);
    });
    // The staff list has been answered by now, yet the progress view remains because the alumni
    // request is still open.
    await settle();
    expect(screen.getByTestId('home-loading')).toBeInTheDocument();
    expect(auth.api.recordings).not.toHaveBeenCalled();
    // The rejection releases the load just as an answer would, and the staff list then appears.
    await act(async () => alumni.reject(new ApiException('not found', 404)));
    expect(screen.getByText('あべ')).toBeInTheDocument();
    expect(auth.api.staff).toHaveBeenCalledWith('st_aozora');
    expect(auth.api.alumniList).toHaveBeenCalledWith('st_aozora');
    // The figures' reads wait for the frame that shows the list.
    expect(auth.api.recordings).not.toHaveBeenCalled();
    await settle();
    expect(auth.api.recordings).toHaveBeenCalledWith('st_aozora');
  });

  it('a failed reload keeps the loaded dashboard and does not show the failure', async () => {
    const { auth } = setup((a) => a.api.staff.mockResolvedValueOnce([new Staff({ id: 1, name: 'あべ' })]));
    await settle();
    auth.api.staff.mockRejectedValueOnce(new ApiException('通信に失敗しました: down'));
    await act(async () => screen.getByRole('button', { name: 'メニュー' }).click());
    // `findByRole` waits, because the menu's code is loaded on demand and the item may not be
    // there directly after the click.
    await act(async () => (await screen.findByRole('menuitem', { name: '再読み込み' })).click());
    await settle();
    // Proves that the reload was really sent; without this the checks below would also pass if the
    // menu item did nothing.
    expect(auth.api.staff).toHaveBeenCalledTimes(2);
    expect(screen.getByText('あべ')).toBeInTheDocument();
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.queryByText('通信に失敗しました: down')).toBeNull();
  });

  it('without a store: empty store id, the product name as title, no phone request', async () => {
    // No `configure` is passed, so there is no current store. The store id becomes an empty
    // string, and the phone settings are not requested.
    const { auth } = setup();
    await settle();
    expect(auth.api.staff).toHaveBeenCalledWith('');
    expect(auth.api.recordings).toHaveBeenCalledWith('');
    expect(auth.api.phoneSettings).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-title')).toHaveTextContent('ゼンタボ');
    expect(screen.getByText('外部への電話：未契約')).toBeInTheDocument();
    expect(screen.getByText('登録できる件数：上限なし')).toBeInTheDocument();
  });

  it('the registered count shows 0 until the recordings arrive', async () => {
    const recs = deferred<RecordingSummary[]>();
    setup((a) => {
      a.useStores(aozora);
      a.api.recordings.mockReturnValueOnce(recs.promise);
    });
    await settle();
    // The dashboard does not wait for the recordings. The cap comes from the store and is known at
    // once, so only the figure starts at 0.
    expect(screen.getByTestId('hero-registered')).toHaveTextContent('登録 0 / 50 件');
    await act(async () =>
      recs.resolve([
        new RecordingSummary({ id: 1, total_score: 80 }),
        new RecordingSummary({ id: 2, total_score: null }),
        new RecordingSummary({ id: 3, total_score: 60 }),
      ]),
    );
    // Three recordings arrive but one has no score, so the figure is 2.
    expect(screen.getByTestId('hero-registered')).toHaveTextContent('登録 2 / 50 件');
  });

  it('a failed recordings reload keeps the previous recordings', async () => {
    const { auth } = setup((a) => {
      a.useStores(aozora);
      a.api.recordings.mockResolvedValueOnce([new RecordingSummary({ id: 1, total_score: 80 })]);
    });
    await settle();
    // The default reply is an empty list, which would bring the figure to 0; the rejection is what
    // makes keeping the old list visible.
    auth.api.recordings.mockRejectedValueOnce(new ApiException('通信に失敗しました: down'));
    await act(async () => screen.getByRole('button', { name: 'メニュー' }).click());
    await act(async () => (await screen.findByRole('menuitem', { name: '再読み込み' })).click());
    await settle();
    expect(auth.api.recordings).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hero-registered')).toHaveTextContent('登録 1 / 50 件');
  });

  it('the per-call limit: 15.7 shows 15, a later reply that is not a number keeps it', async () => {
    const { auth } = setup((a) => {
      a.useStores(minato);
      a.api.phoneSettings.mockResolvedValueOnce({ ai_call_max_min: 15.7 });
    });
    await settle();
    expect(auth.api.phoneSettings).toHaveBeenCalledWith('st_minato');
    expect(screen.getByText('外部への電話：1回最大15分')).toBeInTheDocument();
    // `phoneLimitOf` throws for this text, and the home keeps the 15 it already has instead of
    // falling back to the general wording.
    auth.api.phoneSettings.mockResolvedValueOnce({ ai_call_max_min: 'many' });
    await act(async () => screen.getByRole('button', { name: 'メニュー' }).click());
    await act(async () => (await screen.findByRole('menuitem', { name: '再読み込み' })).click());
    await settle();
    expect(auth.api.phoneSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByText('外部への電話：1回最大15分')).toBeInTheDocument();
  });

  it('a phone store without the limit key says calls can be made', async () => {
    // The default reply is an empty object: the limit stays null while phone calling is on.
    setup((a) => a.useStores(minato));
    await settle();
    expect(screen.getByText('外部への電話：ご利用いただけます')).toBeInTheDocument();
  });

  it('replies that arrive after the home has closed change nothing', async () => {
    const staff = deferred<Staff[]>();
    const { auth, navigator } = setup((a) => a.api.staff.mockReturnValueOnce(staff.promise));
    await act(async () => {
      // The predicate refuses every route, so the home is removed while its staff request is still
      // open.
      void navigator.pushAndRemoveUntil(<div data-testid="other" />, () => false);
    });
    await act(async () => staff.resolve([new Staff({ id: 1, name: 'あべ' })]));
    // A load that went on after the reply would have asked for the recordings next.
    expect(auth.api.recordings).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  // `distance` is the finger's travel, of which the indicator covers half. jsdom does no layout,
  // so the element's `scrollTop` is 0 and the pull counts as starting from the top.
  const pull = async (distance: number) => {
    const el = screen.getByTestId('home-scroll');
    await act(async () => {
      fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(el, { touches: [] });
    });
  };

  it('a long pull reloads and the indicator stays until the load has completed', async () => {
    const { auth } = setup((a) => a.api.staff.mockResolvedValueOnce([new Staff({ id: 1, name: 'あべ' })]));
    await settle();
    const again = deferred<Staff[]>();
    auth.api.staff.mockReturnValueOnce(again.promise);
    // 160 px of travel moves the indicator to 80, beyond the threshold of 48.
    await pull(160);
    expect(auth.api.staff).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('aria-busy', 'true');
    // The dashboard stays on screen during the reload.
    expect(screen.getByText('あべ')).toBeInTheDocument();
    // Only this answer lets the reload's promise settle, which is what removes the indicator.
    await act(async () => again.resolve([new Staff({ id: 2, name: 'いとう' })]));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    expect(screen.getByText('いとう')).toBeInTheDocument();
  });

  it('a short pull does nothing', async () => {
    const { auth } = setup();
    await settle();
    // 40 px of travel gives 20, short of 48, so letting go only takes the indicator back.
    await pull(40);
    expect(auth.api.staff).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});

describe('home frame', () => {
  it('the title is a tap target with a chevron only with two or more stores', async () => {
    setup((a) => a.useStores(aozora, minato));
    await settle();
    // The element type is what tells the two cases apart: a button opens something, while the
    // single store of the next test is a plain span.
    expect(screen.getByTestId('home-title').tagName).toBe('BUTTON');
    expect(screen.getByTestId('home-title')).toHaveTextContent('青空リフォーム 本店');
  });

  it('with one store the title is plain text', async () => {
    setup((a) => a.useStores(aozora));
    await settle();
    expect(screen.getByTestId('home-title').tagName).toBe('SPAN');
  });

  it('the badge shows the queued items that are not done, and the mobile banner follows connectivity', async () => {
    const { uploads, connectivity } = setup();
    await settle();
    expect(screen.queryByTestId('mobile-banner')).toBeNull();
    // Both fakes notify within one `act`, so the badge and the banner are checked after the screen
    // has taken in the two changes.
    await act(async () => {
      uploads.pendingCount = 2;
      uploads.notifyListeners();
      connectivity.isMobileOnly = true;
      connectivity.notifyListeners();
    });
    expect(screen.getByTestId('home-menu-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('mobile-banner')).toHaveTextContent('モバイル回線です。アップロードは Wi-Fi 接続時に自動で行われます。');
    await act(async () => screen.getByRole('button', { name: 'メニュー' }).click());
    expect(await screen.findByRole('menuitem', { name: 'アップロード状況（2）' })).toBeInTheDocument();
  });

  it('a score row opens its report and the home reloads when it closes', async () => {
    const opened: number[] = [];
    // Replaces the report page with a stub that records the id it was given. The registry takes a
    // loader, hence the async function returning the component.
    registerPages({
      result: async () =>
        ({ id }) => {
          opened.push(id);
          return <div data-testid="result-page" />;
        },
    });
    // A lasting reply rather than a single one, because the home reads the recordings again when
    // the report closes.
    const { auth, navigator } = setup((a) => a.api.recordings.mockResolvedValue([new RecordingSummary({ id: 77, total_score: 72.5 })]));
    await settle();
    await act(async () => screen.getByTestId('home-tab-score').click());
    // The score 72.5 is shown rounded to a whole number.
    expect(screen.getByTestId('score-value')).toHaveTextContent('73');
    await act(async () => screen.getByTestId('score-row').click());
    // Rendered twice under StrictMode, pushed once.
    expect(new Set(opened)).toEqual(new Set([77]));
    // The home stays beneath the report, and no new staff request is sent until the report is
    // popped.
    expect(navigator.activeEntries()).toHaveLength(2);
    expect(auth.api.staff).toHaveBeenCalledTimes(1);
    await act(async () => {
      navigator.pop();
    });
    await settle();
    expect(auth.api.staff).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  it('cancel keeps the home; confirm logs out and leaves the login page alone', async () => {
    const { auth, navigator } = setup((a) => a.useStores(aozora));
    await settle();
    // Opens the menu anew for each attempt and stops at the confirmation dialog.
    const openLogout = async () => {
      await act(async () => screen.getByRole('button', { name: 'メニュー' }).click());
      await act(async () => (await screen.findByRole('menuitem', { name: 'ログアウト' })).click());
    };
    await openLogout();
    expect(screen.getByText('ログアウトしますか？')).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: 'キャンセル' }).click());
    await settle();
    expect(auth.logout).not.toHaveBeenCalled();

    await openLogout();
    // Limited to the dialog so that the click cannot land on another control with the same name.
    await act(async () => within(screen.getByRole('dialog')).getByRole('button', { name: 'ログアウト' }).click());
    await settle();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // One remaining entry means that the login page replaced the home and there is nothing to go
    // back to.
    expect(navigator.activeEntries()).toHaveLength(1);
    expect(screen.getByTestId('login-screen')).toBeInTheDocument();
  });
});

describe('first-start tour', () => {
  it('the first home of the process writes the key and starts the tour with the store name; the next one does not check', async () => {
    const tour = vi.fn(async (_name: string) => {});
    // Set before the render, so that the home's check finds this function and not the real tour.
    homeTargets.tour = tour;
    setup((a) => a.useStores(aozora));
    // Over the drawn home: after its first load has been drawn.
    await waitFor(() => expect(tour).toHaveBeenCalledWith('青空リフォーム 本店'));
    expect(secure.snapshot()[tourSeenKey]).toBe('1');

    // With the key removed, a second check would write it again, so its absence at the end shows
    // that no check took place.
    await secure.delete(tourSeenKey);
    setup((a) => a.useStores(aozora));
    await settle();
    await act(async () => {
      // Waits in real time so that a delayed check or tour start would have happened before the
      // two assertions.
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(secure.snapshot()[tourSeenKey]).toBeUndefined();
    expect(tour).toHaveBeenCalledTimes(1);
  });
});
