/*
 * Follows a lazy component through its possible loads: preloaded, loaded by its first render, and
 * loaded again after a failure. `deferredModule` lets a test settle a chunk by hand, and
 * `renderLazy` puts the component under a fallback whose text shows whether it suspended.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithPreload, preloadLazyComponents } from './lazy-component';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The promise runs its executor at once, so both functions are assigned before the return; hence
 * the `!` on their declarations.
 */
function deferredModule() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<{ default: typeof Greeting }>((ok, fail) => {
    resolve = () => ok({ default: Greeting });
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderLazy(Component: ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Component name="Ada" />
    </Suspense>,
  );
}

describe('lazyWithPreload', () => {
  it('renders at once, without the fallback, once preloaded; the chunk loads only once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Greeting }));
    const Lazy = lazyWithPreload(load);
    // The second call comes while the first is pending and gets the same promise, so `load` runs
    // once.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    renderLazy(Lazy);
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a preload it suspends as React.lazy does, then shows the component', async () => {
    const chunk = deferredModule();
    const Lazy = lazyWithPreload(() => chunk.promise);
    renderLazy(Lazy);
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Settled inside `act`, so React has drawn the loaded component before the next check.
    await act(async () => chunk.resolve());
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
  });

  it('a failed preload may be tried again', async () => {
    const first = deferredModule();
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ default: Greeting });
    const Lazy = lazyWithPreload(load);
    const attempt = Lazy.preload();
    first.reject(new Error('chunk failed'));
    await expect(attempt).rejects.toThrow('chunk failed');
    // The rejection cleared the pending promise, so this call runs `load` again and takes the
    // second mocked result.
    await Lazy.preload();
    renderLazy(Lazy);
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The set of preloaders lives as long as the module, so components from the earlier tests are
  // awaited here too; one whose load failed would reject the whole call.
  it('preloadLazyComponents loads every component defined so far', async () => {
    const Lazy = lazyWithPreload(() => Promise.resolve({ default: Greeting }));
    await preloadLazyComponents();
    renderLazy(Lazy);
    expect(screen.getByText('hello Ada')).toBeInTheDocument();
  });
});
