// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { diffDemoSeed, shippedDir, writeDemoSeed } from './demo_seed.mjs';

const listAll = (dir, base = dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listAll(join(dir, e.name), base) : [join(dir, e.name).slice(base.length + 1)],
  ).sort();

describe('the shipped demo seed', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'demo-seed-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));

  it('is what the generator makes from demo_data/, byte for byte', () => {
    writeDemoSeed(tmp);
    const made = listAll(tmp);
    expect(listAll(shippedDir)).toEqual(made);
    for (const rel of made) expect(readFileSync(join(shippedDir, rel)).equals(readFileSync(join(tmp, rel))), rel).toBe(true);
  });

  it('reports a changed, a missing and an extra file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-seed-drift-'));
    try {
      const files = [...writeDemoSeed(dir).keys()].filter((f) => f.startsWith('cache/r_'));
      rmSync(join(dir, files[0]));
      writeFileSync(join(dir, files[1]), '{}');
      writeFileSync(join(dir, 'cache/r_stray.json'), '{}');
      expect(diffDemoSeed(dir).sort()).toEqual([`changed ${files[1]}`, `extra cache/r_stray.json`, `missing ${files[0]}`].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
