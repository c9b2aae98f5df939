/*
 * Drives the real Navigator through a mounted AppNavigator and checks both sides of it: the
 * promise an opener awaits and the layers drawn on screen. The tests open pages, dialogs or
 * sheets, end them by a pop, a replacement or a back action, and then compare the settled result
 * with what is still in the document. Those two moments differ, because a route settles when it
 * starts to leave but is drawn until its transition ends. Tests that look at the time in between
 * use fake timers and advance them by hand; the others wait with findBy and waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '../theme';
import { gradientAppBar } from '../widgets/gradient_app_bar';
import { AppNavigator } from './app_navigator';
import { Navigator, isFirstRoute, routeNamed } from './navigator';
import { useMounted, useNavigator, usePageLeaving, usePopScope } from './navigator_context';
import { fadeRoute, pageRoute } from './page_route';
import { rootOverlay } from './root_overlay';
import { showAppDialog, showAppSheet } from './show_app_dialog';
import { resetSnacksForTest, showSnack } from './show_snack';

const androidUa = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';

/**
 * The default argument is evaluated on each call, so a test that passes no navigator gets its own
 * empty stack. The navigator is returned so that a test can also push and pop without going
 * through a button.
 */
function mount(home: React.ReactNode, nav = new Navigator()) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: androidUa })}>
      <AppNavigator home={home} navigator={nav} browserBack={false} />
    </ThemeProvider>,
  );
  return nav;
}

/** The route layer that holds a text. */
const layerOf = (text: string) => screen.getByText(text).closest('[data-route-layer]') as HTMLElement;

/**
 * Stays beneath the page it opens and prints the outcome as text. 'none' means the promise is
 * still pending, while 'result:undefined' means it settled without a value. The counter exists
 * only to show that this component's state survives while it is covered; a remount would bring it
 * back to 0.
 */
function Opener({ open, label = 'open' }: { open: (nav: Navigator) => Promise<unknown>; label?: string }) {
  const nav = useNavigator();
  const [got, setGot] = useState('none');
  const [count, setCount] = useState(0);
  return (
    <div>
      {gradientAppBar('ホーム')}
      <button onClick={async () => setGot(`result:${String(await open(nav))}`)}>{label}</button>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
      <p>{got}</p>
    </div>
  );
}

/**
 * The title is part of the button text, so two of these pages can be told apart while both are
 * drawn during a transition.
 */
function Detail({ result = 'picked', title = '詳細' }: { result?: unknown; title?: string }) {
  const nav = useNavigator();
  return (
    <div>
      {gradientAppBar(title)}
      <button onClick={() => nav.pop(result)}>done {title}</button>
    </div>
  );
}

// Fake timers left on would stall the next test, since its findBy and waitFor calls need time that
// moves by itself.
afterEach(() => {
  vi.useRealTimers();
  resetSnacksForTest();
});

