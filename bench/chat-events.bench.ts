// Chat events through the chat store: 5,000 streaming deltas and 500 tool frames applied to an open
// chat whose transcript holds 20 messages, then 2,000. The cost per event must not grow with the
// transcript (the 20-message run is the baseline of the same process) and must stay far above the
// rate a gateway streams at. Prints figures only; it asserts nothing. The store is loaded through
// Vite's module runner, which resolves what only the bundler knows (the "@/" alias, the text
// catalogue's file glob), so the code measured is the code the page runs.

import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

// The store's storage accessors and the debug switch read local storage; Node has none.
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}
(globalThis as { localStorage?: unknown }).localStorage ??= new MemoryStorage();

const DELTAS = 5000;
const TOOL_FRAMES = 500;
const SIZES = [20, 2000] as const;
const ROUNDS = 7;
const TARGET_RATIO = 1.2;
const TARGET_RATE = 20_000;
const KEY = 'agent:main:session-1700000000000';
const RUN = 'bench-run';
const PHASES = ['start', 'update', 'result'] as const;

type Step = { kind: 'delta'; text: string } | { kind: 'tool'; phase: (typeof PHASES)[number]; call: number };

/** The run as the gateway plays it: a tool frame after every tenth delta. */
function script(): Step[] {
  const steps: Step[] = [];
  const words = 'The quick brown fox jumps over the lazy dog while the model keeps writing its answer '.split(
    ' ',
  );
  let text = '';
  let frame = 0;
  for (let i = 0; i < DELTAS; i++) {
    // Cumulative deltas, as the gateway sends them; kept bounded so only the transcript size varies.
    text = text.length > 1200 ? words[i % words.length] : `${text} ${words[i % words.length]}`;
    steps.push({ kind: 'delta', text });
    if ((i + 1) % (DELTAS / TOOL_FRAMES) === 0 && frame < TOOL_FRAMES) {
      steps.push({ kind: 'tool', phase: PHASES[frame % 3], call: Math.floor(frame / 3) });
      frame += 1;
    }
  }
  return steps;
}

function transcript(count: number): Record<string, unknown>[] {
  const base = 1_700_000_000;
  return Array.from({ length: count }, (_, index) => ({
    id: `m-${index}`,
    role: index % 2 === 0 ? 'user' : 'assistant',
    content:
      index % 2 === 0
        ? `Question ${index}: how does the scheduler decide the order of jobs?`
        : [
            {
              type: 'text',
              text: `Answer ${index}: it sorts them by their next run time and then by priority.`,
            },
          ],
    timestamp: base + index,
    __openclaw: { id: `m-${index}`, seq: index + 1 },
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const quiet = () => {};
  const saved = {
    log: console.log,
    warn: console.warn,
    info: console.info,
    debug: console.debug,
    trace: console.trace,
  };
  const server = await createServer({
    configFile: 'vite.config.ts',
    appType: 'custom',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  let useChatStore: typeof import('@/chat_engine/chat-store').useChatStore;
  try {
    ({ useChatStore } = (await server.ssrLoadModule(
      '/src/chat_engine/chat-store.ts',
    )) as typeof import('@/chat_engine/chat-store'));
  } catch (error) {
    await server.close();
    throw error;
  }
  const steps = script();

  const runOnce = (size: number): number => {
    useChatStore.setState({
      currentSessionKey: KEY,
      currentAgentId: 'main',
      sessions: [{ key: KEY, displayName: KEY }],
      messages: transcript(size) as never,
      sending: true,
      activeRunId: RUN,
      streamingMessage: null,
      streamingTools: [],
      pendingFinal: false,
      error: null,
    });
    const store = useChatStore.getState();
    const started = performance.now();
    for (const step of steps) {
      if (step.kind === 'delta') {
        store.handleChatEvent({
          state: 'delta',
          runId: RUN,
          sessionKey: KEY,
          message: { id: 'streaming', role: 'assistant', content: [{ type: 'text', text: step.text }] },
        });
      } else {
        store.applyAgentToolFrame({
          runId: RUN,
          sessionKey: KEY,
          stream: 'tool',
          seq: step.call,
          ts: 0,
          data: {
            phase: step.phase,
            toolCallId: `call-${step.call}`,
            name: 'read_file',
            result: 'line 1\nline 2',
          },
        });
      }
    }
    return performance.now() - started;
  };

  Object.assign(console, { log: quiet, warn: quiet, info: quiet, debug: quiet, trace: quiet });
  const timings = new Map<number, number[]>(SIZES.map((size) => [size, []]));
  try {
    // Warm-up, so the first measured size does not pay for compilation.
    for (const size of SIZES) runOnce(size);
    // Alternate the sizes so drift of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++)
      for (const size of SIZES) timings.get(size)!.push(runOnce(size));
  } finally {
    Object.assign(console, saved);
    await server.close();
  }

  const events = steps.length;
  const rates = SIZES.map((size) => {
    const ms = median(timings.get(size)!);
    return { size, ms, rate: (events / ms) * 1000 };
  });
  for (const { size, ms, rate } of rates) {
    console.log(
      `chat events, transcript of ${String(size).padStart(4)} messages: ${events} events in ${ms.toFixed(1)} ms = ${Math.round(rate).toLocaleString('en-US')} events/s (median of ${ROUNDS})`,
    );
  }
  const ratio = rates[1].ms / rates[0].ms;
  const slowest = Math.min(...rates.map((entry) => entry.rate));
  console.log(
    `cost ratio ${SIZES[1]} / ${SIZES[0]} messages: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
  );
  console.log(
    `slowest rate: ${Math.round(slowest).toLocaleString('en-US')} events/s (target ≥ ${TARGET_RATE.toLocaleString('en-US')})`,
  );
  console.log(ratio <= TARGET_RATIO && slowest >= TARGET_RATE ? 'within targets' : 'OUTSIDE TARGETS');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
