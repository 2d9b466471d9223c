/*
 * Keeps the state of one simulated agent runtime and moves it between idle, starting and running,
 * pushing each status it sets to the host. Agent record, skill switches and sessions live on disk
 * under one folder, while status, active runs and test controls live in memory only. A start needs
 * an agent record; `stop` ends a pending start together with the active runs. A chat needs an
 * existing session, and its run stays in the `runs` map until it ends or is stopped. `reset` goes
 * through `deleteAgent`, which goes through `stop`, so runs are told to stop before their session
 * files are removed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { HostError } from '../core/errors';
import { JsonDocument } from '../store/document';
import { startChatRun, type ChatRun } from './chat-run';
import { HermesSessionStore } from './sessions';
import type { StagedFile } from './attachments';
import {
  ChatSwitchQueue,
  DEFAULT_RUNTIME_CONFIG,
  Hold,
  type ChatSwitch,
  type HermesRuntimeConfig,
} from './switches';
import { HERMES_STATUS_PUSH } from '../../protocol';

export { HERMES_STATUS_PUSH };
export const HERMES_AGENT_ID = 'hermes_default';
/** The port the simulated runtime reports while running (nothing listens there). */
export const HERMES_RUNTIME_PORT = 9119;

export type HermesRuntimeState = 'idle' | 'starting' | 'running' | 'stopped' | 'error';

/**
 * `port` is `HERMES_RUNTIME_PORT` once a start has completed and 0 in the statuses that `start`
 * and `stop` set.
 */
export interface HermesRuntimeStatus {
  state: HermesRuntimeState;
  port: number;
}

/**
 * An avatar is either a string of up to 200,000 characters or an object with free-form fields.
 */
export const avatarSchema = z.union([z.string().max(200_000), z.record(z.string(), z.unknown())]);

/**
 * Checks the record both when it is read from disk and before it is written, so the limits here
 * bind stored data as well. The literal `agentId` means that a stored record with another id fails
 * to parse.
 */
export const hermesAgentRecordSchema = z.object({
  agentId: z.literal(HERMES_AGENT_ID),
  name: z.string().min(1).max(100),
  emoji: z.string().max(32).optional(),
  avatar: avatarSchema.optional(),
  roleDefinition: z.string().max(50_000).default(''),
  model: z.string().max(200).optional(),
  templateId: z.string().max(200).optional(),
  newChatTitle: z.string().max(200).optional(),
  newChatDescription: z.string().max(2000).optional(),
  createdAt: z.number().nonnegative(),
});
export type HermesAgentRecord = z.infer<typeof hermesAgentRecordSchema>;

/**
 * `agent` is null while none is set up; that null is what makes `start` refuse and `publicAgent`
 * return null.
 */
interface AgentDocument {
  agent: HermesAgentRecord | null;
}

/**
 * The fixed part of a skill. Whether it is on now is kept apart in `skills.json` and merged in by
 * `skills()`.
 */
export interface HermesSkillInfo {
  slug: string;
  name: string;
  description: string;
  category: string;
  enabledByDefault: boolean;
}

/** The skills the runtime ships with. */
export const BUILT_IN_SKILLS: readonly HermesSkillInfo[] = Object.freeze([
  {
    slug: 'web-search',
    name: 'Web search',
    description: 'Search the web and read pages.',
    category: 'research',
    enabledByDefault: true,
  },
  {
    slug: 'terminal',
    name: 'Terminal',
    description: 'Run commands in a sandboxed shell.',
    category: 'system',
    enabledByDefault: true,
  },
  {
    slug: 'file-editor',
    name: 'File editor',
    description: 'Read and edit files in the workspace.',
    category: 'system',
    enabledByDefault: true,
  },
  {
    slug: 'session-search',
    name: 'Session search',
    description: 'Search earlier conversations.',
    category: 'memory',
    enabledByDefault: true,
  },
  {
    slug: 'image-generation',
    name: 'Image generation',
    description: 'Create images from a description.',
    category: 'creative',
    enabledByDefault: false,
  },
]);

/**
 * Holds only the slugs that were switched explicitly; a slug that is absent follows its
 * `enabledByDefault`.
 */
