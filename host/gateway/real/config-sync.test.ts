/*
 * Drives `GatewayConfigSync` against fakes that stand in for the gateway's calls and record them,
 * so the order of reads, deletes and patches can be asserted. Most cases use `fakeGateway`, whose
 * revision number plays the part of the configuration hash. Two cases write their own `call` to
 * control a refusal or the moment of an answer. Time is faked where the write limit is tested, so
 * no case waits for a real window.
 */
import { describe, expect, it } from 'vitest';
import { GatewayConfigSync, WRITE_LIMIT, WRITE_WINDOW_MS, type DesiredConfig } from './config-sync';

/** A gateway's config methods over an in-memory file: a hash per revision, stale writes refused. */
function fakeGateway(initial: Record<string, unknown>) {
  let config = initial;
  let revision = 1;
  const calls: { method: string; params: Record<string, unknown> }[] = [];
  const gateway = {
    calls,
    /** Someone else writes between the host's read and its patch, `times` times. */
    racing: 0,
    config: () => config,
    async call(method: string, params: unknown): Promise<unknown> {
      const p = params as Record<string, unknown>;
      calls.push({ method, params: p });
      if (method === 'config.get') return { parsed: config, hash: `h${revision}` };
      if (method === 'secrets.store.set') return { ok: true };
      if (method === 'agents.delete') {
        const { [p.agentId as string]: _gone, ...rest } = (config.entries ?? {}) as Record<string, unknown>;
        config = { ...config, entries: rest };
        revision += 1;
        return { ok: true };
      }
      if (method !== 'config.patch') throw new Error(`unknown method ${method}`);
      // The rival write moves only the revision and leaves the content alone. That is enough to
      // make the hash the host has just read stale.
      if (gateway.racing > 0) {
        gateway.racing -= 1;
        revision += 1;
      }
      // The wording matters: the sync recognises a stale hash by matching "changed since last
      // load" in the error text. With another message the retry test would fail at the first
      // refusal.
      if (p.baseHash !== `h${revision}`)
        throw new Error('INVALID_REQUEST: config changed since last load; re-run config.get and retry');
      // This is a shallow spread, not a merge patch: a section in the patch replaces the old
      // section whole, and a null would be stored. Patches used with this fake should therefore
      // add or replace top-level keys.
      config = { ...config, ...(JSON.parse(p.raw as string) as Record<string, unknown>) };
      revision += 1;
      return { ok: true, changedPaths: Object.keys(JSON.parse(p.raw as string)) };
    },
  };
  return gateway;
}

const desired = (parts: Record<string, unknown>): DesiredConfig => ({ parts, removals: () => [] });

