import type { HostContext } from '../context';
import {
  WINDOW_CLOSE_CHANNEL,
  WINDOW_IS_MAXIMIZED_CHANNEL,
  WINDOW_MAXIMIZE_CHANNEL,
  WINDOW_MINIMIZE_CHANNEL,
} from '../../protocol';

/** The browser tab is the window: the buttons are recorded; "maximize" only toggles a flag. */
export function registerWindowChannels(host: HostContext): void {
  let maximized = false;
  host.onReset(() => {
    maximized = false;
  });
  host.registerChannel(WINDOW_MINIMIZE_CHANNEL, () => {
    host.recordOsAction(WINDOW_MINIMIZE_CHANNEL, []);
  });
  host.registerChannel(WINDOW_MAXIMIZE_CHANNEL, () => {
    maximized = !maximized;
    host.recordOsAction(WINDOW_MAXIMIZE_CHANNEL, []);
  });
  host.registerChannel(WINDOW_IS_MAXIMIZED_CHANNEL, () => maximized);
  host.registerChannel(WINDOW_CLOSE_CHANNEL, () => {
    host.recordOsAction(WINDOW_CLOSE_CHANNEL, []);
  });
}
