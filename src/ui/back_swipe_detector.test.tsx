/*
 * Mounts a real AppNavigator, pushes a detail page and drags across it with simulated mouse
 * events, then checks whether the page popped or settled back. The clock and the element boxes are
 * mocked, so each drag's distance and speed follow from its numbers alone. The swipe detector is
 * mounted only for the wide back swipe transition, hence the theme built for an iPhone user agent.
 * The last group checks the velocity calculation by itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppTheme } from '../theme';
import { AppNavigator } from './app_navigator';
import { Navigator } from './navigator';
import { useNavigator } from './navigator_context';
import { releaseVelocity } from './back_swipe_detector';

const iPhoneUa = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const pageWidth = 400;

/**
 * The clock the detector reads for its samples and at release; only drag() advances it.
 */
let now = 0;
beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // Every element reports the same box starting at 0, so clientX is also the distance from the
  // page's left edge.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0, y: 0, left: 0, top: 0, right: pageWidth, bottom: 800, width: pageWidth, height: 800, toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The text stays "none" until the pushed page's promise resolves, which makes a pop visible on
 * screen.
 */
function Home() {
  const nav = useNavigator();
  const [got, setGot] = useState('none');
  return (
    <div>
      <p>home page</p>
      <button onClick={async () => setGot(`result:${String(await nav.push(<p>detail page</p>))}`)}>open</button>
      <p>{got}</p>
    </div>
  );
}

async function mountWithDetail() {
  const nav = new Navigator();
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: iPhoneUa })}>
      <AppNavigator home={<Home />} navigator={nav} browserBack={false} />
    </ThemeProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  await waitFor(() => expect(nav.current?.phase).toBe('shown'), { timeout: 2000 });
  return nav;
}

/** A mouse drag from x0 to x1 in `steps` moves of `stepMs` each, resting `restMs` before release. */
function drag(target: Element, x0: number, x1: number, { steps = 10, stepMs = 30, restMs = 200 } = {}) {
  // The detector's pointer handlers skip touch pointers and other buttons; the constant y keeps
  // the movement horizontal.
  const at = (x: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 300 });
  act(() => {
    fireEvent.pointerDown(target, at(x0));
  });
  for (let i = 1; i <= steps; i++) {
    now += stepMs;
    act(() => {
      fireEvent.pointerMove(window, at(x0 + ((x1 - x0) * i) / steps));
    });
  }
  // The default rest of 200 ms outlasts the 100 ms velocity window, so the release speed is 0 and
  // distance decides.
  now += restMs;
  act(() => {
    fireEvent.pointerUp(window, at(x1));
  });
}

describe('the back swipe over a pushed page', () => {
  // The last row repeats the first row's distance and speed, so only its starting point can make
  // the difference.
  it.each([
    { name: 'from 30 in, slowly over 60 %', x0: 30, dist: 0.6, popped: true },
    { name: 'from 30 in, slowly over 40 %', x0: 30, dist: 0.4, popped: false },
    { name: 'from 50 in, slowly over 60 %', x0: 50, dist: 0.6, popped: false },
  ])('$name: popped=$popped', async ({ x0, dist, popped }) => {
    const nav = await mountWithDetail();
    const detail = nav.current!;
    drag(screen.getByText('detail page'), x0, x0 + pageWidth * dist);
    if (popped) {
      await waitFor(() => expect(screen.getByText('result:undefined')).toBeTruthy());
      // The gesture flag is cleared only after the exit run, or by its fallback timer, so it may
      // lag behind the result.
      await waitFor(() => expect(nav.userGestureInProgress.value).toBe(false));
    } else {
      expect(nav.current).toBe(detail);
      await waitFor(() => expect(detail.animation.value).toBe(1));
      await waitFor(() => expect(nav.userGestureInProgress.value).toBe(false));
      expect(screen.getByText('none')).toBeTruthy();
    }
  });

  it('a quick flick from 10 % of the way pops', async () => {
    const nav = await mountWithDetail();
    // 40 px in 20 ms is 2000 px/s; each 10 px move exceeds the 8 px slop, so the first one starts
    // the drag.
    drag(screen.getByText('detail page'), 10, 10 + pageWidth * 0.1, { steps: 4, stepMs: 5, restMs: 0 });
    await waitFor(() => expect(screen.getByText('result:undefined')).toBeTruthy());
    expect(nav.current?.isFirst).toBe(true);
  });

  it('does nothing on the first page of the stack', () => {
    const nav = new Navigator();
    render(
      <ThemeProvider theme={buildAppTheme({ userAgent: iPhoneUa })}>
        <AppNavigator home={<Home />} navigator={nav} browserBack={false} />
      </ThemeProvider>,
    );
    const home = nav.current!;
    // The flick above also starts at 10, so the strip accepts this point and the refusal comes
    // from popGestureEnabled.
    drag(screen.getByText('home page'), 10, 300);
    expect(nav.userGestureInProgress.value).toBe(false);
    expect(nav.current).toBe(home);
    expect(home.animation.value).toBe(1);
  });

  it('a drag toward the leading edge keeps the page and ends the gesture at once', async () => {
    const nav = await mountWithDetail();
    const detail = nav.current!;
    // Starts near the edge and moves left: the page cannot move further in.
    drag(screen.getByText('detail page'), 40, 0);
    expect(nav.current).toBe(detail);
    // Checked without waiting: at value 1 the release starts no animation and clears the flag
    // synchronously.
    expect(detail.animation.isAnimating).toBe(false);
    expect(nav.userGestureInProgress.value).toBe(false);
  });
});

describe('release velocity', () => {
  // In the first row the sample at 0 is exactly 100 ms old and still counts: 100 px over 100 ms.
  it.each([
    { name: 'steady moves', samples: [{ x: 0, t: 0 }, { x: 50, t: 50 }, { x: 100, t: 100 }], now: 100, want: 1000 },
    { name: 'a rest longer than the window', samples: [{ x: 0, t: 0 }, { x: 100, t: 100 }], now: 300, want: 0 },
    { name: 'a single sample', samples: [{ x: 0, t: 0 }], now: 0, want: 0 },
  ])('$name gives $want px/s', ({ samples, now: at, want }) => {
    expect(releaseVelocity(samples, at)).toBeCloseTo(want);
  });
});
