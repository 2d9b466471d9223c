import type { HostContext } from '../context';

/** The browser tab is the window: the buttons are recorded; "maximize" only toggles a flag. */
export function registerWindowChannels(host: HostContext): void {
  let maximized = false;
  host.onReset(() => {
    maximized = false;
  });
  host.registerChannel('window:minimize', () => {
    host.recordOsAction('window:minimize', []);
  });
  host.registerChannel('window:maximize', () => {
    maximized = !maximized;
    host.recordOsAction('window:maximize', []);
  });
  host.registerChannel('window:isMaximized', () => maximized);
  host.registerChannel('window:close', () => {
    host.recordOsAction('window:close', []);
  });
}
