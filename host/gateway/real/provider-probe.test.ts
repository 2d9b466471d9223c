/*
 * Checks both halves of a provider test. Replies and errors are first turned into an outcome, from
 * which the key check and the model test each draw their own verdict. Then `ProviderProbes` is run
 * against a fake gateway that records which providers are staged at every sync and call. Those
 * records prove the order the class must keep: put in, probe, take out, and only then the next
 * test.
 */
import { describe, expect, it } from 'vitest';
import { GatewayCallError } from './client';
import {
  ProviderProbes,
  keyValidation,
  modelResult,
  probeOutcome,
  probeRefused,
  type ProviderProbesOptions,
} from './provider-probe';

/**
 * The host reads only whether the result list is empty, so the label and status in here do not
 * affect the outcome.
 */
const target = (status: string) => ({
  label: 'Configured credential · larkspin-probe-1/m',
  status,
});

// Replies as the gateway's `models.probe` gives them (status, a rollup error, per-target results).
describe("the gateway's provider probe in the page's terms", () => {
  it.each([
    // reply, key check, model test
    [
      { status: 'ok', latencyMs: 684, results: [target('ok')] },
      { valid: true },
      { model: 'm', ok: true, latencyMs: 684 },
    ],
    [
      { status: 'auth', error: 'Authentication failed.', results: [target('auth')] },
      { valid: false },
      { model: 'm', ok: false, error: 'The provider refused the API key' },
    ],
    [
      { status: 'rate_limit', results: [target('rate_limit')] },
      { valid: true },
      {
        model: 'm',
        ok: false,
        error: 'The provider is limiting requests with this key right now; try again later',
      },
    ],
    [
      { status: 'billing', results: [target('billing')] },
      { valid: true },
      { model: 'm', ok: false, error: 'The provider reported a billing problem with this account' },
    ],
    [
      { status: 'format', results: [target('format')] },
      { valid: true },
      {
        model: 'm',
        ok: false,
        error: 'The provider does not serve this model, or refused the request format',
      },
    ],
    [
      { status: 'timeout', latencyMs: 15000, results: [target('timeout')] },
      { valid: false, error: 'The provider did not answer in time' },
      { model: 'm', ok: false, error: 'The provider did not answer in time' },
    ],
    [
      { status: 'unknown', error: 'The connection probe failed.', results: [target('unknown')] },
      {
        valid: false,
        error: 'The provider could not be reached, or its answer was not understood',
      },
      {
        model: 'm',
        ok: false,
        error: 'The provider could not be reached, or its answer was not understood',
      },
    ],
    [
      { status: 'something-new', results: [target('something-new')] },
      { valid: true },
      {
        model: 'm',
        ok: false,
        error: 'The provider could not be reached, or its answer was not understood',
      },
    ],
    [
      { status: 'unknown', error: 'No probe targets are available for this provider.', results: [] },
      { valid: false, error: 'The gateway found nothing to test for this provider' },
      { model: 'm', ok: false, error: 'The gateway found nothing to test for this provider' },
    ],
    [
      null,
      { valid: false, error: 'The gateway gave no test result' },
      { model: 'm', ok: false, error: 'The gateway gave no test result' },
    ],
  ])('%j: key %j, model %j', (reply, key, model) => {
    // One outcome feeds both checks, and they may disagree: a `rate_limit` reply means the key was
    // accepted, so the key is valid while the model test fails. An unfamiliar status such as
    // `something-new` also leaves the key valid, but the model test fails with the text for
    // `unknown`. The latency is passed on only for a passed test, so the 15000 ms of the timeout
    // row is dropped.
    const outcome = probeOutcome(reply);
    expect(keyValidation(outcome)).toEqual(key);
    expect(modelResult('m', outcome)).toEqual(model);
  });

  it.each([
    [
      new GatewayCallError(
        { code: 'INVALID_REQUEST', message: 'models.providers.x.baseUrl: invalid url' },
        'config.patch',
      ),
      'The gateway could not run the test: models.providers.x.baseUrl: invalid url',
    ],
    [
      new Error('Gateway is not running'),
      'The gateway is not running, so this cannot be tested now: start it and try again',
    ],
  ])('a probe the gateway did not run fails both checks with its reason', (error, text) => {
    const outcome = probeRefused(error);
    // A refused key carries no error text, but here the key itself was never judged, so the reason
    // must be given in both results.
    expect(keyValidation(outcome)).toEqual({ valid: false, error: text });
    expect(modelResult('m', outcome)).toEqual({ model: 'm', ok: false, error: text });
  });
});

