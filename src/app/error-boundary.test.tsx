/*
 * Drives the error boundary with a child that throws on demand, first checking the error page and
 * then the way back through Reload. A module-level flag decides whether the child throws, so it
 * can be flipped between the first render and the click, and it is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';

let shouldThrow = true;
function Flaky() {
  if (shouldThrow) {
    const error = new Error('<img src=x onerror=alert(1)> broke');
    // A fixed stack makes the exact text comparison below possible; a real one would hold paths
    // that differ by machine.
    error.stack = 'Error: broke\n    at Flaky (Flaky.tsx:1:1)';
    throw error;
  }
  return <p>screen is back</p>;
}

function Harness({ onReload }: { onReload: () => void }) {
  return (
    <ErrorBoundary onReload={onReload}>
      <Flaky />
    </ErrorBoundary>
  );
}

afterEach(() => {
  shouldThrow = true;
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('replaces the content by the error page with message and stack as plain text', () => {
    // Keeps the expected error out of the test output and records the calls for the check on the
    // boundary's own report.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<Harness onReload={() => {}} />);

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    const pre = container.querySelector('pre');
    expect(pre?.textContent).toBe(
      '<img src=x onerror=alert(1)> broke\n\nError: broke\n    at Flaky (Flaky.tsx:1:1)',
    );
    // The message contains an img tag, which would become an element if it were inserted as HTML.
    expect(container.querySelector('img')).toBeNull();
    // Our own report: the error and the component trace.
    expect(
      consoleError.mock.calls.some(
        ([first, second]) => first instanceof Error && typeof second === 'string' && second.includes('Flaky'),
      ),
    ).toBe(true);
  });

  it('Reload clears the error and reloads the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReload = vi.fn();
    render(<Harness onReload={onReload} />);
    // Must come before the click: clearing the error renders Flaky again, and it would throw
    // straight back into the error page.
    shouldThrow = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen is back')).toBeInTheDocument();
  });
});
