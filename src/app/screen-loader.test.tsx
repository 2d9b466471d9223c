/*
 * Covers the three outcomes of a screen in its slot: a chunk still loading, a chunk that cannot be
 * fetched, and a screen that throws for another reason. The slot handles the first two and passes
 * the third on.
 */
import '@/core/i18n';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithPreload } from '@/core/ui';
import { ScreenSlot } from './screen-loader';
import { deferred } from '@/core/ui/ui.test-kit';

describe('a lazily loaded screen', () => {
  it('shows the loading state until its chunk is in, then the screen', async () => {
    // The test settles this promise itself, so the loading state lasts until the assertion on it
    // is done.
    const chunk = deferred<{ default: () => JSX.Element }>();
    const Screen = lazyWithPreload(() => chunk.promise);
    render(
      <ScreenSlot>
        <Screen />
      </ScreenSlot>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    await act(async () => chunk.resolve({ default: () => <h1>Jobs</h1> }));
    expect(await screen.findByRole('heading', { name: 'Jobs' })).toBeInTheDocument();
  });

  it('offers a retry in plain words when its chunk cannot be fetched, keeping the frame', async () => {
    // React logs errors that a boundary catches, which would clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The boundary knows a chunk failure by its message, so this wording is what leads to the
    // retry.
    const Screen = lazyWithPreload(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/cron-page-x.js')),
    );
    const onRetry = vi.fn();
    render(
      <ScreenSlot onRetry={onRetry}>
        <Screen />
      </ScreenSlot>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This screen could not be loaded');
    expect(alert).not.toHaveTextContent(/TypeError|assets/);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('leaves other failures to the window boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('render fault');
    };
    // The boundary throws the error again, and with no other boundary above it, render itself
    // throws.
    expect(() =>
      render(
        <ScreenSlot>
          <Broken />
        </ScreenSlot>,
      ),
    ).toThrow('render fault');
  });
});
