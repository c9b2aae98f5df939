// Online, Wi-Fi (or ethernet) and mobile-only state of the device. Reads offline until init()
// has asked the platform, so that nothing is sent before the splash has looked.
import { getConnectivity } from '../platform/connectivity';
import type { ConnectionType, Connectivity } from '../platform/types';
import { ChangeNotifier } from '../ui/notifier';
import { NetAlert } from './net_alert';

export class ConnectivityService extends ChangeNotifier {
  results: ConnectionType[] = ['none'];
  private readonly _source: Connectivity;
  private _unsubscribe: (() => void) | null = null;

  constructor(source: Connectivity = getConnectivity()) {
    super();
    this._source = source;
  }

  get isOnline(): boolean {
    return this.results.length > 0 && !this.results.includes('none');
  }

  get isWifi(): boolean {
    return this.results.includes('wifi') || this.results.includes('ethernet');
  }

  get isMobileOnly(): boolean {
    return this.isOnline && !this.isWifi;
  }

  /** Reads the current state, then follows every change. Called once, by the splash. */
  async init(): Promise<void> {
    if (!this._unsubscribe) this._unsubscribe = this._source.onChange((types) => this._apply(types));
    this._apply(await this._source.current());
  }

  private _apply(types: ConnectionType[]): void {
    this.results = types.slice();
    NetAlert.setOffline(!this.isOnline);
    this.notifyListeners();
  }
}