interface SkillsDocument {
  enabled: Record<string, boolean>;
}

export interface HermesChatStart {
  sessionId: string;
  text: string;
  imageCount: number;
  files: readonly StagedFile[];
}

/**
 * `push` carries status changes out of the runtime, and `now` replaces the clock for session times
 * and the agent's creation time.
 */
export interface HermesRuntimeOptions {
  /** Folder of the runtime's state ("<data folder>/hermes"). */
  dir: string;
  push: (channel: string, ...args: unknown[]) => void;
  now?: () => number;
}

/**
 * With 50 runs in the map the next `chat` is refused with status 429; a run that ends or is
 * stopped frees its place.
 */
const MAX_ACTIVE_RUNS = 50;

/**
 * The stand-in for the Hermes runtime: one agent, its sessions and skills on disk, a status
 * that goes idle → starting → running, and chat runs that stream their reply.
 */
export class HermesRuntime {
  readonly sessions: HermesSessionStore;
  readonly switches = new ChatSwitchQueue();
  /**
   * A copy, because the default object is frozen. Test control replaces the whole object instead
   * of changing it, so a run already started keeps the timings it was given.
   */
  config: HermesRuntimeConfig = { ...DEFAULT_RUNTIME_CONFIG };
  /** Test control: a start that does not end, and runs that do not answer, until let go. */
  readonly holds = { start: new Hold(), answer: new Hold() };
  /** Run ids stopped through the stop path, newest last (test control reads them). */
  readonly stopped: string[] = [];
  /**
   * What the latest accepted chat asked for, with staged files reduced to their names; a refused
   * chat leaves it unchanged.
   */
  lastChat: { sessionId: string; text: string; imageCount: number; files: string[] } | null = null;

  private current: HermesRuntimeStatus = { state: 'idle', port: 0 };
  /**
   * The promise shared by everyone waiting for the current start, and also its identity: a late
   * callback compares itself with this field to learn whether its start still counts.
   */
  private starting: Promise<void> | null = null;
  /** Settles `starting` when the start is cut short, so no caller waits for ever. */
  private settleStart: (() => void) | null = null;
  private startTimer: NodeJS.Timeout | null = null;
  /**
   * Active runs by run id. An entry leaves through the run's `onEnd`, through `stopRun` or through
   * `stop`; deleting an id that has already gone does nothing.
   */
  private readonly runs = new Map<string, ChatRun>();
  private readonly agentDoc: JsonDocument<AgentDocument>;
  private readonly skillsDoc: JsonDocument<SkillsDocument>;
  private readonly now: () => number;

  constructor(private readonly options: HermesRuntimeOptions) {
    this.now = options.now ?? Date.now;
    // The mode gives access to the owner alone, and applies to folders created here, not to one
    // that exists already.
    fs.mkdirSync(options.dir, { recursive: true, mode: 0o700 });
    this.sessions = new HermesSessionStore(path.join(options.dir), this.now);
    this.agentDoc = new JsonDocument<AgentDocument>(options.dir, {
      name: 'agent.json',
      defaults: () => ({ agent: null }),
      // A missing or null agent reads as "none set up"; one that is present must pass the whole
      // schema, otherwise the parse throws.
      read: (raw) => ({
        agent:
          raw && (raw as AgentDocument).agent
            ? hermesAgentRecordSchema.parse((raw as AgentDocument).agent)
            : null,
      }),
    });
    this.skillsDoc = new JsonDocument<SkillsDocument>(options.dir, {
      name: 'skills.json',
      defaults: () => ({ enabled: {} }),
      read: (raw) => ({
        enabled: z.record(z.string(), z.boolean()).parse((raw as SkillsDocument | null)?.enabled ?? {}),
      }),
    });
  }

  // ---- status ----------------------------------------------------------------------------------

  status(): HermesRuntimeStatus {
    // A copy, so a caller that changes the result does not change the runtime's own status.
    return { ...this.current };
  }

  isRunning(): boolean {
    return this.current.state === 'running';
  }