describe('a test put in as providers of its own and taken out again', () => {
  // Builds the probes over a fake gateway whose reply depends on the provider's key. `options` is
  // returned as well because the class keeps that very object: a test can replace `sync`, `call`
  // or `running` on it afterwards and the next use picks up the replacement.
  function setup(answer: (provider: string) => Promise<unknown>) {
    const synced: string[][] = [];
    const probed: unknown[] = [];
    const options: ProviderProbesOptions = {
      running: () => true,
      sync: async () => {
        // Written out as text at the moment of the sync, since `staged()` is already empty again
        // when the test looks. A missing key shows as `-`.
        synced.push(
          probes.staged().map((p) => `${p.key} ${p.baseUrl} ${p.models.join(',')} ${p.apiKey ?? '-'}`),
        );
      },
      call: async (method, params) => {
        // The third value is the number of providers staged during the call, which shows whether
        // all targets were in together.
        probed.push([method, params, probes.staged().length]);
        return answer((params as { provider: string }).provider);
      },
    };
    const probes = new ProviderProbes(options);
    return { probes, synced, probed, options };
  }
  const targets = [
    { baseUrl: 'http://127.0.0.1:4300/v1', api: 'openai-completions', model: 'a', apiKey: 'sk-test' },
    { baseUrl: 'http://127.0.0.1:4300/v1', api: 'openai-completions', model: 'b', apiKey: 'sk-test' },
  ];

  it('probes each target as the agent, while both are in, and leaves none behind', async () => {
    // Keys are numbered from 1 in target order, so the first probe succeeds and the second is
    // rejected.
    const { probes, synced, probed } = setup(async (provider) =>
      provider.endsWith('1') ? { status: 'ok', results: [{}] } : Promise.reject(new Error('refused')),
    );
    const answers = await probes.run(targets, 'writer');
    // Two syncs serve the whole run, however many targets it has: one with both providers in, one
    // with none.
    expect(synced).toEqual([
      [
        'larkspin-probe-1 http://127.0.0.1:4300/v1 a sk-test',
        'larkspin-probe-2 http://127.0.0.1:4300/v1 b sk-test',
      ],
      [],
    ]);
    expect(probed).toEqual([
      ['models.probe', { provider: 'larkspin-probe-1', agentId: 'writer', timeoutMs: 15_000 }, 2],
      ['models.probe', { provider: 'larkspin-probe-2', agentId: 'writer', timeoutMs: 15_000 }, 2],
    ]);
    expect(answers[0]).toEqual({ reply: { status: 'ok', results: [{}] } });
    // A rejected call becomes that target's own answer; it does not make the run fail or cost the
    // other target its reply.
    expect(answers[1]).toEqual({ error: new Error('refused') });
    expect(probes.staged()).toEqual([]);
  });

  it('takes the providers out when putting them in failed, and refuses while the gateway is down', async () => {
    const { probes, synced, options } = setup(async () => ({ status: 'ok' }));
    let first = true;
    // Fails only the first time, so putting the provider in is refused while taking it out works.
    options.sync = async () => {
      synced.push(probes.staged().map((p) => p.key));
      if (first) {
        first = false;
        throw new Error('config.patch refused');
      }
    };
    await expect(probes.run(targets.slice(0, 1), 'main')).rejects.toThrow('config.patch refused');
    // The second, empty entry is the cleanup, which has to run although no probe was made.
    expect(synced).toEqual([['larkspin-probe-1'], []]);
    options.running = () => false;
    await expect(probes.run(targets, 'main')).rejects.toThrow('Gateway is not running');
    // Still two: the running check comes before anything is staged, so a stopped gateway is not
    // asked to sync.
    expect(synced).toHaveLength(2);
  });

  it('answers before its providers are out, and the next test waits until they are', async () => {
    const { probes, options, synced } = setup(async () => ({ status: 'ok' }));
    // Holds the resolver of each removal, so the test decides when the providers count as taken
    // out.
    const removals: Array<() => void> = [];
    options.sync = () => {
      synced.push(probes.staged().map((p) => p.models[0]!));
      if (probes.staged().length > 0) return Promise.resolve();
      return new Promise<void>((resolve) => removals.push(resolve));
    };
    // This resolves while the removal is still pending, which proves that the answer does not wait
    // for it.
    expect(await probes.run(targets.slice(0, 1), 'main')).toEqual([{ reply: { status: 'ok' } }]);
    expect(synced).toEqual([['a'], []]);
    const second = probes.run(targets.slice(1), 'main');
    // A timer runs after the pending promise callbacks, so the second test would have synced by
    // now if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(synced).toEqual([['a'], []]);
    // Finishes the first removal, which lets the second test stage its own provider.
    removals.shift()!();
    expect(await second).toEqual([{ reply: { status: 'ok' } }]);
    expect(synced).toEqual([['a'], [], ['b'], []]);
  });

  it("runs one test after the other, so a second never sees the first one's providers", async () => {
    const seen: string[][] = [];
    const { probes, options } = setup(async () => ({ status: 'ok' }));
    options.call = async () => {
      seen.push(probes.staged().map((p) => p.models[0]!));
      return { status: 'ok' };
    };
    // Both are started at once, yet each call sees a single model, `a` and then `b`. Run side by
    // side, the second would replace the providers staged by the first.
    await Promise.all([probes.run(targets.slice(0, 1), 'main'), probes.run(targets.slice(1), 'main')]);
    expect(seen).toEqual([['a'], ['b']]);
  });
});
