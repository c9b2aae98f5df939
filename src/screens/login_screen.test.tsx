/*
 * Exercises the login screen against a fake auth service and a stub navigator that records where
 * the screen wants to go. The helper decides how a login ends: it resolves, rejects or stays
 * pending, and after a success the given store and stores are written into the auth object for the
 * screen to choose its next page from. Several tests use a promise that never settles to hold the
 * screen in its busy state. The idle-time preparations, drawing the home unseen and warming up the
 * request path, are checked with real waiting times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppServicesProvider, type AppServices } from '../app_services';
import { ApiException } from '../services/api_exception';
import type { Navigator } from '../ui/navigator';
import { NavigatorContext } from '../ui/navigator_context';
import { LoginScreen, loginFailedText } from './login_screen';
import type { ReactNode } from 'react';
import { registerPages } from '../pages';

// Answers whatever palette name is asked for with the same colour, so the screen and the home it
// draws unseen need no real theme.
vi.mock('../theme', () => ({ appPalette: new Proxy({}, { get: () => '#E03A2E' }) }));

interface FakeAuth {
  store: unknown;
  stores: unknown[];
  login: ReturnType<typeof vi.fn>;
  selectStore: ReturnType<typeof vi.fn>;
  api: unknown;
  addListener(): void;
  removeListener(): void;
  version: number;
}

/**
 * The login function passed in gets the two typed values; the screen's third argument, a callback,
 * is recorded by the mock but not forwarded. By default the login ends with one store, already
 * chosen.
 */
function setup(login: (email: string, password: string) => Promise<void>, after: { store: unknown; stores: unknown[] } = { store: { id: 'a' }, stores: [{ id: 'a' }] }) {
  const auth: FakeAuth = {
    store: null,
    stores: [],
    login: vi.fn(async (e: string, p: string) => {
      // A rejection leaves here, so the line below is skipped and the auth object keeps no store,
      // as after a refused login.
      await login(e, p);
      Object.assign(auth, after);
    }),
    selectStore: vi.fn(),
    api: { warmUp: vi.fn(async () => {}) },
    addListener() {},
    removeListener() {},
    version: 0,
  };
  // Listenable: the unseen warm-up of the home draws its app bar, which follows the navigator.
  const nav = { pushReplacement: vi.fn(async () => undefined), addListener() {}, removeListener() {}, version: 0 };
  render(
    <AppServicesProvider services={{ auth } as unknown as AppServices}>
      <NavigatorContext.Provider value={nav as unknown as Navigator}>
        <LoginScreen />
      </NavigatorContext.Provider>
    </AppServicesProvider>,
  );
  return { auth, nav, user: userEvent.setup() };
}

const idField = () => screen.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' });
/**
 * A string matches the whole label, so the eye button with its longer label that begins with the
 * same word is not found by mistake.
 */
