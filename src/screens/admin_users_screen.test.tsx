/*
 * Follows one administrator, whose reply lacks store_ids, from the list through the sheet to the
 * save request. The mocked api names the companies in one call and their ids in another, so the
 * right ticks can appear only after the sheet has joined the two. The final request shows that the
 * joined ids, plus one new tick, are what gets sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest } from '../ui/show_snack';
import { AdminUsersScreen } from './admin_users_screen';

let nav: Navigator;
const api = {
  // An entry that came without its ids: only its card's company names tell what it sees.
  admins: vi.fn(async () => ({ admins: [{ id: 7, display_name: '運用 担当', email: 'op@x.test', role: 'admin', stores: ['港保険', '青空リフォーム'] }], me_id: 1 })),
  tenants: vi.fn(async () => ({
    tenants: [
      { id: 'rw-inc', name: 'RW, Inc.' },
      { id: 'st_aozora', name: '青空リフォーム' },
      { id: 'st_minato', name: '港保険' },
      { id: 'st_kita', name: '北町モータース' },
    ],
  })),
  adminSave: vi.fn(async () => {}),
};

class FakeAuth extends ChangeNotifier {
  role = 'superadmin';
  api = api;
}

beforeEach(() => {
  nav = new Navigator();
  resetSnacksForTest();
  // The api object is shared by the whole module, so its recorded calls must be dropped; mockClear
  // keeps the implementation.
  api.adminSave.mockClear();
});

describe('the administrator sheet', () => {
  it('starts the ticks of an entry without store_ids from the companies its card names', async () => {
    render(
      <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14)' })}>
        <AppServicesProvider services={{ auth: new FakeAuth() } as unknown as AppServices}>
          <AppNavigator home={<div>home</div>} navigator={nav} browserBack={false} />
        </AppServicesProvider>
      </ThemeProvider>,
    );
    act(() => void nav.push(<AdminUsersScreen />));
    fireEvent.click(await screen.findByText('運用 担当'));
    const sheet = await screen.findByTestId('admin-edit-sheet');
    const box = (name: string) => within(sheet).getByRole('checkbox', { name }) as HTMLInputElement;
    // The checkboxes exist only once the tenants have arrived. Until then the lookup throws and
    // waitFor tries again.
    await waitFor(() => expect(box('港保険').checked).toBe(true));
    expect([box('RW, Inc.'), box('青空リフォーム'), box('北町モータース')].map((b) => b.checked)).toEqual([false, true, false]);

    fireEvent.click(box('北町モータース'));
    fireEvent.click(within(sheet).getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(api.adminSave).toHaveBeenCalledTimes(1));
    // The two ids come from the card's names in their order, and the newly ticked one is appended.
    expect(api.adminSave.mock.calls[0]).toEqual([expect.objectContaining({ id: 7, storeIds: ['st_minato', 'st_aozora', 'st_kita'] })]);
  });
});
