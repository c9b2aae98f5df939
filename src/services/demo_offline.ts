// The clear-text cache of demo mode and the offline demo login.
//
// Files: support/demo_cache/r_<hash(key)>.json, last_<hash(path)>.json ({"key","data"}),
// img_<hash(key)>.bin (raw bytes), the marker "seeded_v1" ("ok") and "login.json", the copy of
// the shipped demo login. Seeding copies every shipped asset under assets/demo_seed/cache/ and
// writes the marker last, so a crash or a failed copy leaves no marker and the next start copies
// everything again; once the marker is there nothing is ever copied again. The login copy is
// made at every start until it exists (also where the marker is older than it): the offline demo
// login must not depend on fetching an asset, which in the browser needs the network. Reply files are written whole; a torn file fails to parse
// and reads as a miss.
import { getAppFiles } from '../platform/files';
import { getSecureStore } from '../platform/secure_store';
import { getAssets } from '../platform/assets';
import { demoCredential, pathPart, requestKey, sameIds, stableHash } from './request_key.mjs';
import { LoginResult } from '../models/user';

const FOLDER = 'support/demo_cache';
const MARKER = 'seeded_v1';
const SEED_PREFIX = 'assets/demo_seed/cache/';
const SEED_PARALLEL = 8;
export const DEMO_LOGIN_ASSET = 'assets/demo_seed/login.json';
const LOGIN_COPY = 'login.json';
export const DEMO_STORE_ID = 'vqt_test';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class DemoOffline {
  /** Demo mode is on; set by the session whenever it sets the mode. */
  static enabled = false;
  private static folder: string | null = null;

  static requestKey(path: string, query?: Record<string, unknown> | null): string {
    return requestKey(path, query);
  }

  static stableHash(text: string): string {
    return stableHash(text);
  }

  private static async resolveFolder(): Promise<string> {
    if (this.folder) return this.folder;
    await getAppFiles().mkdir(FOLDER);
    this.folder = FOLDER;
    return FOLDER;
  }

  static async seedFromAssets(): Promise<void> {
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const assets = getAssets();
      await this.copyLogin(folder);
      if (await files.exists(`${folder}/${MARKER}`)) return;
      // Target name -> asset; of two assets with the same last segment the later one in manifest
      // order wins, as it would when copied one after the other.
      const byName = new Map<string, string>();
      for (const p of assets.list()) {
        const name = p.slice(p.lastIndexOf('/') + 1);
        if (p.startsWith(SEED_PREFIX) && name) byName.set(name, p);
      }
      const todo = [...byName];
      // A few copies at a time: each file write on the web commits on its own and costs far more
      // in waiting than in work, and the start waits for the whole copy.
      let next = 0;
      let failed = false;
      const worker = async () => {
        while (!failed && next < todo.length) {
          const [name, path] = todo[next++];
          try {
            const bytes = await assets.loadBytes(path);
            await files.writeBytes(`${folder}/${name}`, bytes);
          } catch (e) {
            failed = true;
            throw e;
          }
        }
      };
      const results = await Promise.allSettled(Array.from({ length: SEED_PARALLEL }, worker));
      if (results.some((r) => r.status === 'rejected')) return;
      await files.writeText(`${folder}/${MARKER}`, 'ok');
    } catch {
      // retried at the next start
    }
  }

  private static async copyLogin(folder: string): Promise<void> {
    const files = getAppFiles();
    try {
      if (await files.exists(`${folder}/${LOGIN_COPY}`)) return;
      const text = await getAssets().loadText(DEMO_LOGIN_ASSET);
      JSON.parse(text); // a torn or missing asset is not kept
      await files.writeText(`${folder}/${LOGIN_COPY}`, text);
    } catch {
      // tried again at the next start; the login falls back to the asset itself
    }
  }

  /** The shipped demo login: the copy made at start, else the asset. */
  static async shippedLoginText(): Promise<string> {
    try {
      const files = getAppFiles();
      const path = `${await this.resolveFolder()}/${LOGIN_COPY}`;
      if (await files.exists(path)) return await files.readText(path);
    } catch {
      // the asset below
    }
    return getAssets().loadText(DEMO_LOGIN_ASSET);
  }

  /** The stored reply, or null. */
  static async getJson(key: string): Promise<unknown> {
    if (!this.enabled) return null;
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const exact = `${folder}/r_${stableHash(key)}.json`;
      if (await files.exists(exact)) {
        const map: unknown = JSON.parse(await files.readText(exact));
        return isMap(map) ? (map.data ?? null) : null;
      }
      const last = `${folder}/last_${stableHash(pathPart(key))}.json`;
      if (await files.exists(last)) {
        const map: unknown = JSON.parse(await files.readText(last));
        if (!isMap(map) || !sameIds(map.key, key)) return null;
        return map.data ?? null;
      }
      return null;
    } catch {
      return null;
    }
  }

  static async putJson(key: string, data: unknown): Promise<void> {
    if (!this.enabled) return;
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const text = JSON.stringify({ key, data });
      await files.writeText(`${folder}/r_${stableHash(key)}.json`, text);
      await files.writeText(`${folder}/last_${stableHash(pathPart(key))}.json`, text);
    } catch {
      // nothing more is written
    }
  }

  /** Drops the stored answer of a request, and the latest answer of its path when it is that one. Never fails. */
  static async forget(key: string): Promise<void> {
    if (!this.enabled) return;
    try {
      const files = getAppFiles();
      const folder = await this.resolveFolder();
      const own = `${folder}/r_${stableHash(key)}.json`;
      if (await files.exists(own)) await files.delete(own);
      const last = `${folder}/last_${stableHash(pathPart(key))}.json`;
      if (!(await files.exists(last))) return;
      let map: unknown = null;
      try {
        map = JSON.parse(await files.readText(last));
      } catch {
        // unreadable: deleted below
      }
      if (!isMap(map) || sameIds(map.key, key)) await files.delete(last);
    } catch {
      // what could not be deleted stays
    }
  }

  static async getBytes(key: string): Promise<Uint8Array | null> {
    if (!this.enabled) return null;
    try {
      const files = getAppFiles();
      const path = `${await this.resolveFolder()}/img_${stableHash(key)}.bin`;
      if (!(await files.exists(path))) return null;
      return await files.readBytes(path);
    } catch {
      return null;
    }
  }

  static async putBytes(key: string, bytes: Uint8Array): Promise<void> {
    if (!this.enabled || bytes.length === 0) return;
    try {
      const path = `${await this.resolveFolder()}/img_${stableHash(key)}.bin`;
      await getAppFiles().writeBytes(path, bytes);
    } catch {
      // nothing is written
    }
  }

  static resetForTest(): void {
    this.enabled = false;
    this.folder = null;
  }
}

/**
 * The login of the demo account without a reply from the service: the stored demo credential
 * and login when both are there, else the shipped ones. The e-mail is compared exactly as typed.
 */
export async function tryOfflineDemoLogin(email: string, password: string): Promise<LoginResult | null> {
  try {
    let cred: string | null;
    let login: string | null;
    try {
      const store = getSecureStore();
      cred = await store.read('talk_demo_cred');
      login = await store.read('talk_demo_login');
    } catch {
      return null;
    }
    if (cred == null || login == null) {
      const shipped: unknown = JSON.parse(await DemoOffline.shippedLoginText());
      if (!isMap(shipped)) return null;
      const c = shipped.cred ?? '';
      if (typeof c !== 'string') return null;
      cred = c;
      login = JSON.stringify(shipped.login);
    }
    if (cred !== demoCredential(email, password)) return null;
    const map: unknown = JSON.parse(login);
    if (!isMap(map)) return null;
    const token = map.token ?? '';
    if (typeof token !== 'string') return null;
    return LoginResult.withToken(map, token);
  } catch {
    return null;
  }
}
