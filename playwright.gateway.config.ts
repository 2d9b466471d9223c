import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The browser tests against the real gateway (npm run gateway:install first): the same page and
// host, with LARKSPIN_GATEWAY=real. A gateway start takes many seconds, hence the longer limits.
const port = process.env.LARKSPIN_PORT ?? '3210';
const reportDir = process.env.LARKSPIN_REPORT_DIR;

export default defineConfig({
  ...base,
  testDir: 'e2e/real-gateway',
  testIgnore: [],
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: reportDir
    ? [['list'], ['json', { outputFile: `${reportDir}/playwright-gateway.json` }]]
    : [['list']],
  webServer: {
    command: 'npx tsx host/main.ts --test',
    url: `http://127.0.0.1:${port}/__larkspin/health`,
    env: { LARKSPIN_GATEWAY: 'real' },
    reuseExistingServer: false,
    timeout: 60_000,
    // The host stops its gateway (and what the gateway started) on SIGTERM.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
