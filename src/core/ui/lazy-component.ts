import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type ModuleWithDefault<T> = { default: T };
// The same bound React.lazy puts on the component it loads.
type AnyComponent = ComponentType<any>;

export type PreloadableComponent<T extends AnyComponent> = LazyExoticComponent<T> & {
  /** Starts loading the chunk (once); after it settles the component renders without suspending. */
  preload(): Promise<void>;
};

const preloaders = new Set<() => Promise<void>>();

/**
 * `React.lazy` that can be loaded ahead of its first render: once the chunk is in, the lazy
 * component gets an already settled thenable, so React renders it at once instead of suspending.
 */
export function lazyWithPreload<T extends AnyComponent>(
  load: () => Promise<ModuleWithDefault<T>>,
): PreloadableComponent<T> {
  let loaded: ModuleWithDefault<T> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module;
      },
      (error: unknown) => {
        // A failed chunk may load on a later try.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const Component = lazy(() => {
    // React calls `then` and reads the module synchronously when the callback runs at once.
    if (loaded) {
      const module = loaded;
      const settled = { then: (resolve: (value: ModuleWithDefault<T>) => void) => resolve(module) };
      return settled as unknown as Promise<ModuleWithDefault<T>>;
    }
    return preload().then(() => loaded as ModuleWithDefault<T>);
  });

  preloaders.add(preload);
  return Object.assign(Component, { preload });
}

/** Loads every lazy component defined so far (the test set-up does this before any test runs). */
export async function preloadLazyComponents(): Promise<void> {
  // A loaded chunk may define lazy components of its own: go on until no new one appears.
  let count = -1;
  while (count !== preloaders.size) {
    count = preloaders.size;
    await Promise.all([...preloaders].map((preload) => preload()));
  }
}
