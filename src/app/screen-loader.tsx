import { Component, Suspense, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { TriangleAlert } from 'lucide-react';
import { Button, LoadingState } from '@/core/ui';
import { SCREEN_CHUNKS } from './screens';

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div role="alert" className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <TriangleAlert className="size-6 text-destructive" aria-hidden="true" />
      <p className="max-w-sm text-sm">{t('common:status.screenLoadFailed')}</p>
      <Button variant="outline" onClick={onRetry}>
        {t('common:actions.retry')}
      </Button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry?: () => void;
}

// A screen's chunk that fails to load (the host restarted with a newer build, say) leaves the
// frame standing; a reload fetches the chunks of the build being served.
class ScreenLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    if (isChunkLoadError(error)) return { failed: true };
    throw error;
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailed onRetry={this.props.onRetry ?? (() => window.location.reload())} />;
  }
}

export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Failed to fetch|error loading dynamically/i.test(
    error.message,
  );
}

/** A lazily loaded screen: the kit's loading state while its chunk loads, a retry if it fails. */
export function ScreenSlot({ children, onRetry }: BoundaryProps) {
  return (
    <ScreenLoadBoundary onRetry={onRetry}>
      <Suspense fallback={<LoadingState />}>{children}</Suspense>
    </ScreenLoadBoundary>
  );
}

function preloadFor(target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const href = target.closest('a[href]')?.getAttribute('href');
  if (!href) return;
  const path = href.split(/[?#]/)[0].replace(/\/$/, '') || '/';
  const base = Object.keys(SCREEN_CHUNKS).find((prefix) => path === prefix || path.startsWith(`${prefix}/`));
  if (base) void SCREEN_CHUNKS[base].preload().catch(() => undefined);
}

/**
 * Loads a screen's chunk when a link to it is hovered or focused, and every screen once the window
 * is idle after its first paint, so a later visit does not wait.
 */
export function useScreenPrefetch(): void {
  useEffect(() => {
    const onPointer = (event: Event) => preloadFor(event.target);
    document.addEventListener('pointerover', onPointer, { passive: true });
    document.addEventListener('focusin', onPointer);
    const preloadAll = () => {
      for (const chunk of Object.values(SCREEN_CHUNKS)) void chunk.preload().catch(() => undefined);
    };
    const idle = window.requestIdleCallback
      ? { id: window.requestIdleCallback(preloadAll, { timeout: 5000 }), cancel: window.cancelIdleCallback }
      : { id: window.setTimeout(preloadAll, 2000), cancel: window.clearTimeout };
    return () => {
      document.removeEventListener('pointerover', onPointer);
      document.removeEventListener('focusin', onPointer);
      idle.cancel(idle.id);
    };
  }, []);
}
