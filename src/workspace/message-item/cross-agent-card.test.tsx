/*
 * Takes the card of a task given to another agent through failure, work and completion, and checks
 * what each state shows. task() builds a running task, tests override the fields they care about,
 * and q, header and elapsed read the result from the document. Elapsed time follows the current
 * time until the task completes, so the clock tests install fake timers set relative to START
 * before they render.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useChatStore } from '@/chat_engine/chat-store';
import type { CrossAgentTask } from '@/chat_engine/types';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { CrossAgentTaskCard, formatCrossAgentElapsed } from './cross-agent-card';

beforeAll(installDomPolyfills);
// This runs after a failed test too, so neither a fake clock nor a changed showThinking reaches
// the next one.
afterEach(() => {
  vi.useRealTimers();
  useChatStore.setState({ showThinking: false });
});

/**
 * With a fixed createdAt in UTC, expected times are plain offsets from it in any time zone.
 */
const START = new Date('2026-05-01T10:00:00Z').getTime();

/**
 * Overrides are spread last and shallowly, so a given array replaces the default one whole.
 */
function task(over: Partial<CrossAgentTask> = {}): CrossAgentTask {
  return {
    id: 'xa-1',
    sourceSessionKey: 'agent:main:main',
    targetSessionKey: 'agent:coder:main',
    targetAgentId: 'coder',
    targetAgentName: 'Coder',
    userMessage: 'Please fix the build',
    attachments: [],
    status: 'running',
    streamingText: '',
    streamingSnapshot: null,
    streamingMessages: [],
    finalMessages: [],
    error: null,
    createdAt: START,
    completedAt: null,
    activeRunId: 'run-1',
    ...over,
  };
}

/**
 * Searches the whole document and returns the first match, so a test should have one card mounted
 * at a time.
 */
const q = (slot: string) => document.querySelector(`[data-slot="${slot}"]`);
/**
 * getByRole throws on no match and on several, so each call also checks that exactly one button
 * names the agent.
 */
const header = () => screen.getByRole('button', { name: /Coder/ });
/**
 * Throws when the clock is not drawn, which is why the error test asks q for null instead.
 */
const elapsed = () => q('cross-agent-elapsed')!.textContent;

describe('formatCrossAgentElapsed', () => {
  // Fractions are cut off, not rounded, and minutes never roll over into hours: 7265 is 121 × 60 +
  // 5. A negative span is held at zero.
  it.each([
    [0, '0s'],
    [59.9, '59s'],
    [60, '1m 0s'],
    [65, '1m 5s'],
    [7265, '121m 5s'],
    [-3, '0s'],
  ])('%d s -> %s', (seconds, expected) => {
    expect(formatCrossAgentElapsed(seconds)).toBe(expected);
  });
});

