// The device's connection types. Native shells ask Capacitor's Network plugin; the browser has
// only its online state and, where it exists, the Network Information type. A browser that does
// not say which kind of connection it has counts as Wi-Fi while online: the upload queue's Wi-Fi
// gate would otherwise never open on desktop browsers.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './types';

export function typesFromStatus(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // The plugin reports every other transport as "unknown"; on a phone or tablet that is a
      // wired dock or adapter, so it opens the Wi-Fi gate as the web build's unknown type does.
      return ['ethernet'];
  }
}

class NativeConnectivity implements Connectivity {
  async current(): Promise<ConnectionType[]> {
    return typesFromStatus(await Network.getStatus());
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (!removed) listener(typesFromStatus(s));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/** The browser's state: `online` plus the Network Information type where the browser gives one. */
export function browserTypes(online: boolean, type: string | undefined): ConnectionType[] {
  if (!online) return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
    case 'wimax':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'bluetooth':
    case 'other':
      return ['other'];
    default:
      return ['wifi'];
  }
}

class BrowserConnectivity implements Connectivity {
  private info(): NetworkInformationLike | undefined {
    return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private read(): ConnectionType[] {
    return browserTypes(navigator.onLine, this.info()?.type);
  }

  async current(): Promise<ConnectionType[]> {
    return this.read();
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    const fire = () => listener(this.read());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    const info = this.info();
    info?.addEventListener('change', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
      info?.removeEventListener('change', fire);
    };
  }
}

let instance: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  instance ??= Capacitor.isNativePlatform() ? new NativeConnectivity() : new BrowserConnectivity();
  return instance;
}

/** Tests and the browser-test hook put their own source in place before the services start. */
export function setConnectivity(c: Connectivity | null): void {
  instance = c;
}
