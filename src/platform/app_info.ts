// The application's version and build number. The shells report their own; the browser has
// none, so the values set at build time (package version, build number) stand in.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appBuild, appVersion } from '../config';
import type { AppInfo } from './types';

class NativeAppInfo implements AppInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
  async build(): Promise<string> {
    return (await App.getInfo()).build;
  }
}

export class BuildAppInfo implements AppInfo {
  constructor(
    private readonly v: string = appVersion,
    private readonly b: string = appBuild,
  ) {}
  async version(): Promise<string> {
    return this.v;
  }
  async build(): Promise<string> {
    return this.b;
  }
}

let instance: AppInfo | null = null;

export function getAppInfo(): AppInfo {
  instance ??= Capacitor.isNativePlatform() ? new NativeAppInfo() : new BuildAppInfo();
  return instance;
}

export function setAppInfo(info: AppInfo | null): void {
  instance = info;
}
