/*
 * Feeds the parser chunks, as bytes or as text, and checks which handler calls come out and in
 * what order. Each test takes a new parser and recording array from `collect`, so no buffered text
 * or event name carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createHermesStreamParser } from './stream-parser';

/**
 * Both handlers write to one array, so a test can check where a keepalive falls between events.
 */
function collect() {
  const seen: Array<[string, unknown] | 'keepalive'> = [];
  const parser = createHermesStreamParser({
    onKeepalive: () => seen.push('keepalive'),
    onEvent: (kind, data) => seen.push([kind, data]),
  });
  return { seen, parser };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('createHermesStreamParser', () => {
  it('joins a line split across chunks and keeps the unfinished piece for later', () => {
    const { seen, parser } = collect();
    parser.push(bytes('event: assistant.de'));
    parser.push(bytes('lta\ndata: {"del'));
    // The first newline completed only the event line, which stores the name and calls no handler;
    // the data line is still open.
    expect(seen).toEqual([]);
    parser.push(bytes('ta":"hi"}\n\n'));
    expect(seen).toEqual([['assistant.delta', { delta: 'hi' }]]);
  });

  it('decodes multi-byte characters split between chunks, fed one byte at a time', () => {
    const { seen, parser } = collect();
    const all = bytes('data: {"delta":"é€😀"}\n');
    // The three characters take 2, 3 and 4 bytes in UTF-8, so one-byte chunks cut through each of
    // them.
    for (let i = 0; i < all.length; i += 1) parser.push(all.slice(i, i + 1));
    expect(seen).toEqual([['', { delta: 'é€😀' }]]);
  });

  it('reads CRLF line ends, keepalive comments, and resets the event name on an empty line', () => {
    const { seen, parser } = collect();
    parser.push(
      'event: run.started\r\ndata: {"run_id":"r1"}\r\n\r\n: keepalive\r\n: another comment\r\ndata: {"n":2}\r\nid: 4\r\n',
    );
    // The empty line cleared the name, hence '' for the second event; the other comment and the
    // `id:` line match no branch and leave no entry.
    expect(seen).toEqual([['run.started', { run_id: 'r1' }], 'keepalive', ['', { n: 2 }]]);
  });

  it('applies every data line of an event under the same name', () => {
    const { seen, parser } = collect();
    parser.push('event:tool.started\ndata:{"a":1}\ndata: {"a":2}\n');
    expect(seen).toEqual([
      ['tool.started', { a: 1 }],
      ['tool.started', { a: 2 }],
    ]);
  });

  it('throws on a data line that is not JSON, after the lines before it were handled', () => {
    const { seen, parser } = collect();
    expect(() => parser.push('data: {"ok":1}\ndata: {broken\n')).toThrow(SyntaxError);
    expect(seen).toEqual([['', { ok: 1 }]]);
  });

  it('drops an unfinished last line when the body ends', () => {
    const { seen, parser } = collect();
    parser.push('data: {"a":1}\ndata: {"a":2}');
    // The second line is complete JSON but has no newline, so `end` discards it.
    parser.end();
    expect(seen).toEqual([['', { a: 1 }]]);
  });
});
