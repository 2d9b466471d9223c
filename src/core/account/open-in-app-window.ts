import { invokeHost } from '@/core/host';
import { log } from '@/core/log';
import { SHELL_OPEN_IN_APP_WINDOW_CHANNEL } from '@protocol';

/** Asks the host to show a cloud page in its own window; the reply carries nothing we use. */
export async function openInAppWindow(url: string): Promise<void> {
  try {
    await invokeHost(SHELL_OPEN_IN_APP_WINDOW_CHANNEL, url);
  } catch (error) {
    log('account', 'opening the page failed:', 'warn', error);
  }
}

export function prefersDarkScheme(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}
