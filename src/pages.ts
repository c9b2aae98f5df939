// Every page that one screen opens from another, by name. Screens never import each other to open
// a page: they call `page`/`openPage` with a name and its arguments, and the loaders (filled once at
// the application's top, src/page_loaders.ts) bring the screen's code in on first use. This file
// imports no screen, so no import circle can form through it.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { ComparisonRecord } from './models/comparison';
import type { PhoneContact } from './models/phone_contact';
import type { RecordingDetail } from './models/recording';
import type { TalkScript } from './models/talk_script';
import type { Staff, StaffAccountInfo } from './models/user';
import type { PendingUpload } from './services/upload_service';
import type { Navigator } from './ui/navigator';
import { PageLoadFailed } from './widgets/page_load_failed';

type NoArgs = Record<string, never>;
/** A record that travels as a plain JSON map (products, comparisons, companies...). */
type JsonMap = Record<string, unknown>;

/** The arguments of every page, by page name. */
export interface PageArgs {
  login: NoArgs;
  storeSelect: NoArgs;
  home: NoArgs;
  recordMode: NoArgs;
  recordPick: { mode?: 'record' | 'upload' | null };
  record: { staff: Staff; autoStart?: boolean; tourDemo?: boolean };
  heldRecordingEdit: { upload: PendingUpload };
  importUpload: { filePath: string; fileName: string; staff?: Staff | null };
  uploads: NoArgs;
  staffManage: NoArgs;
  staffAccountDetail: { info: StaffAccountInfo };
  staffRecordings: { staff: Staff };
  /** A recording's report; with `detail` the tour's sample, shown read-only. */
  result: { id: number; detail?: RecordingDetail };
  comparePicker: { id: number; label: string };
  /** A comparison; with `sample` the tour's, shown read-only. */
  compareResult: { id: number; sample?: ComparisonRecord };
  productSettings: NoArgs;
  productEdit: { product: JsonMap | null; priceBands: readonly JsonMap[]; salesStyles: readonly JsonMap[] };
  tourProductDetail: NoArgs;
  productScripts: { productId: number; productName: string; targets: string[]; hasUrl: boolean; hasDoc: boolean };
  talkScript: { script: TalkScript };
  talkPlaybook: { talk?: string | null; decision?: string | null };
  phoneHub: NoArgs;
  phoneCall: { staff?: Staff | null; contact?: PhoneContact | null; ai?: boolean };
  phoneCalls: NoArgs;
  phoneContactDetail: { contactId: number };
  phoneContactEdit: { contact?: PhoneContact | null };
  phoneSettings: NoArgs;
  tenantAdmin: NoArgs;
  tenantDetail: { tenant: JsonMap };
  adminUsers: NoArgs;
  accountSelf: NoArgs;
}

export type PageName = keyof PageArgs;
export type PageLoader<N extends PageName> = () => Promise<ComponentType<PageArgs[N]>>;
/** A null loader: the page is not built; the entries that lead to it are shown and open nothing. */
export type PageLoaders = { [N in PageName]: PageLoader<N> | null };

let loaders: Partial<PageLoaders> = {};
const loaded = new Map<PageName, ComponentType<never>>();
const loading = new Map<PageName, Promise<ComponentType<never>>>();

export function registerPages(table: Partial<PageLoaders>): void {
  loaders = { ...loaders, ...table };
}

/** Test-only: forgets every loader and loaded screen. */
export function resetPagesForTest(): void {
  loaders = {};
  loaded.clear();
  loading.clear();
}

export function pageBuilt(name: PageName): boolean {
  return typeof loaders[name] === 'function';
}

/** Loads a page's code ahead of its opening; resolves false when it is not built or fails to load. */
export function preloadPage(name: PageName): Promise<boolean> {
  const p = loadPage(name);
  return p ? p.then(() => true, () => false) : Promise.resolve(false);
}

function loadPage(name: PageName): Promise<ComponentType<never>> | null {
  const loader = loaders[name] as (() => Promise<ComponentType<never>>) | null | undefined;
  if (!loader) return null;
  let p = loading.get(name);
  if (!p) {
    const table = loaders;
    p = loader().then((c) => {
      // A reset while loading (tests) must not bring the old screen back.
      if (loaders === table) loaded.set(name, c);
      return c;
    });
    // A failed load may be tried again at the next opening.
    p.catch(() => loading.delete(name));
    loading.set(name, p);
  }
  return p;
}

// Draws nothing until the code is in, then the page at once: no Suspense boundary, whose reveal
// delay would hold a loaded page back.
function LazyPage({ name, args }: { name: PageName; args: object }) {
  const [C, setC] = useState<ComponentType<object> | null>(() => (loaded.get(name) as ComponentType<object> | undefined) ?? null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (C) return;
    let live = true;
    void loadPage(name)?.then(
      (c) => live && setC(() => c as ComponentType<object>),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [C, name]);
  if (C) return createElement(C, args);
  return failed ? createElement(PageLoadFailed) : null;
}

/**
 * The page of `name` with its arguments, ready to push; null when the page is not built. A page
 * whose code has loaded draws at once; otherwise it draws as soon as its code arrives.
 */
export function page<N extends PageName>(name: N, args: PageArgs[N]): ReactNode | null {
  if (!pageBuilt(name)) return null;
  const ready = loaded.get(name) as ComponentType<object> | undefined;
  if (ready) return createElement(ready, args as object);
  return createElement(LazyPage, { name, args: args as object });
}

/** Pushes the page and settles with its result; settles at once with nothing when it is not built. */
export function openPage<T = unknown, N extends PageName = PageName>(nav: Navigator, name: N, args: PageArgs[N]): Promise<T | undefined> {
  const p = page(name, args);
  if (p === null) return Promise.resolve(undefined);
  return nav.push<T>(p);
}
