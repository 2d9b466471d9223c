import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vitest/config';

const src = fileURLToPath(new URL('./src', import.meta.url));
const reportDir = process.env.LARKSPIN_REPORT_DIR;

// A build for a stand-in host on other ports points its file addresses and its direct Host API
// requests there; unit tests keep the default origins whatever the environment says.
function portDefine(command: string, portName: string, defineName: string): Record<string, string> {
  const port = process.env[portName];
  if (command !== 'build' || !port || process.env[defineName]) return {};
  return { [`import.meta.env.${defineName}`]: JSON.stringify(`http://127.0.0.1:${port}`) };
}

function filesBaseDefine(command: string): Record<string, string> {
  return {
    ...portDefine(command, 'LARKSPIN_FILES_PORT', 'VITE_LARKSPIN_FILES_BASE'),
    ...portDefine(command, 'LARKSPIN_PORT', 'VITE_LARKSPIN_HOST_API_BASE'),
  };
}

export default defineConfig(({ command }) => ({
  plugins: [react(), tailwindcss()],
  define: filesBaseDefine(command),
  resolve: { alias: { '@': src } },
  build: { outDir: 'dist', sourcemap: true },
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
          include: ['host/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}));