  /** Resolves once running, or once a stop cuts the start short; "starting" lasts `startDelayMs`. Needs an agent. */
  start(): Promise<void> {
    if (!this.agent()) return Promise.reject(new HostError('VALIDATION', 'No Hermes agent is set up', 409));
    if (this.isRunning()) return Promise.resolve();
    // A second caller joins the start in progress, so there is one timer and one "running" push
    // for both.
    if (this.starting) return this.starting;
    this.setStatus({ state: 'starting', port: 0 });
    const starting = new Promise<void>((resolve) => {
      this.settleStart = resolve;
      this.startTimer = setTimeout(() => {
        this.startTimer = null;
        // The hold is looked at only after the delay has passed. With a delay of 600 ms and no
        // hold, "running" follows after about 600 ms; with the hold on, it waits for the release.
        void this.holds.start.passed().then(() => {
          // A stop while the start was held has settled it already.
          if (this.starting !== starting) return;
          this.starting = null;
          this.settleStart = null;
          this.setStatus({ state: 'running', port: HERMES_RUNTIME_PORT });
          resolve();
        });
      }, this.config.startDelayMs);
      // The pending timer alone does not keep the process alive.
      this.startTimer.unref?.();
    });
    this.starting = starting;
    return starting;
  }

  /** Waits out a start in progress; false when the runtime is not (going to be) running. */
  async untilRunning(): Promise<boolean> {
    // A start cut short resolves rather than rejects, so the state has to be read again after the
    // wait.
    if (this.starting) await this.starting;
    return this.isRunning();
  }

  /**
   * Ends a pending start and the active runs, then reports `state` with port 0. The start fields
   * are cleared before the waiters are settled, so a timer callback still waiting on the hold
   * finds another value in `starting` and leaves the status alone. Nothing is pushed when state
   * and port are already as asked, and run ids ended here are not added to `stopped`.
   */
  stop(state: HermesRuntimeState = 'idle'): void {
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.starting = null;
    const settle = this.settleStart;
    this.settleStart = null;
    settle?.();
    for (const run of this.runs.values()) run.stop();
    this.runs.clear();
    if (this.current.state !== state || this.current.port !== 0) this.setStatus({ state, port: 0 });
  }

  /** Test control: a status as the runtime would report it. */
  force(status: HermesRuntimeStatus): void {
    // The three resting states end runs and a pending start first; "running" and "starting" only
    // replace the reported status.
    if (status.state !== 'running' && status.state !== 'starting') this.stop(status.state);
    this.setStatus(status);
  }

  private setStatus(status: HermesRuntimeStatus): void {
    this.current = status;
    this.options.push(HERMES_STATUS_PUSH, this.status());
  }

  // ---- agent -----------------------------------------------------------------------------------

  agent(): HermesAgentRecord | null {
    return this.agentDoc.get().agent;
  }

  /** The agent as the window content reads it. */
  publicAgent(): Record<string, unknown> | null {
    // Empty `emoji`, `model` and `templateId` are left out, whereas an empty chat title or
    // description is passed on. `roleDefinition` and `createdAt` are not included.
    const agent = this.agent();
    if (!agent) return null;
    return {
      agentId: agent.agentId,
      name: agent.name,
      ...(agent.emoji ? { emoji: agent.emoji } : {}),
      ...(agent.avatar !== undefined ? { avatar: agent.avatar } : {}),
      ...(agent.model ? { model: agent.model } : {}),
      ...(agent.templateId ? { templateId: agent.templateId } : {}),
      ...(agent.newChatTitle !== undefined ? { newChatTitle: agent.newChatTitle } : {}),
      ...(agent.newChatDescription !== undefined ? { newChatDescription: agent.newChatDescription } : {}),
      skills: this.skills()
        .filter((skill) => skill.enabled)
        .map((skill) => skill.slug),
    };
  }

  createAgent(fields: Omit<HermesAgentRecord, 'agentId' | 'createdAt'>): HermesAgentRecord {
    // Id and creation time come after the spread, so they win over anything in `fields`. An agent
    // that exists already is replaced without a check.
    const agent = hermesAgentRecordSchema.parse({
      ...fields,
      agentId: HERMES_AGENT_ID,
      createdAt: this.now(),
    });
    this.agentDoc.replace({ agent });
    return agent;
  }

