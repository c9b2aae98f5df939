/*
 * Drives the own-account screen through one refused save and one accepted save. The screen is
 * pushed on a real navigator, so the promise from the push shows what the screen closes with. A
 * small auth object supplies the session's user and a mocked accountSelf call, whose queued
 * outcomes decide how each click on save ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { AppUser } from '../models/user';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { AccountSelfScreen } from './account_self_screen';

class FakeAuth extends ChangeNotifier {
  role = 'owner';
  user: AppUser | null = AppUser.fromJson({ id: 3, display_name: '山田 花子', role: 'owner' });
  api = { accountSelf: vi.fn<(name?: string, password?: string) => Promise<string | null>>() };
  /**
   * Replaces the user and then notifies, so listeners read the new name when they are called.
   */
  applyDisplayName = vi.fn(async (name: string) => {
    this.user = AppUser.fromJson({ ...this.user!.toJson(), display_name: name });
    this.notifyListeners();
  });
}

let nav: Navigator;
beforeEach(() => {
  nav = new Navigator();
  resetSnacksForTest();
});

function open(auth: FakeAuth) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14)' })}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>home</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  let result!: Promise<unknown>;
  // The void keeps the callback from returning the push's promise. With a promise returned, act
  // would turn asynchronous and wait for a result that comes only when the screen closes.
  act(() => void (result = nav.push(<AccountSelfScreen />)));
  return result;
}

const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
const snacks = () => snackQueue.pending.map((m) => m.text);

describe('the own account', () => {
  it('keeps every field after a failed save, then saves, applies the returned name and closes with true', async () => {
    const auth = new FakeAuth();
    // The outcomes are used up in order: the first click on save gets the 403, the second gets the
    // name.
    auth.api.accountSelf.mockRejectedValueOnce(new ApiException('権限がありません', 403)).mockResolvedValueOnce('山田 華子');
    const result = open(auth);
    const info = await screen.findByTestId('account-self-info');
    expect(info).toHaveTextContent('ログイン中: 山田 花子');
    expect(info).toHaveTextContent('権限: 業者オーナー');
    expect(field('表示名').value).toBe('山田 花子');

    // The outer blanks show that trimming happens on the way out: ' 山田 華子 ' is sent as '山田 華子',
    // while the field keeps what was typed.
    fireEvent.change(field('表示名'), { target: { value: ' 山田 華子 ' } });
    fireEvent.change(field('新しいパスワード'), { target: { value: ' abcd ' } });
    fireEvent.change(field('新しいパスワード（確認）'), { target: { value: 'abcd' } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['保存できませんでした: 権限がありません']));
    expect(auth.api.accountSelf).toHaveBeenLastCalledWith('山田 華子', 'abcd');
    // Refused: the fields stay as typed, the session keeps its name, the screen stays open.
    expect([field('表示名').value, field('新しいパスワード').value, field('新しいパスワード（確認）').value]).toEqual([' 山田 華子 ', ' abcd ', 'abcd']);
    expect(info).toHaveTextContent('ログイン中: 山田 花子');
    expect(auth.applyDisplayName).not.toHaveBeenCalled();
    // The button is disabled while a save runs, and a click on it then would do nothing, so the
    // second attempt waits for it.
    await waitFor(() => expect(screen.getByRole('button', { name: '保存する' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await expect(result).resolves.toBe(true);
    expect(auth.applyDisplayName).toHaveBeenCalledWith('山田 華子');
    expect(auth.user?.display_name).toBe('山田 華子');
    expect(snacks().at(-1)).toBe('保存しました');
  });
});
