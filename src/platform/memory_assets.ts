/*
 * Serves assets from a map filled once in the constructor, strings being stored as UTF-8 bytes.
 * Text loads go through the byte load, so a path put in `failing` rejects for both.
 */
import type { AssetBundle } from './types';
import { toBytes } from './files_path';

/** In-memory AssetBundle for unit tests, from a map of "assets/…" paths to contents. */
export class MemoryAssets implements AssetBundle {
  private readonly items: Map<string, Uint8Array<ArrayBuffer>>;
  private readonly sorted: readonly string[];
  /** Paths whose load rejects, for failure tests. */
  readonly failing = new Set<string>();

  constructor(items: Record<string, string | Uint8Array> = {}) {
    this.items = new Map(
      Object.entries(items).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : toBytes(v)]),
    );
    // Frozen because list() hands out this same array on every call.
    this.sorted = Object.freeze([...this.items.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  list(): readonly string[] {
    return this.sorted;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const v = this.items.get(path);
    // An empty asset still loads: a zero-length array is truthy, so only an absent key counts as
    // missing.
    if (!v || this.failing.has(path)) throw new Error(`asset not found: ${path}`);
    return toBytes(v);
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  url(path: string): string {
    return `memory-asset:${path}`;
  }
}
