// @vitest-environment node
import { GenMapping, addMapping, toEncodedMap } from '@jridgewell/gen-mapping';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { describe, expect, it } from 'vitest';
import { eagerCompileChunks, eagerCompileHint, withCompileHint } from './compile_hint.mjs';

// Two minified lines from two sources, as a bundler writes them.
const code = 'import{a}from"./a.js";function f(){return a()}\nexport{f};\n//# sourceMappingURL=screen.js.map\n';
function fixtureMap() {
  const g = new GenMapping({ file: 'screen.js' });
  addMapping(g, { generated: { line: 1, column: 22 }, source: 'src/screen.tsx', original: { line: 12, column: 0 }, name: 'f' });
  addMapping(g, { generated: { line: 2, column: 7 }, source: 'src/screen.tsx', original: { line: 40, column: 9 } });
  return toEncodedMap(g);
}
const at = (map, line, column) => {
  const p = originalPositionFor(new TraceMap(map), { line, column });
  return [p.source, p.line, p.column];
};

describe('the eager-compile hint on a chunk', () => {
  it('is the chunk’s very first line, and the code after it is unchanged', () => {
    const out = withCompileHint(code, fixtureMap()).code;
    expect(out.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(out.slice(eagerCompileHint.length)).toBe(code);
  });

  it('keeps every position of the code on its source', () => {
    const out = withCompileHint(code, fixtureMap()).map;
    expect(at(out, 2, 22)).toEqual(['src/screen.tsx', 12, 0]);
    expect(at(out, 3, 7)).toEqual(['src/screen.tsx', 40, 9]);
    expect(at(out, 1, 0)[0]).toBeNull();
  });

  it('is added once however often the chunk passes', () => {
    const once = withCompileHint(code, fixtureMap());
    const twice = withCompileHint(once.code, once.map);
    expect(twice.code).toBe(once.code);
    expect(twice.map.mappings).toBe(once.map.mappings);
  });
});

describe('the build plugin', () => {
  const bundleOf = () => ({
    'bundle/screen-x.js': { type: 'chunk', name: 'screen', fileName: 'bundle/screen-x.js', code, map: fixtureMap() },
    'bundle/screen-x.js.map': { type: 'asset', fileName: 'bundle/screen-x.js.map', source: JSON.stringify(fixtureMap()) },
    'bundle/other-y.js': { type: 'chunk', name: 'other', fileName: 'bundle/other-y.js', code, map: fixtureMap() },
  });
  const run = (bundle) => eagerCompileChunks(['screen']).generateBundle.call({}, {}, bundle);

  it('marks the listed chunks only', () => {
    const bundle = bundleOf();
    run(bundle);
    expect(bundle['bundle/screen-x.js'].code.startsWith(eagerCompileHint)).toBe(true);
    expect(bundle['bundle/other-y.js'].code).toBe(code);
  });

  it('moves the map file that gets written down with the code, once', () => {
    const bundle = bundleOf();
    run(bundle);
    run(bundle);
    const written = JSON.parse(bundle['bundle/screen-x.js.map'].source);
    expect(at(written, 2, 22)).toEqual(['src/screen.tsx', 12, 0]);
    expect(at(bundle['bundle/screen-x.js'].map, 2, 22)).toEqual(['src/screen.tsx', 12, 0]);
  });
});
