/*
 * Checks the overlay at three levels: the pure visibility rules, the hook that adds the minimum
 * time, and the rendered element. The hook tests render a small probe under fake timers, change
 * its props to play gateway phases, and read the text it prints. Times are stepped to one
 * millisecond before the expected change and then across it, so both sides of the limit are
 * pinned.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupOverlay, useStartupOverlayVisible } from './startup-overlay';
import { isSettingsPath, shouldShowStartupOverlay, type StartupOverlayInput } from './startup-overlay-rules';

describe('shouldShowStartupOverlay', () => {
  // The defaults describe a running gateway with its sessions loaded and no mark, the case in
  // which nothing shows. Each row below therefore states only what makes it differ.
  const input = (patch: Partial<StartupOverlayInput>): StartupOverlayInput => ({
    gatewayState: 'running',
    sessionBootstrapLoading: false,
    startupOverlayStartedAt: null,
    now: 1000,
    minDurationMs: 700,
    ...patch,
  });
  // With now at 1000 and a minimum of 700, a mark at 400 gives 600 ms elapsed and still shows; a
  // mark at 300 gives exactly 700, which is no longer below the minimum, and hides.
  it.each<[string, Partial<StartupOverlayInput>, boolean]>([
    ['stopped', { gatewayState: 'stopped' }, true],
    ['starting', { gatewayState: 'starting' }, true],
    ['reconnecting', { gatewayState: 'reconnecting' }, true],
    ['error', { gatewayState: 'error' }, true],
    ['running while the list loads', { sessionBootstrapLoading: true }, true],
    ['running, loaded, no mark', {}, false],
    ['within the minimum time', { startupOverlayStartedAt: 400 }, true],
    ['minimum time reached', { startupOverlayStartedAt: 300 }, false],
    ['unknown state, no mark', { gatewayState: 'other' }, false],
  ])('%s', (_name, patch, shown) => {
    expect(shouldShowStartupOverlay(input(patch))).toBe(shown);
  });

  // `/settingsx` guards the end of the pattern: the word must be followed by a slash or the end of
  // the path.
  it.each<[string, boolean]>([
    ['/settings', true],
    ['/settings/gateway', true],
    ['/settingsx', false],
    ['/', false],
  ])('settings path %s: %s', (path, exempt) => {
    expect(isSettingsPath(path)).toBe(exempt);
  });
});

function Probe({ state, loading }: { state: string; loading: boolean }) {
  const visible = useStartupOverlayVisible(state, loading);
  return <output data-testid="overlay">{visible ? 'shown' : 'hidden'}</output>;
}

describe('startup overlay minimum time', () => {
  // Fake timers also replace `Date`, so the hook's `Date.now()` and its timeout advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = () => screen.getByTestId('overlay').textContent;

  it('keeps a 200 ms busy phase up until 700 ms after it began', () => {
    const { rerender } = render(<Probe state="starting" loading={false} />);
    act(() => vi.advanceTimersByTime(200));
    rerender(<Probe state="running" loading={false} />);
    expect(shown()).toBe('shown');
    // 200 + 499 = 699 ms since the mark; the timeout was set for the remaining 500.
    act(() => vi.advanceTimersByTime(499));
    expect(shown()).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('hidden');
  });

  // Elapsed time is already 2000 ms when the phase ends, so the mark is cleared in the effect and
  // no timeout is set.
  it('hides a 2 s busy phase as soon as it ends', () => {
    const { rerender } = render(<Probe state="running" loading />);
    act(() => vi.advanceTimersByTime(2000));
    rerender(<Probe state="running" loading={false} />);
    expect(shown()).toBe('hidden');
  });

  // The mark is set at 0. The end of the first phase at 100 sets a timeout for 600 ms, the new
  // phase at 200 cancels it but keeps the mark, and its end at 300 sets one for 400.
  it('keeps the first mark for a phase that begins within its 700 ms, and a fresh one later', () => {
    const { rerender } = render(<Probe state="starting" loading={false} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<Probe state="running" loading={false} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<Probe state="reconnecting" loading={false} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<Probe state="running" loading={false} />);
    // 300 ms since the first mark: 400 ms to go.
    act(() => vi.advanceTimersByTime(399));
    expect(shown()).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('hidden');

    // The first mark is gone by now, so this phase sets its own: 50 + 649 = 699 ms is still inside
    // the minimum.
    act(() => vi.advanceTimersByTime(1000));
    rerender(<Probe state="starting" loading={false} />);
    act(() => vi.advanceTimersByTime(50));
    rerender(<Probe state="running" loading={false} />);
    act(() => vi.advanceTimersByTime(649));
    expect(shown()).toBe('shown');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('hidden');
  });

  // Neither state counts as busy, so no start time is recorded and nothing holds the overlay once
  // the gateway runs.
  it('stopped and error show the overlay without a mark: it goes at once when loaded', () => {
    const { rerender } = render(<Probe state="error" loading={false} />);
    act(() => vi.advanceTimersByTime(50));
    expect(shown()).toBe('shown');
    rerender(<Probe state="running" loading={false} />);
    expect(shown()).toBe('hidden');
  });

  it('shows nothing when already running and loaded', () => {
    render(<Probe state="running" loading={false} />);
    expect(shown()).toBe('hidden');
  });
});

describe('StartupOverlay', () => {
  it('is a polite busy status with a script-free frame that follows the root dark class', async () => {
    document.documentElement.classList.remove('dark');
    render(<StartupOverlay />);
    const status = screen.getByRole('status');
    expect(status).toHaveAttribute('aria-busy', 'true');
    expect(status).toHaveAttribute('aria-live', 'polite');
    const frame = screen.getByTitle('Loading');
    expect(frame).toHaveAttribute('sandbox', '');
    expect(frame.getAttribute('srcdoc')).not.toContain('<html data-theme="dark">');
    // Mutation observers report in a microtask; awaiting inside `act` lets the report and the
    // state update it causes finish before the check.
    await act(async () => {
      document.documentElement.classList.add('dark');
      await Promise.resolve();
    });
    expect(screen.getByTitle('Loading').getAttribute('srcdoc')).toContain('<html data-theme="dark">');
    document.documentElement.classList.remove('dark');
  });
});
