/*
 * Checks the shortened thinking text on its own first, then the row that shows it, whose full text
 * is compared with the English label.
 */
import '@/core/i18n';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThinkingRow, summarizeThinking } from './thinking-row';

describe('summarizeThinking', () => {
  // In the trailing-blank case the first 109 of 130 characters end in the blank; trimming it
  // leaves 108 plus "…". The 120 emoji are 240 UTF-16 units, so a cut by string index at 109 would
  // keep 54 and half of another.
  it.each([
    ['whitespace runs become one blank, trimmed', '  first\n\n second\tthird  ', 'first second third'],
    ['110 characters stay whole', 'a'.repeat(110), 'a'.repeat(110)],
    ['200 characters keep 109 and get "…"', 'b'.repeat(200), `${'b'.repeat(109)}…`],
    [
      'trailing blanks of the cut are dropped',
      `${'c'.repeat(108)} d${'e'.repeat(20)}`,
      `${'c'.repeat(108)}…`,
    ],
    ['a cut never splits an emoji', '\u{1F600}'.repeat(120), `${'\u{1F600}'.repeat(109)}…`],
    ['nothing', '', ''],
  ])('%s', (_name, content, expected) => {
    expect(summarizeThinking(content)).toBe(expected);
  });
});

describe('ThinkingRow', () => {
  it('shows a spinner while streaming, else the thinking icon, with the label and summary', () => {
    const { container, rerender } = render(<ThinkingRow content={'plan\n the  steps'} isStreaming />);
    expect(container.querySelector('[data-icon="spinner"]')).not.toBeNull();
    expect(container.textContent).toBe('Thinking plan the steps');
    expect(container.querySelector('.font-mono')?.textContent).toBe('plan the steps');

    // Empty content must also drop the blank after the label, hence the exact match below.
    rerender(<ThinkingRow content="" />);
    expect(container.querySelector('[data-icon="spinner"]')).toBeNull();
    expect(container.querySelector('[data-icon="thinking"]')).not.toBeNull();
    expect(container.textContent).toBe('Thinking');
  });
});
