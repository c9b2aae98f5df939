// The home's first reads (the store's staff, then the alumni list that holds the load), started
// as soon as the session knows its store: by the login, the store choice or the splash, while the
// home's page is still being put up. The home takes them once; a read left untaken goes stale.
import type { Staff } from '../models/user';
import type { JsonMap } from '../models/readers';

/** What the first read needs of the client. */
export interface HomeReadApi {
  staff(storeId: string): Promise<Staff[]>;
  alumniList(storeId: string): Promise<JsonMap[]>;
}

/** The staff list, settled after the alumni list has answered too (either way). */
export type HomeFirstRead = Promise<Staff[]>;

/** Reads older than this are not handed to a home: it reads afresh. */
export const homeReadsFreshMs = 10_000;

let pending: { storeId: string; at: number; read: HomeFirstRead; list?: Staff[] } | null = null;

/** The home's first read as the home itself sends it: staff, then the alumni list. */
export function homeFirstRead(api: HomeReadApi, storeId: string): HomeFirstRead {
  return api.staff(storeId).then(async (list) => {
    try {
      await api.alumniList(storeId);
    } catch {
      // Not shown and not kept: it only holds the load until it is answered.
    }
    return list;
  });
}

/** Starts the home's first read for the store; the home picks it up with takeHomeRead. */
export function startHomeRead(api: HomeReadApi, storeId: string, now = Date.now()): HomeFirstRead {
  const read = homeFirstRead(api, storeId);
  const entry: NonNullable<typeof pending> = { storeId, at: now, read };
  // Nobody may be waiting yet: a failure is seen by the home that takes it.
  read.then(
    (list) => void (entry.list = list),
    () => {},
  );
  pending = entry;
  return read;
}

/** How long a login waits for the home's first read before it opens the home, at most. */
export const homeReadWaitMs = 250;

/**
 * Settles once the read has settled (either way) or `withinMs` have passed, whichever is first;
 * never fails. A home opened after an answered read draws its list in its first frame.
 */
export function homeReadSettled(read: HomeFirstRead, withinMs = homeReadWaitMs): Promise<void> {
  return new Promise((resolve) => {
    const id = setTimeout(resolve, withinMs);
    const end = () => {
      clearTimeout(id);
      resolve();
    };
    read.then(end, end);
  });
}

/**
 * The staff of the started read for this store when it has already been answered and is fresh,
 * without taking it: a home opened after the answer draws its dashboard in its first frame.
 */
export function answeredHomeRead(storeId: string, now = Date.now()): Staff[] | null {
  const p = pending;
  if (!p || p.storeId !== storeId || now - p.at > homeReadsFreshMs) return null;
  return p.list ?? null;
}

/** The started read for this store when it is fresh, once; null otherwise. */
export function takeHomeRead(storeId: string, now = Date.now()): HomeFirstRead | null {
  const p = pending;
  pending = null;
  if (!p || p.storeId !== storeId || now - p.at > homeReadsFreshMs) return null;
  return p.read;
}

/** Test-only. */
export function resetHomeReadForTest(): void {
  pending = null;
}
