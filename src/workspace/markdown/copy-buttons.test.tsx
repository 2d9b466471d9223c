/*
 * Exercises the copy buttons of code blocks, tables and message footers against a mocked clipboard
 * and fake timers. Each test starts with a clipboard that accepts writes; some swap in one that
 * rejects. The later suites check that labels come out the same with and without the shared text
 * provider, and that code blocks and tables share one header layout. The `data-copied` attribute
 * and the drawn icon serve as the visible evidence of a copy.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyButton } from './copy-button';
import { CodeBlock } from './code-block';
import { MarkdownTable } from './markdown-table';
import { AssistantMessageFooter, UserMessageFooter } from './message-footers';
import { MessageRowTextsProvider } from './row-texts';

let writeText: ReturnType<typeof vi.fn>;

/**
 * Replaces `writeText` as well as the navigator property, so assertions look at the latest mock.
 * `configurable` is what lets the next call define the property again.
 */
function setClipboard(result: 'ok' | 'fail') {
  writeText = vi.fn(() => (result === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

/**
 * Lets pending promise callbacks run and React apply their state updates. Fake timers do not
 * advance here, so a confirmation is not used up by flushing.
 */
const flush = () => act(async () => {});
const copied = (button: HTMLElement) => button.getAttribute('data-copied') === 'true';
/** Which icon the button draws: its own copy glyph, the check (an SVG child), or none. */
function iconOf(button: HTMLElement): 'copy' | 'check' | 'none' | 'both' {
  // The glyph counts only when the attribute and the class agree; 'both' would reveal a check
  // drawn on top of a glyph that was not removed.
  const glyph = button.getAttribute('data-icon') === 'copy' && button.classList.contains('copy-glyph');
  const check = button.querySelector('svg') !== null;
  return glyph && check ? 'both' : glyph ? 'copy' : check ? 'check' : 'none';
}

beforeEach(() => {
  vi.useFakeTimers();
  setClipboard('ok');
});
afterEach(() => vi.useRealTimers());

describe('CopyButton', () => {
  it('copies, shows the check for 1500 ms after success, and keeps the click to itself', async () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <CopyButton getText={() => 'hello'} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Copy' });
    expect(iconOf(button)).toBe('copy');
    fireEvent.click(button);
    // The check waits for the write's promise, so it cannot be asserted straight after the click.
    await flush();
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(outer).not.toHaveBeenCalled();
    expect(copied(button)).toBe(true);
    expect(iconOf(button)).toBe('check');
    // Advancing 1499 ms and then 1 ms pins the end of the confirmation to exactly 1500 ms.
    act(() => vi.advanceTimersByTime(1499));
    expect(copied(button)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(copied(button)).toBe(false);
    expect(iconOf(button)).toBe('copy');
  });

  it('does nothing for empty text and shows no check when the write fails', async () => {
    const { rerender } = render(<CopyButton getText={() => ''} ariaLabel="Copy code" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await flush();
    expect(writeText).not.toHaveBeenCalled();

    // The clipboard is looked up at click time, so the button already mounted uses the failing
    // mock.
    setClipboard('fail');
    rerender(<CopyButton getText={() => 'x'} ariaLabel="Copy code" />);
    const button = screen.getByRole('button', { name: 'Copy code' });
    fireEvent.click(button);
    await flush();
    expect(writeText).toHaveBeenCalledWith('x');
    expect(copied(button)).toBe(false);
  });
});

describe('message footers', () => {
  const formatTime = (value: number | string) => `t:${value}`;

  it('confirms a user copy for 2000 ms without waiting for the write, even a failed one', async () => {
    setClipboard('fail');
    render(<UserMessageFooter text="my text" timestamp={1700000000} formatTime={formatTime} />);
    const button = screen.getByRole('button');
    expect(iconOf(button)).toBe('copy');
    fireEvent.click(button);
    // Asserted before the flush on purpose: this footer confirms at once, unlike `CopyButton`,
    // which waits for the write to succeed.
    expect(copied(button)).toBe(true);
    expect(iconOf(button)).toBe('check');
    await flush();
    expect(writeText).toHaveBeenCalledWith('my text');
    // The footer's confirmation lasts 2000 ms, not the 1500 ms of `CopyButton`.
    act(() => vi.advanceTimersByTime(1999));
    expect(copied(button)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(copied(button)).toBe(false);
    expect(iconOf(button)).toBe('copy');
    expect(screen.getByText('t:1700000000')).toBeInTheDocument();
  });

  it('shows no time without a timestamp', () => {
    const { container } = render(<UserMessageFooter text="x" formatTime={formatTime} />);
    // The button contributes an icon but no text, so empty text content proves that no time was
    // drawn.
    expect(container.textContent).toBe('');
  });

  // The badge needs both the auto route and a non-empty model reference; either one missing hides
  // it.
  it.each([
    [true, 'vorn/model-a', true],
    [true, '', false],
    [false, 'vorn/model-a', false],
  ])(
    'assistant footer with isAutoRoute %s and modelRef %j shows the badge: %s',
    (isAutoRoute, modelRef, shown) => {
      const { container } = render(
        <AssistantMessageFooter
          text="a"
          timestamp={5}
          formatTime={formatTime}
          isAutoRoute={isAutoRoute}
          modelRef={modelRef}
        />,
      );
      const badge = container.querySelector('[data-slot="auto-route-badge"]');
      expect(badge !== null).toBe(shown);
      if (badge) expect(badge.textContent).toBe(modelRef);
      expect(screen.getByText('t:5')).toBeInTheDocument();
    },
  );
});

describe('texts shared by a list of rows', () => {
  const formatTime = (value: number | string) => `t:${value}`;
  // The empty language makes the code block fall back to the translated 'Code' label, which the
  // language switch can then change.
  const pieces = () => (
    <>
      <AssistantMessageFooter text="reply" timestamp={1} formatTime={formatTime} />
      <CodeBlock language="">{'let a = 1;'}</CodeBlock>
      <MarkdownTable>
        <tbody>
          <tr>
            <td>cell</td>
          </tr>
        </tbody>
      </MarkdownTable>
    </>
  );
  // Names come back in document order, so the expected arrays also fix the order footer, code
  // block, table.
  const names = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it.each([
    ['inside a list that looks them up once', true],
    ['on their own', false],
  ])('names the buttons and headers alike %s, and follows the language', async (_case, shared) => {
    const { default: i18n } = await import('@/core/i18n');
    render(shared ? <MessageRowTextsProvider>{pieces()}</MessageRowTextsProvider> : pieces());
    expect(names()).toEqual(['Copy', 'Copy code', 'Copy table']);
    expect(screen.getByText('Code')).toBeInTheDocument();
    expect(screen.getByText('Table')).toBeInTheDocument();
    // Switches the language while the pieces stay mounted, so the new names must arrive by
    // re-rendering, not by a fresh mount.
    await act(() => i18n.changeLanguage('de'));
    try {
      expect(names()).toEqual(['Kopieren', 'Code kopieren', 'Tabelle kopieren']);
      expect(screen.getByText('Tabelle')).toBeInTheDocument();
    } finally {
      // Runs even when an assertion above fails; otherwise later tests looking for 'Copy table'
      // would meet German labels.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});

describe('code and table headers', () => {
  it.each([
    ['code block', () => <CodeBlock language="ts">{'let a = 1;'}</CodeBlock>, 'TS', 'Copy code', 'code'],
    [
      'table',
      () => (
        <MarkdownTable>
          <tbody>
            <tr>
              <td>cell</td>
            </tr>
          </tbody>
        </MarkdownTable>
      ),
      'Table',
      'Copy table',
      'table',
    ],
  ])(
    '%s: the label and its copy button sit in the frame, in reading order, before the content',
    (_kind, draw, label, name, content) => {
      const { container } = render(draw());
      const frame = container.firstElementChild!;
      // Relies on position: label first, button second, content third. An extra wrapper would
      // shift these and fail the test.
      const [header, button, body] = [...frame.children];
      expect(header).toHaveTextContent(label);
      expect(button).toBe(screen.getByRole('button', { name }));
      // The content may be the third child itself or lie within it, as `code` lies inside `pre`.
      expect(body.matches(content) || body.querySelector(content) !== null).toBe(true);
      // No box of its own around label and button.
      expect(header.children).toHaveLength(0);
      expect(frame.children).toHaveLength(3);
    },
  );
});
