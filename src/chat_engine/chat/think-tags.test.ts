/*
 * Pins what is left of reply text once think tags are taken out, first on bare strings and then on
 * whole messages. The stripper remembers texts it found free of tags between calls, so these cases
 * share that memory and must hold whatever earlier ones left in it. The streaming cases therefore
 * feed their texts one after another, as a growing reply would, while the message cases also check
 * object identity, which tells whether a copy was made.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types';
import { stripThinkFromMessage, stripThinkTags } from './think-tags';

describe('stripThinkTags', () => {
  it.each([
    ['a block followed by a word leaves the word', '<think>plan</think>Answer', 'Answer'],
    ['upper-case tags', '<THINK>x</Think> Done', 'Done'],
    ['a suffix after "_" and attributes', '<think_v2 mode="deep">a\nb</think_v2>Hi', 'Hi'],
    ['a blank before the closing ">"', '<think>x</think >Yes', 'Yes'],
    ['two blocks, shortest match each', '<think>a</think>One <think>b</think>Two', 'One Two'],
    ['a stray closing tag', 'Result</think> here', 'Result here'],
    // Thinking still streaming: its closing tag has not come yet.
    ['an opening tag without its closing tag takes the rest', '<think>still planning', ''],
    ['so does one after a reply text', 'Answer <think>more to say', 'Answer'],
    ['a closed block before an open one', '<think>a</think>Yes <think>b', 'Yes'],
    ['an unclosed opening tag takes the rest', 'Before <think still thinking', 'Before'],
    ['a tag named thinking is no think tag', '<thinking>x</thinking>', '<thinking>x</thinking>'],
  ])('%s', (_name, input, expected) => {
    expect(stripThinkTags(input)).toBe(expected);
  });

  // A reply as it grows delta by delta: each text must strip as it would alone, tags cut across
  // two deltas included.
  const long = 'x'.repeat(5000);
  // The 5000-character text is over the 512 needed to be remembered, so its grown form is scanned
  // from character 4994 (5000 less 6), while the short texts are scanned whole. In the last row
  // the grown text replaces its own prefix in the memory, then the 600-character text goes in
  // front of it, so the final read must find its prefix in second place.
  it.each([
    [
      'an opening tag cut after "<thi"',
      ['Answer <thi', 'Answer <think>plan', 'Answer <think>plan</think> done'],
      ['Answer <thi', 'Answer', 'Answer  done'],
    ],
    [
      'a closing tag cut after "</thin"',
      ['Yes <think>a</thin', 'Yes <think>a</think> and more'],
      ['Yes', 'Yes  and more'],
    ],
    ['upper case cut after "<"', ['plain text <', 'plain text <THINK>x'], ['plain text <', 'plain text']],
    ['a long clean reply, then a tag', [long, `${long}<think>y`], [long, long]],
    ['another text than the one grown', ['clean start', 'other <think>z'], ['clean start', 'other']],
    [
      'a reply grown between reads of other texts',
      [long, 'short', `${long} more`, `${'y'.repeat(600)}`, `${long} more<think>z`],
      [long, 'short', `${long} more`, 'y'.repeat(600), `${long} more`],
    ],
  ])('streaming: %s', (_name, texts, expected) => {
    expect(texts.map((text) => stripThinkTags(text))).toEqual(expected);
  });

  // Trimming belongs to the path where a tag was found, so outer blanks survive in a text without
  // one.
  it('returns a text without think tags untouched, blanks included', () => {
    expect(stripThinkTags('  plain  ')).toBe('  plain  ');
    expect(stripThinkTags('')).toBe('');
  });
});

describe('stripThinkFromMessage', () => {
  it('cleans string content, text blocks and the text field, copying only what changed', () => {
    const other = { type: 'image', data: 'AA' };
    const message: ChatMessage = {
      role: 'assistant',
      content: [{ type: 'text', text: '<think>x</think>A' }, other],
      text: '<think>y</think>B',
    };
    const cleaned = stripThinkFromMessage(message);
    expect(cleaned).not.toBe(message);
    expect(cleaned.content).toEqual([{ type: 'text', text: 'A' }, other]);
    // Identity matters here: a block that did not change must be the same object, not an equal
    // copy.
    expect((cleaned.content as unknown[])[1]).toBe(other);
    expect(cleaned.text).toBe('B');
    // The message passed in keeps its tags, since the cleaning works on copies.
    expect((message.content as { text: string }[])[0].text).toBe('<think>x</think>A');
  });

  it.each<[string, ChatMessage]>([
    ['a user message', { role: 'user', content: '<think>x</think>keep' }],
    ['an assistant message without tags', { role: 'assistant', content: [{ type: 'text', text: 'hi' }] }],
  ])('gives %s back as it is', (_name, message) => {
    expect(stripThinkFromMessage(message)).toBe(message);
  });

  // A role excludes a message when it is a string other than "assistant"; a missing role does not.
  it('treats a message without a role like an assistant message', () => {
    expect(stripThinkFromMessage({ content: '<think>x</think>ok' }).content).toBe('ok');
  });
});
