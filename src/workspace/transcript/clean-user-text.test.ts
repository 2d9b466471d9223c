/*
 * Checks that cleanUserText strips each kind of envelope from a message and leaves lookalikes
 * alone. The table takes the patterns mostly one at a time, pairing removals with near misses such
 * as a wrong letter case or a tag in mid-text. The later cases stack several envelopes in one
 * message, strip a message down to nothing and pass values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { cleanUserText } from './clean-user-text';

/**
 * The line break after the opening fence matters: the block pattern requires it.
 */
const fence = (body: string) => '```json\n' + body + '\n```';

describe('cleanUserText', () => {
  // Expected texts also show what removal leaves behind. A system line loses its text but not its
  // line breaks, so "hi", the line and "there" become "hi", an empty line and "there". "[3x]"
  // stays because x is not among the final letters accepted for a code without ESC.
  it.each([
    [
      'cron prompt cut before the scheduler lines',
      '[cron:job-1 Daily report] Summarise the inbox\nCurrent time: 2025-01-02 10:00 (UTC)\nMore',
      'Summarise the inbox',
    ],
    [
      'cron prompt cut before the summary instruction (CRLF, any case)',
      '[CRON:job-2 Weekly]\r\nCollect the numbers\r\nreturn your summary as plain text; no markdown',
      'Collect the numbers',
    ],
    ['cron cut only at a line break', '[cron:j n] Say current time: now', 'Say current time: now'],
    ['cron tag inside the text stays', 'hello [cron:j n] there', 'hello [cron:j n] there'],
    ['escape sequences with ESC', '\u001b[31mred\u001b[0m text', 'red text'],
    ['escape sequences that lost their ESC', '[1;32mgreen[0m and [?25lhidden', 'green and hidden'],
    ['an ordinary bracketed number stays', 'see [12] and [3x]', 'see [12] and [3x]'],
    ['system line with a tag', 'System (untrusted): [2025-01-02 10:00] Exec finished\nhello', 'hello'],
    ['system line in any case, in the middle', 'hi\nsystem: [tag] note\nthere', 'hi\n\nthere'],
    ['system line without a tag stays', 'System: no tag here\nhello', 'System: no tag here\nhello'],
    [
      'media marker with the blanks before it',
      'look  [media attached: /tmp/a.png (image/png) | a.png]',
      'look',
    ],
    ['message id marker', 'hello [message_id: om_123]', 'hello'],
    ['markers are exact case', 'hello [Message_ID: 1]', 'hello [Message_ID: 1]'],
    ['sender block', `Sender (untrusted metadata):\n${fence('{"name":"Ann"}')}\n\nhello`, 'hello'],
    [
      'conversation info fenced block',
      `Conversation info (untrusted metadata):\n${fence('{"chat_id":"1"}')}\n\nhi there`,
      'hi there',
    ],
    ['conversation info braced block', 'conversation info (meta): {"a": 1}\nhi', 'hi'],
    [
      'conversation info only at the start',
      'x\nConversation info (m): {"a": 1}',
      'x\nConversation info (m): {"a": 1}',
    ],
    ['weekday time stamp', '[Thu 2025-01-02 10:00 GMT+8] hello', 'hello'],
    ['time stamp in any case', '[sat 2025-01-04 23:59 UTC]   late', 'late'],
    ['time stamp needs a weekday', '[Xyz 2025-01-02 10:00 GMT] hello', '[Xyz 2025-01-02 10:00 GMT] hello'],
    ['mention element', '<at user_id="ou_1">Ann</at> hi <at user_id="ou_2">Bo</at>', '@Ann hi @Bo'],
    ['system marker', '[System: context refreshed]  hi', 'hi'],
    ['plain text untouched apart from trimming', '  just words  ', 'just words'],
    ['three dots kept', '...', '...'],
  ])('%s', (_name, input, expected) => {
    expect(cleanUserText(input)).toBe(expected);
  });

  it('takes a channel message out of all its envelopes', () => {
    const text = [
      'Conversation info (untrusted metadata):',
      fence('{"message_id":"om_1","chat":"g1"}'),
      '',
      'Sender (untrusted metadata):',
      fence('{"name":"Ann"}'),
      '',
      '[Thu 2025-01-02 10:00 GMT+8] <at user_id="ou_9">Bot</at> please check [message_id: om_1]',
    ].join('\n');
    expect(cleanUserText(text)).toBe('@Bot please check');
  });

  // The marker goes first together with the blank line before it, then the fenced block, which
  // leaves nothing.
  it('gives the empty text for a message made only of envelopes', () => {
    const text = `Conversation info (untrusted metadata):\n${fence('{"message_id":"om_1"}')}\n\n[message_id: om_1]`;
    expect(cleanUserText(text)).toBe('');
  });

  // The casts get past the parameter type to reach the runtime check, which answers before any
  // string method is called.
  it.each([[''], [undefined as unknown as string], [42 as unknown as string]])('tolerates %s', (value) => {
    expect(cleanUserText(value)).toBe('');
  });
});
