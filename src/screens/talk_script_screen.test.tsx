/*
 * Mounts the talk-script screen in a real theme, service provider and navigator, with a fake auth
 * whose API consists of mocks, so no request leaves the test. A test passes a script's JSON to
 * `open`, which pushes the screen over a plain home page, and then reads or clicks the result by
 * role, label or test id. The navigator and the snack state are renewed before each test, so
 * nothing stays on screen from the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { TalkScript } from '../models/talk_script';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest } from '../ui/show_snack';
import { TalkScriptScreen } from './talk_script_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
/**
 * A script with its optional parts empty or absent; the second test spreads it and adds just what
 * it needs. The product id 11 and the mode "phone" come back in the request expected there.
 */
const base = {
  id: 5,
  product_id: 11,
  mode: 'phone',
  mode_label: '電話',
  title: '初回の電話',
  goal: '',
  stages: [{ key: 'a', label: 'あいさつ', seconds: 0, lines: ['もしもし'], tip: '', if_no: '' }],
};

let nav: Navigator;
const api = { scriptGenerate: vi.fn(), scriptSave: vi.fn(), scriptPdf: vi.fn() };

class FakeAuth extends ChangeNotifier {
  store = { id: 'st_a', name: '青空' };
  api = api;
}

function open(json: Record<string, unknown>) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth: new FakeAuth() } as unknown as AppServices}>
        <AppNavigator home={<div>home</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  // The arrow returns nothing, so `act` runs synchronously and the pushed screen is rendered
  // before the next line queries it.
  act(() => void nav.push(<TalkScriptScreen script={TalkScript.fromJson(json)} />));
}

beforeEach(() => {
  nav = new Navigator();
  resetSnacksForTest();
});
afterEach(() => vi.clearAllMocks());

describe('the talk-script screen', () => {
  it('without time, goal, objections, donts or checklist shows none of their parts', () => {
    open(base);
    expect(screen.getByTestId('script-footer')).toHaveTextContent('生成: -');
    expect(screen.queryByText(/^目安/)).toBeNull();
    expect(screen.queryByText('この電話のゴール')).toBeNull();
    for (const id of ['script-objections', 'script-donts', 'script-checklist']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByText('対象: 共通')).toBeInTheDocument();
  });

  it('regenerating in the edit mode drops the edits and takes the new title and goal into the fields', async () => {
    // The reply differs from `base` in title, goal and the spoken line, so each field checked at
    // the end can be traced to it.
    api.scriptGenerate.mockResolvedValue(TalkScript.fromJson({ ...base, title: '新しい電話', goal: '新しいゴール', stages: [{ key: 'a', label: 'あいさつ', lines: ['はじめまして'] }] }));
    open({ ...base, objections: [{ objection: '高い', response: '比べて' }] });
    fireEvent.click(screen.getByRole('button', { name: '編集' }));
    fireEvent.change(screen.getByLabelText('題名'), { target: { value: '打ちかけ' } });
    fireEvent.change(screen.getByLabelText('あいさつの台詞'), { target: { value: '消える台詞' } });
    fireEvent.click(screen.getByRole('button', { name: 'AIで作り直す' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '作り直す' }));
    // The `script-title` element exists only outside the edit mode, so this wait also proves that
    // regenerating left that mode.
    await waitFor(() => expect(screen.getByTestId('script-title')).toHaveTextContent('新しい電話'));
    expect(api.scriptGenerate).toHaveBeenCalledWith({ storeId: 'st_a', productId: 11, mode: 'phone', target: '', refreshUrl: true });
    // Opening the editor again shows what the fields now hold: the typed "打ちかけ" and "消える台詞" must
    // both be gone.
    fireEvent.click(screen.getByRole('button', { name: '編集' }));
    expect(screen.getByLabelText('題名')).toHaveValue('新しい電話');
    expect(screen.getByLabelText('ゴール・訴求点')).toHaveValue('新しいゴール');
    expect(screen.getByLabelText('あいさつの台詞')).toHaveValue('はじめまして');
  });
});
