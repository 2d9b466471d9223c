/*
 * Pins down which user messages are judged to be automated prompts and therefore hidden. Most
 * cases are one row of text and expected verdict, padded to an exact length because the rules
 * change at 50 and at 100 code units. The remaining tests cover the role check, junk input, and
 * the fact that length is measured after the text has been cleaned.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/chat_engine/types';
import { isInjectedUserMessage } from './injected';

const user = (content: string): ChatMessage => ({ role: 'user', content });
/**
 * Fills with blanks up to the wanted length and ends in a visible character, so trimming the end
 * cannot shorten it. A 39-unit phrase padded to 49 gets 9 blanks and the 'x'. A text already at or
 * over the length still gains the 'x', so it must be shorter for the length to hold.
 */
const padTo = (text: string, length: number) =>
  text + ' '.repeat(Math.max(0, length - text.length - 1)) + 'x';

/**
 * Capitals in unusual places make every case with this phrase also a check that case is ignored.
 */
const REMINDER = 'A Scheduled Reminder Has Been Triggered';

describe('isInjectedUserMessage', () => {
  // From 50 to 99 units only the reminder, the cron event and the two-phrase command report count,
  // so three heartbeat signals at 99 give false. From 100 on, heartbeat signals are added up:
  // three are enough, or four if the text has a question mark.
  it.each<[string, string, boolean]>([
    ['reminder phrase at 60 code units (any case)', padTo(REMINDER, 60), true],
    ['reminder phrase at 49 code units', padTo(REMINDER, 49), false],
    ['cron event phrase at 50', padTo('a scheduled cron event was triggered', 50), true],
    [
      'async command report at 80',
      padTo('An async command "ls" has completed. The result is shown above.', 80),
      true,
    ],
    ['async command report needs both phrases', padTo('An async command "ls" has completed.', 80), false],
    [
      'async command phrase must stay on one line',
      padTo('An async command\nhas completed. result is shown above', 80),
      false,
    ],
    [
      'heartbeat signals below 100 do not count',
      padTo('HEARTBEAT_OK heartbeat.md current time: now', 99),
      false,
    ],
    // A leading cron tag is cleaned off first (the prompt is shown); one behind a blank survives it.
    [
      'cron prompt shown once its tag is cleaned off',
      padTo('[cron:job-1 Daily report] do the thing', 120),
      false,
    ],
    [
      'cron tag after a blank, 100 units once trimmed',
      padTo(' [cron:job-1 Daily report] do the thing', 101),
      true,
    ],
    ['cron tag needs a name', padTo(' [cron:job-1] do the thing', 120), false],
    ['reminder phrase at 150', padTo(`Note: ${REMINDER.toLowerCase()} for you`, 150), true],
    [
      'heartbeat: three signals',
      padTo('Read HEARTBEAT.md and reply heartbeat_ok. Current time: Monday', 120),
      true,
    ],
    ['heartbeat: two signals', padTo('Read HEARTBEAT.md and reply HEARTBEAT_OK', 120), false],
    [
      'heartbeat: a question needs a fourth signal',
      padTo('Read HEARTBEAT.md and reply heartbeat_ok? Current time: Monday', 120),
      false,
    ],
    [
      'heartbeat: the fourth signal with a question',
      padTo(
        'Read HEARTBEAT.md, reply heartbeat_ok? Current time: Monday. If nothing needs attention, stop',
        120,
      ),
      true,
    ],
    [
      'heartbeat: many lines and a workspace file',
      padTo('line one\nsee workspace file /w/HEARTBEAT.md\nheartbeat_ok\nend', 120),
      true,
    ],
    [
      'async score: two phrases without a question',
      padTo('Please handle the result internally and relay the command output later.', 120),
      true,
    ],
    [
      'async score: a question stops it',
      padTo('Please handle the result internally and relay the command output later?', 120),
      false,
    ],
    [
      'system block of two system lines',
      padTo('System: [unclosed first\nSystem (untrusted): [second line', 120),
      true,
    ],
    ['ordinary long text', padTo('Could you summarise the meeting notes from yesterday for me', 200), false],
  ])('%s', (_name, text, expected) => {
    // Verdicts are remembered per record, and user() makes a new record for each case, so no case
    // sees the verdict of another.
    expect(isInjectedUserMessage(user(text))).toBe(expected);
  });

  it('judges only user messages and tolerates junk', () => {
    // The same text would be hidden if its role were user, so the role alone decides here.
    expect(isInjectedUserMessage({ role: 'assistant', content: padTo(REMINDER, 60) })).toBe(false);
    expect(isInjectedUserMessage(null)).toBe(false);
    expect(isInjectedUserMessage('text' as unknown as ChatMessage)).toBe(false);
  });

  it('counts the cleaned text, so envelopes do not make a message long', () => {
    // The raw text has 28 + 40 + 39 = 107 units and contains the reminder phrase, so judging it
    // uncleaned would hide it. Only the 39-unit phrase may be left, which is below the minimum of
    // 50.
    const wrapped = `[Thu 2025-01-02 10:00 GMT+8]${' '.repeat(40)}${REMINDER}`;
    expect(wrapped.length).toBeGreaterThan(50);
    expect(isInjectedUserMessage(user(wrapped))).toBe(false);
  });
});
