/*
 * Drives the overlay through the shared NetAlert object and checks what the cache bar and the
 * banners show. Each test changes NetAlert inside act, so that React has rendered the result
 * before the next assertion, and then moves a fake clock to reach the end of a notice, a fade or
 * the cache mode. As NetAlert outlives a single test, it is reset before and after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetAlert, NetNotice } from '../services/net_alert';
import { NetAlertOverlay } from './net_alert_overlay';

/**
 * The query variant returns an empty list instead of throwing, so absence can be asserted. Banners
 * still fading out are counted too.
 */
function banners() {
  return screen.queryAllByTestId('net-banner');
}

// The clock is faked before the reset, so the test's timers and dates all start from 5 December
// 2024, 14:30 (months count from 0).
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 11, 5, 14, 30));
  NetAlert.resetForTest();
});

afterEach(() => {
  // The reset comes first, while the fake clock is still installed.
  NetAlert.resetForTest();
  vi.useRealTimers();
});

describe('NetAlertOverlay', () => {
  it('draws the page beneath and lets touches through the bar', () => {
    render(
      <NetAlertOverlay>
        <button>page</button>
      </NetAlertOverlay>,
    );
    expect(screen.getByRole('button', { name: 'page' })).toBeInTheDocument();
    expect(screen.getByTestId('net-cache-bar')).toHaveStyle({ pointerEvents: 'none', opacity: '0' });
    expect(banners()).toHaveLength(0);
  });

  it('offline: the red banner for 8 s, the bar until 120 s after the connection is back', () => {
    render(<NetAlertOverlay />);
    act(() => NetAlert.setOffline(true));
    expect(screen.getByRole('alert')).toHaveTextContent('インターネットに接続されていません');
    expect(screen.getByRole('alert')).toHaveTextContent('タップで閉じる');
    expect(screen.getByTestId('net-cache-bar')).toHaveAttribute('data-active', 'true');
    act(() => vi.advanceTimersByTime(8_000));
    // A separate step, because the fade timer starts only once React has rendered the notice's
    // end, when the previous act closes.
    act(() => vi.advanceTimersByTime(250));
    expect(banners()).toHaveLength(0);
    act(() => NetAlert.setOffline(false));
    // The two steps bracket the limit: still on at 119 s, off at 119 + 1 = 120 s.
    act(() => vi.advanceTimersByTime(119_000));
    expect(screen.getByTestId('net-cache-bar')).toHaveAttribute('data-active', 'true');
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('net-cache-bar')).toHaveAttribute('data-active', 'false');
  });

  it.each([
    ['a tap on the banner', () => fireEvent.click(screen.getByTestId('net-banner'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '閉じる' }))],
  ])('%s dismisses the notice', (_name, tap) => {
    render(<NetAlertOverlay />);
    act(() => NetAlert.setOffline(true));
    act(() => tap());
    // The notice is cleared at once, while its banner stays in the page for the 250 ms fade.
    expect(NetAlert.notice.value).toBeNull();
    act(() => vi.advanceTimersByTime(250));
    expect(banners()).toHaveLength(0);
  });

  it('a later stored-data notice with another time changes the text in place', () => {
    render(<NetAlertOverlay />);
    act(() => NetAlert.cacheShown(new Date(2024, 11, 5, 14, 30)));
    expect(screen.getByRole('status')).toHaveTextContent('12/5 14:30 時点の');
    // Sets the notice directly. With no time advanced, a cross-fade would leave two banners here,
    // so a count of one proves the replacement in place.
    act(() => (NetAlert.notice.value = NetNotice.cache(new Date(2024, 11, 5, 9, 7))));
    expect(banners()).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('12/5 9:07 時点の');
  });

  it('a notice of another title cross-fades: the old one leaves after 250 ms', () => {
    render(<NetAlertOverlay />);
    act(() => NetAlert.slowBegin());
    expect(screen.getByRole('status')).toHaveTextContent('通信に時間がかかっています');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => NetAlert.setOffline(true));
    // Both banners are in the page during the fade: the slow one leaving, the offline one live.
    expect(banners()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(250));
    expect(banners()).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('インターネットに接続されていません');
  });
});
