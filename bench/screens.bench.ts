// Every management screen with a large list, in headless Chromium on the stand-in host: 1,000 jobs,
// 1,000 agents, 2,000 skills, 500 channel accounts, 1,000 MCP servers, 1,000 provider accounts,
// 100,000 token-usage records and 10,000 sessions on the system board, each seeded alone through
// test control (`POST /__test/lists`). For each screen, opened from the chat with its chunk already
// loaded: time to interactive (the click until its list shows and no task over 50 ms is left),
// main-thread time, the longest task, and the elements mounted. Beside it the all-mounted baseline
// (`window.__larkspinAllRows = true`, which a screen with a virtual list honours by mounting every
// row), measured in the same run when the screen mounts fewer rows than it lists. Then the bundle:
// the initial JavaScript (gzip) and each route's own chunks. BENCH_PROFILE=1 also prints where the
// screen open spends its time; BENCH_SCREEN=<part of a name> measures only the screens it names.
// Prints figures and a verdict only.

import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  PROFILE,
  against,
  buildPage,
  control,
  launchBrowser,
  mainThreadMs,
  mainThreadTasks,
  median,
  openReturningUser,
  printProfile,
  run,
  settle,
  startHost,
} from './support';

const ROUNDS = 3;
const TTI_TARGET_MS = 150;
const TASK_TARGET_MS = 50;
const INITIAL_JS_TARGET_KB = 300;
/** How long after the list shows a task still counts against the screen. */
const QUIET_MS = 500;

interface Screen {
  name: string;
  path: string;
  seed: Record<string, number>;
  listed: number;
  /** A row of the seeded list. */
  row: string;
  /** Interactive targets apply (every screen but the token usage, whose target is the longest task). */
  ttiTarget: boolean;
  /** Whether an all-mounted baseline can exist (the token usage is five records a page by design). */
  baseline: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'jobs',
    path: '/cron',
    seed: { jobs: 1000 },
    listed: 1000,
    row: '[data-screen="CronPage"] [data-testid="cron-job-card"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'agents',
    path: '/agents',
    seed: { agents: 1000 },
    listed: 1000,
    row: '[data-screen="AgentsPage"] [data-agent-id^="agent-0"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'skills',
    path: '/skills',
    seed: { skills: 2000 },
    listed: 2000,
    row: '[data-screen="SkillsPage"] [data-testid="skill-row"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'channels',
    path: '/channels',
    seed: { channelAccounts: 500 },
    listed: 500,
    row: '[data-screen="ChannelsPage"] [data-binding^="agent-0"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'MCP servers',
    path: '/mcp',
    seed: { mcpServers: 1000 },
    listed: 1000,
    row: '[data-screen="McpPage"] [data-testid="mcp-server-row"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'providers',
    path: '/models',
    seed: { providers: 1000 },
    listed: 1000,
    row: '[data-testid="provider-card"][data-account-id^="account-"]',
    ttiTarget: true,
    baseline: true,
  },
  {
    name: 'token usage',
    path: '/models',
    seed: { tokenUsage: 100_000 },
    listed: 100_000,
    row: '[data-testid="usage-record"]',
    ttiTarget: false,
    baseline: false,
  },
  {
    name: 'system board',
    path: '/tasks',
    seed: { sessions: 10_000 },
    listed: 10_000,
    row: '[data-slot="session-dashboard"] [data-session-key^="agent:main:board-"]',
    ttiTarget: true,
    baseline: true,
  },
];

interface Open {
  readyMs: number;
  interactiveMs: number;
  mainMs: number;
  longestMs: number;
  rows: number;
  elements: number;
}

interface Figures {
  interactiveMs: number;
  readyMs: number;
  mainMs: number;
  longestMs: number;
  rows: number;
  elements: number;
}

