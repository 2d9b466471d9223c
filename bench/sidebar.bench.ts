// The session sidebar with 10,000 sessions across 20 agents (child sessions and scheduled messages
// among them), in headless Chromium on the stand-in host. Prints the main-thread time to render the
// sidebar from an empty list, the time to apply one session push (a label change, a running mark)
// with the number of rows that rendered again, and the main-thread time per keystroke of the
// search. A keystroke is read twice: its own main-thread time (the input event, the render and commit
// React does in it, the layout it leaves) and the longest main-thread task from the keystroke until
// the list shows the typed query, committed and laid out (from a trace: a list drawn in a transition
// after the keystroke counts in full). The target holds for the worse of the two. The pushed row is the open session's, so its running mark also changes the chat page;
// the same push for another session's row is printed beside it (no target: the sidebar's share).
// The baseline is the same sidebar with every group open and every row mounted (the
// `__larkspinSidebarAllRows` switch), measured in the same run. Prints figures and a verdict.

import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  PROFILE,
  against,
  buildPage,
  launchBrowser,
  mainThreadTasks,
  median,
  metric,
  openReturningUser,
  printProfile,
  run,
  settle,
  startHost,
  type Host,
} from './support';

const AGENTS = 20;
const SESSIONS = 10_000;
/** Every tenth session of an agent is a scheduled message; every fifth chat is a child. */
const CRON_EVERY = 10;
const CHILD_EVERY = 5;
const ROUNDS = 5;
const SEED_ATTEMPTS = 3;
const RENDER_TARGET_MS = 50;
const PUSH_TARGET_MS = 4;
const KEYSTROKE_TARGET_MS = 8;
const SEARCH_TEXT = 'topic 12';
/** Label hydration arms a 5 s timer after a list load: this long without a line of it, it is over. */
const HYDRATION_QUIET_MS = 6_000;
const HYDRATION_DEADLINE_MS = 180_000;
/** The open session: the first chat of the first worker. */
const OPEN_KEY = 'agent:worker-01:session-0-0';

type Mode = 'virtual' | 'all';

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
  // An upsert is safe to send again: a connection the host closed as the request left is retried.
  const send = async (row: SeedRow, attempt = 1): Promise<Response> => {
    try {
      return await fetch(`${origin}/__test/sessions/upsert`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(row),
      });
    } catch (error) {
      if (attempt >= SEED_ATTEMPTS) throw error;
      return send(row, attempt + 1);
    }
  };
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const reply = await send(next);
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
  const { page, cdp } = await openReturningUser(
    browser,
    origin,
    mode === 'all' ? { __larkspinSidebarAllRows: true } : {},
  );
  const hydration = followLabelHydration(page);
  await page.evaluate(() => {
    // Main-thread time of a store change: the change, React's render and commit (flushed in
    // microtasks for store updates) and the layout they leave.
    (window as any).__benchTime = async (act: () => void) => {
      const started = performance.now();
      act();
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      void document.body.offsetHeight;
      return performance.now() - started;
    };
  });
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
  await hydration.over();
  return { page, cdp };
}

/**
 * The first list load reads the history of every session with new activity in the background
 * (label hydration: here all 10,000, three at a time, with a trace line each). That is the page's
 * own work, but not the work measured here: the figures are taken once it is over.
 */
function followLabelHydration(page: Page): { over: () => Promise<void> } {
  let running = 0;
  let read = 0;
  let lastLine = Date.now();
  page.on('console', (message) => {
    const text = message.text();
    if (!text.includes('source=hydration')) return;
    lastLine = Date.now();
    if (text.includes('label hydration starting')) running += 1;
    else if (text.includes('label hydration complete')) running = Math.max(0, running - 1);
    else if (text.includes('label hydration done')) read += 1;
  });
  return {
    async over() {
      const started = Date.now();
      const deadline = started + HYDRATION_DEADLINE_MS;
      while (running > 0 || Date.now() - lastLine < HYDRATION_QUIET_MS) {
        if (Date.now() > deadline) throw new Error('label hydration did not finish');
        await page.waitForTimeout(500);
      }
      console.log(
        `label hydration read ${read} histories; measuring ${((Date.now() - started) / 1000).toFixed(0)} s after the list was shown`,
      );
    },
  };
}

/** One label push of the row: its derived title (which ranks first) changes. Main-thread ms. */
function labelPush(page: Page, key: string, title: string): Promise<number> {
  return page.evaluate(
    ({ key, title }) => {
      const chat = (window as any).__larkspinStores.chat;
      const sessions = chat.getState().sessions as { key: string }[];
      const next = sessions.map((row) => (row.key === key ? { ...row, derivedTitle: title } : row));
      return (window as any).__benchTime(() => chat.setState({ sessions: next }));
    },
    { key, title },
  );
}

