import { afterEach, describe, expect, it } from 'vitest';
import { connectBackButtons } from './back_buttons';
import { Navigator } from './navigator';

const landed = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let disconnect: (() => void) | null = null;
afterEach(() => {
  disconnect?.();
  disconnect = null;
});

describe('browser back', () => {
  it('a page pushed while our own back is travelling still gets its guard entry', async () => {
    const nav = new Navigator({ timing: () => ({ durationMs: 0, curve: 'linear' }) });
    nav.setHome('home');
    disconnect = connectBackButtons(nav, { browserBack: true, onBackAtRoot: () => {} });
    void nav.push('a');
    await Promise.resolve();
    expect(window.history.state).toEqual({ appNavigatorGuard: true });
    // The page goes and another comes in the same turn (the guided tour's next screen).
    const a = nav.current!;
    nav.removeRoute(a);
    void nav.push('b');
    await landed();
    expect(nav.canPop()).toBe(true);
    expect(window.history.state).toEqual({ appNavigatorGuard: true });
    // The user's back now closes the page instead of leaving the app.
    const back = landed();
    window.history.back();
    await back;
    expect(nav.canPop()).toBe(false);
  });
});
