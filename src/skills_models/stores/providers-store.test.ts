/*
 * Drives the real providers store against a fake host bridge and checks what it sends, stores,
 * throws and logs. Before each test the shared reply table is rebuilt, a bridge answering from it
 * by path is installed and the store returns to its initial state. Tests that need other answers
 * edit the table or install a bridge of their own, which they restore before the outer one is
 * restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { useProvidersStore } from './providers-store';

/**
 * Two layers: the outer ok says the host call went through, while json is the body the store's
 * code works on. A refusal can therefore sit inside an ok reply.
 */
const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });
let restore: () => void;
/**
 * Read at request time, so a test can replace one entry after the bridge is installed and the next
 * request sees it.
 */
let replies: Record<string, unknown>;

beforeEach(() => {
  replies = {
    '/api/provider-accounts': okJson([
      { id: 'custom-1', vendorId: 'custom', metadata: { customModels: ['m1'] } },
    ]),
    '/api/providers': okJson([{ id: 'custom-1', hasKey: true }]),
    '/api/provider-vendors': okJson([{ id: 'custom' }]),
    '/api/provider-accounts/default': okJson({ accountId: 'custom-1' }),
  };
  // The handler looks at the path only, so the method makes no difference here. The outer
  // parentheses are needed because a statement starting with a brace would parse as a block.
  ({ restore } = installFakeHostBridge({
    handlers: { 'hostapi:fetch': (request) => replies[(request as { path: string }).path] },
  }));
  // The store is a module-level singleton; without this reset, lists and errors would leak from
  // one test into the next.
  useProvidersStore.setState(useProvidersStore.getInitialState());
});

afterEach(() => restore());

describe('refreshProviderSnapshot', () => {
  it('stores accounts, states, vendors and the default account id', async () => {
    await useProvidersStore.getState().refreshProviderSnapshot();
    // toMatchObject ignores extra object fields but compares array lengths, so each list must hold
    // exactly one entry.
    expect(useProvidersStore.getState()).toMatchObject({
      accounts: [{ id: 'custom-1', vendorId: 'custom', metadata: { customModels: ['m1'] } }],
      statuses: [{ id: 'custom-1' }],
      vendors: [{ id: 'custom' }],
      defaultAccountId: 'custom-1',
      loading: false,
      error: null,
    });
  });

  it('drops malformed accounts, configurations and vendors, one warning per list, and keeps the rest', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null entry and an object as vendorId must both go; only the last account has a usable
    // shape.
    replies['/api/provider-accounts'] = okJson([
      null,
      { id: 'x', vendorId: { id: 'openai' } },
      { id: 'a', vendorId: 'openai' },
    ]);
    // Both entries share the id, so the surviving one shows that the type of hasKey decides.
    replies['/api/providers'] = okJson([
      { id: 'a', hasKey: 'yes' },
      { id: 'a', hasKey: true },
    ]);
    replies['/api/provider-vendors'] = okJson([
      'openai',
      { id: 'openai', name: 7 },
      { id: 'openai', name: 'OpenAI' },
    ]);
    await useProvidersStore.getState().refreshProviderSnapshot();
    expect(useProvidersStore.getState()).toMatchObject({
      accounts: [{ id: 'a', vendorId: 'openai' }],
      statuses: [{ id: 'a', hasKey: true }],
      vendors: [{ id: 'openai', name: 'OpenAI' }],
      error: null,
    });
    // Five entries are dropped, two accounts, one configuration and two vendors, yet three
    // warnings are expected: one per list, not per entry.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('keeps the lists and stores the error text when one read fails, without throwing', async () => {
    await useProvidersStore.getState().refreshProviderSnapshot();
    // The first refresh succeeds, so the later comparison is against a filled list and not the
    // empty initial one.
    const before = useProvidersStore.getState().accounts;
    replies['/api/provider-vendors'] = { ok: false, error: 'vendors unavailable' };
    // A failed refresh still resolves; callers learn of it from the error field.
    await expect(useProvidersStore.getState().refreshProviderSnapshot()).resolves.toBeUndefined();
    expect(useProvidersStore.getState()).toMatchObject({
      accounts: before,
      loading: false,
      error: 'Error: vendors unavailable',
    });
  });
});