/** One monitor push that marks the row running, or takes the mark away. Main-thread ms. */
function runningPush(page: Page, key: string, running: boolean): Promise<number> {
  return page.evaluate(
    ({ key, running }) => {
      const monitor = (window as any).__larkspinStores.sessionMonitor;
      const rows = (monitor.getState().sessions as { key: string }[]).filter((row) => row.key !== key);
      const sessions = running
        ? [...rows, { key, status: 'running', hasActiveRun: true, updatedAt: Date.now() }]
        : rows;
      return (window as any).__benchTime(() => monitor.setState({ sessions }));
    },
    { key, running },
  );
}

/** Where label pushes and running mark pushes spend their time. */
async function profileSidebar(page: Page, cdp: CDPSession, key: string): Promise<void> {
  await settle(page);
  await printProfile(
    page,
    cdp,
    'ten label pushes',
    async () => {
      for (let round = 0; round < 10; round += 1) await labelPush(page, key, `P ${round}`);
    },
    100,
  );
  await printProfile(
    page,
    cdp,
    'ten running mark pushes',
    async () => {
      for (let round = 0; round < 10; round += 1) await runningPush(page, key, round % 2 === 0);
    },
    100,
  );
}

/** The style and layout time the page spends inside `act`, in ms. */
async function styleAndLayout<T>(
  cdp: CDPSession,
  act: () => Promise<T>,
): Promise<{ value: T; styleMs: number; layoutMs: number }> {
  const read = async () => ({
    style: await metric(cdp, 'RecalcStyleDuration'),
    layout: await metric(cdp, 'LayoutDuration'),
  });
  const before = await read();
  const value = await act();
  const after = await read();
  return {
    value,
    styleMs: (after.style - before.style) * 1000,
    layoutMs: (after.layout - before.layout) * 1000,
  };
}

interface Figures {
  renderMs: number;
  rowsMounted: number;
  labelPushMs: number;
  labelPushRerenders: number;
  labelPushStyleMs: number;
  labelPushLayoutMs: number;
  runningPushMs: number;
  /** The same push for a row of another session: the sidebar's share alone. */
  otherRunningPushMs: number;
  runningPushRerenders: number;
  keystrokeMs: number;
  /** The slowest keystroke and the letter it typed: the target holds for every one. */
  worstKeystrokeMs: number;
  worstKeystrokeChar: string;
  /** Every keystroke of the search, in the order typed. */
  keystrokes: Keystroke[];
}

interface Keystroke {
  /** The keystroke's own main-thread time: the input event, what React does in it, the layout. */
  ownMs: number;
  /** The longest main-thread task from the keystroke until the list shows its query. */
  longestMs: number;
  /** From the keystroke until the list shows its query, committed and laid out. */
  untilListMs: number;
}

const worstOf = (stroke: Keystroke) => Math.max(stroke.ownMs, stroke.longestMs);

/**
 * Types one letter into the sidebar search. A list that follows the box later carries the query it
 * shows (`data-list-query` on the chat section); a list without the mark narrows within the
 * keystroke itself.
 */
async function typeLetter(page: Page, char: string): Promise<Keystroke> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel'] });
  const timing = await page.evaluate(async (char) => {
    const input = document.querySelector<HTMLInputElement>('[data-section="chat"] input')!;
    const section = document.querySelector<HTMLElement>('[data-section="chat"]')!;
    const started = performance.now();
    const ownMs: number = await (window as any).__benchTime(() => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(input, input.value + char);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const listed = () =>
      !section.hasAttribute('data-list-query') || section.dataset.listQuery === input.value;
    await new Promise<void>((resolve) => {
      if (listed()) return resolve();
      // Called in the task that commits the list: the layout below is that task's.
      const observer = new MutationObserver(() => {
        if (!listed()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(section, { attributes: true, attributeFilter: ['data-list-query'] });
    });
    void document.body.offsetHeight;
    return { ownMs, untilListMs: performance.now() - started };
  }, char);
  const trace = await browser.stopTracing();
  return { ...timing, longestMs: Math.max(0, ...mainThreadTasks(trace)) };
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

  if (PROFILE && mode === 'virtual') await profileSidebar(page, cdp, key);
  const labelTimes: number[] = [];
  const labelStyle: number[] = [];
  const labelLayout: number[] = [];
  let labelRerenders = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => ((window as any).__larkspinSidebarRowRenders = {}));
    await settle(page);
    const push = await styleAndLayout(cdp, () => labelPush(page, key, `Renamed ${round}`));
    labelTimes.push(push.value);
    labelStyle.push(push.styleMs);
    labelLayout.push(push.layoutMs);
    labelRerenders = Math.max(labelRerenders, await countRenders());
  }

  const runningTimes: number[] = [];
  let runningRerenders = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.evaluate(() => ((window as any).__larkspinSidebarRowRenders = {}));
    await settle(page);
    runningTimes.push(await runningPush(page, key, round % 2 === 0));
    runningRerenders = Math.max(runningRerenders, await countRenders());
  }
  // The row pushed above is the open session's: its run starting or ending also changes the chat
  // page (an empty chat swaps its welcome for the transcript and composer). A row of another
  // session shows the sidebar's share alone.
  const otherKey = await page.evaluate(
    (open) =>
      [...document.querySelectorAll<HTMLElement>('[data-section="chat"] [data-session-row]')]
        .map((element) => element.dataset.sessionRow ?? '')
        .find((rowKey) => rowKey && rowKey !== open) ?? '',
    key,
  );
  const otherRunningTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await settle(page);
    otherRunningTimes.push(await runningPush(page, otherKey, round % 2 === 0));
  }

  await page.evaluate(() =>
    document.querySelector<HTMLButtonElement>('[data-section="chat"] button[aria-pressed]')?.click(),
  );
  const search = page.locator('[data-section="chat"] input');
  await search.waitFor();
  const keystrokes: Keystroke[] = [];
  // Profiled, each keystroke has a profile of its own: the first, a narrowing one and the others
  // differ in what they do.
  const typeSearch = async (profiled: boolean) => {
    for (const char of SEARCH_TEXT) {
      await settle(page);
      if (!profiled) keystrokes.push(await typeLetter(page, char));
      else
        await printProfile(
          page,
          cdp,
          `the keystroke "${char}" of the search`,
          async () => {
            const stroke = await typeLetter(page, char);
            keystrokes.push(stroke);
            console.log(
              `  keystroke "${char}": ${stroke.ownMs.toFixed(1)} ms, longest task ${stroke.longestMs.toFixed(1)} ms`,
            );
          },
          100,
        );
    }
  };
  await typeSearch(PROFILE && mode === 'virtual');
  await page.context().close();
  const worsts = keystrokes.map(worstOf);
  const worstAt = worsts.indexOf(Math.max(...worsts));
  return {
    renderMs: median(renders),
    rowsMounted,
    labelPushMs: median(labelTimes),
    labelPushRerenders: labelRerenders,
    labelPushStyleMs: median(labelStyle),
    labelPushLayoutMs: median(labelLayout),
    runningPushMs: median(runningTimes),
    otherRunningPushMs: median(otherRunningTimes),
    runningPushRerenders: runningRerenders,
    keystrokeMs: median(worsts),
    worstKeystrokeMs: worsts[worstAt] ?? 0,
    worstKeystrokeChar: [...SEARCH_TEXT][worstAt] ?? '',
    keystrokes,
  };
}

