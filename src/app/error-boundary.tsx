/*
 * Catches what the tree below throws while rendering and puts a full-window error screen in its
 * place. React first calls getDerivedStateFromError, whose state makes the next render draw the
 * failure text, then componentDidCatch to log it. The failed state stays until the button is
 * pressed.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  children: ReactNode;
  onReload?: () => void;
}

interface ErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from error because any value can be thrown: after throw null, error is still null
   * and this flag alone tells the failure.
   */
  failed: boolean;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n\n${error.stack ?? ''}`;
  return `${String(error)}\n\n`;
}

// Fixed English texts on purpose: the catalogue itself may be what failed.
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  private reload = () => {
    // Cleared before the callback, so an onReload that keeps the page alive gets the children
    // rendered again instead of this screen.
    this.setState({ error: null, failed: false });
    (this.props.onReload ?? (() => window.location.reload()))();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        className="flex h-screen flex-col gap-4 overflow-auto bg-white p-8 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100"
      >
        <h1 className="font-heading-stack text-2xl font-semibold">Something went wrong</h1>
        <pre className="whitespace-pre-wrap break-words rounded-md bg-neutral-100 p-4 text-xs dark:bg-neutral-900">
          {describeFailure(this.state.error)}
        </pre>
        <button
          type="button"
          onClick={this.reload}
          className="self-start rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700"
        >
          Reload
        </button>
      </div>
    );
  }
}