describe('account mutations', () => {
  type Request = { path: string; method: string; body: string | null };

  it('a reply without success throws its error text, logs it and refreshes nothing', async () => {
    const { bridge, restore: restoreOwn } = installFakeHostBridge({
      handlers: {
        'hostapi:fetch': (request) => {
          const { path } = request as Request;
          // The transport succeeds and only the body refuses, so the store has to inspect the body
          // to notice the failure.
          if (path === '/api/provider-accounts') return okJson({ success: false, error: 'id taken' });
          return replies[path];
        },
      },
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      useProvidersStore.getState().createAccount({ id: '3rd', vendorId: 'custom' }, 'sk-canary-123'),
    ).rejects.toThrow('id taken');
    expect(log).toHaveBeenCalledWith('Failed to add account:', 'id taken');
    // Serialising all logged arguments searches them at once for the key that was passed to
    // createAccount.
    expect(JSON.stringify(log.mock.calls)).not.toContain('sk-canary-123');
    // The single call is the POST itself; a refresh after the refusal would add its reads to the
    // count.
    expect(bridge.callsTo('hostapi:fetch')).toHaveLength(1);
    log.mockRestore();
    restoreOwn();
  });

  // Each action is wrapped in a function so that it runs inside the test, after the reset and the
  // bridge setup, and not while the table is being built.
  it.each([
    [
      'updateAccount',
      () => useProvidersStore.getState().updateAccount('3rd', { baseUrl: 'x' }),
      'Failed to update provider account',
    ],
    [
      'removeAccount',
      () => useProvidersStore.getState().removeAccount('3rd'),
      'Failed to delete provider account',
    ],
  ])('%s falls back to its own text when the host gives none', async (_, run, text) => {
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: { 'hostapi:fetch': () => okJson({ success: false }) },
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(run()).rejects.toThrow(text);
    log.mockRestore();
    restoreOwn();
  });

  it('a success awaits the refreshed snapshot, then reloads the agents', async () => {
    const seen: Request[] = [];
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: {
        'hostapi:fetch': (request) => {
          const r = request as Request;
          seen.push(r);
          // The method is tested first, so the write is accepted whatever its path; snapshot reads
          // fall through to the shared replies.
          if (r.method === 'PUT') return okJson({ success: true });
          if (r.path === '/api/agents') return okJson({ success: true, agents: [], defaultAgentId: 'main' });
          return replies[r.path];
        },
      },
    });
    const renames = [{ from: 'a', to: 'b' }];
    // The space in the id exercises path encoding: "3 rd" must arrive as 3%20rd.
    await useProvidersStore.getState().updateAccount('3 rd', { model: 'b' }, 'k', renames);
    expect(seen[0]).toMatchObject({ path: '/api/provider-accounts/3%20rd', method: 'PUT' });
    expect(JSON.parse(seen[0]!.body!)).toEqual({
      updates: { model: 'b' },
      apiKey: 'k',
      modelRenames: renames,
    });
    // Checked with no waiting: the store started empty, so one account here shows the refresh had
    // finished before updateAccount resolved.
    expect(useProvidersStore.getState().accounts).toHaveLength(1);
    // The agents reload is not awaited by the mutation, so its request has to be polled for, and
    // before this bridge is restored.
    await vi.waitFor(() => expect(seen.some((r) => r.path === '/api/agents')).toBe(true));
    restoreOwn();
  });
});

