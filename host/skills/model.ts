/*
 * Keeps the skills of a host: which are installed, how each is configured and which agents have
 * them. Installed skills and configurations live in the document store, while the assignment to
 * agents lives in the agents model, so installing and uninstalling touch both. Built-in skills
 * come from the catalogue and are merged into the answers rather than stored as installed.
 * Marketplace calls wait on the injected timers and then use up a scripted failure, if one
 * matches, before they answer. Expected refusals come back as replies, but an unknown agent id
 * throws.
 */
import path from 'node:path';
import { z } from 'zod';
import { HostError } from '../core/errors';
import { SKILL_SECRET_MASK, maskSecretValues, restoreMaskedValues } from '../../protocol';
import type { Timers } from '../core/timers';
import type { AgentsModel } from '../agents/model';
import {
  BUNDLED_SKILLS,
  PROTECTED_SLUGS,
  findMarketplaceSkill,
  searchMarketplace,
  type MarketplaceSource,
} from './catalog';

/**
 * trim() runs before the length and pattern checks, so " My Notes " passes as "My Notes". The
 * first character must be a letter or digit and no slash is allowed, which rules out values such
 * as ".." or "a/b".
 */
export const slugSchema = z
  .string()
  .trim()
  .min(1)
  .max(200)
  .regex(/^[A-Za-z0-9][A-Za-z0-9 ._-]*$/, 'letters, digits, blanks, ".", "_" or "-"');
export const sourceSchema = z.enum(['clawhub', 'skillhub']);
const envNameSchema = z.string().min(1).max(200);

/**
 * strict() makes an unknown key an error instead of dropping it, so a new setting has to be added
 * here before it can be stored.
 */
const configSchema = z
  .object({
    apiKey: z.string().max(10_000).optional(),
    env: z.record(envNameSchema, z.string().max(100_000)).optional(),
    enabled: z.boolean().optional(),
  })
  .strict();

export const installedSkillSchema = z.object({
  slug: slugSchema,
  name: z.string().max(200),
  description: z.string().max(10_000),
  version: z.string().max(100),
  author: z.string().max(200).optional(),
  emoji: z.string().max(32).optional(),
  manifestName: z.string().max(200).optional(),
  source: sourceSchema.optional(),
  isUserCreated: z.boolean().optional(),
  installedAt: z.number().int().nonnegative(),
});

/**
 * The keys of configs are plain strings, not slugs, because a skill is configured under its skill
 * key, which can be the manifest name.
 */
export const skillsDocumentSchema = z.object({
  installed: z.array(installedSkillSchema).max(5000),
  configs: z.record(z.string().max(200), configSchema),
  /** Built-in skills whose files were made available to install for agents. */
  prepared: z.array(slugSchema).max(1000),
});

export type SkillsDocument = z.infer<typeof skillsDocumentSchema>;
export type InstalledSkill = z.infer<typeof installedSkillSchema>;
export type SkillConfigRecord = z.infer<typeof configSchema>;

/**
 * read() hands the callback the stored value itself, so a callback must return fresh objects and
 * change nothing. update() stores what its callback returns; the callbacks in this model build a
 * new document, or return the one they were given when nothing changes.
 */
export interface SkillsDocumentStore {
  get(): SkillsDocument;
  /** A look without a copy: the reads copy only what they answer. */
  read<R>(look: (value: Readonly<SkillsDocument>) => R): R;
  update(change: (current: SkillsDocument) => SkillsDocument): SkillsDocument;
}

/**
 * The sample skill is dated 86,400,000 ms, one day, before now.
 */
export function seedSkillsDocument(now = Date.now()): SkillsDocument {
  return {
    installed: [
      {
        slug: 'my-notes',
        name: 'My Notes',
        description: 'Keeps the notes I dictate in my workspace.',
        version: '0.1.0',
        emoji: '🗒',
        isUserCreated: true,
        installedAt: now - 86_400_000,
      },
    ],
    configs: {},
    prepared: [],
  };
}

/** Timings the simulation plays; test control changes them. */
export interface SkillsPacing {
  /** How long a marketplace install takes. */
  installMs: number;
  /** How long after an install the gateway lists the skill (until then the host lists it alone). */
  gatewayLoadMs: number;
  /** How long a marketplace search takes. */
  searchMs: number;
}

export const DEFAULT_PACING: SkillsPacing = { installMs: 1200, gatewayLoadMs: 2500, searchMs: 250 };

/**
 * A scripted failure: the next `times` matching operations answer with `error`. The source 'any'
 * matches both marketplaces.
 */
export interface MarketplaceFailure {
  source: MarketplaceSource | 'any';
  operation: 'search' | 'install';
  error: string;
  times: number;
}

type Reply = { success: true } | { success: false; error: string };

