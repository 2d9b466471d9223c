// What the browser benchmarks share: a build of their own, a stand-in host on free ports, Debian's
// Chromium, a page opened as a returning user with the stores exposed, and the readings they take
// (main-thread time, the longest task of a trace, a CPU profile's top functions).

import { spawn, spawnSync, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

export const PROFILE = process.env.BENCH_PROFILE === '1';

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export interface Host {
  origin: string;
  stop: () => Promise<void>;
}

/** The stand-in host with test control, on free ports, serving `distDir`. */
export function startHost(distDir: string): Promise<Host> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--test'], {
    env: { ...process.env, LARKSPIN_PORT: '0', LARKSPIN_FILES_PORT: '0', LARKSPIN_DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the host did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!found) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // The host keeps logging (recorded OS actions); nobody reads it any more.
      child.stdout?.resume();
      resolve({ origin: found[1], stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited (${code}):\n${output}`));
    });
  });
}

/** A build of the page of its own, so a benchmark never races a browser test over dist/. */
export function buildPage(options: { minify?: boolean; manifest?: boolean } = {}): {
  distDir: string;
  remove: () => void;
} {
  const distDir = mkdtempSync(join(tmpdir(), 'larkspin-bench-dist-'));
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      distDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      ...(options.minify === false ? ['--minify', 'false'] : []),
      ...(options.manifest ? ['--manifest'] : []),
    ],
    { stdio: 'inherit' },
  );
  const remove = () => rmSync(distDir, { recursive: true, force: true });
  if (build.status !== 0) {
    remove();
    throw new Error('the page did not build');
  }
  return { distDir, remove };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A test control call under /__test with a JSON body. */
export async function control(origin: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} failed: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

export interface OpenedPage {
  page: Page;
  cdp: CDPSession;
}

/**
 * Opens the chat as a returning user (set-up done, notices seen) with the stores exposed, once the
 * gateway runs. `flags` are set on the window before the page loads (the benchmarks' switches).
 */
export async function openReturningUser(
  browser: Browser,
  origin: string,
  flags: Record<string, unknown> = {},
  path = '/',
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // tsx names the functions it compiles through a helper; the page functions need it too.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript((flags: Record<string, unknown>) => {
    Object.assign(window, { __larkspinExposeStores: true, ...flags });
  }, flags);
  const page = await context.newPage();
  await page.goto(`${origin}/__larkspin/health`);
  await page.evaluate(() =>
    localStorage.setItem(
      'larkspin-settings',
      JSON.stringify({
        state: {
          setupComplete: true,
          dmScopeIsolationNoticeShown: true,
          permissionUpgradeNoticeShown: true,
          weixinUpgradeNoticeShown: true,
        },
        version: 0,
      }),
    ),
  );
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(
    () => (window as any).__larkspinStores?.gateway.getState().status?.state === 'running',
    undefined,
    { timeout: 60_000 },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

/** The main thread's busy time so far, in milliseconds. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  return (await metric(cdp, 'TaskDuration')) * 1000;
}

/** Lets the page finish what earlier steps started (effects, frames) before the next timing. */
export function settle(page: Page, ms = 100): Promise<unknown> {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms))),
      ),
    ms,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of the renderer main thread's tasks in a trace. */
export function mainThreadTasks(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = new Set(
    events
      .filter(
        (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter(
      (event) =>
        event.ph === 'X' &&
        mains.has(`${event.pid}:${event.tid}`) &&
        (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask'),
    )
    .map((event) => (event.dur ?? 0) / 1000);
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * The functions with the most self time in a CPU profile. A minified bundle's lines also show the
 * start of the function's own source.
 */
export async function topSelfTime(profile: CpuProfile, page: Page, count = 20): Promise<string[]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, { ms: number; frame: ProfileNode['callFrame'] }>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    const entry = self.get(name) ?? { ms: 0, frame };
    entry.ms += (profile.timeDeltas[index] ?? 0) / 1000;
    self.set(name, entry);
  });
  const total = [...self.values()].reduce((sum, entry) => sum + entry.ms, 0);
  const sources = new Map<string, string[]>();
  const lines: string[] = [];
  for (const [name, { ms, frame }] of [...self.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, count)) {
    let snippet = '';
    if (frame.url.startsWith('http')) {
      if (!sources.has(frame.url)) {
        const text = await page.evaluate((url) => fetch(url).then((reply) => reply.text()), frame.url);
        sources.set(frame.url, text.split('\n'));
      }
      const line = sources.get(frame.url)?.[frame.lineNumber] ?? '';
      snippet = line.slice(frame.columnNumber, frame.columnNumber + 90);
    }
    const share = ((100 * ms) / Math.max(total, 0.001)).toFixed(1);
    lines.push(`${ms.toFixed(1).padStart(8)} ms ${share.padStart(5)} %  ${name}  ${snippet}`);
  }
  return lines;
}

/** Runs a CPU profile around `work` and prints its top self-time functions under `title`. */
export async function printProfile(
  page: Page,
  cdp: CDPSession,
  title: string,
  work: () => Promise<unknown>,
  intervalUs = 200,
): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  console.log(`  profile of ${title}, self time:`);
  for (const line of await topSelfTime(profile, page)) console.log(`    ${line}`);
}

/** "figure (target ≤ n unit)" with ", missed" when it is not met. */
export function against(figure: number, target: number, unit = 'ms', digits = 1): string {
  return `${figure.toFixed(digits)} ${unit} (target ≤ ${target} ${unit}${figure <= target ? '' : ', missed'})`;
}

/** Runs a benchmark's main and exits with its outcome. */
export function run(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
