import { defineConfig } from '@playwright/test';
import { lookUpChromium } from './scripts/chromium';

// Debian's chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
function findChromium(): string {
  const lookup = lookUpChromium();
  if ('path' in lookup) return lookup.path;
  throw new Error(`${lookup.problem}; run "npx tsx scripts/ensure-chromium.ts" or set CHROMIUM_PATH`);
}

const reportDir = process.env.LARKSPIN_REPORT_DIR;
const port = process.env.LARKSPIN_PORT ?? '3210';
// A second host on another port (a parallel run) needs its own files origin too.
process.env.LARKSPIN_FILES_PORT ??= port === '3210' ? '3211' : String(Number(port) + 1000);

export default defineConfig({
  testDir: 'e2e',
  // The real gateway's set has its own configuration (playwright.gateway.config.ts).
  testIgnore: ['real-gateway/**'],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx host/main.ts --test',
    url: `http://127.0.0.1:${port}/__larkspin/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
