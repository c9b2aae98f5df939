/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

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

export default defineConfig(({ mode }) => ({
  plugins: [react(), assetManifest()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.QUORVEL_BUILD_NUMBER ?? '1'),
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  build: {
    // public/assets is the application's own asset folder; keep Vite's output apart from it.
    assetsDir: 'bundle',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 1500,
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