const ok = (): Reply => ({ success: true });
const fail = (error: string): Reply => ({ success: false, error });

/**
 * The skills of the stand-in host: the built-in skills, the skills installed from the two
 * marketplaces (or made by the user), their stored configurations, and which agents have which.
 */
export class SkillsModel {
  /**
   * A copy, so that changing a timing on one model does not alter DEFAULT_PACING, which reset()
   * goes back to.
   */
  pacing: SkillsPacing = { ...DEFAULT_PACING };
  private failures: MarketplaceFailure[] = [];
  /**
   * Handles of the waits still running; sleep() adds and removes them, and dispose() cancels what
   * is left.
   */
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly store: SkillsDocumentStore,
    private readonly agents: AgentsModel,
    private readonly dataDir: string,
    private readonly timers: Timers,
  ) {}

  skillsDir(): string {
    return path.join(this.dataDir, 'skills');
  }

  bundledSlugs(): string[] {
    return BUNDLED_SKILLS.map((skill) => skill.slug);
  }

  protectedSlugs(): string[] {
    return [...PROTECTED_SLUGS];
  }

  configs(): Record<string, SkillConfigRecord> {
    // Cloned deeply because each configuration holds a nested env object that would otherwise be
    // shared with the store.
    return this.store.read((doc) => structuredClone(doc.configs));
  }

  /**
   * The configurations as the page reads them: the API key and secret-looking environment values
   * stand as the mask, as provider, channel and MCP secrets do. Saving the mask keeps the value.
   */
  maskedConfigs(): Record<string, SkillConfigRecord> {
    return this.store.read((doc) => {
      const out: Record<string, SkillConfigRecord> = {};
      for (const [key, config] of Object.entries(doc.configs)) {
        // A shallow copy is enough, since apiKey and env are replaced on the copy and the stored
        // record stays as it is.
        const view: SkillConfigRecord = { ...config };
        if (config.apiKey) view.apiKey = SKILL_SECRET_MASK;
        // The mask hands back the stored values when none is secret: a copy either way.
        if (config.env) view.env = { ...maskSecretValues(config.env) };
        out[key] = view;
      }
      return out;
    });
  }

  /** GET /api/clawhub/list: the installed marketplace and user-made skills. */
  installedList() {
    // Lists an install as soon as it is stored, without the gatewayLoadMs delay that status
    // applies, so a new skill appears here first.
    return this.store.read((doc) =>
      doc.installed.map((entry) => ({
        slug: entry.slug,
        ...(entry.manifestName ? { manifestName: entry.manifestName } : {}),
        ...(entry.isUserCreated ? { isUserCreated: true } : {}),
        description: entry.description,
        version: entry.version,
      })),
    );
  }

  /** "skills.status": what the gateway has loaded, for every agent. */
  status() {
    return this.store.read((doc) => this.statusOf(doc));
  }

  private statusOf(doc: Readonly<SkillsDocument>) {
    // Only an explicit false switches a skill off; a missing configuration or flag means it is on.
    const disabled = (key: string) => doc.configs[key]?.enabled === false;
    const now = this.timers.now();
    const bundled = BUNDLED_SKILLS.map((skill) => ({
      skillKey: skill.slug,
      name: skill.name,
      description: skill.description,
      emoji: skill.emoji,
      version: '1.0.0',
      bundled: true,
      ...(skill.always ? { always: true } : {}),
      disabled: !skill.always && disabled(skill.slug),
    }));
    // A marketplace skill stays out until gatewayLoadMs has passed. Installed at 10,000 with the
    // default 2,500, it is left out at 12,499 and listed from 12,500. User-made skills are listed
    // at once.
    const loaded = doc.installed
      .filter((entry) => entry.isUserCreated || now - entry.installedAt >= this.pacing.gatewayLoadMs)
      .map((entry) => {
        // The gateway's key is the manifest name where there is one: 'sql-explorer' is reported as
        // 'SQL Explorer'. Its flag may be stored under either name, so both are checked for
        // disabled below.
        const key = entry.manifestName ?? entry.slug;
        return {
          skillKey: key,
          slug: entry.slug,
          name: entry.name,
          description: entry.description,
          emoji: entry.emoji,
          version: entry.version,
          ...(entry.author ? { author: entry.author } : {}),
          disabled: disabled(key) || disabled(entry.slug),
        };
      });
    return { skills: [...bundled, ...loaded] };
  }

  async search(query: string, source: MarketplaceSource) {
    await this.sleep(this.pacing.searchMs);
    // Taken after the wait, so a failure scripted while the search is under way still applies to
    // it.
    const failure = this.takeFailure(source, 'search');
    if (failure) return { success: false, results: [], error: failure };
    const results = searchMarketplace(source, query).map(({ slug, name, description, author }) => ({
      slug,
      name,
      description,
      author,
    }));
    return { success: true, results };
  }

  setEnabled(skillKey: string, enabled: boolean): Reply {
    if (!enabled && BUNDLED_SKILLS.some((skill) => skill.slug === skillKey && skill.always)) {
      return fail('Cannot disable core skill');
    }
    this.store.update((doc) => {
      const current = { ...doc.configs[skillKey] };
      // "On" is stored as the absence of the flag. Enabling a skill that has no API key or
      // environment leaves an empty record, and the whole entry is then dropped.
      if (enabled) delete current.enabled;
      else current.enabled = false;
      const configs = { ...doc.configs };
      if (Object.keys(current).length === 0) delete configs[skillKey];
      else configs[skillKey] = current;
      return { ...doc, configs };
    });
    return ok();
  }

  /** Stores the API key and the whole environment of a skill; the on/off flag stays. */
  updateConfig(skillKey: string, apiKey: string, env: Record<string, string>): Reply {
    this.store.update((doc) => {
      const stored = doc.configs[skillKey];
      // Built from nothing rather than from the stored record, so an environment variable missing
      // from `env` is removed. The on/off flag has to be carried over by hand.
      const next: SkillConfigRecord = {};
      if (stored?.enabled === false) next.enabled = false;
      // The mask sent back stands for the value the host holds.
      const key = apiKey === SKILL_SECRET_MASK ? stored?.apiKey : apiKey;
      // An empty key is not stored, so sending '' clears the API key.
      if (key) next.apiKey = key;
      const values = restoreMaskedValues(env, stored?.env) ?? env;
      if (Object.keys(values).length > 0) next.env = { ...values };
      const configs = { ...doc.configs };
      if (Object.keys(next).length === 0) delete configs[skillKey];
      else configs[skillKey] = next;
      return { ...doc, configs };
    });
    return ok();
  }

  /** The agent's skills; core and protected built-in skills come with every agent. */
  installedSlugsOf(agentId: string): string[] {
    const agent = this.agents.find(agentId);
    if (!agent) return [];
    const always = BUNDLED_SKILLS.filter((skill) => skill.always || PROTECTED_SLUGS.includes(skill.slug));
    // The Set drops repeats and keeps first positions. An agent with ['weather', 'pdf-tools'] gets
    // ['weather', 'file-reader', 'pdf-tools'].
    return [...new Set([...always.map((skill) => skill.slug), ...agent.skills])];
  }

  /**
   * Looks at the agents' own lists only, so an agent that has a core skill merely by default is
   * not counted, unlike in installedSlugsOf.
   */
  agentsWith(slug: string): { id: string }[] {
    return this.agents
      .snapshot()
      .agents.filter((agent) => agent.skills.includes(slug))
      .map((agent) => ({ id: agent.id }));
  }

  /**
   * A prepared built-in skill counts as a local copy too, which is what lets
   * installExistingToAgents give it to agents.
   */
  private hasLocalCopy(slug: string): boolean {
    return this.store.read(
      (doc) => doc.installed.some((entry) => entry.slug === slug) || doc.prepared.includes(slug),
    );
  }

  /**
   * Callers run this before they change anything, so one unknown id among several rejects the
   * whole request with nothing installed or removed.
   */
  private checkAgents(agentIds: readonly string[]): void {
    const known = new Set(this.agents.ids());
    const unknown = agentIds.find((id) => !known.has(id));
    if (unknown) throw new HostError('NOT_FOUND', `Agent not found: ${unknown}`);
  }

  private addToAgents(slug: string, agentIds: readonly string[]): void {
    const chosen = new Set(agentIds);
    this.agents.updateSkills((agentId, skills) => (chosen.has(agentId) ? [...skills, slug] : skills));
  }

  installExistingToAgents(slug: string, agentIds: readonly string[]): Reply {
    this.checkAgents(agentIds);
    if (!this.hasLocalCopy(slug)) return fail(`No local copy of "${slug}" to install`);
    this.addToAgents(slug, agentIds);
    return ok();
  }

  prepareBundledSources(slug: string): Reply {
    if (!BUNDLED_SKILLS.some((skill) => skill.slug === slug))
      return fail(`"${slug}" is not a built-in skill`);
    this.store.update((doc) =>
      doc.prepared.includes(slug) ? doc : { ...doc, prepared: [...doc.prepared, slug] },
    );
    return ok();
  }

  /** Downloads (simulated) the skill from the marketplace once, then gives it to the agents. */
  async installToAgents(
    slug: string,
    agentIds: readonly string[],
    source: MarketplaceSource,
  ): Promise<Reply> {
    this.checkAgents(agentIds);
    // The local copy is looked up by slug alone. With 'pdf-tools' installed from clawhub, a
    // request for it from skillhub skips the download and keeps the clawhub entry.
    if (!this.hasLocalCopy(slug)) {
      const skill = findMarketplaceSkill(source, slug);
      if (!skill) return fail(`"${slug}" is not on ${source === 'clawhub' ? 'ClawHub' : 'Skillhub'}`);
      await this.sleep(this.pacing.installMs);
      const failure = this.takeFailure(source, 'install');
      if (failure) return fail(failure);
      // The slug is checked again inside the update because another install of the same skill may
      // have finished during the wait. Without this, two overlapping installs would store two
      // entries.
      this.store.update((doc) =>
        doc.installed.some((entry) => entry.slug === slug)
          ? doc
          : {
              ...doc,
              installed: [
                ...doc.installed,
                {
                  slug,
                  name: skill.name,
                  description: skill.description,
                  version: skill.version,
                  author: skill.author,
                  emoji: skill.emoji,
                  ...(skill.manifestName ? { manifestName: skill.manifestName } : {}),
                  source,
                  installedAt: this.timers.now(),
                },
              ],
            },
      );
    }
    this.addToAgents(slug, agentIds);
    return ok();
  }

  uninstallFromAgent(slug: string, agentId: string): Reply {
    this.checkAgents([agentId]);
    if (
      PROTECTED_SLUGS.includes(slug) ||
      BUNDLED_SKILLS.some((skill) => skill.slug === slug && skill.always)
    ) {
      return fail(`"${slug}" cannot be removed`);
    }
    // Takes the skill from this agent alone; its installed entry and configuration stay, so it can
    // be given again without a download.
    this.agents.updateSkills((id, skills) => (id === agentId ? skills.filter((s) => s !== slug) : skills));
    return ok();
  }

  /** Removes a marketplace or user-made skill from the computer and from every agent. */
  uninstall(slug: string, skillKey?: string): Reply {
    if (BUNDLED_SKILLS.some((skill) => skill.slug === slug))
      return fail('Built-in skills cannot be uninstalled');
    if (!this.store.read((doc) => doc.installed.some((entry) => entry.slug === slug)))
      return fail(`"${slug}" is not installed`);
    this.store.update((current) => {
      // Settings may sit under the slug or under the skill key. For 'sql-explorer' the caller has
      // to pass 'SQL Explorer' as skillKey, or settings saved under that name remain.
      const configs = { ...current.configs };
      delete configs[slug];
      if (skillKey) delete configs[skillKey];
      return { ...current, installed: current.installed.filter((entry) => entry.slug !== slug), configs };
    });
    this.agents.updateSkills((_id, skills) => skills.filter((s) => s !== slug));
    return ok();
  }

  /** Adds skills already on the computer (made by the user or fetched earlier); a known slug is skipped. */
  addInstalled(entries: readonly InstalledSkill[]): number {
    let added = 0;
    this.store.update((doc) => {
      const known = new Set(doc.installed.map((entry) => entry.slug));
      // add() returns the Set, which is truthy, so this both keeps the entry and marks its slug as
      // known. Of two new entries with the same slug, the first wins.
      const fresh = entries.filter((entry) => !known.has(entry.slug) && known.add(entry.slug));
      // Carried out through the outer variable, which relies on update() running its callback
      // before it returns.
      added = fresh.length;
      return added === 0 ? doc : { ...doc, installed: [...doc.installed, ...fresh] };
    });
    return added;
  }

  failNext(failure: MarketplaceFailure): void {
    this.failures.push(failure);
  }

  /**
   * Restores only what the model holds in memory. The stored document is reset separately by the
   * host's reset hook, and waits already running go on.
   */
  reset(): void {
    this.pacing = { ...DEFAULT_PACING };
    this.failures = [];
  }

  /**
   * The promises behind cancelled waits stay unsettled, so a search or install caught in one gives
   * its caller no answer.
   */
  dispose(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  private takeFailure(source: MarketplaceSource, operation: 'search' | 'install'): string | null {
    // The oldest matching failure wins. With times 2 it serves two calls and is removed on the
    // second; a times of 0 still serves one, because the count is tested after it is lowered.
    const index = this.failures.findIndex(
      (f) => f.operation === operation && (f.source === 'any' || f.source === source),
    );
    if (index < 0) return null;
    const failure = this.failures[index];
    failure.times -= 1;
    if (failure.times <= 0) this.failures.splice(index, 1);
    return failure.error;
  }

  private sleep(ms: number): Promise<void> {
    // No timer is used for zero or less, so pacing set to 0 lets calls finish without the clock
    // advancing.
    if (ms <= 0) return Promise.resolve();
    // A stopped host cancels the wait: the work after it never runs.
    return new Promise((resolve) => {
      const handle = this.timers.setTimeout(() => {
        this.pending.delete(handle);
        resolve();
      }, ms);
      this.pending.add(handle);
    });
  }
}
