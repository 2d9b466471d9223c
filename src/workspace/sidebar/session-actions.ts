import { useChatStore } from '@/chat_engine/chat-store';
import { SESSION_RENAME_PATH, hostApiPath, hostRoutes, type HostApiPath } from '@protocol';
import { removeSessionLabel, saveSessionLabel, saveUnreadMarker } from '@/chat_engine/session-storage';
import type { ChatSession } from '@/chat_engine/types';
import { hostApiFetch } from '@/core/host';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { hermesSessionIdOf, isHermesSessionKey } from '@/workspace/sidebar-model';

// What the sidebar's rename and delete do with the host and the stores. Each step gives its
// outcome, so the dialogs stay open on a failure and tell the user why.

export const RENAME_MAX_CODE_POINTS = 30;
export { SESSION_RENAME_PATH };

export type ActionOutcome = { ok: true } | { ok: false; reason?: string; thrown: boolean };

/** The first `max` code points: an emoji is never cut in half. */
export function limitCodePoints(text: string, max: number = RENAME_MAX_CODE_POINTS): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/** The name a rename submits: the trimmed text's first 30 code points; blank gives none. */
export function renameValue(text: string): string | null {
  const name = limitCodePoints(text.trim());
  return name ? name : null;
}

/** A reply that says it failed is a failure; its own words become the reason. */
export function replyFailure(reply: unknown): string | undefined | false {
  if (!reply || typeof reply !== 'object') return false;
  const body = reply as { success?: unknown; ok?: unknown; error?: unknown; message?: unknown };
  if (body.success !== false && body.ok !== false) return false;
  const reason =
    typeof body.error === 'string' ? body.error : typeof body.message === 'string' ? body.message : '';
  return reason.trim() || undefined;
}

async function request(
  path: HostApiPath,
  init: Parameters<typeof hostApiFetch>[1],
  warning: string,
): Promise<ActionOutcome> {
  let reply: unknown;
  try {
    reply = await hostApiFetch<unknown>(path, init);
  } catch (error) {
    console.warn(warning, error);
    return { ok: false, thrown: true };
  }
  const failed = replyFailure(reply);
  if (failed === false) return { ok: true };
  console.warn(warning, failed ?? 'refused');
  return { ok: false, reason: failed, thrown: false };
}

export async function renameSession(key: string, name: string): Promise<ActionOutcome> {
  if (isHermesSessionKey(key)) {
    const outcome = await request(
      hostApiPath(hostRoutes.patchHermesSessionsById, { id: hermesSessionIdOf(key) }),
      { method: 'PATCH', body: JSON.stringify({ title: name }) },
      '[Sidebar] Failed to rename Hermes session',
    );
    if (outcome.ok) await useHermesStore.getState().fetchHermesSessions();
    return outcome;
  }
  const outcome = await request(
    SESSION_RENAME_PATH,
    { method: 'POST', body: JSON.stringify({ sessionKey: key, label: name }) },
    '[Sidebar] Failed to persist session rename',
  );
  if (!outcome.ok) return outcome;
  useChatStore.getState().applySessionRename(key, name);
  saveSessionLabel(key, name);
  void useChatStore.getState().loadSessions();
  return outcome;
}

/** Deletes one session; the stored label goes only with the session itself. */
export async function deleteOneSession(key: string): Promise<ActionOutcome> {
  if (isHermesSessionKey(key)) {
    const id = hermesSessionIdOf(key);
    const outcome = await request(
      hostApiPath(hostRoutes.deleteHermesSessionsById, { id }),
      { method: 'DELETE' },
      '[Sidebar] Failed to delete Hermes session',
    );
    if (!outcome.ok) return outcome;
    void useHermesStore.getState().fetchHermesSessions();
    if (useHermesChatStore.getState().sessionId === id) useHermesChatStore.getState().reset();
    return outcome;
  }
  // The store reports a refusal itself (a toast) and keeps the row.
  const deleted = await useChatStore.getState().deleteSession(key);
  if (!deleted) return { ok: false, thrown: false };
  removeSessionLabel(key);
  return { ok: true };
}

export function childRowsOf(chatRows: readonly ChatSession[], parentKey: string): ChatSession[] {
  return chatRows.filter((row) => row.spawnedBy === parentKey);
}

/** Every direct child's read marker moves to at least now, in one store update. */
export function markChildrenRead(
  chatRows: readonly ChatSession[],
  parentKey: string,
  now: number = Date.now(),
): void {
  const children = childRowsOf(chatRows, parentKey);
  if (children.length === 0) return;
  const state = useChatStore.getState();
  const markers: Record<string, number> = {};
  for (const child of children) {
    markers[child.key] = Math.max(
      state.sessionLastAgentActivity[child.key] ?? 0,
      state.sessionLastActivity[child.key] ?? 0,
      child.updatedAt ?? 0,
      now,
    );
  }
  useChatStore.setState((current) => ({ sessionLastReadAt: { ...current.sessionLastReadAt, ...markers } }));
  for (const [key, marker] of Object.entries(markers)) saveUnreadMarker(key, marker);
}