const passwordField = () => screen.getByLabelText('パスワード');
const loginButton = () => screen.getByRole('button', { name: /ログイン/ });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('LoginScreen', () => {
  it('sends the user ID without surrounding blanks and the password exactly as typed', async () => {
    const { auth, user } = setup(async () => {});
    await user.type(idField(), '  owner@quorvel.test \t');
    await user.type(passwordField(), ' pass word ');
    await user.click(loginButton());
    // The blanks around the password survive, as they may belong to it; those around the user ID
    // do not.
    expect(auth.login).toHaveBeenCalledWith('owner@quorvel.test', ' pass word ', expect.any(Function));
  });

  it('sends empty fields as they are', async () => {
    const { auth, user } = setup(async () => {});
    await user.click(loginButton());
    expect(auth.login).toHaveBeenCalledWith('', '', expect.any(Function));
  });

  // The login hangs until answer is called, which leaves time to look at the disabled fields and
  // to try a further submission.
  it('starts one login for a double tap and ignores the done action while busy', async () => {
    let answer: () => void = () => {};
    const { auth, user } = setup(() => new Promise<void>((r) => (answer = r)));
    await user.type(passwordField(), 'x');
    const button = loginButton();
    // Both clicks happen in one go, with no turn of the event loop between them, so the guard
    // cannot rely on a later render having disabled the button.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(idField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    // The form's implicit submission stands for the keyboard's done action.
    await act(async () => {
      passwordField().closest('form')!.requestSubmit();
    });
    expect(auth.login).toHaveBeenCalledTimes(1);
    // The stub navigator goes nowhere, so the screen is still there after the success and must be
    // usable again.
    await act(async () => answer());
    expect(loginButton()).toBeEnabled();
  });

  it('draws the home unseen while it waits, and not any more once a login has started', async () => {
    const { user } = setup(() => new Promise<void>(() => {}));
    // The unseen home is looked for as a hidden direct child of the body, outside the container
    // the screen is rendered into.
    const warmup = () => document.body.querySelector(':scope > [aria-hidden="true"]');
    await waitFor(() => expect(warmup()).not.toBeNull(), { timeout: 5000 });
    await user.click(loginButton());
    expect(warmup()).toBeNull();
    // Waits a little longer to show that a warm-up planned before the tap does not appear
    // afterwards.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(warmup()).toBeNull();
  });

  it.each([
    ['runs the request path once while it waits', false, 1],
    ['does not once a login has started', true, 0],
  ])('%s', async (_, tapAtOnce, warmUps) => {
    // The login never ends, so in the second case the screen is still busy throughout the wait,
    // and a count of 0 means the warm-up was really dropped.
    const { auth, user } = setup(() => new Promise<void>(() => {}));
    if (tapAtOnce) await user.click(loginButton());
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect((auth.api as { warmUp: ReturnType<typeof vi.fn> }).warmUp).toHaveBeenCalledTimes(warmUps);
  });

  // Enter means two things here: on the user ID it moves the focus and must not submit, on the
  // password it submits.
  it('submits from the password field with the done action; next on the user ID moves to the password', async () => {
    const { auth, user } = setup(async () => {});
    await user.type(idField(), 'a@b.c{Enter}');
    expect(auth.login).not.toHaveBeenCalled();
    expect(passwordField()).toHaveFocus();
    await user.type(passwordField(), 'pw{Enter}');
    expect(auth.login).toHaveBeenCalledWith('a@b.c', 'pw', expect.any(Function));
  });

  it('keeps the focus on the user ID when Enter only confirms an input-method composition', () => {
    setup(async () => {});
    idField().focus();
    // While an input method is composing, Enter accepts the converted text; treating it as "next"
    // would pull the focus away in the middle of typing.
    fireEvent.keyDown(idField(), { key: 'Enter', isComposing: true });
    expect(idField()).toHaveFocus();
  });

  // An ApiException is shown with its own message, with or without a status code. Anything else,
  // such as the TypeError here, gets the general text, so internal wording like "bad reply" does
  // not reach the user.
  it.each([
    ['the service’s message', new ApiException('メールアドレスまたはパスワードが違います', 401), 'メールアドレスまたはパスワードが違います'],
    ['a transport failure', new ApiException('通信に失敗しました: Network Error'), '通信に失敗しました: Network Error'],
    ['another error', new TypeError('bad reply'), loginFailedText],
  ])('shows %s in the error box and keeps the fields', async (_name, error, text) => {
    const { nav, user } = setup(() => Promise.reject(error));
    await user.type(idField(), 'me@x.jp');
    await user.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(idField()).toHaveValue('me@x.jp');
    expect(loginButton()).toBeEnabled();
    expect(nav.pushReplacement).not.toHaveBeenCalled();
  });

  it('clears the error box when the next login starts', async () => {
    let fail = true;
    // The flag is read at each call: the first login fails, and the second stays pending, so the
    // box is shown to vanish at the start and not at the end of a login.
    const { user } = setup(() => (fail ? Promise.reject(new ApiException('違います', 401)) : new Promise<void>(() => {})));
    await user.click(loginButton());
    await screen.findByRole('alert');
    fail = false;
    await user.click(loginButton());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Having no store at all still leads to the home; the store choice is for several stores with
  // none chosen.
  it.each([
    ['one store', { store: { id: 'a' }, stores: [{ id: 'a' }] }, 'home'],
    ['no store', { store: null, stores: [] }, 'home'],
    ['two stores and none chosen', { store: null, stores: [{ id: 'a' }, { id: 'b' }] }, 'storeSelect'],
  ])('with %s goes to the %s', async (_name, after, next) => {
    // Replaces both pages by markers, so the test can tell which one was asked for without loading
    // the real screens.
    registerPages({ storeSelect: async () => () => <div data-testid="storeSelect" />, home: async () => () => <div data-testid="home" /> });
    const { nav, user } = setup(async () => {}, after);
    await user.click(loginButton());
    expect(nav.pushReplacement).toHaveBeenCalledTimes(1);
    const page = (nav.pushReplacement.mock.calls[0] as unknown[])[0] as ReactNode;
    // The stub navigator just recorded the element, so it is rendered here by itself to see what
    // it resolves to.
    render(<>{page}</>);
    expect(await screen.findByTestId(next)).toBeInTheDocument();
  });

  // The screen passes login a callback that takes the store once it is known and starts reading
  // the home's list. The mock calls it and waits for its promise, and so the login lasts as long
  // as that read.
  it('ends the login once the read it started has answered, so that the home opens on its list', async () => {
    const { auth, nav, user } = setup(async () => {});
    let answer = () => {};
    // Staff answers at once while the second read is held back. Its resolver exists from the
    // moment alumniList is called, which is why the test waits for that call before answering.
    const api = { staff: vi.fn(async () => []), alumniList: vi.fn(() => new Promise<never[]>((r) => (answer = () => r([])))) };
    Object.assign(auth, { api });
    let waited: Promise<void> | void = undefined;
    auth.login.mockImplementation(async (_e: string, _p: string, known: (store: unknown) => Promise<void> | void) => {
      Object.assign(auth, { store: { id: 'a' }, stores: [{ id: 'a' }] });
      waited = known({ id: 'a' });
      await waited;
    });
    await user.click(loginButton());
    await waitFor(() => expect(api.alumniList).toHaveBeenCalledWith('a'));
    expect(waited).toBeInstanceOf(Promise);
    // A short real wait gives a premature move to the home the chance to show itself.
    await new Promise((r) => setTimeout(r, 30));
    expect(nav.pushReplacement).not.toHaveBeenCalled();
    answer();
    await waitFor(() => expect(nav.pushReplacement).toHaveBeenCalledTimes(1));
  });

  // The button's label names what the next press will do, so it is looked up under a different
  // name each time.
  it('the eye button shows the password in clear and hides it again', async () => {
    const { user } = setup(async () => {});
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'パスワードを表示' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'パスワードを隠す' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});