/** One open of the screen from the chat, in a fresh page (its data is fetched as on a first visit). */
async function openScreen(browser: Browser, origin: string, screen: Screen, allRows: boolean): Promise<Open> {
  const { page, cdp } = await openReturningUser(browser, origin, allRows ? { __larkspinAllRows: true } : {});
  try {
    const link = page.locator(`nav a[href="${screen.path}"]`);
    // Its chunk loads on hover (and on idle): the open measures the screen, not the download.
    await link.hover();
    await page.waitForTimeout(1500);
    await settle(page);
    const before = await mainThreadMs(cdp);
    await browser.startTracing(page, { categories: ['toplevel'] });
    const timing = await page.evaluate(
      ({ path, row, quietMs, taskLimit }) =>
        new Promise<{ readyMs: number; interactiveMs: number }>((resolve, reject) => {
          let lastLongEnd = 0;
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              if (entry.duration > taskLimit)
                lastLongEnd = Math.max(lastLongEnd, entry.startTime + entry.duration);
          });
          observer.observe({ type: 'longtask' });
          const anchor = document.querySelector<HTMLAnchorElement>(`nav a[href="${path}"]`);
          if (!anchor) return reject(new Error(`no link to ${path}`));
          const started = performance.now();
          anchor.click();
          const deadline = started + 120_000;
          const check = () => {
            if (performance.now() > deadline) return reject(new Error(`${path} never showed ${row}`));
            if (document.querySelector(row) === null) return requestAnimationFrame(check);
            // The frame after the list is in the document shows it.
            requestAnimationFrame(() => {
              const shown = performance.now();
              setTimeout(() => {
                observer.disconnect();
                resolve({
                  readyMs: shown - started,
                  interactiveMs: Math.max(shown, lastLongEnd) - started,
                });
              }, quietMs);
            });
          };
          requestAnimationFrame(check);
        }),
      { path: screen.path, row: screen.row, quietMs: QUIET_MS, taskLimit: TASK_TARGET_MS },
    );
    const trace = await browser.stopTracing();
    const mainMs = (await mainThreadMs(cdp)) - before;
    const counts = await page.evaluate(
      (row) => ({
        rows: document.querySelectorAll(row).length,
        elements: document.querySelectorAll('main *, [data-screen] *').length,
      }),
      screen.row,
    );
    if (PROFILE && !allRows) {
      // One more open of the same screen, profiled: back to the chat, then the screen again.
      await page.goBack();
      await settle(page, 500);
      await printProfile(page, cdp, `opening ${screen.name}`, () =>
        page.evaluate(
          ({ path, row }) =>
            new Promise<void>((resolve) => {
              document.querySelector<HTMLAnchorElement>(`nav a[href="${path}"]`)?.click();
              const check = () =>
                document.querySelector(row) ? setTimeout(resolve, 300) : requestAnimationFrame(check);
              requestAnimationFrame(check);
            }),
          { path: screen.path, row: screen.row },
        ),
      );
    }
    return { ...timing, mainMs, longestMs: Math.max(0, ...mainThreadTasks(trace)), ...counts };
  } finally {
    await page.context().close();
  }
}

async function measure(browser: Browser, origin: string, screen: Screen, allRows: boolean): Promise<Figures> {
  const opens: Open[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    opens.push(await openScreen(browser, origin, screen, allRows));
  }
  const pick = (field: keyof Open) => median(opens.map((open) => open[field]));
  return {
    interactiveMs: pick('interactiveMs'),
    readyMs: pick('readyMs'),
    mainMs: pick('mainMs'),
    longestMs: pick('longestMs'),
    rows: Math.max(...opens.map((open) => open.rows)),
    elements: Math.max(...opens.map((open) => open.elements)),
  };
}

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The screens' chunks by route, from the route table's module (`screens.ts`). */
function routesOfScreens(): { route: string; source: string }[] {
  const text = readFileSync('src/app/screens.ts', 'utf8');
  const sources = new Map<string, string>();
  for (const found of text.matchAll(
    /export const (\w+) = lazyWithPreload\(\s*\(\) =>\s*import\('@\/([^']+)'\)/g,
  ))
    sources.set(found[1], `src/${found[2]}.tsx`);
  const routes: { route: string; source: string }[] = [];
  for (const found of text.matchAll(/'(\/[^']*)': (\w+),/g)) {
    const source = sources.get(found[2]);
    if (source) routes.push({ route: found[1], source });
  }
  return routes;
}