  updateAgent(patch: Partial<Omit<HermesAgentRecord, 'agentId' | 'createdAt'>>): HermesAgentRecord {
    const current = this.agent();
    if (!current) throw new HostError('NOT_FOUND', 'No Hermes agent is set up');
    // Undefined values are dropped so that they do not overwrite stored ones: `{ name: 'A', model:
    // undefined }` changes the name and keeps the model.
    const defined = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
    const agent = hermesAgentRecordSchema.parse({ ...current, ...defined });
    this.agentDoc.replace({ agent });
    return agent;
  }

  /** Removes the agent with its sessions and skill switches, and stops the runtime. */
  deleteAgent(): boolean {
    // Read before the documents are reset, since afterwards the answer would be false in every
    // case.
    const had = this.agent() !== null;
    this.stop('idle');
    this.sessions.wipe();
    this.skillsDoc.reset();
    this.agentDoc.reset();
    return had;
  }

  // ---- skills ----------------------------------------------------------------------------------

  skills(): Array<HermesSkillInfo & { enabled: boolean }> {
    // A stored choice wins over the default, even when it is false: with nothing stored
    // "image-generation" is off, and with `{ 'image-generation': true }` it is on.
    const enabled = this.skillsDoc.get().enabled;
    return BUILT_IN_SKILLS.map((skill) => ({
      ...skill,
      enabled: enabled[skill.slug] ?? skill.enabledByDefault,
    }));
  }

  setSkillEnabled(slug: string, on: boolean): HermesSkillInfo & { enabled: boolean } {
    if (!BUILT_IN_SKILLS.some((skill) => skill.slug === slug)) {
      throw new HostError('NOT_FOUND', 'No installed Hermes skill with this name');
    }
    this.skillsDoc.update((doc) => ({ enabled: { ...doc.enabled, [slug]: on } }));
    // The find cannot miss, because the slug was checked against the same list above.
    return this.skills().find((skill) => skill.slug === slug) as HermesSkillInfo & { enabled: boolean };
  }

  // ---- chat ------------------------------------------------------------------------------------

  /** Starts a run; the caller answers with its stream. */
  chat(request: HermesChatStart, behaviour?: ChatSwitch): ChatRun {
    // Throws NOT_FOUND for an unknown session before anything is recorded or started.
    this.sessions.require(request.sessionId);
    if (this.runs.size >= MAX_ACTIVE_RUNS)
      throw new HostError('VALIDATION', 'Too many Hermes runs at once', 429);
    this.lastChat = {
      sessionId: request.sessionId,
      text: request.text,
      imageCount: request.imageCount,
      files: request.files.map((file) => file.fileName),
    };
    // Eight random bytes give 16 hex digits, so an id is 20 characters long with its prefix.
    const runId = `run_${randomBytes(8).toString('hex')}`;
    const run = startChatRun(
      { runId, ...request, behaviour },
      {
        sessions: this.sessions,
        config: this.config,
        now: this.now,
        // Lets the run wait on the answer hold; it resolves at once while the hold is off.
        beforeAnswer: () => this.holds.answer.passed(),
        onEnd: () => this.runs.delete(runId),
      },
    );
    this.runs.set(runId, run);
    return run;
  }

  /**
   * False means the id is unknown or its run has already ended, and nothing is recorded then.
   */
  stopRun(runId: string): boolean {
    const run = this.runs.get(runId);
    if (!run) return false;
    run.stop();
    this.runs.delete(runId);
    this.stopped.push(runId);
    // One id is added per call, so dropping one keeps the list at the newest 100.
    if (this.stopped.length > 100) this.stopped.shift();
    return true;
  }

  activeRunIds(): string[] {
    return [...this.runs.keys()];
  }

  /** Back to a fresh start: no agent, no sessions, default skills and timings, idle. */
  reset(): void {
    // Comes before the holds are released: a held start has been cancelled by then and cannot turn
    // to "running" when it is let go.
    this.deleteAgent();
    this.switches.clear();
    this.config = { ...DEFAULT_RUNTIME_CONFIG };
    this.holds.start.set(false);
    this.holds.answer.set(false);
    // Emptied in place, because the field is readonly and others may hold the same array.
    this.stopped.length = 0;
    this.lastChat = null;
  }
}
