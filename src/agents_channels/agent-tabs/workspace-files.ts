import { AGENT_WORKSPACE_FILES } from '@protocol';
import { isRecord } from '@/core/values';

/** The offered files: the fixed list's names, in its order, that the host lists. */
export function offeredWorkspaceFiles(reply: unknown): string[] {
  const listed = isRecord(reply) && Array.isArray(reply.files) ? reply.files : [];
  return AGENT_WORKSPACE_FILES.filter((name) => listed.includes(name));
}

/** The selection after a list load: kept while still offered, else the first offered file. */
export function nextFileSelection(offered: readonly string[], selected: string): string {
  return offered.includes(selected) ? selected : (offered[0] ?? '');
}

export const fileContentOf = (reply: unknown): string =>
  isRecord(reply) && typeof reply.content === 'string' ? reply.content : '';

/** A failure as the tab shows it: "Error: <message>" for an error object. */
export const failureLine = (error: unknown): string =>
  error instanceof Error ? `Error: ${error.message}` : String(error);
