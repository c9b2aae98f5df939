// Chromium's V8 compiles a script's functions lazily, each on the main thread at its first call.
// A chunk whose functions nearly all run as soon as it is used (a screen's first render) is marked
// with V8's eager-compile comment: then they are compiled with the script, on the background
// thread that streams it, and not one by one in the task that first renders the screen.

export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

// A source map for code one line further down: every position still maps to its source.
const oneLineDown = (map) => ({ ...map, mappings: `;${map.mappings}` });

/** The chunk's code and source map with the hint as the first line (V8 reads it there only). */
export function withCompileHint(code, map) {
  if (code.startsWith(eagerCompileHint)) return { code, map };
  return { code: eagerCompileHint + code, map: map ? oneLineDown(map) : map };
}

/** The build plugin: marks the chunks whose names are listed. */
export function eagerCompileChunks(names) {
  const wanted = new Set(names);
  return {
    name: 'eager-compile-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !wanted.has(chunk.name)) continue;
        const next = withCompileHint(chunk.code, chunk.map);
        // Marked already: its map files were moved then.
        if (next.code === chunk.code) continue;
        chunk.code = next.code;
        if (chunk.map) chunk.map.mappings = next.map.mappings;
        // The map is also in the bundle as its own file, which is what gets written.
        const file = bundle[`${chunk.fileName}.map`];
        if (file?.type === 'asset') {
          file.source = JSON.stringify(oneLineDown(JSON.parse(String(file.source))));
        }
      }
    },
  };
}
