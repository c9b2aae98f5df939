// The queue of measurement saves waiting for the service.
//
// Layout: support/pending_saves/<entry>/meta.json plus the entry's photo files; refused
// entries are moved to support/pending_saves/failed/<entry>. Nothing in the app writes
// entries; this queue only reads, sends and removes them. An entry leaves the queue only after
// the service accepted it (folder deleted) or refused it (moved to "failed"), so a crash during
// a run at worst sends one entry twice. Moving a folder is done file by file (the platform
// renames files only); a move that fails half way deletes the rest of the entry instead.
//
// Run states: for each entry in path order —
//   sent                        -> deleted, next entry
//   refused (4xx but 401/408/429), unknown type, unreadable or ill-typed meta.json,
//   missing or unsafe photo     -> "failed", next entry
//   no reply, 401, 408, 429, 5xx, other error -> the run ends; this entry and the rest stay
import { getAppFiles } from '../platform/files';
import { ValueNotifier } from '../ui/notifier';
import { ApiException } from './api_exception';
import type { FaceSaveOptions, PostureSaveOptions } from './api/face_api';

const ROOT = 'support/pending_saves';
const FAILED = 'failed';

/** What a run needs of the API client. */
export interface PendingSavesApi {
  faceSave(o: FaceSaveOptions): Promise<number>;
  postureSave(o: PostureSaveOptions): Promise<number>;
}

type JsonMap = Record<string, unknown>;

/** An entry that can never be sent as it stands: set aside so that it does not block the others. */
class BadEntry extends Error {}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOr(meta: JsonMap, key: string, fallback: string): string {
  const v = meta[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new BadEntry(`"${key}" is not a text`);
  return v;
}

function optText(meta: JsonMap, key: string): string | null {
  const v = meta[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadEntry(`"${key}" is not a text`);
  return v;
}

function optInt(meta: JsonMap, key: string): number | null {
  const v = meta[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadEntry(`"${key}" is not a number`);
  return Math.trunc(v);
}

function metricsOf(meta: JsonMap): JsonMap {
  const v = meta.metrics;
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new BadEntry('"metrics" is not a map');
  return v;
}

function retryLater(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

export class PendingSaves {
  /** The number of entries waiting. */
  static readonly count = new ValueNotifier<number>(0);
  private static root: string | null = null;
  private static flushing = false;

  private static async resolveRoot(): Promise<string> {
    if (this.root) return this.root;
    await getAppFiles().mkdir(ROOT);
    this.root = ROOT;
    return ROOT;
  }

  static async init(): Promise<void> {
    this.count.value = (await this.entries()).length;
  }

  /** Entry folders in path order; empty on any failure. */
  private static async entries(): Promise<string[]> {
    try {
      const files = getAppFiles();
      const root = await this.resolveRoot();
      const out: string[] = [];
      for (const e of await files.list(root)) {
        if (!e.isDirectory || e.name.endsWith(FAILED)) continue;
        const path = `${root}/${e.name}`;
        if (await files.exists(`${path}/meta.json`)) out.push(path);
      }
      return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch {
      return [];
    }
  }

  static async flush(api: PendingSavesApi): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const files = getAppFiles();
      for (const entry of await this.entries()) {
        let meta: unknown;
        try {
          meta = JSON.parse(await files.readText(`${entry}/meta.json`));
        } catch {
          meta = undefined;
        }
        if (!isMap(meta)) {
          await this.moveToFailed(entry);
          continue;
        }
        try {
          await this.send(api, entry, meta);
        } catch (e) {
          if (e instanceof BadEntry) {
            await this.moveToFailed(entry);
            continue;
          }
          if (e instanceof ApiException && e.statusCode !== null && !retryLater(e.statusCode)) {
            await this.moveToFailed(entry);
            continue;
          }
          break;
        }
        try {
          await files.delete(entry);
        } catch {
          // sent; a leftover folder is sent again next time
        }
      }
    } catch {
      // a run never fails to its caller
    } finally {
      this.flushing = false;
      this.count.value = (await this.entries()).length;
    }
  }

  /** The path of a photo named in meta.json, which must be a plain file name present in the entry. */
  private static async photo(entry: string, name: string | null): Promise<string | null> {
    if (name === null) return null;
    if (name === '' || name.includes('/') || name.includes('\\') || name.includes('..')) {
      throw new BadEntry(`photo name refused: ${name}`);
    }
    const path = `${entry}/${name}`;
    if (!(await getAppFiles().exists(path))) throw new BadEntry(`photo missing: ${name}`);
    return path;
  }

  private static async send(api: PendingSavesApi, entry: string, meta: JsonMap): Promise<void> {
    const type = meta.type;
    if (type === 'face') {
      const customerId = optInt(meta, 'customer_id');
      if (customerId === null) throw new BadEntry('"customer_id" is missing');
      const o: FaceSaveOptions = {
        storeId: textOr(meta, 'store_id', ''),
        customerId,
        phase: textOr(meta, 'phase', 'general'),
        metrics: metricsOf(meta),
        notes: optText(meta, 'notes'),
        photoPath: null,
      };
      o.photoPath = await this.photo(entry, optText(meta, 'photo'));
      await api.faceSave(o);
    } else if (type === 'posture') {
      const o: PostureSaveOptions = {
        storeId: textOr(meta, 'store_id', ''),
        title: textOr(meta, 'title', ''),
        customerId: optInt(meta, 'customer_id'),
        phase: textOr(meta, 'phase', 'general'),
        metrics: metricsOf(meta),
        landmarks: optText(meta, 'landmarks'),
        notes: optText(meta, 'notes'),
        frontPhotoPath: null,
        sidePhotoPath: null,
      };
      const front = optText(meta, 'photo_front');
      const side = optText(meta, 'photo_side');
      o.frontPhotoPath = await this.photo(entry, front);
      o.sidePhotoPath = await this.photo(entry, side);
      await api.postureSave(o);
    } else {
      throw new ApiException('unknown pending type', 400);
    }
  }

  private static async moveToFailed(entry: string): Promise<void> {
    const files = getAppFiles();
    const name = entry.slice(entry.lastIndexOf('/') + 1);
    const target = `${ROOT}/${FAILED}/${name}`;
    try {
      await files.mkdir(`${ROOT}/${FAILED}`);
      if (await files.exists(target)) throw new Error('already in failed');
      await this.moveTree(entry, target);
      await files.delete(entry);
    } catch {
      try {
        await files.delete(entry);
      } catch {
        // left where it is
      }
    }
  }

  private static async moveTree(from: string, to: string): Promise<void> {
    const files = getAppFiles();
    await files.mkdir(to);
    for (const e of await files.list(from)) {
      if (e.isDirectory) await this.moveTree(`${from}/${e.name}`, `${to}/${e.name}`);
      else await files.rename(`${from}/${e.name}`, `${to}/${e.name}`);
    }
  }

  static resetForTest(): void {
    this.count.value = 0;
    this.root = null;
    this.flushing = false;
  }
}
