/*
 * Simulates a sandbox plugin whose modules can be switched on and off. The switches in force live
 * in memory, apart from the stored configuration: setModule changes the first, updateConfig the
 * second, and reload copies the stored ones over the running ones. Status replies are built from
 * the running switches and from a script with which tests delay, fail or distort them.
 */
import { z } from 'zod';
import type { HostContext } from '../../context';
import { perHost } from '../../core/per-host';
import type { JsonDocument } from '../../store/document';
import { realSleep, type Sleep } from '../../core/timers';

export const REEFGUARD_MODULES = ['prompt', 'skills', 'shell'] as const;

export interface ModuleState {
  enabled?: boolean;
  healthy?: boolean;
  extraAllowedRoots?: string[];
}

export interface ReefguardStatus {
  modules: Record<string, ModuleState>;
  audit?: { totalDecisions: number };
}

/**
 * Trimming comes first, so the length and pattern checks see the trimmed name: " shell " passes as
 * "shell", while "2fa" fails on its leading digit.
 */
const moduleName = z
  .string()
  .trim()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z][A-Za-z0-9_-]*$/);

export const configSchema = z.object({
  modules: z.record(moduleName, z.boolean()),
  extraAllowedRoots: z.array(z.string().max(4096)).max(200),
});
export type ReefguardConfig = z.infer<typeof configSchema>;

/**
 * A patch with neither member is refused, but an empty list of roots is a real value and clears
 * the stored ones.
 */
export const updateConfigSchema = z
  .object({
    modules: z.record(moduleName, z.boolean()).optional(),
    extraAllowedRoots: z.array(z.string().max(4096)).max(200).optional(),
  })
  .refine((value) => value.modules !== undefined || value.extraAllowedRoots !== undefined, {
    message: 'expected modules or extraAllowedRoots',
  });

export const setModuleSchema = z.object({ name: moduleName, enabled: z.boolean() });

const defaultConfig = (): ReefguardConfig => ({
  modules: { prompt: true, skills: true, shell: true },
  extraAllowedRoots: [],
});

/** Scripted behaviour for tests: delays of the next replies, failures, unhealthy or missing modules. */
export interface ReefguardScript {
  /**
   * Each call takes one delay off the front of its list; with [50, 0] the first reply waits 50 ms
   * and the second goes out at once.
   */
  setModuleDelaysMs: number[];
  statusDelaysMs: number[];
  /**
   * A countdown: with 2, the next two calls fail and the third works again.
   */
  failSetModule: number;
  failStatus: number;
  unhealthy: Set<string>;
  missing: Set<string>;
  omitAudit: boolean;
}

const emptyScript = (): ReefguardScript => ({
  setModuleDelaysMs: [],
  statusDelaysMs: [],
  failSetModule: 0,
  failStatus: 0,
  unhealthy: new Set(),
  missing: new Set(),
  omitAudit: false,
});

/**
 * The gateway's security sandbox plugin. It starts each gateway run from the stored configuration
 * ("reefguard:updateConfig" writes it), so a switch the configuration never took is undone by the
 * next restart, as with the real plugin.
 */
export class ReefguardPlugin {
  private modules: Record<string, boolean>;
  private decisions = 0;
  script: ReefguardScript = emptyScript();
  setModuleCalls = 0;

  constructor(
    private readonly config: JsonDocument<ReefguardConfig>,
    private readonly sleep: Sleep = realSleep,
  ) {
    this.modules = { ...config.get().modules };
  }

  /** A new gateway run loads the stored configuration. */
  reload(): void {
    this.modules = { ...this.config.get().modules };
  }

  status(): ReefguardStatus {
    const modules: Record<string, ModuleState> = {};
    for (const [name, enabled] of Object.entries(this.modules)) {
      if (this.script.missing.has(name)) continue;
      modules[name] = { enabled, healthy: !this.script.unhealthy.has(name) };
    }
    // Set after the loop, so it replaces a stored module of the same name and cannot be switched
    // off or scripted away.
    modules.fileIsolation = {
      enabled: true,
      healthy: true,
      extraAllowedRoots: [...this.config.get().extraAllowedRoots],
    };
    return this.script.omitAudit ? { modules } : { modules, audit: { totalDecisions: this.decisions } };
  }

  async readStatus(): Promise<ReefguardStatus> {
    this.decisions += 1;
    const wait = this.script.statusDelaysMs.shift();
    if (this.script.failStatus > 0) {
      this.script.failStatus -= 1;
      if (wait) await this.sleep(wait);
      throw new Error('reefguard status unavailable');
    }
    // Taken before the wait, so a delayed reply shows the state at the call's arrival even if a
    // later call has changed it meanwhile.
    const snapshot = this.status();
    if (wait) await this.sleep(wait);
    return snapshot;
  }

  /** Applied when the call arrives; the reply may be held back (scripted) so replies cross. */
  async setModule(name: string, enabled: boolean): Promise<ReefguardStatus> {
    this.setModuleCalls += 1;
    const wait = this.script.setModuleDelaysMs.shift();
    if (this.script.failSetModule > 0) {
      this.script.failSetModule -= 1;
      if (wait) await this.sleep(wait);
      throw new Error(`reefguard could not switch ${name}`);
    }
    // Changes the running switches only; without a matching updateConfig the next reload brings
    // the stored value back.
    this.modules = { ...this.modules, [name]: enabled };
    const snapshot = this.status();
    if (wait) await this.sleep(wait);
    return snapshot;
  }

  updateConfig(patch: z.infer<typeof updateConfigSchema>): void {
    // Modules are merged by name, so a patch of { shell: false } leaves prompt and skills as
    // stored, whereas a given list of roots replaces the old one whole. New roots show in the next
    // status at once; module changes wait for reload.
    this.config.update((current) => ({
      modules: { ...current.modules, ...(patch.modules ?? {}) },
      extraAllowedRoots: patch.extraAllowedRoots ?? current.extraAllowedRoots,
    }));
  }

  storedConfig(): ReefguardConfig {
    return this.config.get();
  }

  reset(): void {
    this.config.reset();
    this.script = emptyScript();
    this.decisions = 0;
    this.setModuleCalls = 0;
    // Must come after the configuration is reset, or the old switches would be loaded again.
    this.reload();
  }
}

export const reefguardOf = perHost((host: HostContext): ReefguardPlugin => {
  const config = host.data.document<ReefguardConfig>({
    name: 'reefguard-config.json',
    defaults: defaultConfig,
    read: (raw) => configSchema.parse(raw),
  });
  const plugin = new ReefguardPlugin(config);
  host.onReset(() => plugin.reset());
  return plugin;
});
