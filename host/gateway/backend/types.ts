import type { GatewayState, GatewayStatus, McpProbeResult, McpServer } from '../../../protocol';
import type { SessionsBatchReadInfoReply } from '../../../protocol/sessions';
import type { JobInput } from '../../cron/jobs';
import type { ConnectivityResult } from '../../providers/connectivity';

/** The gateway process's life as the host runs (or plays) it, and the pushes that report it. */
export interface GatewayLifecycle {
  status(): GatewayStatus;
  isRunning(): boolean;
  /** Starts a stopped or failed gateway; a running or starting one is left alone. */
  start(): void;
  stop(): void;
  restart(): void;
  /** The host lost its link to the gateway and connects again to the same process. */
  reconnect(): void;
  /** The gateway process failed: an "error" status and a "gateway:error" push with the text. */
  fail(message: string): void;
  /** The gateway process ended without being asked to: the supervisor may start it again. */
  exited(message?: string): void;
  /** Test control: the next `count` starts end at once, before the gateway runs. */
  crashNextStarts(count: number): void;
  /** Sets a state at once (test control). */
  force(state: GatewayState, error?: string): void;
  /** Test control's reset. */
  reset(autoStart: boolean): void;
  /** The port the gateway listens on changed. */
  refreshPort(): void;
  /** The host stops: resolves once nothing of the gateway runs on. */
  shutdown(): Promise<void>;
}

/** A reply the page reads as `{success, error?}` (and what else the route gives). */
export type SuccessReply = { success: boolean; error?: string } & Record<string, unknown>;
/** A reply the page reads as `{ok, error?}`. */
export type OkReply = { ok: boolean; error?: string } & Record<string, unknown>;

/** The sessions paths of the Host API. */
export interface GatewaySessions {
  delete(sessionKey: string): Promise<SuccessReply>;
  rename(sessionKey: string, label: string): Promise<SuccessReply>;
  cronHistory(sessionKey: string, limit: number): Promise<SuccessReply>;
  /** Title data of each session's transcript, for the keys that have one. */
  batchReadInfo(sessionKeys: readonly string[]): SessionsBatchReadInfoReply;
  /** Every session row as "sessions.list" without a filter gives it (a reconcile sent no rows). */
  list(): Promise<readonly unknown[]> | readonly unknown[];
}

/** A refused read of the jobs list: the route answers it with this status. */
export class JobsUnavailable extends Error {
  constructor(readonly reply: SuccessReply) {
    super(reply.error ?? 'The jobs could not be read');
  }
}

/** The scheduled jobs (the jobs page's paths). */
export interface GatewayJobs {
  /** Arms the jobs' timers where the host runs them. */
  arm(): void;
  /**
   * The jobs in the page's form, to be written out as the reply at once (they may share what the
   * backend keeps); throws `JobsUnavailable` when they cannot be read.
   */
  list(): Promise<unknown>;
  create(input: JobInput): Promise<SuccessReply>;
  update(id: string, input: JobInput): Promise<SuccessReply>;
  remove(id: string): Promise<SuccessReply>;
  toggle(id: string, enabled: boolean): Promise<SuccessReply>;
  trigger(id: string): Promise<SuccessReply>;
  /** Answers the jobs delivered to channels (test control), where the host delivers them. */
  deliveries(): unknown[];
}

/** The background tasks and the runs they stop ("openclaw:*"). */
export interface GatewayTasks {
  abortSession(key: string, runId?: string): Promise<OkReply> | OkReply;
  reconcile(apply: boolean): Promise<OkReply> | OkReply;
  audit(): OkReply;
  recordCancel(taskId: string): OkReply;
  cancel(taskId: string): Promise<OkReply> | OkReply;
}

/** A provider key to check before it is saved (the add dialog's vendor id, or a card's account id). */
export interface KeyCheck {
  providerId: string;
  apiKey: string;
  baseUrl?: string;
  apiProtocol?: string;
}

/** The custom provider panel's test of each model at an endpoint. */
export interface ModelTest {
  baseUrl: string;
  apiProtocol: string;
  apiKey: string;
  models: string[];
}

/** The skills the gateway loads. */
export interface GatewaySkills {
  setEnabled(skillKey: string, enabled: boolean): Promise<SuccessReply> | SuccessReply;
  /** The agents that have a skill. */
  agentsWith(slug: string): Promise<{ id: string }[]>;
}

/** A credential check's answer as the channel dialog reads it. */
export interface CredentialCheck {
  valid: boolean;
  errors: string[];
  warnings: string[];
  details?: Record<string, string>;
}

/** The messaging channel accounts: the host's records, run by the gateway or played by the host. */
export interface GatewayChannels {
  /** The host plays the accounts' connection itself (its "connecting → connected" pushes). */
  readonly played: boolean;
  /** Why an account of this type cannot be saved on this gateway (a text of the page); nothing when it can. */
  refusal(type: string): string | undefined;
  /** The host's accounts changed; resolves with why the gateway did not take them, or nothing. */
  changed(): Promise<string | undefined>;
  /** Checks an account's credentials; nothing: the host's own rule decides. */
  check(
    type: string,
    config: Readonly<Record<string, string | boolean>>,
  ): Promise<CredentialCheck> | undefined;
  /** Test control: where the gateway reaches a channel type's service (null: its own). */
  setApiRoot(type: string, url: string | null): void;
}

/**
 * What the host does differently on the simulated gateway and on the real one: one of each,
 * chosen once per host. The page's channels and routes call through it and never ask which runs.
 */
export interface GatewayBackend {
  readonly gateway: GatewayLifecycle;
  /**
   * A gateway method ("gateway:rpc", the gateway socket), its result in the page's shapes; a
   * rejection's message is the gateway's error text. Without a time-out the common one holds.
   */
  rpc(method: string, params: unknown, timeoutMs: number | undefined): Promise<unknown>;
  readonly tasks: GatewayTasks;
  readonly skills: GatewaySkills;
  readonly sessions: GatewaySessions;
  readonly jobs: GatewayJobs;
  /** The host's list of agents changed. */
  agentsChanged(): void;
  /** A provider account or a model choice changed. */
  modelsChanged(): void;
  /** An MCP server was saved, switched or removed. */
  mcpChanged(): void;
  readonly channels: GatewayChannels;
  /** A server's Test: what it answers, or why it failed, in plain words. */
  probeMcp(server: McpServer): Promise<McpProbeResult> | McpProbeResult;
  /** Whether a provider key works, the reason in plain words when it does not. */
  validateProviderKey(check: KeyCheck): Promise<{ valid: boolean; error?: string }>;
  /** Each model's test at an endpoint, in the order asked. */
  testProviderModels(test: ModelTest): Promise<ConnectivityResult[]>;
  /** Why a provider account may not be removed now, in plain words; nothing when it may. */
  providerRemovalProblem(accountId: string): string | undefined;
  /** A login synced the hosted providers' auth into the gateway's configuration. */
  providerAuthChanged(): void;
  /** Test control's view of the process (the real gateway's starts, stops and log). */
  facts(): { real: boolean } & Record<string, unknown>;
}
