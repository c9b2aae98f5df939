/*
 * Renders the store picker on stub services and a stub navigator, taps its buttons and checks
 * which calls reach them. The case passes in the function that stores the choice, so it decides
 * whether storing succeeds or rejects, and gets the stubs back for its expectations. Palette, app
 * bar and staff list are mocked, which keeps the checks on the picker itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppServicesProvider, type AppServices } from '../app_services';
import { Store } from '../models/user';
import type { Navigator } from '../ui/navigator';
import { NavigatorContext } from '../ui/navigator_context';
import { StoreSelectScreen } from './store_select_screen';

// Whatever property is read gives the same colour, so the screen can use a palette entry without
// it being listed here.
vi.mock('../theme', () => ({ appPalette: new Proxy({}, { get: () => '#E03A2E' }) }));
vi.mock('../widgets/gradient_app_bar', () => ({ gradientAppBar: (title: string) => <h1>{title}</h1> }));
vi.mock('./staff_list_screen', () => ({ StaffListScreen: () => <div data-testid="home" /> }));

function setup(selectStore: (s: Store) => Promise<void>) {
  // The second store has no name. The screen prints only store.name, so the expected label "st_b"
  // comes from the model's reading.
  const stores = [Store.fromJson({ id: 'st_a', name: '青空' }), Store.fromJson({ id: 'st_b' })];
  const api = { staff: vi.fn(async () => []), alumniList: vi.fn(async () => []) };
  const auth = { api, stores, store: null, selectStore: vi.fn(selectStore), addListener() {}, removeListener() {}, version: 0 };
  const nav = { pushReplacement: vi.fn(async () => undefined) };
  render(
    <AppServicesProvider services={{ auth } as unknown as AppServices}>
      <NavigatorContext.Provider value={nav as unknown as Navigator}>
        <StoreSelectScreen />
      </NavigatorContext.Provider>
    </AppServicesProvider>,
  );
  return { auth, nav, stores };
}

describe('StoreSelectScreen', () => {
  it('lists the stores in order, a missing name shown as the id, under "業者を選択"', () => {
    setup(async () => {});
    expect(screen.getByRole('heading', { name: '業者を選択' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['青空', 'st_b']);
  });

  it("a tap stores the choice, starts the home's first read for it, then goes home", async () => {
    const { auth, nav, stores } = setup(async () => {});
    // The click handler drops its promise; the async act lets the awaited storing and the steps
    // after it finish before the expectations run.
    await act(async () => screen.getByRole('button', { name: 'st_b' }).click());
    expect(auth.selectStore).toHaveBeenCalledWith(stores[1]);
    expect(auth.api.staff).toHaveBeenCalledWith('st_b');
    expect(nav.pushReplacement).toHaveBeenCalledTimes(1);
  });

  it('stays when the choice cannot be stored', async () => {
    const { nav } = setup(() => Promise.reject(new Error('secure store')));
    await act(async () => screen.getByRole('button', { name: '青空' }).click());
    expect(nav.pushReplacement).not.toHaveBeenCalled();
  });
});
