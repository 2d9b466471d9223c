/*
 * Checks how session keys turn into transcript file names and back. Bad keys must be refused
 * before a path comes out, good ones must survive the round trip through hex, and foreign file
 * names must decode to nothing. One case uses a real temporary folder to show that a refusal
 * leaves the disk untouched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { agentIdOfKey, keyOfTranscriptFileName, transcriptFileName, transcriptPath } from './keys';

describe('transcript file names', () => {
  it.each([
    ['a slash', 'agent:main:a/b'],
    ['a backslash', 'agent:main:a\\b'],
    ['a ".." part', 'agent:main:..'],
    ['a ".." inside a part', 'agent:main:x..y'],
    ['a parent path', '../../etc/passwd'],
    ['percent escapes', 'agent:main:%2e%2e%2fx'],
    ['a NUL', 'agent:main:a\0b'],
    ['a blank', 'agent:main:a b'],
    ['a line break', 'agent:main:a\nb'],
    ['an empty text', ''],
    ['an upper-case agent id', 'agent:Main:main'],
    ['an empty agent id', 'agent::main'],
    ['an agent key of two parts', 'agent:main'],
    ['a trailing empty part', 'agent:main:cron:'],
    ['a key over 120 bytes', `agent:main:${'ü'.repeat(60)}`],
  ])('refuse a key with %s', (_case, key) => {
    expect(() => transcriptFileName(key)).toThrow(/Invalid session key/);
    // The path function gets its name from the file name function, so the same refusal must
    // surface through both.
    expect(() => transcriptPath('/data/agents/main/sessions', key)).toThrow(/Invalid session key/);
  });

  it.each([
    'agent:main:main',
    'agent:main:session-1712345678901',
    'agent:main:cron:morning-brief',
    'agent:main:cron:morning-brief:run:r1712345678901',
    'agent:main:feishu:group:oc_team1',
    'agent:researcher:openclaw-weixin:dm:wxid_lin',
    'agent:main:subagent:7f3a',
    'agent:main:probe-7e1c9a',
    'main',
    'agent:main:telegram:direct:-100123@x+y=z#w~v',
    'agent:main:飞书群',
  ])('%s becomes a plain hex name that decodes back and stays in its folder', (key) => {
    const name = transcriptFileName(key);
    expect(name).toMatch(/^[0-9a-f]+\.jsonl$/);
    // Hex doubles the length: a key of 120 bytes gives 240 digits plus 6 for ".jsonl", 246 in all,
    // within the usual 255 limit for a file name.
    expect(name.length).toBeLessThanOrEqual(255);
    expect(keyOfTranscriptFileName(name)).toBe(key);
    const dir = path.join(os.tmpdir(), 'larkspin-keys');
    expect(path.dirname(transcriptPath(dir, key))).toBe(dir);
  });

  it('reads back only names it wrote', () => {
    const hexOf = (text: string) => `${Buffer.from(text).toString('hex')}.jsonl`;
    // The names fail at different steps: wrong extension, non-hex letters, upper case, odd digit
    // count, a decoded key that the grammar refuses, and "ff", whose invalid UTF-8 re-encodes as
    // "efbfbd".
    for (const name of [
      'sessions.json',
      'zz.jsonl',
      'ABCD.jsonl',
      'abc.jsonl',
      hexOf('../x'),
      hexOf('agent:main:a/b'),
      'ff.jsonl',
    ]) {
      expect(keyOfTranscriptFileName(name)).toBeUndefined();
    }
  });

  it('a refused key never creates anything on disk', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-keys-'));
    try {
      expect(() => transcriptPath(dir, '../outside')).toThrow();
      expect(fs.readdirSync(dir)).toEqual([]);
      // This is where the raw key would land if it were joined to the folder unencoded.
      expect(fs.existsSync(path.join(dir, '..', 'outside'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('files a legacy alias under the main agent', () => {
    expect(agentIdOfKey('main')).toBe('main');
    // The agent comes from the second part, even when the last part is "main".
    expect(agentIdOfKey('agent:researcher:main')).toBe('researcher');
  });
});