describe('pushed pages and their results', () => {
  it('gives the popped result to the opener, which kept its state beneath', async () => {
    const user = userEvent.setup();
    mount(<Opener open={(nav) => nav.push(<Detail />)} />);
    await user.click(screen.getByText('count 0'));
    await user.click(screen.getByText('open'));
    expect(await screen.findByText('done 詳細')).toBeInTheDocument();
    // Only the top page takes input.
    expect(layerOf('count 1')).toHaveAttribute('inert');
    expect(layerOf('done 詳細')).not.toHaveAttribute('inert');
    await user.click(screen.getByText('done 詳細'));
    expect(await screen.findByText('result:picked')).toBeInTheDocument();
    expect(screen.getByText('count 1')).toBeInTheDocument();
    // The result is resolved before the exit animation starts, so the opener can show it while
    // this page is still drawn. The removal comes at the end of the animation and has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText('done 詳細')).not.toBeInTheDocument());
    expect(layerOf('count 1')).not.toHaveAttribute('inert');
  });

  it('settles with no result when the page is left by its back control', async () => {
    const user = userEvent.setup();
    mount(<Opener open={(nav) => nav.push(<Detail />)} />);
    // The first page has nothing beneath it: no back control.
    expect(screen.queryByRole('button', { name: '戻る' })).not.toBeInTheDocument();
    await user.click(screen.getByText('open'));
    await screen.findByText('done 詳細');
    await user.click(screen.getByRole('button', { name: '戻る' }));
    expect(await screen.findByText('result:undefined')).toBeInTheDocument();
  });

  it('settles the opener of a replaced page at once, and the new page ends on its own', async () => {
    const user = userEvent.setup();
    let second: Promise<unknown> | null = null;
    function First() {
      const nav = useNavigator();
      // The opener awaits only the promise of First, so the promise of the page that takes its
      // place is kept here for the test to await.
      return (
        <button onClick={() => (second = nav.pushReplacement(<Detail title="二番目" result="from-second" />, 'replaced'))}>
          replace
        </button>
      );
    }
    const nav = mount(<Opener open={(n) => n.push(<First />)} />);
    await user.click(screen.getByText('open'));
    await user.click(await screen.findByText('replace'));
    expect(await screen.findByText('result:replaced')).toBeInTheDocument();
    expect(screen.getByText('done 二番目')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('replace')).not.toBeInTheDocument());
    // Counts the opener and the second page. First left the history when it was settled, whether
    // or not its layer is still drawn.
    expect(nav.activeEntries()).toHaveLength(2);
    await user.click(screen.getByText('done 二番目'));
    await expect(second).resolves.toBe('from-second');
  });

  it('settles every removed page on pushAndRemoveUntil and popUntil', async () => {
    const nav = mount(<p>home</p>);
    const a = nav.push(pageRoute(<p>a</p>, { name: 'a' }));
    const b = nav.push(<p>b</p>);
    // The stack is home, a, b when c is added. The walk goes down from b, which has no name and is
    // removed, and stops at a, which matches and stays. That leaves home, a, c.
    const c = nav.pushAndRemoveUntil(<p>c</p>, routeNamed('a'));
    await expect(b).resolves.toBeUndefined();
    expect(nav.activeEntries().map((e) => e.name ?? '-')).toEqual(['-', 'a', '-']);
    const d = nav.push(<p>d</p>);
    // From the top down, d leaves with its exit transition, while c and a are dropped at once.
    // Home remains because it is the first route.
    act(() => nav.popUntil(isFirstRoute));
    await expect(Promise.all([a, c, d])).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.activeEntries()).toHaveLength(1);
    // The first page is never popped.
    expect(nav.pop('x')).toBe(false);
    // False tells the caller that nothing took the back action: home has no scope that refuses it
    // and nothing beneath it to return to.
    expect(nav.maybePop()).toBe(false);
  });
});

describe('the fade route', () => {
  it('fades the new page in over the replaced one, which stays drawn until the fade is over', async () => {
    vi.useFakeTimers();
    const nav = mount(<p>splash</p>);
    let next!: Promise<unknown>;
    act(() => {
      next = nav.pushReplacement(fadeRoute(<p>login</p>, 1600));
    });
    // The entrance starts only after the layer has been drawn at its start value, so a little time
    // must pass first. From then on the inline opacity is already the end value, 1, and the
    // transition does the fading.
    await act(async () => vi.advanceTimersByTime(50));
    const login = layerOf('login');
    expect(login.style.transition).toContain('1600ms');
    expect(login.style.opacity).toBe('1');
    // Now at 1450 ms, short of the 1600 ms fade, so the replaced page must still be there. The
    // next step reaches 1750 ms, which is past the end even with the short delay before the
    // entrance began.
    await act(async () => vi.advanceTimersByTime(1400));
    expect(screen.getByText('splash')).toBeVisible();
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.queryByText('splash')).not.toBeInTheDocument();
    // The login page is now the first page: nothing to go back to.
    expect(nav.canPop()).toBe(false);
    expect(nav.current?.isFirst).toBe(true);
    void next;
  });
  it('removes a page replaced while its own fade was still running', async () => {
    vi.useFakeTimers();
    const nav = mount(<p>splash</p>);
    act(() => {
      void nav.pushReplacement(fadeRoute(<p>login</p>, 1600));
    });
    await act(async () => vi.advanceTimersByTime(200));
    // Login is still keeping splash alive for its own fade when home replaces it, so the chain is
    // home, login, splash. When home has entered, dropping login must also drop what login was
    // holding, or splash could stay behind.
    act(() => {
      void nav.pushReplacement(pageRoute(<p>home</p>));
    });
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('splash')).not.toBeInTheDocument();
    expect(screen.queryByText('login')).not.toBeInTheDocument();
    // entries also counts routes that are only still drawn, so a length of 1 proves that no
    // replaced page is left over, which activeEntries() could not show.
    expect(nav.entries).toHaveLength(1);
  });
});