function line(name: string, value: number, target?: number): string {
  return `${name}: ${target === undefined ? `${value.toFixed(1)} ms` : against(value, target)}`;
}

async function main(): Promise<void> {
  const { distDir, remove } = buildPage({ minify: !PROFILE });
  let host: Host | null = null;
  let browser: Browser | null = null;
  try {
    host = await startHost(distDir);
    const rows = seedRows();
    const cron = rows.filter((row) => row.key.includes(':cron:')).length;
    const children = rows.filter((row) => 'spawnedBy' in row.row).length;
    console.log(
      `${rows.length} sessions across ${AGENTS} agents (${cron} scheduled, ${children} child sessions)`,
    );
    browser = await launchBrowser();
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
        `${line('  one label push', figures.labelPushMs, targets ? PUSH_TARGET_MS : undefined)}, ${figures.labelPushRerenders} rows rendered again (style ${figures.labelPushStyleMs.toFixed(1)} ms, layout ${figures.labelPushLayoutMs.toFixed(1)} ms)`,
      );
      console.log(
        `${line('  one running mark push', figures.runningPushMs, targets ? PUSH_TARGET_MS : undefined)}, ${figures.runningPushRerenders} rows rendered again`,
      );
      console.log(
        line('  the same push for a session not open (the sidebar alone)', figures.otherRunningPushMs),
      );
      console.log(
        line('  search, median keystroke (the worse of its own time and longest task)', figures.keystrokeMs),
      );
      console.log(
        `${line('  search, worst keystroke', figures.worstKeystrokeMs, targets ? KEYSTROKE_TARGET_MS : undefined)} ("${figures.worstKeystrokeChar}" of "${SEARCH_TEXT}")`,
      );
      const letter = (at: number) => `"${[...SEARCH_TEXT][at]}"`;
      const each = (read: (stroke: Keystroke) => number) =>
        figures.keystrokes.map((stroke, at) => `${letter(at)} ${read(stroke).toFixed(1)}`).join(' · ');
      console.log(`  each keystroke, its own time (ms): ${each((stroke) => stroke.ownMs)}`);
      console.log(
        `  each keystroke, longest task until its list (ms): ${each((stroke) => stroke.longestMs)}`,
      );
      console.log(`  each keystroke, until its list is shown (ms): ${each((stroke) => stroke.untilListMs)}`);
    }
    const within =
      virtual.renderMs <= RENDER_TARGET_MS &&
      virtual.labelPushMs <= PUSH_TARGET_MS &&
      virtual.runningPushMs <= PUSH_TARGET_MS &&
      virtual.worstKeystrokeMs <= KEYSTROKE_TARGET_MS;
    console.log(within ? 'within targets' : 'OUTSIDE TARGETS');
  } finally {
    await browser?.close();
    await host?.stop();
    remove();
  }
}

run(main);
