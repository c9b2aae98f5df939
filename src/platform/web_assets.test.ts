// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import manifest from 'virtual:asset-manifest';
import { WebAssets } from './web_assets';

/**
 * Keyed by the exact address, so a wrongly built URL shows up as a 404 here.
 */
function fetchStub(files: Record<string, string>) {
  return vi.fn(async (url: string | URL | Request) => {
    const body = files[String(url)];
    return body === undefined ? new Response('<html>', { status: 404 }) : new Response(body);
  }) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
}

describe('WebAssets', () => {
  it('lists the manifest sorted and loads listed files under the base address', async () => {
    // The audio file is keyed by its percent-encoded name, so the load below succeeds only when
    // each path segment is encoded as UTF-8 and the slashes between them are kept.
    const f = fetchStub({ '/app/assets/demo_seed/login.json': '{"a":1}', '/app/assets/audio/help/%E9%8C%B2%E9%9F%B3.mp3': 'mp3' });
    const a = new WebAssets(['assets/sounds/click.wav', 'assets/demo_seed/login.json', 'assets/audio/help/録音.mp3'], '/app/', f);
    expect(a.list()).toEqual(['assets/audio/help/録音.mp3', 'assets/demo_seed/login.json', 'assets/sounds/click.wav']);
    expect(await a.loadText('assets/demo_seed/login.json')).toBe('{"a":1}');
    expect(new TextDecoder().decode(await a.loadBytes('assets/audio/help/録音.mp3'))).toBe('mp3');
  });

  it('refuses unlisted paths without asking the server, and failed replies', async () => {
    const f = fetchStub({});
    const a = new WebAssets(['assets/x.json'], '/', f);
    // A static server answers unknown paths with the app page; that must not pass as an asset.
    await expect(a.loadText('assets/missing.json')).rejects.toThrow(/not found/);
    // Proves that the refusal came from the list of known paths and not from the 404 the stub
    // would have given.
    expect(f).not.toHaveBeenCalled();
    // This path is listed, so the request does go out and the error carries the status of the
    // reply.
    await expect(a.loadText('assets/x.json')).rejects.toThrow(/404/);
  });

  it('the build-time manifest holds only paths under assets/', () => {
    expect(manifest.every((p) => p.startsWith('assets/'))).toBe(true);
    expect(manifest).not.toContain('assets/.gitkeep');
  });
});
