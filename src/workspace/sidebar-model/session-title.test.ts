/*
 * Checks how a session row gets its title: first the two cleaners alone, then the full choice
 * among candidates, key parts and fallback. The cleaners turn marker-only text into undefined,
 * which is what lets the full rule move on to the next candidate. The last group switches the
 * shared i18n language while the stored prefixes stay the same, so it proves that the prefix text
 * is made on each call.
 */
import { describe, expect, it } from 'vitest';
import i18n from '@/core/i18n';
import type { ChannelPrefix } from '@/chat_engine/session-keys';
import {
  cleanCronTitle,
  cleanSubagentTitle,
  resolveSessionTitle,
  type ChannelPrefixMap,
} from './session-title';

const group: ChannelPrefix = { platform: null, chatType: 'group' };

describe('cleanSubagentTitle', () => {
  // The task marker needs some text after it. '[Subagent Task]:   ' is trimmed first, leaves
  // nothing to capture and holds no context marker, so it comes back as plain text instead of
  // undefined.
  it.each([
    ['  ', undefined],
    [undefined, undefined],
    ['Plain title ', 'Plain title'],
    ['[Subagent Context] [subagent task]: Find the hours', 'Find the hours'],
    ['[Mon 10:00] [Subagent Context]  Compare the apps', 'Compare the apps'],
    ['[Subagent Context]', undefined],
    ['[Subagent Task]:   ', '[Subagent Task]:'],
  ])('%j -> %j', (text, expected) => {
    expect(cleanSubagentTitle(text)).toBe(expected);
  });
});

describe('cleanCronTitle', () => {
  // A tag with a blank name is not used as a title. '[cron:job-1  ] rest' then reaches the prefix
  // removal, which needs 'cron:' at the very start, so the bracketed text stays whole.
  it.each([
    ['[cron:job-1 Morning brief] Give me the news', 'Morning brief'],
    ['[cron:job-1  ] rest', '[cron:job-1  ] rest'],
    ['Cron:  Weekly sync', 'Weekly sync'],
    ['cron:', undefined],
    [' ', undefined],
  ])('%j -> %j', (text, expected) => {
    expect(cleanCronTitle(text)).toBe(expected);
  });
});

describe('resolveSessionTitle', () => {
  const none = {};
  it('takes the derived title ahead of the stored label, then the label, then the first message', () => {
    const key = 'agent:main:session-1';
    expect(
      resolveSessionTitle({ key, derivedTitle: 'Derived', label: 'Own' }, { [key]: 'Stored' }, none, ''),
    ).toBe('Derived');
    expect(
      resolveSessionTitle({ key, firstUserMessage: 'Hello', label: 'Own' }, { [key]: 'Stored' }, none, ''),
    ).toBe('Stored');
    expect(resolveSessionTitle({ key, firstUserMessage: 'Hello', label: 'Own' }, none, none, '')).toBe(
      'Hello',
    );
  });

  it('falls back to the key tail, and puts the channel prefix before it', () => {
    expect(resolveSessionTitle({ key: 'agent:main:session-1' }, none, none, '')).toBe('session-1');
    // Nothing follows the last colon, so the last eight characters of the key stand in.
    expect(resolveSessionTitle({ key: 'agent:main:' }, none, none, '')).toBe('nt:main:');
    expect(resolveSessionTitle({ key: '' }, none, none, '')).toBe('');
    const key = 'agent:main:telegram:group:42';
    const prefixes = { [key]: { platform: 'telegram', chatType: 'group' } } as const;
    expect(resolveSessionTitle({ key, label: 'Team' }, none, prefixes, '')).toBe(
      'Telegram Group Chat · Team',
    );
  });

  it('titles a cron key by its cleaned candidates, else by its decoded job part, else the fallback', () => {
    expect(
      resolveSessionTitle({ key: 'agent:main:cron:job-1', label: '[cron:job-1 Brief] x' }, none, none, 'F'),
    ).toBe('Brief');
    // All parts from the fourth on are joined again with colons and then decoded, so the run
    // suffix stays. The prefix map holds only another key and has no effect.
    expect(resolveSessionTitle({ key: 'agent:main:cron:my%20job:run:r1' }, none, { x: group }, 'F')).toBe(
      'my job:run:r1',
    );
    expect(resolveSessionTitle({ key: 'agent:main:cron:' }, none, none, 'Fallback')).toBe('Fallback');
  });
});

describe('resolveSessionTitle: more cases', () => {
  const none = {};
  // In the first case the leading '[Mon]' goes, then the context marker, and the empty rest hands
  // the turn to displayName.
  it.each<[string, { key: string; [field: string]: string }, ChannelPrefixMap, string]>([
    [
      'a candidate cleaning to nothing passes the turn',
      { key: 'agent:main:s', derivedTitle: '[Mon] [Subagent Context] ', displayName: 'Shown' },
      none,
      'Shown',
    ],
    [
      'subagent task marker',
      { key: 'agent:main:s', label: '[Subagent Task]: Summarise the report' },
      none,
      'Summarise the report',
    ],
    ['cron prefix', { key: 'agent:main:cron:42', label: 'Cron: Weekly check' }, none, 'Weekly check'],
    ['malformed escape shown as written', { key: 'agent:main:cron:bad%E0%A4' }, none, 'bad%E0%A4'],
    [
      'cron titles never get a channel prefix',
      { key: 'agent:main:cron:j', label: 'Digest' },
      { 'agent:main:cron:j': { platform: 'feishu', chatType: 'group' } },
      'Digest',
    ],
  ])('%s', (_name, input, prefixes, expected) => {
    expect(resolveSessionTitle(input, none, prefixes, 'Fallback')).toBe(expected);
  });
});

describe('channel prefixes follow the language shown', () => {
  it('draws the stored platform and chat type in the language of the moment', async () => {
    const key = 'agent:main:feishu:group:oc_1';
    const prefixes: ChannelPrefixMap = { [key]: { platform: 'feishu', chatType: 'group' }, other: group };
    // A function and not a value, so each expectation resolves the title again after the language
    // has changed.
    const title = () => resolveSessionTitle({ key, label: 'Ops' }, {}, prefixes, '');
    const plain = () => resolveSessionTitle({ key: 'other', label: 'Ops' }, {}, prefixes, '');
    try {
      expect([title(), plain()]).toEqual(['Feishu Group Chat · Ops', 'Group Chat · Ops']);
      await i18n.changeLanguage('zh');
      expect([title(), plain()]).toEqual(['飞书群聊 · Ops', '群聊 · Ops']);
      await i18n.changeLanguage('zht');
      expect([title(), plain()]).toEqual(['飛書群組 · Ops', '群組 · Ops']);
    } finally {
      // The i18n instance is shared, so English is restored even when an expectation fails; later
      // tests would otherwise see Chinese prefixes.
      await i18n.changeLanguage('en');
    }
  });
});
