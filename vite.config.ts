import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { standInServer } from './sim/server/vite_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The stand-in build also carries the device page and the workbench pages, for `npm run preview`. */
function standInPages(): Record<string, string> {
  const pages: Record<string, string> = { host: 'sim/host/index.html' };
  if (existsSync('sim/workbench')) {
    for (const name of readdirSync('sim/workbench').filter((n) => n.endsWith('.html'))) {
      pages[`workbench_${name.replace(/\.html$/, '')}`] = `sim/workbench/${name}`;
    }
  }
  return pages;
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), standInServer()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { port: 5173 },
  preview: { port: 4173 },
  build: {
    // The host loads only the module; the device page is a development tool.
    outDir: mode === 'standin' ? 'dist-standin' : 'dist',
    rollupOptions: {
      input: { module: 'index.html', ...(mode === 'standin' ? standInPages() : {}) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // Limits a machine under heavy load still meets: a test's first import of the module graph
    // and a rendered page can take several seconds there.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
}));
