// The chat page with a 2,000-message transcript, in headless Chromium on the stand-in host: the
// main-thread time to show it after `switchSession`, the longest task while 2,000 deltas stream
// into it, and the heap after opening it. The baseline is the same page with every row mounted
// (the `__larkspinChatAllRows` switch), measured in the same run, beside a plain list of
// react-markdown rows (`__larkspinChatPlainRows`) as the yardstick of a row's cost. A second case
// streams one reply of 1 MiB in 2,000 deltas and times leaving the page with it on screen. A row's
// cost is timed on reopening (the way rows come back as the list scrolls or a chat is opened
// again) and on the first draw of the same texts, a median of several fresh pages.
// BENCH_PROFILE=1 also prints where the all-rows open spends its time (a CPU profile);
// BENCH_CHAT=rows runs the row-cost comparison alone.
// Prints figures only.

import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  PROFILE,
  buildPage,
  launchBrowser,
  mainThreadTasks,
  median,
  metric,
  openReturningUser,
  run,
  startHost,
  topSelfTime,
  type CpuProfile,
  type Host,
  type OpenedPage,
} from './support';
import type { ExposedStores } from '../src/app/test-exposure';

type ExposedMessages = ReturnType<ExposedStores['chat']['getState']>['messages'];

const MESSAGES = 2000;
const DELTAS = 2000;
const DELTA_GAP_MS = 5;
const ROUNDS = 3;
/** Fresh page pairs whose first draw of the transcript is timed. */
const FIRST_DRAW_PAIRS = 5;
/** BENCH_CHAT=rows runs the row-cost comparison alone. */
const ROWS_ONLY = process.env.BENCH_CHAT === 'rows';
const SHOW_TARGET_MS = 150;
const SHOW_TARGET_RATIO = 5;
const LONG_TASK_TARGET_MS = 50;
const LEAVE_TARGET_MS = 100;
const BENCH_KEY = 'agent:main:session-1700000000000';
const OTHER_KEY = 'agent:main:main';
const RUN_ID = 'bench-stream-run';
const LAST_KEY = `bench-${MESSAGES - 1}`;
const LONG_REPLY_BYTES = 1024 * 1024;
const LONG_REPLY_DELTAS = 2000;
const LONG_REPLY_BATCHES = 10;
/** The long reply gives up after this long, and reports how far it got. */
const LONG_REPLY_BUDGET_MS = 90_000;

type Mode = 'virtual' | 'all' | 'plain';

// A 1×1 PNG: the picture a reply carries (drawn as a fixed-size thumbnail).
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** 2,000 messages in a cycle of ten: prose, code, a tool step, a table with math, a picture. */
function transcript(): Record<string, unknown>[] {
  const base = 1_700_000_000;
  const fence = '```';
  return Array.from({ length: MESSAGES }, (_, i) => {
    const id = `bench-${i}`;
    const n = Math.floor(i / 10);
    const common = { id, timestamp: base + i * 10, __openclaw: { id, seq: i + 1 } };
    switch (i % 10) {
      case 0:
      case 2:
      case 4:
      case 8:
        return {
          ...common,
          role: 'user',
          content: `Question ${i}: how would you handle case ${n} of the import job?`,
        };
      case 1:
        return {
          ...common,
          role: 'assistant',
          content: [
            {
              type: 'text',
              text: `**Case ${n}.** The import reads each file once, keeps a *running total* and writes a summary.\n\n- it skips empty lines\n- it keeps the [format notes](https://example.com/notes) in mind\n- it reports lines it could not read\n\nWhen a file is larger than the limit, it is split and each part is read on its own.`,
            },
          ],
        };
      case 3:
        return {
          ...common,
          role: 'assistant',
          content: [
            {
              type: 'text',
              text: `Here is the loop for case ${n}:\n\n${fence}ts\nexport function total(lines: string[]): number {\n  let sum = 0;\n  for (const line of lines) {\n    const value = Number.parseFloat(line);\n    if (Number.isFinite(value)) sum += value;\n  }\n  return sum;\n}\n${fence}\n\nIt ignores anything that is not a number.`,
            },
          ],
        };
      case 5:
        return {
          ...common,
          role: 'assistant',
          content: [
            {
              type: 'toolCall',
              id: `call-${n}`,
              name: 'read_file',
              arguments: { path: `/data/in-${n}.csv` },
            },
          ],
          stopReason: 'toolUse',
        };
      case 6:
        return {
          ...common,
          role: 'toolResult',
          toolCallId: `call-${n}`,
          toolName: 'read_file',
          content: [{ type: 'text', text: `12 lines read from in-${n}.csv` }],
          isError: false,
        };
      case 7:
        return {
          ...common,
          role: 'assistant',
          content: [
            {
              type: 'text',
              text: `| file | lines | total |\n| --- | ---: | ---: |\n| in-${n}.csv | 12 | 340.5 |\n| in-${n + 1}.csv | 8 | 120 |\n| in-${n + 2}.csv | 20 | 999.25 |\n\nThe mean is $\\bar{x} = \\frac{1}{n}\\sum_i x_i$, and over the whole run\n\n$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$`,
            },
          ],
        };
      default:
        return {
          ...common,
          role: 'assistant',
          content: [
            { type: 'text', text: `The chart of case ${n}:` },
            { type: 'image', data: PNG, mimeType: 'image/png' },
          ],
        };
    }
  });
}

