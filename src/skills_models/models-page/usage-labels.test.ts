/*
 * Checks the title a usage record's session gets by running a table of cases through
 * usageSessionTitle. A row patches otherwise empty sources and names the expected text, with
 * 'Unlisted' passed in as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { usageSessionTitle, type SessionTitleSources } from './usage-labels';

const KEY = 'agent:main:session-1798000000000';
/**
 * A title that is only the tail of this key, such as job-7f3a, fails the endsWith check and gives
 * the fallback.
 */
const CRON_KEY = 'agent:main:cron:job-7f3a';
const sources = (patch: Partial<SessionTitleSources> = {}): SessionTitleSources => ({
  sessions: [],
  sessionLabels: {},
  sessionChannelPrefix: {},
  cronFallbackLabel: 'Scheduled Task Messages',
  ...patch,
});

describe('usageSessionTitle', () => {
  // The optional fourth column is the session key to look up: rows without it use KEY, and only
  // the scheduled job row passes its own.
  it.each<[string, Partial<SessionTitleSources>, string, string?]>([
    ['the derived title', { sessions: [{ key: KEY, derivedTitle: 'Plan a trip' }] }, 'Plan a trip'],
    [
      'the label the page gave it on sending',
      { sessions: [{ key: KEY, displayName: KEY }], sessionLabels: { [KEY]: 'hello there' } },
      'hello there',
    ],
    [
      'the channel prefix drawn before its name',
      {
        sessions: [{ key: KEY, displayName: 'Ops' }],
        sessionChannelPrefix: { [KEY]: { platform: 'feishu', chatType: 'group' } },
      },
      'Feishu Group Chat · Ops',
    ],
    [
      'a session the list does not hold',
      { sessions: [{ key: 'agent:main:other', derivedTitle: 'X' }] },
      'Unlisted',
    ],
    ['a new session named by its key', { sessions: [{ key: KEY, displayName: KEY }] }, 'Unlisted'],
    ['a session with no title at all (the key tail)', { sessions: [{ key: KEY }] }, 'Unlisted'],
    [
      'a scheduled job run with no title (its job id)',
      { sessions: [{ key: CRON_KEY }] },
      'Unlisted',
      CRON_KEY,
    ],
  ])('%s', (_case, patch, expected, key = KEY) => {
    expect(usageSessionTitle(key, sources(patch), 'Unlisted')).toBe(expected);
  });
});
