import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopyButton } from './copy-button';
import { AssistantMessageFooter, UserMessageFooter } from './message-footers';

let writeText: ReturnType<typeof vi.fn>;

function setClipboard(result: 'ok' | 'fail') {
  writeText = vi.fn(() => (result === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

const flush = () => act(async () => {});
const copied = (button: HTMLElement) => button.getAttribute('data-copied') === 'true';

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
    fireEvent.click(button);
    await flush();
    expect(writeText).toHaveBeenCalledWith('hello');
    expect(outer).not.toHaveBeenCalled();
    expect(copied(button)).toBe(true);
    act(() => vi.advanceTimersByTime(1499));
    expect(copied(button)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(copied(button)).toBe(false);
  });

  it('does nothing for empty text and shows no check when the write fails', async () => {
    const { rerender } = render(<CopyButton getText={() => ''} ariaLabel="Copy code" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await flush();
    expect(writeText).not.toHaveBeenCalled();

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
    fireEvent.click(button);
    expect(copied(button)).toBe(true);
    await flush();
    expect(writeText).toHaveBeenCalledWith('my text');
    act(() => vi.advanceTimersByTime(1999));
    expect(copied(button)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(copied(button)).toBe(false);
    expect(screen.getByText('t:1700000000')).toBeInTheDocument();
  });

  it('shows no time without a timestamp', () => {
    const { container } = render(<UserMessageFooter text="x" formatTime={formatTime} />);
    expect(container.textContent).toBe('');
  });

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
