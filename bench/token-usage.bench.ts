// The models page's token-usage history with 100,000 records: the main-thread time to filter,
// group and draw the chart (server-rendered markup of the bars, the page's first page of records
// aside), for each grouping and window. The baseline is one plain pass over the same records that
// only sums their totals, measured in the same run. Prints figures only. The page's modules are
// loaded through Vite's module runner: their formatters reach the text catalogue, whose file globs
// only the bundler resolves.

import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import type { TokenUsageRecord, UsageGrouping, UsageWindow } from '@/skills_models/models-page/usage-history';

type UsageHistory = typeof import('@/skills_models/models-page/usage-history');
type UsageChart = typeof import('@/skills_models/models-page/usage-bar-chart');

const RECORDS = 100_000;
const ROUNDS = 7;
const TARGET_MS = 100;
const DAY = 86_400_000;

function makeRecords(now: number): TokenUsageRecord[] {
  const models = Array.from({ length: 24 }, (_, i) => `vendor-${i % 6}/model-${i}`);
  return Array.from({ length: RECORDS }, (_, i) => {
    const input = 500 + ((i * 37) % 4000);
    const output = 40 + ((i * 13) % 900);
    return {
      // Two years back, newest first, as the host answers.
      timestamp: new Date(now - Math.floor((i / RECORDS) * 730 * DAY)).toISOString(),
      model: models[i % models.length],
      provider: 'vendor',
      agentId: 'main',
      sessionId: `agent:main:s${i % 50}`,
      totalTokens: input + output,
      inputTokens: input,
      outputTokens: output,
      cacheReadTokens: i % 3 === 0 ? 100 : 0,
      cacheWriteTokens: 0,
      costUsd: i % 2 === 0 ? 0.001 : undefined,
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function time(run: () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  let history: UsageHistory;
  let chart: UsageChart;
  try {
    history = (await server.ssrLoadModule('/src/skills_models/models-page/usage-history.ts')) as UsageHistory;
    chart = (await server.ssrLoadModule('/src/skills_models/models-page/usage-bar-chart.tsx')) as UsageChart;
  } finally {
    // Everything is loaded; the measured code runs without the server.
    await server.close();
  }
  const { filterUsageByWindow, groupUsageRecords } = history;
  const { UsageBarChart } = chart;

  const now = Date.now();
  const records = makeRecords(now);
  let sink = 0;
  const baseline = time(() => {
    let total = 0;
    for (const record of records) total += record.totalTokens;
    sink += total;
  });

  console.log(`records: ${RECORDS}, rounds: ${ROUNDS} (median), target: ≤ ${TARGET_MS} ms`);
  console.log(`baseline (one summing pass): ${baseline.toFixed(1)} ms`);
  let worst = 0;
  for (const window of ['7d', '30d', 'all'] as UsageWindow[]) {
    for (const grouping of ['model', 'day'] as UsageGrouping[]) {
      const ms = time(() => {
        const inWindow = filterUsageByWindow(records, window, now);
        const groups = groupUsageRecords(inWindow, grouping, now);
        const html = renderToString(
          createElement(UsageBarChart, {
            groups,
            emptyLabel: 'empty',
            totalLabel: 'total tokens',
            inputLabel: 'Input',
            outputLabel: 'Output',
            cacheLabel: 'Cache',
          }),
        );
        sink += html.length;
      });
      worst = Math.max(worst, ms);
      console.log(
        `group + chart, ${window.padEnd(3)} by ${grouping.padEnd(5)}: ${ms.toFixed(1)} ms (${(ms / Math.max(baseline, 0.01)).toFixed(0)}× baseline)`,
      );
    }
  }
  console.log(
    `worst: ${worst.toFixed(1)} ms — ${worst <= TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms target`,
  );
  if (sink < 0) console.log(sink);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
