import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { cronJobsOf } from './cron';
import { validElements } from './list-elements';
import { mcpServersOf } from './mcp';
import { providerAccountsOf, providerVendorsOf, tokenUsageRecordsOf } from './providers';
import { marketplaceResultsOf, recommendedCatalogueOf } from './skills';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const item = z.object({ id: z.string() });

describe('validElements', () => {
  it('keeps the good elements in order and names the list once however many are bad', () => {
    const list = [{ id: 'a' }, null, { id: 7 }, 'x', { id: 'b' }, [], { id: { nested: true } }];
    expect(validElements(item, list, 'things')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[things\] dropped 5 of 7/);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['an object', { id: 'a' }],
    ['text', '[{"id":"a"}]'],
  ])('%s is no list: empty, without a warning', (_, value) => {
    expect(validElements(item, value, 'things')).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('says nothing for a sound list', () => {
    expect(validElements(item, [{ id: 'a' }], 'things')).toEqual([{ id: 'a' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('never writes an element value into the warning', () => {
    validElements(item, [{ id: 1, apiKey: 'sk-secret-value' }], 'things');
    expect(String(warn.mock.calls[0][0])).not.toContain('sk-secret-value');
  });
});

const job = { id: 'j1', name: 'Daily', message: 'hi', schedule: '0 9 * * *', enabled: true };
const account = { id: 'openai', vendorId: 'openai', label: 'OpenAI', metadata: { customModels: ['m'] } };
const usage = {
  timestamp: '2025-01-01T00:00:00Z',
  sessionId: 's',
  totalTokens: 3,
  inputTokens: 1,
  outputTokens: 2,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
};

// Per list: one sound element, and elements that would each have taken a screen down.
describe.each([
  ['jobs', cronJobsOf, job, [null, { ...job, name: { en: 'x' } }, { ...job, schedule: { kind: 'cron' } }]],
  ['MCP servers', mcpServersOf, { name: 'fs', command: 'npx', args: ['x'] }, [{ name: 'a', args: 'x' }, 5]],
  ['accounts', providerAccountsOf, account, [{ id: 'x' }, { ...account, fallbackModels: [null] }]],
  ['vendors', providerVendorsOf, { id: 'openai', name: 'OpenAI', custom: 1 }, [{ name: 'n' }, null]],
  [
    'usage',
    tokenUsageRecordsOf,
    usage,
    [
      { ...usage, totalTokens: '3' },
      { ...usage, sessionId: null },
    ],
  ],
  [
    'search results',
    marketplaceResultsOf,
    { slug: 's', name: 'S', description: 'd' },
    [{ slug: 's', name: {} }],
  ],
])('%s', (_, read, good, bad) => {
  it('drops the malformed elements and keeps the sound one', () => {
    expect(read([...bad, good])).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('job schedules', () => {
  it.each<[string, unknown, boolean]>([
    ['a cron text', '0 9 * * *', true],
    ['a cron record', { kind: 'cron', expr: '0 9 * * *' }, true],
    ['a period', { kind: 'every', everyMs: 60_000 }, true],
    ['a moment', { kind: 'at', at: '2027-01-01T09:00:00Z' }, true],
    ['a period given as text', { kind: 'every', everyMs: '60000' }, false],
    ['a moment without its time', { kind: 'at' }, false],
    ["one kind with another's field", { kind: 'at', expr: '0 9 * * *' }, false],
    ['an unknown kind', { kind: 'weekly', expr: '0 9 * * 1' }, false],
    ['no kind', { expr: '0 9 * * *' }, false],
    ['a number', 9, false],
  ])('%s: kept %s', (_, schedule, kept) => {
    expect(cronJobsOf([{ ...job, schedule }])).toHaveLength(kept ? 1 : 0);
  });

  it('a record keeps only its own fields', () => {
    const [read] = cronJobsOf([{ ...job, schedule: { kind: 'every', everyMs: 5, expr: 'x' } }]);
    expect(read.schedule).toEqual({ kind: 'every', everyMs: 5 });
  });
});

describe('recommendedCatalogueOf', () => {
  const skill = {
    slug: 'pdf',
    name: 'PDF',
    description: 'Reads PDF',
    description_zh: '读 PDF',
    tags: ['file'],
  };

  it('drops bad skills, non-text featured slugs and tag lists, and keeps localized members', () => {
    expect(
      recommendedCatalogueOf({
        featured: ['pdf', null, 3],
        skills: [
          null,
          { ...skill, slug: 'x', name: { en: 'X' } },
          skill,
          { ...skill, slug: 'y', tags: 'file' },
        ],
        categories: { Files: ['file', 1], Broken: 'file' },
        categories_en: null,
      }),
    ).toEqual({ featured: ['pdf'], skills: [skill], categories: { Files: ['file'] } });
  });

  it.each([null, [], 'text', 3])('%j is no catalogue', (value) => {
    expect(recommendedCatalogueOf(value)).toBeNull();
  });
});
