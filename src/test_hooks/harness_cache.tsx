// Browser-test page for the encrypted offline cache on the web implementations (OPFS files,
// sealed secure store): window.__cacheBench times putJson + getJson of a reply of a given size
// against Web Crypto's AES-GCM encrypt + decrypt of the same bytes alone.
import { useEffect, useState } from 'react';
import { getAppFiles, setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { WebFiles } from '../platform/web_files';
import { OfflineCache } from '../services/offline_cache';
import { DemoOffline } from '../services/demo_offline';

export interface CacheBenchResult {
  bytes: number;
  rounds: number;
  /** Median milliseconds of putJson followed by getJson. */
  cacheMs: number;
  /** Median milliseconds of encrypt followed by decrypt of the same plaintext. */
  cryptoMs: number;
  /** Median milliseconds of the file work of one putJson + getJson alone (two writes, one exists, one read). */
  filesMs: number;
}

/** "web": the origin's private file system, as the app uses it; "memory": files kept in memory, to see the cache's own cost. */
export type BenchFiles = 'web' | 'memory';

/** A reply map whose compact JSON is about `bytes` long. */
function replyOfSize(bytes: number): Record<string, unknown> {
  const item = { id: 0, staff_name: '佐藤 美咲', total_score: 81.5, memo: 'ヒアリングが丁寧で次回の約束まで取れている' };
  const itemBytes = new TextEncoder().encode(JSON.stringify(item)).length + 1;
  const n = Math.max(1, Math.round(bytes / itemBytes));
  return { ok: true, recordings: Array.from({ length: n }, (_, i) => ({ ...item, id: i })) };
}

/** One encrypt + decrypt of the plaintext, averaged over enough of them to take 10 ms at least (a coarse clock cannot time one). */
async function cipherMs(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<number> {
  const once = async () => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  };
  for (let n = 1; ; n *= 2) {
    const t = performance.now();
    for (let i = 0; i < n; i++) await once();
    const total = performance.now() - t;
    if (total >= 10) return total / n;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function bench(bytes: number, rounds: number, kind: BenchFiles = 'web'): Promise<CacheBenchResult> {
  setAppFiles(kind === 'web' ? new WebFiles() : new MemoryFiles());
  await OfflineCache.activate(`ubench_${kind}`);
  if (!OfflineCache.active) throw new Error('the offline cache did not activate');
  const data = replyOfSize(bytes);
  const key = `/api/talk/recordings?size=${bytes}&store_id=bench`;
  const plain = new TextEncoder().encode(JSON.stringify({ t: Date.now(), key, data }));
  const cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  // One warm-up round of each, so that neither side pays for first-use costs.
  await OfflineCache.putJson(key, data);
  await OfflineCache.getJson(key);
  const cache: number[] = [];
  const cipher: number[] = [];
  const fileOps: number[] = [];
  const files = getAppFiles();
  const sealedSize = new Uint8Array(plain.length + 28);
  for (let i = 0; i <= rounds; i++) {
    let t = performance.now();
    await OfflineCache.putJson(key, data);
    const hit = await OfflineCache.getJson(key);
    if (!hit) throw new Error('the stored reply was not found');
    if (i > 0) cache.push(performance.now() - t);

    if (i > 0) cipher.push(await cipherMs(cryptoKey, plain));

    t = performance.now();
    await files.writeBytes('support/bench/r.bin', sealedSize);
    await files.writeBytes('support/bench/last.bin', sealedSize);
    await files.exists('support/bench/r.bin');
    await files.readBytes('support/bench/r.bin');
    if (i > 0) fileOps.push(performance.now() - t);
  }
  return { bytes: plain.length, rounds, cacheMs: median(cache), cryptoMs: median(cipher), filesMs: median(fileOps) };
}

/** A first start's copy of the shipped demo replies into a fresh demo cache, timed. */
async function seedBench(): Promise<{ ms: number; files: number; staffAnswered: boolean }> {
  setAppFiles(new WebFiles());
  DemoOffline.resetForTest();
  await getAppFiles().delete('support/demo_cache');
  const t = performance.now();
  await DemoOffline.seedFromAssets();
  const ms = performance.now() - t;
  const files = (await getAppFiles().list('support/demo_cache')).length;
  DemoOffline.enabled = true;
  const staff = await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/staff', { store_id: 'vqt_test' }));
  DemoOffline.resetForTest();
  return { ms, files, staffAnswered: !!staff };
}

declare global {
  interface Window {
    __cacheBench?: (bytes: number, rounds: number, files?: BenchFiles) => Promise<CacheBenchResult>;
    __seedBench?: () => Promise<{ ms: number; files: number; staffAnswered: boolean }>;
  }
}

export default function CacheHarness() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    window.__cacheBench = bench;
    window.__seedBench = seedBench;
    setReady(true);
    return () => {
      delete window.__cacheBench;
      delete window.__seedBench;
    };
  }, []);
  return <main>{ready ? 'cache harness ready' : 'loading'}</main>;
}