describe('queries never throw', () => {
  it('a failed connectivity test gives one failed result per model with the error text', async () => {
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: { 'hostapi:fetch': () => ({ ok: false, error: 'host away' }) },
    });
    const results = await useProvidersStore.getState().testModelConnectivity({
      baseUrl: 'u',
      apiProtocol: 'openai-completions',
      apiKey: 'k',
      models: ['a', 'b'],
    });
    // One failed request covers both models, so its text is repeated for each, in the order
    // requested.
    expect(results).toEqual([
      { model: 'a', ok: false, error: 'Error: host away' },
      { model: 'b', ok: false, error: 'Error: host away' },
    ]);
    restoreOwn();
  });

  it('the stored key is null when it cannot be read, and its answer is never logged', async () => {
    // Spies without a replacement still call through to the console; here they only record.
    const log = vi.spyOn(console, 'info');
    const warn = vi.spyOn(console, 'warn');
    const { restore: first } = installFakeHostBridge({
      handlers: { 'hostapi:fetch': () => okJson({ apiKey: 'sk-canary-456' }) },
    });
    await expect(useProvidersStore.getState().getAccountApiKey('3rd')).resolves.toBe('sk-canary-456');
    // The first bridge is restored before the second is installed, so each restore undoes the
    // latest install.
    first();
    const { restore: second } = installFakeHostBridge({
      handlers: { 'hostapi:fetch': () => ({ ok: false, error: 'forbidden' }) },
    });
    await expect(useProvidersStore.getState().getAccountApiKey('3rd')).resolves.toBeNull();
    second();
    expect(JSON.stringify([...log.mock.calls, ...warn.mock.calls])).not.toContain('sk-canary-456');
    log.mockRestore();
    warn.mockRestore();
  });
});

describe('default account and key validation', () => {
  type Request = { path: string; method: string; body: string | null };

  it('setDefaultAccount writes the default, keeps the lists without a refresh and reloads the agents', async () => {
    // Filled through the shared bridge before the recording one exists, so that seen starts with
    // the PUT.
    await useProvidersStore.getState().refreshProviderSnapshot();
    const seen: Request[] = [];
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: {
        'hostapi:fetch': (request) => {
          const r = request as Request;
          seen.push(r);
          if (r.path === '/api/agents') return okJson({ success: true, agents: [], defaultAgentId: 'main' });
          return okJson({ success: true });
        },
      },
    });
    await useProvidersStore.getState().setDefaultAccount('other');
    expect(seen[0]).toMatchObject({ path: '/api/provider-accounts/default', method: 'PUT' });
    expect(JSON.parse(seen[0]!.body!)).toEqual({ accountId: 'other' });
    expect(useProvidersStore.getState().defaultAccountId).toBe('other');
    // Comparing the whole path list fixes both order and number: a snapshot read between the write
    // and the agents reload would fail it.
    await vi.waitFor(() =>
      expect(seen.map((r) => r.path)).toEqual(['/api/provider-accounts/default', '/api/agents']),
    );
    restoreOwn();
  });

  it('a refused default is logged, thrown and changes nothing', async () => {
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: { 'hostapi:fetch': () => okJson({ success: false }) },
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(useProvidersStore.getState().setDefaultAccount('x')).rejects.toThrow(
      'Failed to set default provider account',
    );
    expect(log).toHaveBeenCalledWith(
      'Failed to set default account:',
      'Failed to set default provider account',
    );
    // No refresh ran in this test, so null is the initial value left untouched.
    expect(useProvidersStore.getState().defaultAccountId).toBeNull();
    log.mockRestore();
    restoreOwn();
  });

  it.each([
    ['an accepted key', okJson({ valid: true }), { valid: true }],
    [
      'a refused key with the reason',
      okJson({ valid: false, error: 'Key revoked' }),
      { valid: false, error: 'Key revoked' },
    ],
    ['an unreachable host', { ok: false, error: 'host away' }, { valid: false, error: 'Error: host away' }],
  ])('validateAccountApiKey: %s', async (_, reply, result) => {
    const bodies: unknown[] = [];
    const { restore: restoreOwn } = installFakeHostBridge({
      handlers: {
        'hostapi:fetch': (request) => {
          // The body is parsed back from JSON to compare what was really sent; the 'null' fallback
          // keeps the parse from throwing when there is no body.
          bodies.push(JSON.parse((request as Request).body ?? 'null'));
          return reply;
        },
      },
    });
    await expect(
      useProvidersStore
        .getState()
        .validateAccountApiKey('openai', 'sk-1', { baseUrl: undefined, apiProtocol: 'x' }),
    ).resolves.toEqual(result);
    // baseUrl was passed as undefined, and JSON.stringify leaves such keys out, so only
    // apiProtocol remains in options.
    expect(bodies[0]).toEqual({ providerId: 'openai', apiKey: 'sk-1', options: { apiProtocol: 'x' } });
    restoreOwn();
  });
});
