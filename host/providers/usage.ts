import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import type { JsonDocument } from '../store/document';

const count = z.number().int().min(0).max(1e12);

export const usageRecordSchema = z.object({
  timestamp: z.string().max(64),
  model: z.string().max(300).optional(),
  provider: z.string().max(200).optional(),
  agentId: z.string().max(200).optional(),
  sessionId: z.string().max(500),
  totalTokens: count,
  inputTokens: count,
  outputTokens: count,
  cacheReadTokens: count,
  cacheWriteTokens: count,
  costUsd: z.number().finite().min(0).optional(),
  content: z.string().max(20_000).optional(),
});
export type UsageRecord = z.infer<typeof usageRecordSchema>;

const docSchema = z.object({ records: z.array(usageRecordSchema) });
type UsageDoc = z.infer<typeof docSchema>;

/** The history keeps the latest records only, as the gateway's usage log does. */
export const MAX_USAGE_RECORDS = 2000;
/** What the history answer holds, newest first. */
export const USAGE_REPLY_LIMIT = 500;

// Price per million tokens, input and output; other models have no known cost.
const PRICES: Readonly<Record<string, [number, number]>> = {
  'claude-sonnet-4.5': [3, 15],
  'claude-opus-4.6': [15, 75],
  'gpt-5.2': [1.25, 10],
  'gemini-3.1-pro-preview': [1.25, 10],
};

export function costOf(modelRef: string, input: number, output: number): number | undefined {
  const model = modelRef.split('/').slice(1).join('/') || modelRef;
  const price = PRICES[model];
  return price ? (input * price[0] + output * price[1]) / 1_000_000 : undefined;
}

export class UsageHistory {
  private keep = MAX_USAGE_RECORDS;
  private replyLimit = USAGE_REPLY_LIMIT;
  /** The answer's JSON text until the history next changes: a long history is read far more than written. */
  private replyText: string | null = null;

  constructor(private readonly doc: JsonDocument<UsageDoc>) {}

  /**
   * The answer as JSON text: newest first, at most the reply limit, written from the stored
   * records without copying them first.
   */
  recentJson(): string {
    this.replyText ??= this.doc.read(({ records }) =>
      JSON.stringify(records.slice(-this.replyLimit).reverse()),
    );
    return this.replyText;
  }

  add(record: UsageRecord): void {
    this.replyText = null;
    this.doc.update((doc) => ({ records: [...doc.records, record].slice(-this.keep) }));
  }

  replace(records: UsageRecord[]): void {
    this.replyText = null;
    this.doc.update(() => ({ records: records.slice(-this.keep) }));
  }

  /** Keeps and answers at least `count` records until the next reset (a long history for tests). */
  raiseLimits(count: number): void {
    this.replyText = null;
    this.keep = Math.max(this.keep, count);
    this.replyLimit = Math.max(this.replyLimit, count);
  }

  reset(): void {
    this.replyText = null;
    this.keep = MAX_USAGE_RECORDS;
    this.replyLimit = USAGE_REPLY_LIMIT;
    this.doc.reset();
  }
}

export const usageHistoryOf = perHost((host: HostContext): UsageHistory => {
  const doc = host.data.document<UsageDoc>({
    name: 'token-usage.json',
    defaults: () => ({ records: [] }),
    read: (raw) => docSchema.parse(raw),
  });
  const history = new UsageHistory(doc);
  host.onReset(() => history.reset());
  return history;
});

/** Models a sample history uses, the last one a record without a model. */
export const SAMPLE_USAGE_MODELS = [
  ['anthropic/claude-sonnet-4.5', 'anthropic'],
  ['anthropic/claude-opus-4.6', 'anthropic'],
  ['openai/gpt-5.2', 'openai'],
  ['google/gemini-3.1-pro-preview', 'google'],
  ['moonshot/kimi-k2.5', 'moonshot'],
  ['ollama/qwen3:latest', 'ollama'],
  ['openrouter/openai/gpt-5.2', 'openrouter'],
  ['siliconflow/deepseek-ai/DeepSeek-V3', 'siliconflow'],
  ['qwen-portal/coder-model', 'qwen-portal'],
  ['', ''],
] as const;

/**
 * A history for screens and tests: about `days` days back from `now` with gaps, more models than
 * the chart draws, the same day of the year in two years, records without cost, one with content,
 * and one whose time does not parse. Deterministic for the same arguments.
 */
export function sampleUsageRecords(now: number, days = 45): UsageRecord[] {
  const records: UsageRecord[] = [];
  const day = 86_400_000;
  let seed = 7;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const push = (at: number, index: number) => {
    const [model, provider] = SAMPLE_USAGE_MODELS[index % SAMPLE_USAGE_MODELS.length]!;
    const input = 400 + Math.floor(next() * 4000);
    const output = 50 + Math.floor(next() * 900);
    const cacheRead = index % 3 === 0 ? Math.floor(next() * 2000) : 0;
    const cacheWrite = index % 5 === 0 ? Math.floor(next() * 500) : 0;
    const cost = model ? costOf(model, input, output) : undefined;
    records.push({
      timestamp: new Date(at).toISOString(),
      ...(model ? { model, provider } : {}),
      agentId: index % 4 === 0 ? 'research' : 'main',
      sessionId: `agent:${index % 4 === 0 ? 'research' : 'main'}:s${index % 6}`,
      totalTokens: input + output + cacheRead + cacheWrite,
      inputTokens: input,
      outputTokens: output,
      cacheReadTokens: cacheRead,
      cacheWriteTokens: cacheWrite,
      ...(cost === undefined ? {} : { costUsd: Math.round(cost * 1e6) / 1e6 }),
      ...(index === 1 ? { content: 'user: Summarise the report\nassistant: Here is the summary…' } : {}),
    });
  };
  let index = 0;
  // A year ago, the same calendar days as the last few days.
  for (let back = 3; back >= 1; back -= 1) push(now - 365 * day - back * day, index++);
  for (let back = days; back >= 0; back -= 1) {
    if (back % 7 === 3 || back % 11 === 5) continue; // days without use
    const calls = 1 + (back % 3);
    for (let call = 0; call < calls; call += 1) push(now - back * day - call * 3_600_000, index++);
  }
  records.push({
    timestamp: 'not a time',
    model: 'anthropic/claude-sonnet-4.5',
    provider: 'anthropic',
    sessionId: 'agent:main:old',
    totalTokens: 10,
    inputTokens: 6,
    outputTokens: 4,
    cacheReadTokens: 0,
    cacheWriteTokens: 0,
  });
  return records;
}
