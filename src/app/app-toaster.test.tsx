/*
 * Renders the toaster with a stubbed colour scheme, raises a toast, and checks the direction
 * attribute and the style reads made on the way.
 */
import { act, render } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '@/core/i18n';
import { AppToaster } from './app-toaster';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AppToaster', () => {
  it("lays toasts out in the language's direction without reading the page's computed style", async () => {
    // The "system" theme follows the OS scheme.
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const computed = vi.spyOn(window, 'getComputedStyle');
    const { container, rerender } = render(<AppToaster />);
    // Rendered a second time because the rule covers later renders too, not just the mount.
    rerender(<AppToaster />);
    act(() => {
      toast('Saved');
    });
    // The list is not there at once; waitFor retries until the expectation stops throwing.
    const list = await vi.waitFor(() => {
      const found = container.ownerDocument.querySelector('[data-sonner-toaster]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(list.getAttribute('dir')).toBe('ltr');
    // Only reads of the root element count; computed style may still be read for other elements.
    expect(computed.mock.calls.filter(([element]) => element === document.documentElement)).toEqual([]);
  });
});
