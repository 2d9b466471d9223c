/*
 * Runs SessionStore against real files in a temporary folder and checks deriveTitle by itself.
 * Before each test the folder, the change log, the clock and the store are made anew, so no test
 * sees another's rows. Tests write through the store, or straight to its files where damage is
 * needed, then read back through the store. The clock stands still unless a test moves it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transcriptPath } from './keys';
import { SessionStore, deriveTitle, type StoreChange } from './store';

let dir: string;
let changes: StoreChange[];
let now: number;
let store: SessionStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-store-'));
  changes = [];
  now = 1_700_000_000_000;
  // Both functions look up the variables when called, so a test that assigns a new `now` or
  // `changes` steers this same store.
  store = new SessionStore({ agentsDir: dir, now: () => now, onChange: (change) => changes.push(change) });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const KEY = 'agent:main:session-1700000000000';
/**
 * Worked out on each call, because `dir` differs from test to test.
 */
const file = (key = KEY) => transcriptPath(path.join(dir, 'main', 'sessions'), key);

describe('SessionStore', () => {
  it('numbers messages on from the last one, skipping a torn line, and keeps the row in step', () => {
    store.append(KEY, [
      { role: 'user', content: 'Plan a trip to Kyoto', timestamp: 1 },
      { role: 'assistant', content: [{ type: 'text', text: 'Sure.' }], usage: { input: 100, output: 20 } },
    ]);
    fs.appendFileSync(file(), '{"role":"assistant","content":"cut sho');
    now += 60_000;
    // Ends the torn text as a line of its own, which the reader then skips.
    fs.appendFileSync(file(), '\n');
    store.append(KEY, [{ role: 'assistant', content: 'Day one: Gion.', usage: { input: 50, output: 5 } }]);

    const messages = store.readTranscript(KEY);
    // The torn line takes no number: the highest one read back is 2, so the next message gets 3.
    expect(messages.map((m) => m.__openclaw?.seq)).toEqual([1, 2, 3]);
    expect(messages[2]).toMatchObject({ role: 'assistant', content: 'Day one: Gion.' });
    // Tokens add up over both appends: 100 + 50 in, 20 + 5 out, 175 in total. The row time is in
    // seconds, hence the division.
    expect(store.get(KEY)).toMatchObject({
      derivedTitle: 'Plan a trip to Kyoto',
      updatedAt: (1_700_000_000_000 + 60_000) / 1000,
      inputTokens: 150,
      outputTokens: 25,
      totalTokens: 175,
      hasActiveRun: false,
    });
  });

  it('reports every write: index, transcript and delete', () => {
    store.upsert(KEY, { label: 'Trip' });
    store.append(KEY, [{ role: 'user', content: 'hi' }]);
    // Drops the three changes reported so far (index, then transcript and index), leaving what the
    // delete reports.
    changes = [];
    expect(store.remove(KEY)).toBe(true);
    expect(changes).toEqual([{ agentId: 'main', sessionKey: KEY, kind: 'delete' }]);
    expect(store.get(KEY)).toBeUndefined();
    // The transcript is archived beside, not destroyed.
    const left = fs.readdirSync(path.dirname(file()));
    expect(left.some((name) => name.startsWith(path.basename(file())) && name.includes('.deleted-'))).toBe(
      true,
    );
    expect(store.readTranscript(KEY)).toEqual([]);
    expect(store.remove(KEY)).toBe(false);
  });

  it('clears a member given as undefined and refuses a bad patch whole', () => {
    store.upsert(KEY, { runId: 'r1', status: 'running', hasActiveRun: true });
    store.upsert(KEY, { runId: undefined, status: 'done', hasActiveRun: false });
    expect(store.get(KEY)).not.toHaveProperty('runId');
    // A status may have 40 characters at most; the row is checked before the write, so "done"
    // survives.
    expect(() => store.upsert(KEY, { status: 'x'.repeat(500) })).toThrow(/Invalid session row/);
    expect(store.get(KEY)?.status).toBe('done');
  });

  it('drops unreadable rows of an index and keeps the rest', () => {
    const sessionsDir = path.join(dir, 'main', 'sessions');
    fs.mkdirSync(sessionsDir, { recursive: true });
    const good = { key: KEY, sessionId: 's1', createdAt: 1, updatedAt: 2, hasActiveRun: false };
    fs.writeFileSync(
      path.join(sessionsDir, 'sessions.json'),
      JSON.stringify({
        version: 1,
        sessions: [
          good,
          { ...good, key: 'agent:main:../x' },
          { ...good, key: 'agent:other:main' },
          { key: 5 },
          good,
        ],
      }),
    );
    // Four of the five rows fall away: a path in the key, another agent's key, a key that is no
    // string, and a repeat.
    expect(store.list(['main']).map((row) => row.key)).toEqual([KEY]);
  });

  it.each([
    ['a plain text', 'What is on today?', 'What is on today?'],
    ['the Chinese marker', '【系统：以下是用户输入】帮我查天气', '帮我查天气'],
    ['a sender tag', '[message_id: 8812]\nalice: Summarise my notes', 'Summarise my notes'],
    [
      'a metadata fence',
      'Conversation info (untrusted metadata):\n```json\n{}\n```\n\nBook a room',
      'Book a room',
    ],
    ['a system tag', '[System: from WeChat]  翻译这句话', '翻译这句话'],
    ['blank text', '   \n ', undefined],
  ])('derives the title of %s', (_case, text, title) => {
    expect(deriveTitle(text)).toBe(title);
  });
});
