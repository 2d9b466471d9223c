// Typed client of the stand-in host's test control surface (/__test/, only with --test).
import type { APIRequestContext, APIResponse } from '@playwright/test';

export const HOST_ORIGIN = `http://127.0.0.1:${process.env.LARKSPIN_PORT ?? '3210'}`;
export const FILES_ORIGIN = `http://127.0.0.1:${process.env.LARKSPIN_FILES_PORT ?? '3211'}`;

export type Platform = 'darwin' | 'win32' | 'linux';

export interface HostFlags {
  platform: Platform;
  isDev: boolean;
  isCn: boolean;
  env: string;
}

export type FaultTarget = { channel: string } | { path: string; method?: string };

export type FaultBehaviour =
  | {
      kind: 'throw';
      message?: string;
      code?: 'VALIDATION' | 'UNSUPPORTED' | 'TIMEOUT' | 'PERMISSION' | 'GATEWAY' | 'NOT_FOUND' | 'INTERNAL';
    }
  | { kind: 'fail'; error?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'legacy' }
  | { kind: 'noHandler' }
  | { kind: 'invalidChannel' };

/** `channel` or `path` may end in "*" to match a prefix; `times` defaults to 1. */
export type Fault = FaultTarget & FaultBehaviour & { times?: number | 'always' };

export interface RendererLogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
  at: number;
}

export interface OsAction {
  channel: string;
  args: unknown[];
  at: number;
}

/** The body of a test control answer; a refusal (a status or `ok: false`) throws with its error. */
export async function controlReply<T>(response: APIResponse): Promise<T> {
  const body = (await response.json()) as T & { ok?: boolean; error?: string };
  if (!response.ok() || body.ok === false) {
    throw new Error(
      `test control ${response.url()} answered ${response.status()}: ${body.error ?? JSON.stringify(body)}`,
    );
  }
  return body;
}

const url = (path: string) => `${HOST_ORIGIN}/__test${path}`;

/** Sends a push (channel and payload arguments) to every bridge client and the event stream. */
export async function pushEvent(
  request: APIRequestContext,
  channel: string,
  ...args: unknown[]
): Promise<void> {
  await controlReply(await request.post(url('/push'), { data: { channel, args } }));
}

/** The host push "navigate" with a path. */
export function navigate(request: APIRequestContext, path: string): Promise<void> {
  return pushEvent(request, 'navigate', path);
}

/** Makes the next `times` calls of a channel or Host API path behave as scripted; returns the fault id. */
export async function injectFault(request: APIRequestContext, fault: Fault): Promise<number> {
  return (await controlReply<{ id: number }>(await request.post(url('/faults'), { data: fault }))).id;
}

export async function listFaults(
  request: APIRequestContext,
): Promise<Array<Fault & { id: number; remaining: number | 'always' }>> {
  return (
    await controlReply<{ faults: Array<Fault & { id: number; remaining: number | 'always' }> }>(
      await request.get(url('/faults')),
    )
  ).faults;
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await controlReply(await request.delete(url('/faults')));
}

/** An older host without the unified envelope: "app:request" rejects with "Invalid IPC channel: app:request". */
export function actAsOldHost(request: APIRequestContext): Promise<number> {
  return injectFault(request, { channel: 'app:request', kind: 'invalidChannel', times: 'always' });
}

/** Removes the "hostapi:fetch" handler for the next calls, so the page falls back to direct requests. */
export function removeHostApiProxy(
  request: APIRequestContext,
  times: number | 'always' = 'always',
): Promise<number> {
  return injectFault(request, { channel: 'hostapi:fetch', kind: 'noHandler', times });
}

/** Platform, development, China-region and environment flags the bridge reports (next page load or live). */
export async function setFlags(request: APIRequestContext, flags: Partial<HostFlags>): Promise<HostFlags> {
  return (await controlReply<{ flags: HostFlags }>(await request.post(url('/flags'), { data: flags }))).flags;
}

export async function getFlags(request: APIRequestContext): Promise<HostFlags> {
  return (await controlReply<{ flags: HostFlags }>(await request.get(url('/flags')))).flags;
}

export async function getRendererLog(request: APIRequestContext): Promise<RendererLogLine[]> {
  return (await controlReply<{ lines: RendererLogLine[] }>(await request.get(url('/renderer-log')))).lines;
}

/** Operating-system actions the page asked for (open a path, relaunch, close, proxy, external links). */
export async function getOsActions(request: APIRequestContext): Promise<OsAction[]> {
  return (await controlReply<{ actions: OsAction[] }>(await request.get(url('/os-actions')))).actions;
}

export async function getHostSettings(request: APIRequestContext): Promise<Record<string, unknown>> {
  return controlReply<Record<string, unknown>>(await request.get(url('/settings')));
}

/**
 * Changes the host's settings. Checked by default; `unchecked` replaces the whole document with
 * any object (an empty one, or unknown keys), as an odd host would answer.
 */
export async function setHostSettings(
  request: APIRequestContext,
  settings: Record<string, unknown>,
  options: { unchecked?: boolean } = {},
): Promise<Record<string, unknown>> {
  return (
    await controlReply<{ settings: Record<string, unknown> }>(
      await request.put(url('/settings'), { data: { settings, ...options } }),
    )
  ).settings;
}

/** The channel type ids GET /api/channels/configured reports ("openclaw-weixin" for WeChat). */
export async function setConfiguredChannels(request: APIRequestContext, channels: string[]): Promise<void> {
  await controlReply(await request.put(url('/configured-channels'), { data: { channels } }));
}

/** Every area back to a fresh start: settings, flags, faults, logs, recorded actions. */
export async function resetHost(request: APIRequestContext): Promise<void> {
  await controlReply(await request.post(url('/reset')));
}

/** Drops every bridge WebSocket; pages reconnect with back-off. Returns how many were dropped. */
export async function disconnectBridge(request: APIRequestContext): Promise<number> {
  return (await controlReply<{ disconnected: number }>(await request.post(url('/disconnect-bridge'))))
    .disconnected;
}

/** Seeds large lists through test control: `{ jobs?, agents?, skills?, mcpServers?, … }` counts. */
export async function seedLists(request: APIRequestContext, counts: Record<string, number>): Promise<void> {
  await controlReply(await request.post(url('/lists'), { data: counts }));
}