async function seed(origin: string, messages: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < messages.length; start += 500) {
    const reply = await fetch(`${origin}/__test/sessions/upsert`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: BENCH_KEY, messages: messages.slice(start, start + 500) }),
    });
    if (!reply.ok) throw new Error(`seeding failed: ${reply.status} ${await reply.text()}`);
  }
}

/** Opens the page as a returning user, with the stores exposed (and every row mounted, for the baseline). */
async function openPage(
  browser: Browser,
  origin: string,
  mode: Mode,
): Promise<{ page: Page; cdp: CDPSession }> {
  return openReturningUser(
    browser,
    origin,
    mode === 'all'
      ? { __larkspinChatAllRows: true }
      : mode === 'plain'
        ? { __larkspinChatPlainRows: true }
        : {},
  );
}

/** Switches to the session and resolves once its last row is on screen at the bottom. */
function switchAndWaitShown(page: Page, key: string, lastKey: string | null): Promise<number> {
  return page.evaluate(
    ({ key, lastKey }) =>
      new Promise<number>((resolve) => {
        const chat = window.__larkspinStores!.chat;
        const started = performance.now();
        chat.getState().switchSession(key);
        const check = () => {
          const scroll = document.querySelector<HTMLElement>('[data-slot="chat-scroll"]');
          const state = chat.getState();
          const ready =
            scroll !== null &&
            getComputedStyle(scroll).visibility !== 'hidden' &&
            !state.loading &&
            state.messages.length > 0 &&
            (lastKey === null || document.querySelector(`[data-entry-key="${lastKey}"]`) !== null) &&
            scroll.scrollHeight - scroll.scrollTop - scroll.clientHeight <= 24;
          if (ready) resolve(performance.now() - started);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { key, lastKey },
  );
}

interface Figures {
  showMainThreadMs: number;
  showWallMs: number;
  rows: number;
  heapMb: number;
  longestTaskMs: number;
  longTasks: number;
  longestFrameMs: number;
}

const longestMainThreadTask = (trace: Buffer) => Math.max(0, ...mainThreadTasks(trace));
const countLongMainThreadTasks = (trace: Buffer, limitMs: number) =>
  mainThreadTasks(trace).filter((ms) => ms > limitMs).length;

/**
 * Gives the store the whole transcript and resolves at the first frame that shows the row of
 * `lastKey` (at once after the hand-over without one).
 */
function handOverTranscript(page: Page, messages: unknown[], lastKey: string | null): Promise<void> {
  return page.evaluate(
    ({ all, lastKey }) =>
      new Promise<void>((resolve) => {
        window.__larkspinStores!.chat.setState({
          messages: all as ExposedMessages,
          hasEarlierMessages: false,
          nextHistoryCursor: null,
        });
        const check = () => {
          if (lastKey === null || document.querySelector(`[data-entry-key="${lastKey}"]`) !== null) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { all: messages, lastKey },
  );
}

/**
 * Opens the session, then gives the store the whole transcript, as paging all of it in would.
 * Resolves with the main-thread time from handing it over until its last row is mounted: the
 * first draw of texts the page has not drawn before.
 */
async function loadWholeTranscript(
  page: Page,
  messages: unknown[],
  settleMs: number,
  cdp?: CDPSession,
): Promise<number> {
  await page.evaluate(() => window.__larkspinStores!.chat.getState().loadSessions());
  await switchAndWaitShown(page, BENCH_KEY, null);
  const before = cdp ? await metric(cdp, 'TaskDuration') : 0;
  // Only the all-rows pages are timed; they mount the last row wherever the view is.
  await handOverTranscript(page, messages, cdp ? LAST_KEY : null);
  const drawn = cdp ? ((await metric(cdp, 'TaskDuration')) - before) * 1000 : 0;
  await page.waitForTimeout(settleMs);
  return drawn;
}

async function measure(browser: Browser, origin: string, messages: unknown[], mode: Mode): Promise<Figures> {
  const allRows = mode !== 'virtual';
  const { page, cdp } = await openPage(browser, origin, mode);
  try {
    // Warm-up: open the session (its newest page comes from the host, the markdown renderer
    // loads), then give the store the whole transcript.
    await loadWholeTranscript(page, messages, allRows ? 3000 : 800);

    const mainThread: number[] = [];
    const wall: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Leaving keeps the whole transcript in the session cache; coming back shows it from there.
      await switchAndWaitShown(page, OTHER_KEY, null);
      await page.waitForTimeout(allRows ? 1500 : 600);
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await metric(cdp, 'TaskDuration');
      wall.push(await switchAndWaitShown(page, BENCH_KEY, LAST_KEY));
      mainThread.push(((await metric(cdp, 'TaskDuration')) - before) * 1000);
    }
    if (PROFILE && mode === 'all') {
      await switchAndWaitShown(page, OTHER_KEY, null);
      await page.waitForTimeout(1500);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await switchAndWaitShown(page, BENCH_KEY, LAST_KEY);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      console.log('  profile of one all-rows open, self time:');
      for (const line of await topSelfTime(profile, page)) console.log(`    ${line}`);
    }
    const rows = await page.locator('[data-slot="transcript-row"]').count();
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapMb = (await metric(cdp, 'JSHeapUsedSize')) / (1024 * 1024);

    await browser.startTracing(page, { categories: ['toplevel'] });
    const stream = await page.evaluate(
      async ({ deltas, gapMs, runId }) => {
        const chat = window.__larkspinStores!.chat;
        const key = chat.getState().currentSessionKey;
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let longestFrame = 0;
        let lastFrame = performance.now();
        let running = true;
        const onFrame = (time: number) => {
          longestFrame = Math.max(longestFrame, time - lastFrame);
          lastFrame = time;
          if (running) requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);

        chat.setState({
          sending: true,
          activeRunId: runId,
          streamingMessage: null,
          streamingTools: [],
          pendingFinal: false,
          error: null,
        });
        const words =
          'The import keeps a running total of every value and **writes** a short `summary` line '.split(' ');
        let text = '';
        let streamed = false;
        for (let i = 0; i < deltas; i++) {
          text += `${words[i % words.length]}${i % 120 === 119 ? '\n\n' : ' '}`;
          chat.getState().handleChatEvent({
            state: 'delta',
            runId,
            sessionKey: key,
            message: { id: 'bench-stream', role: 'assistant', content: [{ type: 'text', text }] },
          });
          streamed ||= chat.getState().streamingMessage !== null;
          await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
        await new Promise((resolve) => setTimeout(resolve, 1000));
        running = false;
        observer.disconnect();
        chat.setState({ sending: false, streamingMessage: null, activeRunId: null, streamingTools: [] });
        return { streamed, longTasks: longTasks.length, longestFrame };
      },
      { deltas: DELTAS, gapMs: DELTA_GAP_MS, runId: RUN_ID },
    );
    const longestTaskMs = longestMainThreadTask(await browser.stopTracing());
    if (!stream.streamed) throw new Error('the deltas never reached the streaming message');

    return {
      showMainThreadMs: median(mainThread),
      showWallMs: median(wall),
      rows,
      heapMb,
      longestTaskMs,
      longTasks: stream.longTasks,
      longestFrameMs: stream.longestFrame,
    };
  } finally {
    await page.context().close();
  }
}

interface LongReplyFigures {
  deltas: number;
  streamMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** Main-thread time per delta in each batch, in order. */
  perDeltaMs: number[];
  leaveWithoutMs: number;
  leaveWithoutMainMs: number;
  leaveWithMs: number;
  leaveWithMainMs: number;
}

/** Clicks a sidebar link away from the chat and resolves once the chat page is gone. */
async function leaveChat(
  page: Page,
  cdp: CDPSession,
  profileTitle?: string,
): Promise<{ wall: number; main: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  if (profileTitle) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const before = await metric(cdp, 'TaskDuration');
  const wall = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const link = document.querySelector<HTMLAnchorElement>('nav a[href="/cron"]');
        if (!link) throw new Error('no sidebar link to leave by');
        const started = performance.now();
        link.click();
        const check = () => {
          if (document.querySelector('[data-screen="ChatPage"]') === null) {
            // The next frame shows the new page.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  const main = ((await metric(cdp, 'TaskDuration')) - before) * 1000;
  if (profileTitle) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    console.log(`  profile of ${profileTitle}, self time:`);
    for (const line of await topSelfTime(profile, page)) console.log(`    ${line}`);
  }
  return { wall, main };
}

/** Back to the chat by the bench session's row in the sidebar, as a user goes back. */
async function backToChat(page: Page): Promise<void> {
  await page.locator(`[data-slot="sidebar"] [data-session-row="${BENCH_KEY}"] > button`).first().click();
  await page.locator('[data-screen="ChatPage"] [data-slot="transcript-row"]').first().waitFor();
  await page.waitForTimeout(800);
}

/** One reply growing to 1 MiB in 2,000 deltas on the virtual page, then leaving the page with it. */
async function measureLongReply(
  browser: Browser,
  origin: string,
  messages: unknown[],
): Promise<LongReplyFigures> {
  const { page, cdp } = await openPage(browser, origin, 'virtual');
  try {
    await loadWholeTranscript(page, messages, 800);
    const without = await leaveChat(page, cdp);
    await backToChat(page);

    await page.evaluate(
      ({ runId }) => {
        const chat = window.__larkspinStores!.chat;
        chat.setState({
          sending: true,
          activeRunId: runId,
          streamingMessage: null,
          streamingTools: [],
          pendingFinal: false,
          error: null,
        });
        const words =
          'The import keeps a running total of every value and **writes** a short `summary` line '.split(' ');
        (window as any).__benchLongReply = { text: '', words, word: 0, sent: 0 };
      },
      { runId: RUN_ID },
    );
    await browser.startTracing(page, { categories: ['toplevel'] });
    const perDeltaMs: number[] = [];
    const perBatch = LONG_REPLY_DELTAS / LONG_REPLY_BATCHES;
    const chunk = Math.ceil(LONG_REPLY_BYTES / LONG_REPLY_DELTAS);
    const started = Date.now();
    let deltas = 0;
    for (let batch = 0; batch < LONG_REPLY_BATCHES; batch++) {
      const profiled = PROFILE && batch === LONG_REPLY_BATCHES - 1;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const before = await metric(cdp, 'TaskDuration');
      const sent = await page.evaluate(
        async ({ count, chunk, gapMs, runId, deadline }) => {
          const chat = window.__larkspinStores!.chat;
          const key = chat.getState().currentSessionKey;
          const state = (window as any).__benchLongReply;
          let done = 0;
          for (; done < count && Date.now() < deadline; done++) {
            let piece = '';
            while (piece.length < chunk) {
              piece += `${state.words[state.word % state.words.length]}${state.word % 120 === 119 ? '\n\n' : ' '}`;
              state.word += 1;
            }
            state.text += piece;
            chat.getState().handleChatEvent({
              state: 'delta',
              runId,
              sessionKey: key,
              message: { id: 'bench-long', role: 'assistant', content: [{ type: 'text', text: state.text }] },
            });
            await new Promise((resolve) => setTimeout(resolve, gapMs));
          }
          return done;
        },
        {
          count: perBatch,
          chunk,
          gapMs: DELTA_GAP_MS,
          runId: RUN_ID,
          deadline: started + LONG_REPLY_BUDGET_MS,
        },
      );
      if (profiled) {
        const { profile } = (await cdp.send('Profiler.stop')) as {
          profile: CpuProfile;
        };
        console.log('  profile of the last tenth of the 1 MiB reply, self time:');
        for (const line of await topSelfTime(profile, page)) console.log(`    ${line}`);
      }
      deltas += sent;
      if (sent > 0) perDeltaMs.push((((await metric(cdp, 'TaskDuration')) - before) * 1000) / sent);
      if (sent < perBatch) break;
    }
    const streamMs = Date.now() - started;
    await page.waitForTimeout(1000);
    const trace = await browser.stopTracing();
    const longestTaskMs = longestMainThreadTask(trace);
    const longTasks = countLongMainThreadTasks(trace, LONG_TASK_TARGET_MS);
    const shown = await page.locator('[data-slot="streaming-bubble"]').count();
    if (shown === 0) throw new Error('the long reply never showed');
    const withReply = await leaveChat(
      page,
      cdp,
      PROFILE ? 'leaving the chat with the 1 MiB reply' : undefined,
    );
    return {
      deltas,
      streamMs,
      longestTaskMs,
      longTasks,
      perDeltaMs,
      leaveWithoutMs: without.wall,
      leaveWithoutMainMs: without.main,
      leaveWithMs: withReply.wall,
      leaveWithMainMs: withReply.main,
    };
  } finally {
    await page.context().close();
  }
}

/** One timed open of the bench session from another one, in main-thread ms. */
async function timedOpen(page: Page, cdp: CDPSession, settleMs: number): Promise<number> {
  await switchAndWaitShown(page, OTHER_KEY, null);
  await page.waitForTimeout(settleMs);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await metric(cdp, 'TaskDuration');
  await switchAndWaitShown(page, BENCH_KEY, LAST_KEY);
  return ((await metric(cdp, 'TaskDuration')) - before) * 1000;
}

/** Where one first draw of the whole transcript spends its main thread, by kind and by function. */
async function profileFirstDraw(opened: OpenedPage, messages: unknown[], name: string): Promise<void> {
  const names = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'];
  const { page, cdp } = opened;
  await page.evaluate(() => window.__larkspinStores!.chat.getState().loadSessions());
  await switchAndWaitShown(page, BENCH_KEY, null);
  await page.waitForTimeout(1500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const before = await Promise.all(names.map((metricName) => metric(cdp, metricName)));
  await cdp.send('Profiler.start');
  await handOverTranscript(page, messages, LAST_KEY);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const after = await Promise.all(names.map((metricName) => metric(cdp, metricName)));
  const parts = names.map(
    (metricName, i) => `${metricName} ${((after[i] - before[i]) * 1000).toFixed(0)} ms`,
  );
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  console.log(`  one all-rows first draw, ${name}: ${parts.join(' · ')} · ${elements} elements`);
  for (const line of await topSelfTime(profile, page)) console.log(`    ${line}`);
}

/** Relayouts of every row timed on each page, in turns. */
const RELAYOUT_ROUNDS = 8;

/**
 * The layout time of one relayout of every mounted row: the list narrowed or widened by a pixel,
 * so each line is broken again. Read from the page's own layout counter, it holds neither script
 * nor style, and stays steadier under a moment's load than a wall time does.
 */
async function timedRelayout(opened: OpenedPage, round: number): Promise<number> {
  const before = await metric(opened.cdp, 'LayoutDuration');
  await opened.page.evaluate(
    (width) => {
      const list = document.querySelector<HTMLElement>('[data-slot="transcript-list"]');
      if (!list) throw new Error('no transcript list');
      list.style.width = `${width}px`;
      void list.offsetHeight;
    },
    700 + (round % 2),
  );
  return ((await metric(opened.cdp, 'LayoutDuration')) - before) * 1000;
}

interface RowCost {
  /** Each round's relayout of every row, ours and plain. */
  oursRelayout: number[];
  plainRelayout: number[];
  ours: number;
  plain: number;
  /** Each reopening round, in the order taken. */
  oursReopened: number[];
  plainReopened: number[];
  rows: number;
  /** Each fresh pair's first draw, in the order drawn. */
  oursFirst: number[];
  plainFirst: number[];
}

/**
 * A row's cost against a plain react-markdown row: both pages with every row mounted, opened in
 * turns, so a machine that slows down or speeds up during the run weighs on both alike. The first
 * draw happens once a page, so it is taken on several fresh pairs (which goes first alternates).
 */
async function compareRowCost(browser: Browser, origin: string, messages: unknown[]): Promise<RowCost> {
  const oursFirst: number[] = [];
  const plainFirst: number[] = [];
  let ours: OpenedPage | null = null;
  let plain: OpenedPage | null = null;
  try {
    for (let pair = 0; pair < FIRST_DRAW_PAIRS; pair++) {
      await ours?.page.context().close();
      await plain?.page.context().close();
      ours = await openPage(browser, origin, 'all');
      plain = await openPage(browser, origin, 'plain');
      // The last pair stays open for the reopening rounds, so it settles after drawing.
      const settleMs = pair === FIRST_DRAW_PAIRS - 1 ? 3000 : 500;
      if (pair % 2 === 0) {
        oursFirst.push(await loadWholeTranscript(ours.page, messages, settleMs, ours.cdp));
        plainFirst.push(await loadWholeTranscript(plain.page, messages, settleMs, plain.cdp));
      } else {
        plainFirst.push(await loadWholeTranscript(plain.page, messages, settleMs, plain.cdp));
        oursFirst.push(await loadWholeTranscript(ours.page, messages, settleMs, ours.cdp));
      }
    }
    if (!ours || !plain) throw new Error('no pages to compare');
    const oursMs: number[] = [];
    const plainMs: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      oursMs.push(await timedOpen(ours.page, ours.cdp, 1500));
      plainMs.push(await timedOpen(plain.page, plain.cdp, 1500));
    }
    const oursRelayout: number[] = [];
    const plainRelayout: number[] = [];
    for (let round = 0; round < RELAYOUT_ROUNDS; round++) {
      oursRelayout.push(await timedRelayout(ours, round));
      plainRelayout.push(await timedRelayout(plain, round));
    }
    if (PROFILE) {
      for (const mode of ['all', 'plain'] as const) {
        const fresh = await openPage(browser, origin, mode);
        try {
          await profileFirstDraw(fresh, messages, mode === 'all' ? 'ours' : 'plain');
        } finally {
          await fresh.page.context().close();
        }
      }
      for (const [name, opened] of [
        ['ours', ours],
        ['plain', plain],
      ] as const) {
        const names = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration'];
        await switchAndWaitShown(opened.page, OTHER_KEY, null);
        await opened.page.waitForTimeout(1500);
        const before = await Promise.all(names.map((metricName) => metric(opened.cdp, metricName)));
        await switchAndWaitShown(opened.page, BENCH_KEY, LAST_KEY);
        const after = await Promise.all(names.map((metricName) => metric(opened.cdp, metricName)));
        const parts = names.map(
          (metricName, i) => `${metricName} ${((after[i] - before[i]) * 1000).toFixed(0)} ms`,
        );
        console.log(`  one all-rows open, ${name}: ${parts.join(' · ')}`);
      }
    }
    const rows = await plain.page.locator('[data-slot="transcript-row"]').count();
    return {
      ours: median(oursMs),
      plain: median(plainMs),
      oursReopened: oursMs,
      plainReopened: plainMs,
      rows,
      oursFirst,
      plainFirst,
      oursRelayout,
      plainRelayout,
    };
  } finally {
    await ours?.page.context().close();
    await plain?.page.context().close();
  }
}

async function main(): Promise<void> {
  const { distDir, remove } = buildPage({ minify: !PROFILE });
  let host: Host | null = null;
  let browser: Browser | null = null;
  try {
    host = await startHost(distDir);
    const messages = transcript();
    await seed(host.origin, messages);
    browser = await launchBrowser();

    const f = (value: number) => value.toFixed(1);
    const rowCost = await compareRowCost(browser, host.origin, messages);
    const rowRatio = rowCost.ours / Math.max(rowCost.plain, 0.1);
    // Each pair drawn one after the other, so the ratio of a pair is the figure a moment's load
    // weighs on least.
    const firstRatios = rowCost.oursFirst.map((ours, i) => ours / Math.max(rowCost.plainFirst[i], 0.1));
    const firstRatio = median(firstRatios);
    // A round's two opens follow each other, so their ratio shows how far a moment's load moved it.
    const reopenedPairs = rowCost.oursReopened.map(
      (ours, i) =>
        `${ours.toFixed(0)}/${rowCost.plainReopened[i].toFixed(0)} ${(ours / Math.max(rowCost.plainReopened[i], 0.1)).toFixed(2)}×`,
    );
    const rowLines = [
      `  a row's cost, every row mounted, opened in turns (median of ${ROUNDS + 2}): ours ${f(rowCost.ours)} ms · plain react-markdown rows ${f(rowCost.plain)} ms (${rowCost.rows} rows) · ${rowRatio.toFixed(2)}× (target ≤ 1×)`,
      `    each round, ours / plain: ${reopenedPairs.join(' · ')}`,
      `    first draw of the whole transcript (texts not drawn before, median of ${FIRST_DRAW_PAIRS} fresh pairs): ours ${f(median(rowCost.oursFirst))} ms · plain react-markdown rows ${f(median(rowCost.plainFirst))} ms · ${firstRatio.toFixed(2)}× (target ≤ 1×)`,
      `    each pair, ours / plain: ${rowCost.oursFirst.map((ours, i) => `${ours.toFixed(0)}/${rowCost.plainFirst[i].toFixed(0)} ${firstRatios[i].toFixed(2)}×`).join(' · ')}`,
      `    layout of one relayout of every row (list width moved by 1 px, median of ${RELAYOUT_ROUNDS} in turns): ours ${f(median(rowCost.oursRelayout))} ms · plain react-markdown rows ${f(median(rowCost.plainRelayout))} ms · ${(median(rowCost.oursRelayout) / Math.max(median(rowCost.plainRelayout), 0.1)).toFixed(2)}×`,
    ];
    if (ROWS_ONLY) {
      console.log(`chat page, transcript of ${MESSAGES} mixed messages, row cost only`);
      for (const line of rowLines) console.log(line);
      console.log(rowRatio <= 1 && firstRatio <= 1 ? 'within targets' : 'OUTSIDE TARGETS');
      return;
    }
    const long = await measureLongReply(browser, host.origin, messages);
    const virtual = await measure(browser, host.origin, messages, 'virtual');
    const baseline = await measure(browser, host.origin, messages, 'all');

    const ratio = baseline.showMainThreadMs / Math.max(virtual.showMainThreadMs, 0.1);
    console.log(`chat page, transcript of ${MESSAGES} mixed messages (median of ${ROUNDS} opens)`);
    console.log(
      `  show after switchSession, main thread: ${f(virtual.showMainThreadMs)} ms (wall ${f(virtual.showWallMs)} ms, ${virtual.rows} rows mounted) · every row mounted: ${f(baseline.showMainThreadMs)} ms (wall ${f(baseline.showWallMs)} ms, ${baseline.rows} rows) · ${ratio.toFixed(1)}× less (targets ≤ ${SHOW_TARGET_MS} ms, ≥ ${SHOW_TARGET_RATIO}×)`,
    );
    console.log(
      `  longest task while streaming ${DELTAS} deltas: ${f(virtual.longestTaskMs)} ms (${virtual.longTasks} tasks over 50 ms, longest frame ${f(virtual.longestFrameMs)} ms) · every row mounted: ${f(baseline.longestTaskMs)} ms (${baseline.longTasks} over 50 ms, longest frame ${f(baseline.longestFrameMs)} ms) (target ≤ ${LONG_TASK_TARGET_MS} ms)`,
    );
    console.log(
      `  JS heap after opening: ${f(virtual.heapMb)} MB · every row mounted: ${f(baseline.heapMb)} MB`,
    );
    for (const line of rowLines) console.log(line);
    const perDelta = long.perDeltaMs.map((value) => value.toFixed(1)).join(' ');
    console.log(
      `  one reply of 1 MiB in ${LONG_REPLY_DELTAS} deltas: ${long.deltas} deltas in ${(long.streamMs / 1000).toFixed(1)} s, longest task ${f(long.longestTaskMs)} ms (${long.longTasks} over 50 ms) (target all deltas, ≤ ${LONG_TASK_TARGET_MS} ms)`,
    );
    console.log(`    main thread per delta, by tenth of the reply: ${perDelta} ms`);
    console.log(
      `  leave the chat page: ${f(long.leaveWithoutMs)} ms (main thread ${f(long.leaveWithoutMainMs)} ms) · with the 1 MiB reply shown: ${f(long.leaveWithMs)} ms (main thread ${f(long.leaveWithMainMs)} ms) (target ≤ ${LEAVE_TARGET_MS} ms either way)`,
    );
    const within =
      virtual.showMainThreadMs <= SHOW_TARGET_MS &&
      ratio >= SHOW_TARGET_RATIO &&
      virtual.longestTaskMs <= LONG_TASK_TARGET_MS &&
      rowRatio <= 1 &&
      firstRatio <= 1 &&
      long.deltas === LONG_REPLY_DELTAS &&
      long.longestTaskMs <= LONG_TASK_TARGET_MS &&
      long.leaveWithoutMs <= LEAVE_TARGET_MS &&
      long.leaveWithMs <= LEAVE_TARGET_MS;
    console.log(within ? 'within targets' : 'OUTSIDE TARGETS');
  } finally {
    await browser?.close();
    await host?.stop();
    remove();
  }
}

run(main);