describe('CrossAgentTaskCard', () => {
  it('in error shows only the failure line, Retry with the task id and the error text', () => {
    const onRetry = vi.fn();
    const { container } = render(
      <CrossAgentTaskCard task={task({ status: 'error', error: 'Agent unreachable' })} onRetry={onRetry} />,
    );
    expect(container).toHaveTextContent('Coder failed');
    expect(q('cross-agent-error')).toHaveTextContent('Agent unreachable');
    // A failed card has no toggle at all, so the request text is left out, not folded away.
    expect(container.querySelector('[aria-expanded]')).toBeNull();
    expect(q('cross-agent-elapsed')).toBeNull();
    expect(container).not.toHaveTextContent('Please fix the build');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledWith('xa-1');
  });

  it('in error without a retry handler has no Retry button', () => {
    // The error field keeps its default null here, so the error text is missing along with the
    // button.
    render(<CrossAgentTaskCard task={task({ status: 'error' })} />);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(q('cross-agent-error')).toBeNull();
  });

  it('while working: closed at first, a ticking clock, and the streaming text when there are no rows', () => {
    // The clock is set before rendering, so the first reading is already 5s without a tick.
    vi.useFakeTimers({ now: START + 5_000 });
    render(<CrossAgentTaskCard task={task({ status: 'sending', streamingText: 'partial answer' })} />);
    expect(header()).toHaveTextContent('Coder is working...');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(document.querySelector('[data-icon="spinner"]')).not.toBeNull();
    expect(elapsed()).toBe('5s');
    // act lets React apply the updates made by the timers before the text is read. The readings
    // add up: 5 + 1 = 6, then 6 + 60 = 66 seconds, shown as 1m 6s.
    act(() => vi.advanceTimersByTime(1000));
    expect(elapsed()).toBe('6s');
    act(() => vi.advanceTimersByTime(60_000));
    expect(elapsed()).toBe('1m 6s');

    // The body is not readable until the card is opened, and a working card starts closed.
    fireEvent.click(header());
    const body = q('cross-agent-body')!;
    expect(body.className).toContain('max-h-[400px]');
    expect(q('cross-agent-request')).toHaveTextContent('Please fix the build');
    expect(q('cross-agent-streaming')).toHaveTextContent('Streaming response...partial answer');
  });

  it('while working, rows come from the streaming messages, followed by the streaming snapshot', () => {
    // Each source holds different text, so the two expected rows show which ones are used: the
    // streaming text gives way to rows, and the final messages are not shown while the task is
    // running.
    render(
      <CrossAgentTaskCard
        task={task({
          streamingText: 'ignored while there are rows',
          streamingMessages: [{ role: 'assistant', id: 's1', content: 'step one done' }],
          streamingSnapshot: { content: 'typing the second step' },
          finalMessages: [{ role: 'assistant', id: 'f1', content: 'final words' }],
        })}
      />,
    );
    fireEvent.click(header());
    const items = [...document.querySelectorAll('[data-slot="message-item"]')];
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('step one done'),
      expect.stringContaining('typing the second step'),
    ]);
    // The snapshot in this task carries no role, so "assistant" is filled in on the way to the
    // screen.
    expect(items[1]).toHaveAttribute('data-role', 'assistant');
    expect(q('cross-agent-streaming')).toBeNull();
  });

  it('opens by itself on completion, shows the final messages and stops its clock', () => {
    vi.useFakeTimers({ now: START + 3_000 });
    const working = task({ streamingMessages: [{ role: 'assistant', id: 's1', content: 'draft' }] });
    const { rerender } = render(<CrossAgentTaskCard task={working} />);
    expect(header()).toHaveAttribute('aria-expanded', 'false');

    // The same mounted card gets the new status, so its opening comes from the change and not from
    // its initial state, which the next test covers.
    rerender(
      <CrossAgentTaskCard
        task={{
          ...working,
          status: 'completed',
          completedAt: START + 65_000,
          finalMessages: [{ role: 'assistant', id: 'f1', content: 'all fixed' }],
        }}
      />,
    );
    expect(header()).toHaveTextContent('Coder completed');
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(document.querySelector('[data-icon="done"]')).not.toBeNull();
    expect(q('cross-agent-body')).toHaveTextContent('all fixed');
    expect(q('cross-agent-body')).not.toHaveTextContent('draft');
    expect(q('cross-agent-body')!.className).not.toContain('max-h-[400px]');
    // completedAt is 65 seconds after createdAt while the fake clock still stands at 3, so the
    // reading can only come from the completion time.
    expect(elapsed()).toBe('1m 5s');
    act(() => vi.advanceTimersByTime(10_000));
    expect(elapsed()).toBe('1m 5s');

    // Opening by itself does not pin the card: a click still closes it, and the body is removed
    // from the document, not just hidden.
    fireEvent.click(header());
    expect(q('cross-agent-body')).toBeNull();
  });

  it('a card completed from the start is open and shows the request attachments', () => {
    render(
      <CrossAgentTaskCard
        task={task({
          status: 'completed',
          completedAt: START + 2_000,
          attachments: [
            { fileName: 'shot.png', mimeType: 'image/png', preview: 'data:image/png;base64,AAAA' },
            { fileName: 'log.txt', mimeType: 'text/plain', preview: null },
            { fileName: 'remote.png', mimeType: 'image/png', preview: 'https://example.com/remote.png' },
          ],
          finalMessages: [{ role: 'assistant', id: 'f1', content: 'done' }],
        })}
      />,
    );
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(elapsed()).toBe('2s');
    const image = screen.getByRole('img', { name: 'shot.png' });
    expect(image).toHaveAttribute('src', 'data:image/png;base64,AAAA');
    expect(image.className).toContain('size-16');
    // remote.png is an image as well, but its preview is an https address and not inline data, so
    // it is shown as a chip with its name, like the text file.
    const chips = [...document.querySelectorAll('[data-slot="cross-agent-attachment"]')];
    expect(chips.map((chip) => chip.textContent)).toEqual(['log.txt', 'remote.png']);
  });

  it("passes the chat store's show-thinking choice to the target agent's messages", () => {
    // Set before rendering, so the first draw already includes the thinking row; a completed card
    // needs no click to show it.
    useChatStore.setState({ showThinking: true });
    render(
      <CrossAgentTaskCard
        task={task({
          status: 'completed',
          completedAt: START,
          finalMessages: [
            { role: 'assistant', id: 'f1', content: [{ type: 'thinking', thinking: 'weighing it' }] },
          ],
        })}
      />,
    );
    expect(q('thinking-row')).toHaveTextContent('Thinking weighing it');
    // No rerender call follows, so the row can only vanish because the card is subscribed to the
    // store.
    act(() => useChatStore.setState({ showThinking: false }));
    expect(q('thinking-row')).toBeNull();
  });
});
