// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { htmlScripts, initialClosure, staticImports } from './bundle_size.mjs';

describe('the first page’s JavaScript', () => {
  it('takes the entry script and the modulepreload links, not other links', () => {
    const html = `<script type="module" crossorigin src="/bundle/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/bundle/vendor-b.js">
      <link rel="stylesheet" href="/bundle/style.js">`;
    expect([...htmlScripts(html)]).toEqual(['bundle/index-a.js', 'bundle/vendor-b.js']);
  });

  it('follows static imports and re-exports however deep, never import()', () => {
    const files = {
      'bundle/index.js': `import{a as b}from"./a.js";import"./side.js";const h=()=>import("./home.js");const l=()=>import(\`./lazy.js\`);`,
      'bundle/a.js': `export{x}from"./deep.js";`,
      'bundle/deep.js': `const y=1;`,
      'bundle/side.js': ``,
      'bundle/home.js': `import"./home_only.js";`,
    };
    const closure = initialClosure('.', ['bundle/index.js'], (f) => {
      if (!(f in files)) throw new Error('missing');
      return files[f];
    });
    expect([...closure].sort()).toEqual(['bundle/a.js', 'bundle/deep.js', 'bundle/index.js', 'bundle/side.js']);
  });

  it('reads minified import forms', () => {
    expect([...staticImports(`import*as r from"./r.js";import {q} from './q.js';export*from"./e.js"`)]).toEqual(['./r.js', './q.js', './e.js']);
  });
});
