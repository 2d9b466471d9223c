import path from 'node:path';
import type { HostContext } from '../context';
import { agentsOf } from '../api/agents';
import { perHost } from '../core/per-host';
import { hasTraversal, realPathOrUndefined, stagingDirOf } from './access';

/**
 * Under the data folder: the documents the gateway serves under its own paths
 * ("larkspin-file://local/<rest>" is <documents>/<rest>), e.g. canvas/documents/<ref>/index.html.
 */
export const DOCUMENTS_DIR_NAME = 'documents';

export function documentsDirOf(dataDir: string): string {
  return path.join(dataDir, DOCUMENTS_DIR_NAME);
}

/** The workspace folder of every agent the host knows now (a removed agent's folder is no longer one). */
export function agentWorkspacesOf(host: HostContext): string[] {
  return agentsOf(host)
    .snapshot()
    .agents.map((agent) => path.resolve(agent.workspace));
}

/** The default agent's workspace, where the sample files go. */
export function mainWorkspaceOf(host: HostContext): string | undefined {
  const agents = agentsOf(host);
  return agents.find(agents.defaultAgentId())?.workspace;
}

const extraShellFolders = perHost(() => new Set<string>());

/**
 * Lets "shell:openPath" and "shell:showItemInFolder" accept paths inside a folder the host itself
 * hands to the page (its log folder, the gateway's configuration folder).
 */
export function allowShellFolder(host: HostContext, dir: string): void {
  extraShellFolders(host).add(path.resolve(dir));
}

/** Where an open or show-in-folder request may point: the agent workspaces, staging, and the host's own folders. */
export function shellFoldersOf(host: HostContext): string[] {
  let workspaces: string[] = [];
  try {
    workspaces = agentWorkspacesOf(host);
  } catch {
    // an unreadable agents document leaves only the other folders
  }
  return [...workspaces, path.resolve(stagingDirOf(host.data.dir)), ...extraShellFolders(host)];
}

export type ShellTarget =
  { ok: true; realPath: string } | { ok: false; reason: 'malformed' | 'missing' | 'outside' };

function insideOrSame(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative))
  );
}

/**
 * A file or folder (the folder itself too) inside one of `folders`, after links are followed:
 * a link inside that points elsewhere is outside.
 */
export function resolveShellTarget(requested: string, folders: readonly string[]): ShellTarget {
  if (
    requested.includes('\0') ||
    requested.includes('\\') ||
    hasTraversal(requested) ||
    !path.isAbsolute(requested)
  ) {
    return { ok: false, reason: 'malformed' };
  }
  const roots = folders.map(realPathOrUndefined).filter((dir): dir is string => dir !== undefined);
  const realPath = realPathOrUndefined(requested);
  if (realPath === undefined) {
    // Only a path that would lie inside is told it is missing; elsewhere says nothing of what exists.
    const lexical = path.resolve(requested);
    const within = [...roots, ...folders].some((root) => insideOrSame(root, lexical));
    return { ok: false, reason: within ? 'missing' : 'outside' };
  }
  return roots.some((root) => insideOrSame(root, realPath))
    ? { ok: true, realPath }
    : { ok: false, reason: 'outside' };
}