/** The initial JavaScript (the entry and what it imports statically) and each route's own chunks, gzip. */
function bundleSizes(distDir: string): {
  initialKb: number;
  initialFiles: number;
  routes: { route: string; kb: number; files: number }[];
} {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gzipKb = (file: string) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length / 1024;
  const closure = (keys: string[], stop: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || stop.has(key) || !manifest[key]) return;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    keys.forEach(visit);
    return seen;
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const initial = closure(entries, new Set());
  const size = (keys: Set<string>) =>
    [...keys]
      .filter((key) => manifest[key].file.endsWith('.js'))
      .reduce((sum, key) => sum + gzipKb(manifest[key].file), 0);
  // A screen module that another chunk imports too lands in a shared chunk named after it.
  const dynamic = entries.flatMap((key) => manifest[key].dynamicImports ?? []);
  const chunkOf = (source: string) =>
    manifest[source]
      ? source
      : (dynamic.find((key) => manifest[key].name === basename(source, '.tsx')) ?? source);
  const routes = routesOfScreens().map(({ route, source }) => {
    const own = closure([chunkOf(source)], initial);
    return { route, kb: size(own), files: own.size };
  });
  return { initialKb: size(initial), initialFiles: initial.size, routes };
}

function row(label: string, figures: Figures, targets: boolean, ttiTarget: boolean): string {
  const tti =
    targets && ttiTarget
      ? against(figures.interactiveMs, TTI_TARGET_MS)
      : `${figures.interactiveMs.toFixed(0)} ms`;
  const longest = targets ? against(figures.longestMs, TASK_TARGET_MS) : `${figures.longestMs.toFixed(0)} ms`;
  return `  ${label}: interactive ${tti} (list shown at ${figures.readyMs.toFixed(0)} ms) · main thread ${figures.mainMs.toFixed(0)} ms · longest task ${longest} · ${figures.rows} rows, ${figures.elements} elements`;
}

async function main(): Promise<void> {
  const { distDir, remove } = buildPage({ manifest: true, minify: !PROFILE });
  const host = await startHost(distDir).catch((error: unknown) => {
    remove();
    throw error;
  });
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    let within = true;
    const only = process.env.BENCH_SCREEN?.toLowerCase();
    for (const screen of SCREENS.filter((entry) => !only || entry.name.toLowerCase().includes(only))) {
      await control(host.origin, '/reset', {});
      await control(host.origin, '/lists', screen.seed);
      const figures = await measure(browser, host.origin, screen, false);
      const seeded = Object.entries(screen.seed)
        .map(([list, n]) => `${n.toLocaleString('en-US')} ${list}`)
        .join(', ');
      console.log(`\n${screen.name} (${screen.path}, ${seeded}, median of ${ROUNDS} opens)`);
      console.log(row('this page', figures, true, screen.ttiTarget));
      if (!screen.baseline) {
        console.log('  every row mounted: none (the list shows five records a page)');
      } else if (figures.rows < screen.listed) {
        const baseline = await measure(browser, host.origin, screen, true);
        if (baseline.rows > figures.rows) console.log(row('every row mounted', baseline, false, false));
        else console.log('  every row mounted: no such switch on this screen (it mounts only what it shows)');
      } else {
        console.log('  every row mounted already: no virtual list or paging yet');
      }
      within &&=
        figures.longestMs <= TASK_TARGET_MS && (!screen.ttiTarget || figures.interactiveMs <= TTI_TARGET_MS);
    }

    const sizes = bundleSizes(distDir);
    console.log(
      `\nbundle: initial JavaScript ${against(sizes.initialKb, INITIAL_JS_TARGET_KB, 'KB', 0)} gzip in ${sizes.initialFiles} files`,
    );
    for (const route of sizes.routes)
      console.log(
        `  ${route.route.padEnd(14)} ${route.kb.toFixed(1).padStart(6)} KB gzip in ${route.files} chunks of its own`,
      );
    within &&= sizes.initialKb <= INITIAL_JS_TARGET_KB;
    console.log(within ? 'within targets' : 'OUTSIDE TARGETS');
  } finally {
    await browser?.close();
    await host.stop();
    remove();
  }
}

run(main);
