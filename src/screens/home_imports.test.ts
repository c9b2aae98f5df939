// @vitest-environment node
// What the home's page pulls in with it: no screen it does not show, and none of the date
// pickers (they load with the screens that have one).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcRoot = resolve(__dirname, '..');

/** Every source file and package the file imports statically (no `import type`, no import()). */
function staticImports(file: string): string[] {
  const code = readFileSync(file, 'utf8');
  const out: string[] = [];
  for (const m of code.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) out.push(m[1]);
  return out;
}

function resolveSource(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const ext of ['.ts', '.tsx', '/index.ts', '']) {
    if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  }
  return null;
}

function closure(entry: string) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const f = todo.pop()!;
    if (files.has(f)) continue;
    files.add(f);
    for (const spec of staticImports(f)) {
      if (!spec.startsWith('.')) packages.add(spec);
      else {
        const target = resolveSource(f, spec);
        if (target) todo.push(target);
      }
    }
  }
  return { files: [...files].map((f) => f.slice(srcRoot.length + 1)), packages: [...packages] };
}

describe("the home's static imports", () => {
  const { files, packages } = closure(join(srcRoot, 'screens/staff_list_screen.tsx'));

  it('hold no other screen', () => {
    expect(files.filter((f) => f.startsWith('screens/') && f.endsWith('_screen.tsx') && f !== 'screens/staff_list_screen.tsx')).toEqual([]);
  });

  it('hold neither the date pickers nor their locale', () => {
    expect(packages.filter((p) => p.startsWith('@mui/x-date-pickers') || p.startsWith('date-fns'))).toEqual([]);
    expect(files).not.toContain('widgets/date_locale.tsx');
  });

  it('are followed through the files (the walk is not empty)', () => {
    expect(files).toContain('pages.ts');
    expect(files).toContain('screens/staff_list_rules.ts');
  });
});
