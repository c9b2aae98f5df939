// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chunksNamed, htmlScripts, initialClosure, splashPreloads, startFiles, staticImports } from './bundle_size.mjs';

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

describe('the JavaScript of the start', () => {
  const folder = () => {
    const root = mkdtempSync(join(tmpdir(), 'bundle-size-'));
    mkdirSync(join(root, 'bundle'));
    const files = {
      'index.html': `<script type="module" src="/bundle/index-a1.js"></script>`,
      'bundle/index-a1.js': `import"./vendor-b2.js";const p={login:()=>import("./login_screen-c3.js"),home:()=>import("./staff_list_screen-d4.js")};`,
      'bundle/vendor-b2.js': ``,
      'bundle/login_screen-c3.js': `import"./vendor-b2.js";import{t}from"./text_field-e5.js";`,
      'bundle/text_field-e5.js': ``,
      'bundle/staff_list_screen-d4.js': `import"./menu-f6.js";`,
      'bundle/menu-f6.js': ``,
      'bundle/result_screen-g7.js': ``,
    };
    for (const [f, text] of Object.entries(files)) writeFileSync(join(root, f), text);
    return root;
  };

  it('counts the pages the splash preloads, with their own imports, apart from what the splash needs to paint', () => {
    const { splash, preloaded, all } = startFiles(folder());
    expect(splash.sort()).toEqual(['bundle/index-a1.js', 'bundle/vendor-b2.js']);
    expect(preloaded.sort()).toEqual(['bundle/index-a1.js', 'bundle/login_screen-c3.js', 'bundle/menu-f6.js', 'bundle/staff_list_screen-d4.js', 'bundle/text_field-e5.js', 'bundle/vendor-b2.js']);
    expect(all).toHaveLength(7);
  });

  it('fails when a preloaded page has no chunk of its name, rather than count less', () => {
    expect(() => chunksNamed(['bundle/index-a1.js', 'bundle/login_screen-c3.js'], splashPreloads)).toThrow(/0 chunks of staff_list_screen/);
  });
});
