// The session sidebar with 10,000 sessions across 20 agents (child sessions and scheduled messages
// among them), in headless Chromium on the stand-in host. Prints the main-thread time to render the
// sidebar from an empty list, the time to apply one session push (a label change, a running mark)
// with the number of rows that rendered again, and the main-thread time per keystroke of the
// search. The baseline is the same sidebar with every group open and every row mounted (the
// `__larkspinSidebarAllRows` switch), measured in the same run. Prints figures only.

import { spawn, spawnSync, execSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

const AGENTS = 20;
const SESSIONS = 10_000;
/** Every tenth session of an agent is a scheduled message; every fifth chat is a child. */
const CRON_EVERY = 10;
const CHILD_EVERY = 5;
const ROUNDS = 5;
const RENDER_TARGET_MS = 50;
const PUSH_TARGET_MS = 4;
const KEYSTROKE_TARGET_MS = 16;
const SEARCH_TEXT = 'topic 12';
const PROFILE = process.env.BENCH_PROFILE === '1';
/** The open session: the first chat of the first worker. */
const OPEN_KEY = 'agent:worker-01:session-0-0';

type Mode = 'virtual' | 'all';

function findChromium(): string {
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

interface Host {
  origin: string;
  stop: () => Promise<void>;
}

function startHost(distDir: string): Promise<Host> {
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

interface SeedRow {
  key: string;
  row: Record<string, unknown>;
}

/** 500 sessions per agent over the last 60 days: chats, children of earlier chats, scheduled runs. */
function seedRows(): SeedRow[] {
  const now = Math.floor(Date.now() / 1000);
  const perAgent = SESSIONS / AGENTS;
  const rows: SeedRow[] = [];
  for (let a = 0; a < AGENTS; a += 1) {
    const agent = `worker-${String(a + 1).padStart(2, '0')}`;
    let lastParent = '';
    for (let i = 0; i < perAgent; i += 1) {
      const updatedAt = now - (a * perAgent + i) * 500;
      if (i % CRON_EVERY === CRON_EVERY - 1) {
        rows.push({
          key: `agent:${agent}:cron:job-${i}`,
          row: { label: `[cron:job-${i} Digest ${i}] run`, createdAt: updatedAt, updatedAt },
        });
        continue;
      }
      const key = `agent:${agent}:session-${a}-${i}`;
      const child = i % CHILD_EVERY === CHILD_EVERY - 1 && lastParent !== '';
      rows.push({
        key,
        row: {
          label: `${agent} topic ${i}`,
          createdAt: updatedAt,
          updatedAt,
          ...(child ? { spawnedBy: lastParent } : {}),
        },
      });
      if (!child) lastParent = key;
    }
  }
  return rows;
}

async function seed(origin: string, rows: SeedRow[]): Promise<void> {
  const queue = [...rows];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const reply = await fetch(`${origin}/__test/sessions/upsert`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(next),
      });
      if (!reply.ok) throw new Error(`seeding failed: ${reply.status} ${await reply.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

async function openPage(
  browser: Browser,
  origin: string,
  mode: Mode,
  rows: SeedRow[] | null,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript((mode: Mode) => {
    const page = window as unknown as Record<string, unknown>;
    page.__larkspinExposeStores = true;
    if (mode === 'all') page.__larkspinSidebarAllRows = true;
    // Main-thread time of a store change: the change, React's render and commit (flushed in
    // microtasks for store updates) and the layout they leave.
    page.__benchTime = async (act: () => void) => {
      const started = performance.now();
      act();
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      void document.body.offsetHeight;
      return performance.now() - started;
    };
  }, mode);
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
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => window.__larkspinStores?.gateway.getState().status?.state === 'running',
    undefined,
    { timeout: 60_000 },
  );
  // The gateway starts with its sample set; the bench's sessions go in once it runs.
  if (rows) {
    // The gateway lists only the sessions of the agents it hosts.
    await page.evaluate(async (count) => {
      const agents = window.__larkspinStores!.agents.getState();
      for (let a = 0; a < count; a += 1) await agents.createAgent(`worker-${String(a + 1).padStart(2, '0')}`);
    }, AGENTS);
    await seed(origin, rows);
  }
  await page.evaluate(() => window.__larkspinStores!.chat.getState().loadSessions());
  const listed = () => page.evaluate(() => window.__larkspinStores?.chat.getState().sessions.length ?? 0);
  const deadline = Date.now() + 30_000;
  while ((await listed()) < SESSIONS) {
    if (Date.now() > deadline) {
      const hostRows = ((await (await fetch(`${origin}/__test/sessions`)).json()) as { sessions: unknown[] })
        .sessions;
      const rpc = await page.evaluate(async () => {
        const reply = await window
          .__larkspinStores!.gateway.getState()
          .rpc<{ sessions?: unknown[] } | null>('sessions.list', {});
        return reply?.sessions?.length ?? JSON.stringify(reply).slice(0, 200);
      });
      throw new Error(
        `the sidebar listed ${await listed()} of ${SESSIONS} sessions (host ${hostRows.length}, rpc ${rpc})`,
      );
    }
    await page.waitForTimeout(500);
  }
  // The open session's group is the one that shows its rows: make it one of 450.
  await page.evaluate((key) => window.__larkspinStores!.chat.getState().switchSession(key), OPEN_KEY);
  await page.locator(`[data-slot="sidebar"] [data-session-row="${OPEN_KEY}"]`).waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Where one render from an empty list spends its time: the functions with the most self time. */
async function printProfile(page: Page, cdp: CDPSession, key: string): Promise<void> {
  await page.evaluate(() => {
    const chat = window.__larkspinStores!.chat;
    (window as any).__benchRows = chat.getState().sessions;
    chat.setState({ sessions: [] });
  });
  await settle(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.evaluate(() =>
    (window as any).__benchTime(() =>
      window.__larkspinStores!.chat.setState({ sessions: (window as any).__benchRows }),
    ),
  );
  for (let round = 0; round < 5; round += 1) {
    await page.evaluate(
      ({ key, round }) => {
        const chat = window.__larkspinStores!.chat;
        const sessions = chat.getState().sessions as { key: string }[];
        const next = sessions.map((row) => (row.key === key ? { ...row, derivedTitle: `P ${round}` } : row));
        return (window as any).__benchTime(() => chat.setState({ sessions: next }));
      },
      { key, round },
    );
  }
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const self = new Map<number, number>();
  profile.samples.forEach((id, index) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0)),
  );
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log('profile of one render and five label pushes (self time):');
  for (const [name, micros] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${(micros / 1000).toFixed(1)} ms  ${name}`);
}

/** Lets the page finish what earlier steps started (effects, frames) before the next timing. */
function settle(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  renderMs: number;
  rowsMounted: number;
  labelPushMs: number;
  labelPushRerenders: number;
  runningPushMs: number;
  runningPushRerenders: number;
  keystrokeMs: number;
}

/** The first mounted row of the open group: the row a push changes. */
function firstMountedRowKey(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLElement>('[data-section="chat"] [data-session-row]')?.dataset.sessionRow ??
      '',
  );
}

async function measure(
  browser: Browser,
  origin: string,
  mode: Mode,
  rows: SeedRow[] | null,
): Promise<Figures> {
  const { page, cdp } = await openPage(browser, origin, mode, rows);
  const renders: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => {
      const chat = window.__larkspinStores!.chat;
      (window as any).__benchRows = chat.getState().sessions;
      chat.setState({ sessions: [] });
    });
    await settle(page);
    renders.push(
      await page.evaluate(() =>
        (window as any).__benchTime(() =>
          window.__larkspinStores!.chat.setState({ sessions: (window as any).__benchRows }),
        ),
      ),
    );
  }
  const rowsMounted = await page.locator('[data-slot="sidebar"] [data-session-row]').count();

  const key = await firstMountedRowKey(page);
  const countRenders = () =>
    page.evaluate(() => {
      const counts = (window as any).__larkspinSidebarRowRenders as Record<string, number>;
      (window as any).__larkspinSidebarRowRenders = {};
      return Object.keys(counts).length;
    });

  if (PROFILE && mode === 'virtual') await printProfile(page, cdp, key);
  const labelTimes: number[] = [];
  let labelRerenders = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => ((window as any).__larkspinSidebarRowRenders = {}));
    await settle(page);
    labelTimes.push(
      await page.evaluate(
        ({ key, round }) => {
          const chat = window.__larkspinStores!.chat;
          const sessions = chat.getState().sessions as { key: string }[];
          // The derived title ranks first, so the row's title does change.
          const next = sessions.map((row) =>
            row.key === key ? { ...row, derivedTitle: `Renamed ${round}` } : row,
          );
          return (window as any).__benchTime(() => chat.setState({ sessions: next }));
        },
        { key, round },
      ),
    );
    labelRerenders = Math.max(labelRerenders, await countRenders());
  }

  const runningTimes: number[] = [];
  let runningRerenders = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => ((window as any).__larkspinSidebarRowRenders = {}));
    await settle(page);
    runningTimes.push(
      await page.evaluate(
        ({ key, running }) => {
          const monitor = window.__larkspinStores!.sessionMonitor;
          const rows = (monitor.getState().sessions as { key: string }[]).filter((row) => row.key !== key);
          const sessions = running
            ? [...rows, { key, status: 'running', hasActiveRun: true, updatedAt: Date.now() }]
            : rows;
          return (window as any).__benchTime(() => monitor.setState({ sessions }));
        },
        { key, running: round % 2 === 0 },
      ),
    );
    runningRerenders = Math.max(runningRerenders, await countRenders());
  }

  await page.evaluate(() =>
    document.querySelector<HTMLButtonElement>('[data-section="chat"] button[aria-pressed]')?.click(),
  );
  const search = page.locator('[data-section="chat"] input');
  await search.waitFor();
  const keystrokes: number[] = [];
  for (const char of SEARCH_TEXT) {
    await settle(page);
    keystrokes.push(
      await page.evaluate(
        (char) =>
          (window as any).__benchTime(() => {
            const input = document.querySelector<HTMLInputElement>('[data-section="chat"] input')!;
            const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
            setValue.call(input, input.value + char);
            input.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        char,
      ),
    );
  }
  await page.context().close();
  return {
    renderMs: median(renders),
    rowsMounted,
    labelPushMs: median(labelTimes),
    labelPushRerenders: labelRerenders,
    runningPushMs: median(runningTimes),
    runningPushRerenders: runningRerenders,
    keystrokeMs: median(keystrokes),
  };
}

function line(name: string, value: number, target?: number): string {
  const figure = `${value.toFixed(1)} ms`;
  return target === undefined
    ? `${name}: ${figure}`
    : `${name}: ${figure} (target ≤ ${target} ms${value <= target ? '' : ', missed'})`;
}

async function main(): Promise<void> {
  const distDir = mkdtempSync(join(tmpdir(), 'larkspin-bench-dist-'));
  let host: Host | null = null;
  let browser: Browser | null = null;
  try {
    // A build of its own, so the benchmark never races a browser test over dist/.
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
        ...(PROFILE ? ['--minify', 'false'] : []),
      ],
      { stdio: 'inherit' },
    );
    if (build.status !== 0) throw new Error('the page did not build');
    host = await startHost(distDir);
    const rows = seedRows();
    const cron = rows.filter((row) => row.key.includes(':cron:')).length;
    const children = rows.filter((row) => 'spawnedBy' in row.row).length;
    console.log(
      `${rows.length} sessions across ${AGENTS} agents (${cron} scheduled, ${children} child sessions)`,
    );
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    const virtual = await measure(browser, host.origin, 'virtual', rows);
    if (PROFILE) return;
    const all = await measure(browser, host.origin, 'all', null);
    for (const [name, figures] of [
      ['sidebar', virtual],
      ['baseline, every row mounted', all],
    ] as const) {
      const targets = name === 'sidebar';
      console.log(`\n${name} (${figures.rowsMounted} rows mounted)`);
      console.log(
        line(
          '  render from an empty list (render, commit, layout)',
          figures.renderMs,
          targets ? RENDER_TARGET_MS : undefined,
        ),
      );
      console.log(
        `${line('  one label push', figures.labelPushMs, targets ? PUSH_TARGET_MS : undefined)}, ${figures.labelPushRerenders} rows rendered again`,
      );
      console.log(
        `${line('  one running mark push', figures.runningPushMs, targets ? PUSH_TARGET_MS : undefined)}, ${figures.runningPushRerenders} rows rendered again`,
      );
      console.log(
        line('  search, per keystroke', figures.keystrokeMs, targets ? KEYSTROKE_TARGET_MS : undefined),
      );
    }
  } finally {
    await browser?.close();
    await host?.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
