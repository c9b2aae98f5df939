/*
 * Serves the assets named in a build-time manifest by fetching them from the app's base address.
 * The constructor sorts and indexes the paths once, and loads check that index before a request
 * goes out. Text is decoded from the byte loader's result, so both loaders fail alike.
 */
import manifest from 'virtual:asset-manifest';
import type { AssetBundle } from './types';
import { toBytes } from './files_path';

/** The shipped files under public/assets, fetched from the app's own origin. */
export class WebAssets implements AssetBundle {
  private readonly sorted: readonly string[];
  private readonly known: ReadonlySet<string>;

  constructor(
    paths: readonly string[] = manifest,
    private readonly base: string = import.meta.env.BASE_URL || '/',
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
  ) {
    // Compares code units, so the order is the same in every locale; frozen because list() hands
    // out this very array.
    this.sorted = Object.freeze([...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    this.known = new Set(this.sorted);
  }

  list(): readonly string[] {
    return this.sorted;
  }

  url(path: string): string {
    const base = this.base.endsWith('/') ? this.base : this.base + '/';
    return base + path.split('/').map(encodeURIComponent).join('/');
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    // Only listed assets: a dev or static server answers unknown paths with index.html.
    if (!this.known.has(path)) throw new Error(`asset not found: ${path}`);
    const res = await this.fetchFn(this.url(path));
    if (!res.ok) throw new Error(`asset not loaded: ${path} (${res.status})`);
    return toBytes(await res.arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
