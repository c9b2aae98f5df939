/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bootSplashHtml } from './src/screens/splash_look';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { eagerCompileChunks } from './scripts/compile_hint.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The shipped assets under public/assets, listed at build time so that the app can
// enumerate "every asset whose path begins with" a folder.
function assetManifest(): Plugin {
  const id = 'virtual:asset-manifest';
  const resolved = '\0' + id;
  const root = join(process.cwd(), 'public');
  const walk = (dir: string): string[] => {
    let out: string[] = [];
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return out;
    }
    for (const name of names.sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) out = out.concat(walk(full));
      else if (name !== '.gitkeep') out.push(relative(root, full).split('\\').join('/'));
    }
    return out;
  };
  return {
    name: 'asset-manifest',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (source) => (source === resolved ? `export default ${JSON.stringify(walk(join(root, 'assets')))};` : undefined),
  };
}

// index.html paints the splash's backdrop and picture with its first bytes, before the code has
// arrived; the app's first render replaces it with the splash drawn over the same picture.
function bootSplash(): Plugin {
  let base = '/';
  return {
    name: 'boot-splash',
    configResolved: (c) => void (base = c.base),
    transformIndexHtml: (html) => html.replace('<!--boot-splash-->', bootSplashHtml(base)),
  };
}

// The colour scheme is computed here from the seed with the colour library, which thus stays a
// build-time dependency. The library's own imports have no file extensions, which Node's loader
// refuses, so the scheme module is bundled first and then run.
async function colorSchemeDefine(): Promise<string> {
  const r = await build({
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: { write: false, ssr: 'src/color_scheme_build.ts', rollupOptions: { output: { format: 'es' } } },
  });
  const out = (Array.isArray(r) ? r[0] : r) as { output: { code: string }[] };
  const code = out.output[0].code;
  const mod = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as { scheme: unknown };
  return JSON.stringify(mod.scheme);
}

// Our transport (src/services/api/http_transport.ts) is every request's adapter, so axios's own
// browser adapters are never called: the app's bundle gets empty stand-ins for them.
function withoutAxiosAdapters(): Plugin {
  const stub = '\0axios-adapter-stub';
  return {
    name: 'without-axios-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer) && (source === './xhr.js' || source === './fetch.js')) return stub;
      return undefined;
    },
    load: (id) => (id === stub ? 'export default undefined; export const getFetch = () => undefined; export const isFetchAdapter = () => false;' : undefined),
  };
}

export default defineConfig(async ({ mode }) => ({
  plugins: [
    react(),
    assetManifest(),
    bootSplash(),
    withoutAxiosAdapters(),
    // The report's code runs nearly whole at the report's first render, right as its reply lands.
    eagerCompileChunks(['result_screen']),
    // The browser build's offline copy of itself (src/platform/offline_shell.ts registers it):
    // the built code and every shipped asset, so that after one start online each screen opens
    // with the network cut. A new build's worker takes over at once and drops the old copies;
    // pages already open keep their code until the next start.
    VitePWA({
      disable: mode === 'test',
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,ico,wav,mp3,m4a,json,bin,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.QUORVEL_BUILD_NUMBER ?? '1'),
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    __APP_COLOR_SCHEME__: await colorSchemeDefine(),
  },
  build: {
    // public/assets is the application's own asset folder; keep Vite's output apart from it.
    assetsDir: 'bundle',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 1500,
    // The first page keeps its preload links; a lazily loaded screen brings its own imports in as
    // it loads. Listing every screen's chunks in the start bundle would grow it with each screen.
    modulePreload: { resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    testTimeout: 15_000,
    // The colour library imports its own files without extensions; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
}));
