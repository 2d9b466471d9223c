/** State of one reefguard module. */
export interface SandboxModuleState {
  enabled?: boolean;
  healthy?: boolean;
  extraAllowedRoots?: string[];
  [field: string]: unknown;
}

/** Answer of "reefguard.status" and "reefguard.setModule". */
export interface SandboxStatus {
  modules: Record<string, SandboxModuleState>;
  audit?: { totalDecisions?: number };
  [field: string]: unknown;
}

/**
 * Maps a module name to the enabled value asked for and not yet answered. A name that is absent
 * has nothing waiting.
 */
export type PendingModules = Record<string, boolean>;

export const SANDBOX_POLL_INTERVAL_MS = 1500;

/** The modules the panel shows, in its order, with their labels. */
export const SANDBOX_RUNTIME_MODULES = [
  { name: 'prompt', labelKey: 'securitySandbox:runtime.prompt' },
  { name: 'skills', labelKey: 'securitySandbox:runtime.skills' },
  { name: 'shell', labelKey: 'securitySandbox:runtime.shell' },
] as const;

export const REEFGUARD_LOGS_SUBPATH = '/extensions/reefguard/logs';

/** The status with switches still awaiting the plugin's answer laid over it. */
export function applyPendingModules(status: SandboxStatus, pending: PendingModules): SandboxStatus {
  const names = Object.keys(pending);
  // With nothing waiting the same object goes back, so no copy is made.
  if (names.length === 0) return status;
  const modules = { ...status.modules };
  for (const name of names) {
    const value = pending[name];
    if (typeof value !== 'boolean') continue;
    // A module the report lacks gets an entry with enabled alone. If that is true, healthy is
    // undefined and sandboxBadgeKind gives 'error' until a report fills it in.
    modules[name] = { ...(modules[name] ?? {}), enabled: value };
  }
  return { ...status, modules };
}

export function withModuleEnabled(status: SandboxStatus, name: string, enabled: boolean): SandboxStatus {
  return applyPendingModules(status, { [name]: enabled });
}

/** A gateway answer taken as a status; anything without a modules record is none. */
export function toSandboxStatus(value: unknown): SandboxStatus | null {
  if (typeof value !== 'object' || value === null) return null;
  const modules = (value as { modules?: unknown }).modules;
  // typeof calls an array an object too, hence the extra test. The entries inside modules are not
  // checked.
  if (typeof modules !== 'object' || modules === null || Array.isArray(modules)) return null;
  return value as SandboxStatus;
}

export type SandboxBadgeKind = 'protecting' | 'error' | 'disabled';

export function sandboxBadgeKind(module: SandboxModuleState | undefined): SandboxBadgeKind {
  // Health counts only for a module that is on: { enabled: false, healthy: false } gives
  // 'disabled', as does a missing module.
  if (!module?.enabled) return 'disabled';
  return module.healthy ? 'protecting' : 'error';
}

export function totalDecisionsOf(status: SandboxStatus | null): number {
  const count = status?.audit?.totalDecisions;
  // NaN, Infinity or a count sent as text becomes 0, as does a null status.
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  // An absent key returns the same record, and a present one leaves the caller's record untouched.
  if (!(key in record)) return record;
  const next = { ...record };
  delete next[key];
  return next;
}
