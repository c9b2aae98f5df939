/*
 * Drives one page through a failed and then a successful load on the same navigator, using a
 * loader that rejects only on its first call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { openPage, registerPages, resetPagesForTest } from './pages';
import { buildAppTheme } from './theme';
import { AppNavigator } from './ui/app_navigator';
import { Navigator } from './ui/navigator';

function mount() {
  const nav = new Navigator();
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile' })}>
      <AppNavigator home={<div>ホーム</div>} navigator={nav} browserBack={false} />
    </ThemeProvider>,
  );
  return nav;
}

describe('a page whose code cannot be loaded', () => {
  it('shows its title bar with back and the offline message, and the next opening tries again', async () => {
    // Loaders and loaded screens live at module level, so an `uploads` screen kept from earlier
    // would bypass the loader below.
    resetPagesForTest();
    let tries = 0;
    registerPages({
      uploads: async () => {
        tries++;
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return () => <div>アップロード状況の本体</div>;
      },
    });
    const nav = mount();
    // `void` drops the promise, which settles only with the page's result, and keeps the act
    // callback synchronous.
    act(() => void openPage(nav, 'uploads', {}));
    expect(await screen.findByText('オフラインのため、この画面を開けませんでした')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '戻る' }).click());
    await waitFor(() => expect(screen.queryByTestId('page-load-failed')).toBeNull());

    act(() => void openPage(nav, 'uploads', {}));
    expect(await screen.findByText('アップロード状況の本体')).toBeInTheDocument();
    // A rejected promise kept in `loading` would be reused, leaving this at 1.
    expect(tries).toBe(2);
  });
});
