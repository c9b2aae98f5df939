/*
 * Runs CapacitorSecureStore against a plugin mock backed by a Map, to check that texts come back
 * unchanged and when the plugin's options are set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const items = new Map<string, string>();
const plugin = {
  setKeyPrefix: vi.fn(async () => undefined),
  setSynchronize: vi.fn(async () => undefined),
  getItem: vi.fn(async (k: string) => items.get(k) ?? null),
  setItem: vi.fn(async (k: string, v: string) => void items.set(k, v)),
  removeItem: vi.fn(async (k: string) => void items.delete(k)),
};
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

/**
 * The mock factory reads plugin as soon as the module loads, so this import has to come after
 * plugin is defined.
 */
const { CapacitorSecureStore } = await import('./capacitor_secure_store');

beforeEach(() => {
  items.clear();
  // mockClear forgets the recorded calls but keeps the Map-backed behaviour.
  Object.values(plugin).forEach((f) => f.mockClear());
});

describe('CapacitorSecureStore', () => {
  it('keeps texts exactly as written (no date or JSON conversion) and sets its options once', async () => {
    const s = new CapacitorSecureStore();
    // Each of these would come back as another type if it were parsed, such as "1" as a number.
    const values = ['2024-01-05T10:00:00.000Z', '{"a":1}', '1', 'true'];
    for (const [i, v] of values.entries()) await s.write(`k${i}`, v);
    expect(await Promise.all(values.map((_, i) => s.read(`k${i}`)))).toEqual(values);
    await s.delete('k0');
    expect(await s.read('k0')).toBeNull();
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(1);
    expect(plugin.setSynchronize).toHaveBeenCalledWith(false);
  });

  it('retries its options after a failed start', async () => {
    // Fails once only, so the second read can set the options and find no item.
    plugin.setKeyPrefix.mockRejectedValueOnce(new Error('keystore unavailable'));
    const s = new CapacitorSecureStore();
    await expect(s.read('x')).rejects.toThrow('keystore unavailable');
    await expect(s.read('x')).resolves.toBeNull();
  });
});
