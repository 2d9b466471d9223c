import type { Hono } from 'hono';
import type { ApiRouter, PathInterceptor } from './core/router';
import type {
  ChannelContext,
  ChannelHandler,
  ChannelOptions,
  ChannelRegistry,
  ChannelInterceptor,
} from './core/registry';
import type { EventHub } from './core/events';
import type { FilesRouteHandler } from './files/server';
import type { DataFolder } from './store/data-folder';
import type { SettingsStore } from './state/settings';
import type { FlagsState } from './state/flags';
import type { OsAction, RendererLogLine, Ring } from './state/recorders';
import type { HostChannel } from '../protocol';

export interface HostOptions {
  /** Page, Host API and bridge port; 0 picks a free one. */
  port: number;
  /** The second origin (files inside allowed folders); 0 picks a free one. */
  filesPort: number;
  /** Data folder; ignored with `test` (a fresh temporary folder is used). */
  dataDir?: string;
  /** Fresh temporary data folder and the /__test/ control surface. */
  test: boolean;
  /**
   * With `test`: this folder instead of a fresh temporary one, kept when the host stops, so a
   * browser test can stop the host and start it again on the same data.
   */
  testDataDir?: string;
  /** The built window content (index.html and assets). */
  distDir: string;
  /** No console line for each recorded operating-system action (unit tests). */
  quiet?: boolean;
  /** "real": run the installed gateway package instead of the simulated gateway. */
  gateway?: 'simulated' | 'real';
  /** The real gateway's stop: how long it may drain before it is killed. */
  gatewayStopBudgetMs?: number;
  /** The real gateway's log lines on the console too. */
  gatewayEcho?: boolean;
}

export interface HostAddresses {
  port: number;
  filesPort: number;
  /** The page's origin, e.g. http://127.0.0.1:3210 */
  origin: string;
  filesOrigin: string;
}

export interface ApiProxyRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What every channel and Host API area gets: register handlers and routes, push events, reach state. */
export interface HostContext {
  readonly options: HostOptions;
  readonly version: string;
  readonly data: DataFolder;
  readonly settings: SettingsStore;
  readonly flags: FlagsState;
  readonly registry: ChannelRegistry;
  /** Host API routes, relative to "/api". */
  readonly api: ApiRouter;
  readonly events: EventHub;
  readonly osActions: Ring<OsAction>;
  readonly rendererLog: Ring<RendererLogLine>;
  /** Only with --test: routes under "/__test" where areas add their scripted controls (JSON in and out). */
  readonly testRoutes?: Hono;

  registerChannel(channel: HostChannel, handler: ChannelHandler, options?: ChannelOptions): void;
  invokeChannel(channel: string, args: unknown[], ctx?: ChannelContext): Promise<unknown>;
  /** Sends a push to every bridge client and the event stream. */
  pushEvent(channel: string, ...args: unknown[]): void;
  /** Sends a push to one bridge client only (never to the event stream): for pushes holding a secret. */
  pushEventTo(clientId: string, channel: string, ...args: unknown[]): void;
  /** Runs a Host API request in process, as "hostapi:fetch" does. */
  dispatchApi(request: ApiProxyRequest): Promise<Response>;
  /** Serves a page of the host's own on the second origin (requests whose path begins with `prefix`). */
  mountOnFilesOrigin(prefix: string, handler: FilesRouteHandler): void;
  /**
   * Restarts the application's windows as a desktop host does after "app:relaunch" or an
   * installed update: every open page reloads (shortly after the call has answered).
   */
  relaunchWindows(): void;
  /** Records an operating-system action instead of carrying it out. */
  recordOsAction(channel: string, args: unknown[]): void;
  /** Hook points wrapping every channel and path (test control's failure injection). */
  interceptChannels(interceptor: ChannelInterceptor): void;
  interceptPaths(interceptor: PathInterceptor): void;
  /** Called by test control's reset; each area puts its state back to a fresh start. */
  onReset(reset: () => void): void;
  reset(): void;
  /** Called first when the host stops; an area cancels its timers, so nothing runs on after. */
  onStop(stop: () => void | Promise<void>): void;
  /** Called once the host listens (its addresses are known): an area opens its own listeners. */
  onStart(start: () => Promise<void> | void): void;
  addresses(): HostAddresses;
}
