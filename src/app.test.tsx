/*
 * Renders the whole app around a stubbed first page to check what the root component itself
 * provides: the document's title and language, the services handed down through hooks, and the
 * network notices. The stub prints the user and the connection state, so a change in a service
 * shows as a change of text. Fakes built on the real ChangeNotifier stand for the services, and
 * each test makes its own set.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuth, useConnectivity } from './app_services';
import { NetAlert } from './services/net_alert';
import { ChangeNotifier } from './ui/notifier';
import { QuorvelApp } from './app';

// Vitest moves this call above the imports, so the app already receives the stub when it loads its
// splash screen.
vi.mock('./screens/splash_screen', () => ({
  SplashScreen: function FirstPage() {
    const auth = useAuth() as unknown as { user: { display_name: string } | null };
    const conn = useConnectivity() as unknown as { isOnline: boolean };
    return (
      <p data-testid="first-page">
        {auth.user?.display_name ?? 'nobody'} {conn.isOnline ? 'online' : 'offline'}
      </p>
    );
  },
}));

/**
 * One class plays all four services, so it carries the members of each side by side.
 */
class Fake extends ChangeNotifier {
  user: { display_name: string } | null = null;
  isOnline = false;
  tabRole = 'owner';
  onTakeOver() {}
}

function services() {
  return { auth: new Fake(), connectivity: new Fake(), recorder: new Fake(), uploads: new Fake() } as never as Parameters<typeof QuorvelApp>[0];
}

// NetAlert is shared by the whole module, so an offline notice left on would show in the next
// test.
afterEach(() => NetAlert.resetForTest());

describe('QuorvelApp', () => {
  it('opens the splash under the app title and re-renders it when a service notifies', () => {
    const s = services();
    render(<QuorvelApp {...s} />);
    expect(document.title).toBe('クオーベル');
    expect(document.documentElement.lang).toBe('ja');
    expect(screen.getByTestId('first-page')).toHaveTextContent('nobody offline');
    const auth = s.auth as unknown as Fake;
    // Setting the user alone renders nothing; the notification does, and act applies the update
    // before the text is checked.
    act(() => {
      auth.user = { display_name: '佐藤' };
      auth.notifyListeners();
    });
    expect(screen.getByTestId('first-page')).toHaveTextContent('佐藤 offline');
  });

  it('draws the network notices over the pages', () => {
    render(<QuorvelApp {...services()} />);
    act(() => NetAlert.setOffline(true));
    expect(screen.getByRole('alert')).toHaveTextContent('インターネットに接続されていません');
    expect(screen.getByTestId('first-page')).toBeInTheDocument();
  });
});
