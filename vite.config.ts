import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src', import.meta.url));
const protocol = fileURLToPath(new URL('./protocol', import.meta.url));
const reportDir = process.env.LARKSPIN_REPORT_DIR;
// The router's two builds differ only in its developer warnings; the package's exports offer just the
// warning one, so the shipped page names the quiet one itself (tests and the dev server keep the warnings).
const quietRouter = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

export default defineConfig(({ command }) => ({
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: [
      { find: '@', replacement: src },
      { find: '@protocol', replacement: protocol },
      ...(command === 'build' ? [{ find: /^react-router$/, replacement: quietRouter }] : []),
    ],
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      // Our modules run nothing on import that an unused one would need (only the stylesheets do):
      // a barrel in the first chunk then no longer drags in code that only later screens use.
      treeshake: { moduleSideEffects: [{ test: /\/(src|protocol)\/.*\.tsx?$/, sideEffects: false }] },
    },
  },
  test: {
    // A hang guard, not a speed limit: on a machine shared by several full runs a synchronous
    // test of a big render has taken over the default five seconds of wall time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/vitest.json` } : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'host',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}));
