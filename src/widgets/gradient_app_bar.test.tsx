/*
 * Mounts the title bar as a page of a real AppNavigator and checks its leading control, its
 * redraws and its colour. Each test mounts a home page and gets the Navigator back; pushing and
 * popping on it changes the stack from which the bar learns whether a page lies beneath. Those
 * changes reach the document later, so the tests wait for them before they look.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Profiler, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { fullscreenDialogRoute, pageRoute } from '../ui/page_route';
import { gradientAppBar } from './gradient_app_bar';

/**
 * Handed to the theme so that it does not depend on the user agent the test environment reports.
 */
const androidUa = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';

function mount(home: ReactNode) {
  const nav = new Navigator();
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: androidUa })}>
      <AppNavigator home={home} navigator={nav} browserBack={false} />
    </ThemeProvider>,
  );
  return nav;
}

/**
 * Looks only inside the route marked as current, since a covered page may still have its own
 * header in the document. It is a function because the current header changes with each push, and
 * the cast hides a null that callers have to wait out.
 */
const currentBar = () => document.querySelector('[data-route-current="true"] header') as HTMLElement;

describe('the title bar', () => {
  it('shows no back control on the first page', () => {
    mount(gradientAppBar('ホーム'));
    expect(screen.getByRole('heading', { name: 'ホーム' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '戻る' })).not.toBeInTheDocument();
  });

  it.each([
    { name: 'no leading', leading: undefined, fullscreen: false, want: ['戻る'] },
    { name: 'leading none', leading: null, fullscreen: false, want: ['戻る'] },
    { name: 'a full-screen dialog page', leading: undefined, fullscreen: true, want: ['閉じる'] },
    { name: 'an own leading control', leading: <button>メニュー</button>, fullscreen: false, want: ['メニュー'] },
  ])('over an earlier page, $name shows $want', async ({ leading, fullscreen, want }) => {
    const nav = mount(gradientAppBar('ホーム'));
    const page = gradientAppBar('詳細', { leading, actions: [<button key="a">保存</button>] });
    // The promise is left unawaited because this page is never popped; the redraw test awaits its
    // own only after pop().
    void nav.push(fullscreen ? fullscreenDialogRoute(page) : pageRoute(page));
    await waitFor(() => expect(currentBar()).toBeTruthy());
    // Icon buttons carry their name in aria-label, the plain ones in their text. Document order
    // puts the leading control before the actions, so the comparison checks placement too.
    const names = Array.from(currentBar().querySelectorAll('button')).map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual([...want, '保存']);
  });

  it('is not redrawn while pages come and go above its own, which keeps its back control as it is', async () => {
    let renders = 0;
    // The Profiler reports each commit that touches its subtree, which makes the counter a measure
    // of the home bar's redraws.
    const nav = mount(
      <Profiler id="home" onRender={() => renders++}>
        {gradientAppBar('ホーム')}
      </Profiler>,
    );
    // Taken after mounting, so that the first render does not count.
    const before = renders;
    const popped = nav.push(pageRoute(gradientAppBar('詳細')));
    await waitFor(() => expect(nav.current?.phase).toBe('shown'));
    expect(screen.getByRole('button', { name: '戻る' })).toBeInTheDocument();
    nav.pop();
    await popped;
    // Waits until the popped page has left the stack, so that a redraw caused by its removal would
    // be counted as well.
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(renders).toBe(before);
  });

  it('takes its flat red from the theme', () => {
    mount(gradientAppBar('ホーム'));
    const bar = screen.getByRole('heading', { name: 'ホーム' }).closest('header')!;
    // The bar sets no background colour of its own, only backgroundImage to none, so this value
    // has to come from the theme.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(224, 58, 46)');
  });
});
