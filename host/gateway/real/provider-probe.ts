import { errorMessage } from '../../core/errors';
import type { ConnectivityResult } from '../../providers/connectivity';
import { isConfigObject } from './config-patch';
import { PROBE_PROVIDER_PREFIX, type ProviderSpec } from './providers';
import { gatewayRefusal } from './refusal';
import { log } from '../../log';

/** A key or model test: the gateway's own limit for one probe, and the call's beyond it. */
const PROBE_TIMEOUT_MS = 15_000;
const PROBE_CALL_TIMEOUT_MS = 30_000;
/** The host's own refusal of a call while its gateway is down. */
const NOT_RUNNING = 'Gateway is not running';

/** A provider to test: one model at an endpoint, with the key to use. */
export interface ProbeTarget {
  baseUrl: string;
  api: string;
  model: string;
  apiKey?: string;
}

/** One probe's reply, or the error the call failed with. */
export type ProbeAnswer = { reply: unknown } | { error: unknown };

export interface ProviderProbesOptions {
  running(): boolean;
  /** Brings the gateway's configuration up to date with the host's parts, `staged()` among them. */
  sync(): Promise<unknown>;
  call(method: string, params: unknown, timeoutMs: number): Promise<unknown>;
}

/**
 * The gateway probes only providers it has: each target is put in as a provider of its own
 * (its key through the store, as every provider key), probed, and taken out again. One test
 * runs at a time, so two never share the providers put in.
 */
export class ProviderProbes {
  private current: ProviderSpec[] = [];
  private chain: Promise<unknown> = Promise.resolve();
  /** The last test's providers being taken out: the answer does not wait for it, the next test does. */
  private removal: Promise<void> = Promise.resolve();

  constructor(private readonly options: ProviderProbesOptions) {}

  /** The providers put in for the test that runs. */
  staged(): readonly ProviderSpec[] {
    return this.current;
  }

  run(targets: readonly ProbeTarget[], agentId: string): Promise<ProbeAnswer[]> {
    const work = () => this.removal.then(() => this.runNow(targets, agentId));
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async runNow(targets: readonly ProbeTarget[], agentId: string): Promise<ProbeAnswer[]> {
    if (!this.options.running()) throw new Error(NOT_RUNNING);
    this.current = targets.map((target, index) => ({
      key: `${PROBE_PROVIDER_PREFIX}${index + 1}`,
      baseUrl: target.baseUrl,
      api: target.api,
      models: [target.model],
      ...(target.apiKey ? { apiKey: target.apiKey } : {}),
    }));
    try {
      await this.options.sync();
      return await Promise.all(
        this.current.map((probe) =>
          this.options
            .call(
              'models.probe',
              { provider: probe.key, agentId, timeoutMs: PROBE_TIMEOUT_MS },
              PROBE_CALL_TIMEOUT_MS,
            )
            .then(
              (reply): ProbeAnswer => ({ reply }),
              (error: unknown): ProbeAnswer => ({ error }),
            ),
        ),
      );
    } finally {
      // Each configuration write is a reload of several seconds on the gateway: the user has the
      // result as soon as the probe gives it.
      this.current = [];
      this.removal = this.options.sync().then(
        () => undefined,
        (error: unknown) => {
          log('real-gateway', 'a tested provider was not taken out:', 'warn', errorMessage(error));
        },
      );
    }
  }
}

/** An answer as an outcome. */
export function answerOutcome(answer: ProbeAnswer | undefined): ProbeOutcome {
  return answer && 'reply' in answer ? probeOutcome(answer.reply) : probeRefused(answer?.error);
}

/** What the gateway's `models.probe` found, in the host's terms. */
export interface ProbeOutcome {
  /** The gateway's verdict ("ok", "auth", "rate_limit", …), or "failed" when it ran no test. */
  status: string;
  latencyMs?: number;
  /** Why it did not pass, in plain words. */
  error?: string;
}

/** The gateway's verdicts in the page's words (its own texts name the gateway's settings). */
const VERDICT_TEXT: Readonly<Record<string, string>> = {
  auth: 'The provider refused the API key',
  rate_limit: 'The provider is limiting requests with this key right now; try again later',
  billing: 'The provider reported a billing problem with this account',
  timeout: 'The provider did not answer in time',
  format: 'The provider does not serve this model, or refused the request format',
  no_model: 'The provider offers no model to test',
  unknown: 'The provider could not be reached, or its answer was not understood',
};
const NOTHING_TESTED = 'The gateway found nothing to test for this provider';

/** One `models.probe` reply (or its refusal) as an outcome. */
export function probeOutcome(reply: unknown): ProbeOutcome {
  if (!isConfigObject(reply) || typeof reply.status !== 'string')
    return { status: 'failed', error: 'The gateway gave no test result' };
  const latencyMs =
    typeof reply.latencyMs === 'number' && Number.isFinite(reply.latencyMs)
      ? { latencyMs: reply.latencyMs }
      : {};
  if (reply.status === 'ok') return { status: 'ok', ...latencyMs };
  if (Array.isArray(reply.results) && reply.results.length === 0)
    return { status: 'failed', error: NOTHING_TESTED };
  return {
    status: reply.status,
    ...latencyMs,
    error: VERDICT_TEXT[reply.status] ?? VERDICT_TEXT.unknown,
  };
}

/** A probe the gateway did not run (not running, a refused setup). */
export function probeRefused(error: unknown): ProbeOutcome {
  const reason = gatewayRefusal(error);
  return {
    status: 'failed',
    error:
      reason === NOT_RUNNING
        ? 'The gateway is not running, so this cannot be tested now: start it and try again'
        : `The gateway could not run the test: ${reason}`,
  };
}

/**
 * A key check: the key fails only when the provider refused it or could not be reached at all.
 * A refused key has no text of its own, so the page shows its own words for an invalid key.
 */
export function keyValidation(outcome: ProbeOutcome): { valid: boolean; error?: string } {
  if (outcome.status === 'auth') return { valid: false };
  if (['timeout', 'unknown', 'failed'].includes(outcome.status))
    return { valid: false, ...(outcome.error ? { error: outcome.error } : {}) };
  return { valid: true };
}

/** A model test passes only on the gateway's "ok". */
export function modelResult(model: string, outcome: ProbeOutcome): ConnectivityResult {
  if (outcome.status === 'ok')
    return { model, ok: true, ...(outcome.latencyMs !== undefined ? { latencyMs: outcome.latencyMs } : {}) };
  return { model, ok: false, error: outcome.error ?? VERDICT_TEXT.unknown! };
}