describe('back interceptors', () => {
  it('keeps a page whose scope refuses back, and tells the page', async () => {
    const user = userEvent.setup();
    const refused = vi.fn();
    function Recording() {
      usePopScope({ canPop: false, onPopInvoked: (didPop) => refused(didPop) });
      return <div>{gradientAppBar('録音中')}</div>;
    }
    const nav = mount(<Opener open={(n) => n.push(<Recording />)} />);
    await user.click(screen.getByText('open'));
    await screen.findByText('録音中');
    await user.click(screen.getByRole('button', { name: '戻る' }));
    let handled: boolean | undefined;
    act(() => {
      handled = nav.maybePop();
    });
    // True means the action was taken, not that a page was popped: the refusing scope consumed it.
    // The scope has been told twice by now, once for the back control and once for this call.
    expect(handled).toBe(true);
    expect(refused.mock.calls).toEqual([[false], [false]]);
    expect(screen.getByText('録音中')).toBeInTheDocument();
    expect(screen.getByText('none')).toBeInTheDocument();
  });

  it('lets an intercepting page save and then close with its result', async () => {
    const user = userEvent.setup();
    const save = vi.fn(async () => {});
    function Held() {
      const nav = useNavigator();
      const mounted = useMounted();
      usePopScope({
        canPop: false,
        // Runs twice for one back action. The refused action calls it with false, it saves and
        // calls pop(true), which does not ask the scopes but does report to them with true.
        // Without the early return, that second call would save again and try to pop another page.
        onPopInvoked: async (didPop) => {
          if (didPop) return;
          await save();
          if (mounted()) nav.pop(true);
        },
      });
      return <div>{gradientAppBar('保留')}</div>;
    }
    mount(<Opener open={(n) => n.push<boolean>(<Held />)} />);
    await user.click(screen.getByText('open'));
    await screen.findByText('保留');
    await user.click(screen.getByRole('button', { name: '戻る' }));
    expect(await screen.findByText('result:true')).toBeInTheDocument();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('tells a screen after an await that it is no longer shown', async () => {
    let mountedOf: (() => boolean) | null = null;
    function Probe() {
      mountedOf = useMounted();
      return <p>probe</p>;
    }
    const nav = mount(<p>home</p>);
    act(() => void nav.push(<Probe />));
    await screen.findByText('probe');
    // The guard reads a ref that is set in an effect, so it can still be false just after the text
    // is found.
    await waitFor(() => expect(mountedOf!()).toBe(true));
    // Popping clears the route's active flag at once, so the guard turns false although the
    // component itself has not unmounted yet.
    act(() => void nav.pop());
    // Still drawn while it leaves, but no longer shown for the screen's purposes.
    expect(mountedOf!()).toBe(false);
  });
});

describe('dialogs and sheets', () => {
  it('returns the chosen result and closes on a tap outside by default', async () => {
    const user = userEvent.setup();
    mount(<p>home</p>);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAppDialog<string>((close) => (
        <DialogActions>
          <Button onClick={() => close('ok')}>OK</Button>
        </DialogActions>
      ));
    });
    await user.click(await screen.findByText('OK'));
    await expect(answer).resolves.toBe('ok');
    // The first dialog has to be gone before the sheet is tested, because querySelector below
    // returns the first backdrop in the document.
    await waitFor(() => expect(screen.queryByText('OK')).not.toBeInTheDocument());

    let dismissed!: Promise<unknown>;
    act(() => {
      dismissed = showAppSheet(() => <p>sheet body</p>);
    });
    await screen.findByText('sheet body');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('stays open on a tap outside or back when that is disallowed', async () => {
    const nav = mount(<p>home</p>);
    act(() => void showAppDialog(() => <p>must answer</p>, { barrierDismissible: false, backDismissible: false }));
    await screen.findByText('must answer');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // With backDismissible false, maybePop() reports the action as handled and pops nothing.
    act(() => void nav.maybePop());
    // current skips routes that are leaving, so this fails even if the dialog is merely still
    // drawn for its exit. The text check alone would not notice that.
    expect(nav.current?.route.kind).toBe('dialog');
    expect(screen.getByText('must answer')).toBeInTheDocument();
  });
});

describe('stacking against the root overlay', () => {
  afterEach(() => rootOverlay.clearForTest());

  it('puts the dialogs and sheets on top above it, and back beneath it once a page covers them', async () => {
    const nav = mount(<p>home</p>);
    act(() => void rootOverlay.insert(<p>tour bar</p>));
    // Both helpers read the style anew on each call, since the layers are restacked when the page
    // is pushed further down.
    const overlayZ = () => Number((document.querySelector('[data-root-overlay]') as HTMLElement).style.zIndex);
    const z = (text: string) => Number(layerOf(text).style.zIndex);
    act(() => void showAppSheet(() => <p>sheet body</p>));
    await screen.findByText('sheet body');
    act(() => void showAppDialog(() => <p>dialog body</p>));
    await screen.findByText('dialog body');
    expect(z('home')).toBeLessThan(overlayZ());
    expect(z('sheet body')).toBeGreaterThan(overlayZ());
    expect(z('dialog body')).toBeGreaterThan(z('sheet body'));

    // The order so far is home, overlay, sheet, dialog. A page on top turns it into sheet, dialog,
    // page, overlay: only dialogs and sheets with no page above them rise over the overlay.
    act(() => void nav.push(pageRoute(<p>page over them</p>)));
    await screen.findByText('page over them');
    expect(z('page over them')).toBeLessThan(overlayZ());
    expect(z('sheet body')).toBeLessThan(z('page over them'));
    expect(z('dialog body')).toBeLessThan(z('page over them'));
  });
});

describe('short messages', () => {
  it('shows a message from a screen that has just closed for 4 s', async () => {
    vi.useFakeTimers();
    function Saving() {
      const nav = useNavigator();
      return (
        <button
          onClick={() => {
            // The page is popped before the message is shown, so the message has to outlive the
            // screen that asked for it.
            nav.pop(true);
            showSnack('保存しました');
          }}
        >
          save
        </button>
      );
    }
    const nav = mount(<p>home</p>);
    act(() => void nav.push(<Saving />));
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByText('save'));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('save')).not.toBeInTheDocument();
    expect(screen.getByText('保存しました')).toBeVisible();
    // The message is 3800 ms old here and must still be up; the next step makes it 4800 ms old,
    // past its 4 s.
    await act(async () => vi.advanceTimersByTime(2800));
    expect(screen.getByText('保存しました')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('保存しました')).not.toBeInTheDocument();
  });

  it('a new message replaces the one showing and gets its own 4 s', async () => {
    vi.useFakeTimers();
    mount(<p>home</p>);
    act(() => showSnack('一つ目'));
    await act(async () => vi.advanceTimersByTime(3000));
    // Shown at 3000 ms, so it should last until about 7000 ms. The checks fall at 3300, 6300 and
    // 7800 ms; the middle one lies beyond the 4000 ms at which the first message would have ended.
    act(() => showSnack('二つ目'));
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('二つ目')).toBeInTheDocument();
    expect(screen.queryByText('一つ目')).not.toBeInTheDocument();
    // Still up after the first one's time would have run out.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByText('二つ目')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('二つ目')).not.toBeInTheDocument();
    expect(screen.queryByText('一つ目')).not.toBeInTheDocument();
  });
});

describe('a page that is leaving', () => {
  function Leaving({ log, name }: { log: string[]; name: string }) {
    usePageLeaving(() => log.push(`leaving ${name}`));
    return <p>{name}</p>;
  }

  it('is told once when its pop or replacement starts, while it is still drawn for its exit transition', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const nav = mount(<p>home</p>);
    act(() => void nav.push(<Leaving log={log} name="A" />));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(log).toEqual([]);
    act(() => void nav.pushReplacement(<Leaving log={log} name="B" />));
    // Pairs the log with whether the page is still in the document, to show that the callback ran
    // at the start of the replacement and not on unmount.
    expect([log, screen.queryByText('A') !== null]).toEqual([['leaving A'], true]);
    await act(async () => vi.advanceTimersByTime(1000));
    act(() => void nav.pop());
    expect([log, screen.queryByText('B') !== null]).toEqual([['leaving A', 'leaving B'], true]);
    await act(async () => vi.advanceTimersByTime(1000));
    // The log is unchanged after both pages have unmounted: settling a route clears its leave
    // listeners, so the later removal cannot call them again.
    expect([log, screen.queryByText('B')]).toEqual([['leaving A', 'leaving B'], null]);
  });
});
