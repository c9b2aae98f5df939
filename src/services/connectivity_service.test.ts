/*
 * Checks how connection types become the online, Wi-Fi and mobile-only flags, and how platform
 * readings become those types. The service cases feed a fake source through init() and then
 * compare the getters with NetAlert's shared offline flag. The two tables at the end call the
 * browser and native mapping functions directly, without a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../platform/connectivity_fake';
import { browserTypes, typesFromStatus } from '../platform/connectivity';
import type { ConnectionType } from '../platform/types';
import { ConnectivityService } from './connectivity_service';
import { NetAlert } from './net_alert';

beforeEach(() => {
  // NetAlert's state outlives a single case, so it is reset before and after each one; an offline
  // flag left set would break the expectation of false before init.
  vi.useFakeTimers();
  NetAlert.resetForTest();
});

afterEach(() => {
  NetAlert.resetForTest();
  vi.useRealTimers();
});

describe('ConnectivityService', () => {
  it('reads offline before init, without touching the offline notice', () => {
    const c = new ConnectivityService(new FakeConnectivity(['wifi']));
    expect([c.isOnline, c.isWifi, c.isMobileOnly]).toEqual([false, false, false]);
    // Only _apply passes the state to NetAlert, and the constructor does not call it, so the
    // initial 'none' raises no notice.
    expect(NetAlert.offline).toBe(false);
  });

  // Mobile only means online without Wi-Fi or ethernet: 'other' therefore counts as mobile, while
  // 'mobile' with 'wifi' does not. An empty list is offline, like 'none'.
  it.each<[ConnectionType[], boolean, boolean, boolean]>([
    [['wifi'], true, true, false],
    [['ethernet'], true, true, false],
    [['mobile'], true, false, true],
    [['mobile', 'wifi'], true, true, false],
    [['other'], true, false, true],
    [['none'], false, false, false],
    [[], false, false, false],
  ])('%j: online %s, Wi-Fi %s, mobile only %s', async (types, online, wifi, mobileOnly) => {
    const c = new ConnectivityService(new FakeConnectivity(types));
    await c.init();
    expect([c.isOnline, c.isWifi, c.isMobileOnly]).toEqual([online, wifi, mobileOnly]);
    expect(NetAlert.offline).toBe(!online);
  });

  it('follows every change after init, notifying and setting the offline flag', async () => {
    const source = new FakeConnectivity(['wifi']);
    const c = new ConnectivityService(source);
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.isOnline));
    await c.init();
    source.set(['none']);
    expect(NetAlert.offline).toBe(true);
    expect(NetAlert.notice.value?.title).toBe('インターネットに接続されていません');
    source.set(['mobile']);
    // The first true comes from init's own reading; the two set calls add false and true.
    expect(seen).toEqual([true, false, true]);
    expect(NetAlert.offline).toBe(false);
  });

  it('a second init does not subscribe twice', async () => {
    const source = new FakeConnectivity(['wifi']);
    const c = new ConnectivityService(source);
    await c.init();
    await c.init();
    expect(source.listenerCount).toBe(1);
  });
});

describe('platform connection types', () => {
  it.each<[boolean, string | undefined, ConnectionType[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['other']],
  ])('browser online %s, type %s gives %j', (online, type, types) => {
    expect(browserTypes(online, type)).toEqual(types);
  });

  // A connected 'unknown' becomes 'ethernet' here but 'wifi' in the browser table; isWifi is true
  // for both. Either connected false or type 'none' is enough for offline.
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' as const }, ['ethernet']],
    [{ connected: false, connectionType: 'unknown' as const }, ['none']],
    [{ connected: true, connectionType: 'none' as const }, ['none']],
    [{ connected: false, connectionType: 'wifi' as const }, ['none']],
  ])('native status %j gives %j', (status, types) => {
    expect(typesFromStatus(status)).toEqual(types);
  });
});