describe('the host writing the running gateway’s configuration', () => {
  it('patches with the hash it read, and writes nothing when nothing differs', async () => {
    const gateway = fakeGateway({ tools: { profile: 'minimal' } });
    const sync = new GatewayConfigSync({
      call: gateway.call,
      desired: () => desired({ tools: { profile: 'minimal' } }),
    });
    expect(await sync.sync()).toEqual([]);
    // An empty patch returns before the write limit is consulted, so an idle sync costs one read
    // and no write.
    expect(gateway.calls.map((c) => c.method)).toEqual(['config.get']);
  });

  it('reads again and retries when another writer moved the hash, and gives up after three tries', async () => {
    const gateway = fakeGateway({});
    const sync = new GatewayConfigSync({
      call: gateway.call,
      desired: () => desired({ mcp: { servers: {} } }),
    });
    // Two rival writes use up two of the three attempts. The patch with h1 meets revision 2, the
    // one with h2 meets revision 3, and the one with h3 is accepted.
    gateway.racing = 2;
    expect(await sync.sync()).toEqual(['mcp']);
    expect(gateway.calls.map((c) => c.method)).toEqual([
      'config.get',
      'config.patch',
      'config.get',
      'config.patch',
      'config.get',
      'config.patch',
    ]);
    expect(gateway.config()).toEqual({ mcp: { servers: {} } });

    const stubborn = fakeGateway({});
    // Five rival writes outlast the three attempts, so the third stale refusal is thrown to the
    // caller instead of starting another read.
    stubborn.racing = 5;
    const failing = new GatewayConfigSync({ call: stubborn.call, desired: () => desired({ a: 1 }) });
    await expect(failing.sync()).rejects.toThrow(/changed since last load/);
    expect(stubborn.calls.filter((c) => c.method === 'config.patch')).toHaveLength(3);
  });

  it('does not retry a refusal that is not about the hash', async () => {
    const calls: string[] = [];
    const sync = new GatewayConfigSync({
      call: async (method) => {
        calls.push(method);
        if (method === 'config.get') return { parsed: {}, hash: 'h' };
        // The text matches neither stale-hash phrase, so it is rethrown on the first attempt.
        // Reading again would not help, since the same patch would be refused again.
        throw new Error('INVALID_REQUEST: config.patch would remove entries from array path(s): bindings');
      },
      desired: () => desired({ a: 1 }),
    });
    await expect(sync.sync()).rejects.toThrow(/array path/);
    expect(calls).toEqual(['config.get', 'config.patch']);
  });

  it('waits for the write window once the gateway’s limit is reached', async () => {
    let now = 0;
    const slept: number[] = [];
    let value = 0;
    const gateway = fakeGateway({});
    const sync = new GatewayConfigSync({
      call: gateway.call,
      // The number must differ on each call. A repeated value would give an empty patch, which
      // records no write and would never reach the limit.
      desired: () => desired({ n: ++value }),
      timers: { now: () => now, setTimeout: () => null, clearTimeout: () => undefined },
      // The fake sleep has to advance the clock, because the limiter loops until the oldest write
      // has left the window. With a fixed `now` it would never finish.
      sleep: async (ms) => {
        slept.push(ms);
        now += ms;
      },
    });
    for (let i = 0; i < WRITE_LIMIT; i += 1) {
      now += 10;
      await sync.sync();
    }
    expect(slept).toEqual([]);
    await sync.sync();
    // The writes are stamped 10, 20, up to 300, and the extra sync also runs at 300. The oldest
    // leaves the window at 10 + 60000, so the wait is 60010 - 300 = 59710 ms. One sleep is enough,
    // as a write exactly one window old is already dropped.
    expect(slept).toEqual([WRITE_WINDOW_MS - (WRITE_LIMIT * 10 - 10)]);
  });

  it('is settled only once the writes queued so far are answered, refused ones too', async () => {
    // Holds the resolver of each patch still waiting for its answer, so the test decides when a
    // write ends and whether it is refused.
    const answers: Array<(ok: boolean) => void> = [];
    const sync = new GatewayConfigSync({
      call: async (method) => {
        if (method === 'config.get') return { parsed: {}, hash: 'h' };
        const ok = await new Promise<boolean>((resolve) => answers.push(resolve));
        if (!ok) throw new Error('refused');
        return { changedPaths: ['a'] };
      },
      desired: () => desired({ a: 1 }),
    });
    let settled = 0;
    const first = sync.sync();
    // The catch is attached at once so that the later refusal is not reported as an unhandled
    // rejection.
    const second = sync.sync().catch(() => 'refused');
    // This must come after both syncs are queued, because `settled` waits on the chain as it
    // stands when called.
    void sync.settled().then(() => (settled += 1));
    // A zero timeout lets the pending promise steps run first. Without it, `answers` would still
    // be empty, since a patch is sent only after its read and the desired parts have resolved.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    answers.shift()!(true);
    await first;
    await flush();
    // The first write is answered, but the second is now waiting on its own patch, so the queue is
    // not yet settled.
    expect(settled).toBe(0);
    answers.shift()!(false);
    expect(await second).toBe('refused');
    await flush();
    expect(settled).toBe(1);
    // The queue swallows a failure for its own chain while the caller of `sync` still gets it, so
    // settling after a refusal resolves.
    await sync.settled();
  });

  it('keeps a secret in the gateway’s store and hands back only its reference', async () => {
    const gateway = fakeGateway({});
    const sync = new GatewayConfigSync({ call: gateway.call, desired: () => desired({}) });
    expect(await sync.storeSecret('LARKSPIN_X', 'sk-secret')).toEqual({
      source: 'store',
      provider: 'default',
      id: 'LARKSPIN_X',
    });
    expect(gateway.calls).toEqual([
      { method: 'secrets.store.set', params: { name: 'LARKSPIN_X', kind: 'secret', value: 'sk-secret' } },
    ]);
  });

  it('deletes an agent through the gateway’s own method, then patches what is left', async () => {
    const gateway = fakeGateway({ entries: { main: {}, gone: {} } });
    const sync = new GatewayConfigSync({
      call: gateway.call,
      desired: () => ({
        parts: { mode: 'x' },
        removals: () => [],
        removedAgents: (present) =>
          Object.keys((present as { entries: object }).entries).filter((id) => id !== 'main'),
      }),
    });
    await sync.sync();
    // The delete changes the configuration, so the first hash is stale and a second read must come
    // before the patch. That extra pass is not counted as one of the stale-hash attempts.
    expect(gateway.calls.map((c) => c.method)).toEqual([
      'config.get',
      'agents.delete',
      'config.get',
      'config.patch',
    ]);
    expect(gateway.calls[1]!.params).toEqual({ agentId: 'gone', deleteFiles: false });
    expect(gateway.config()).toEqual({ entries: { main: {} }, mode: 'x' });
  });
});
