/*
 * Drives the real agents store against a scripted `hostApiFetch`: a test queues the host's
 * replies, calls an action and reads back the state the store kept. Store, hook list and ticket
 * counters live as long as the module, so every test shares them. State, mock and recorded hook
 * calls are reset before each test; the tickets run on, which works because only their order
 * counts. The groups cover reply normalisation, loads, overlapping requests, mutations, and which
 * objects survive a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that `vi.hoisted`
 * creates equally early; a plain const would not be initialised yet when the store is imported.
 */
const host = vi.hoisted(() => ({ hostApiFetch: vi.fn() }));
// Only this module path is replaced. The store takes `refusalOf` from '@/core/host/reply', so
// refusals are judged by the real code in these tests.
vi.mock('@/core/host', () => ({ hostApiFetch: host.hostApiFetch }));

import {
  normalizeAgentsSnapshot,
  registerAgentCreatedHook,
  useAgentsStore,
  type Agent,
} from './agents-store';

// A subsystem's hook for created agents, as the shell registers them; it keeps what it was told.
const created: { id: string; autoRoute: boolean }[] = [];
// Registered once and never taken off, so it reports for every test below.
registerAgentCreatedHook((id, { autoRoute }) => created.push({ id, autoRoute }));
/**
 * An id reported with `autoRoute: false` counts the same as an id never reported; tests that must
 * tell the two apart look at `created` itself.
 */
const isAgentAutoRoute = (id: string) => created.some((entry) => entry.id === id && entry.autoRoute);

/**
 * Two calls with the same id give equal content in different objects, which lets tests compare by
 * value. The paths follow from the id: 'ops' gets '/ws/ops' and 'agent:ops:main'. `extra` is
 * spread last, so it wins over these defaults.
 */
function agent(id: string, extra: Partial<Agent> = {}): Agent {
  return {
    id,
    name: id,
    isDefault: id === 'main',
    modelDisplay: 'model',
    inheritedModel: true,
    workspace: `/ws/${id}`,
    agentDir: `/agents/${id}`,
    mainSessionKey: `agent:${id}:main`,
    channelTypes: [],
    skills: [],
    ...extra,
  };
}

/**
 * Serves both as a host reply and as a partial state for `setState`, since its members carry the
 * same names in both.
 */
const snapshot = (...agents: Agent[]) => ({
  agents,
  defaultAgentId: 'main',
  configuredChannelTypes: ['telegram'],
  channelOwners: { telegram: 'main' },
});

/**
 * Taken before any test runs. It holds the actions as well as the data, which the replacing reset
 * below depends on.
 */
const initial = useAgentsStore.getState();

beforeEach(() => {
  // Emptied in place, because the hook registered above keeps pushing into this very array.
  created.length = 0;
  // Also drops queued one-time replies that a test did not use, so they cannot answer a request of
  // the next test.
  host.hostApiFetch.mockReset();
  // `true` replaces the state instead of merging into it, so nothing a test added stays behind.
  useAgentsStore.setState(initial, true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('normalizeAgentsSnapshot', () => {
  // The presence of `agents` decides, not its type: without it the result is null and nothing is
  // stored, while `agents: 'nope'` still gives a snapshot with an empty list.
  it.each<[string, unknown, unknown]>([
    ['no reply at all', undefined, null],
    ['a null reply', null, null],
    ['a text reply', 'ok', null],
    ['a bare success reply', { success: true }, null],
    [
      'a snapshot without default or lists',
      { agents: [{ id: 'a' }], configuredChannelTypes: 'telegram' },
      {
        agents: [{ id: 'a', skills: [] }],
        defaultAgentId: 'main',
        configuredChannelTypes: [],
        channelOwners: {},
      },
    ],
    [
      'skills that are not a list',
      {
        agents: [
          { id: 'a', skills: 'x' },
          { id: 'b', skills: ['s1'] },
        ],
        defaultAgentId: 'b',
      },
      {
        agents: [
          { id: 'a', skills: [] },
          { id: 'b', skills: ['s1'] },
        ],
        defaultAgentId: 'b',
        configuredChannelTypes: [],
        channelOwners: {},
      },
    ],
    [
      'agents that are not a list',
      { agents: 'nope' },
      { agents: [], defaultAgentId: 'main', configuredChannelTypes: [], channelOwners: {} },
    ],
  ])('%s', (_label, reply, expected) => {
    expect(normalizeAgentsSnapshot(reply)).toEqual(expected);
  });
});

describe('fetchAgents', () => {
  it('stores the snapshot', async () => {
    host.hostApiFetch.mockResolvedValueOnce(snapshot(agent('main'), agent('ops')));
    await useAgentsStore.getState().fetchAgents();
    // The match covers the whole argument list, so a load must pass the path alone, with no init.
    expect(host.hostApiFetch).toHaveBeenCalledWith('/api/agents');
    expect(useAgentsStore.getState()).toMatchObject({
      agents: [agent('main'), agent('ops')],
      channelOwners: { telegram: 'main' },
      configuredChannelTypes: ['telegram'],
      loading: false,
      error: null,
    });
  });

  // A rejected request and a resolved `{success: false}` reply take different ways into the
  // store's catch but must end alike, with the text in `error`.
  it.each<[string, () => void, string]>([
    [
      'a failed request',
      () => host.hostApiFetch.mockRejectedValueOnce(new Error('HTTP 500')),
      'Error: HTTP 500',
    ],
    [
      'a refusal',
      () => host.hostApiFetch.mockResolvedValueOnce({ success: false, error: 'config unreadable' }),
      'Error: config unreadable',
    ],
  ])('keeps the previous agents on %s, without failing', async (_label, arrange, text) => {
    // Seeding through `setState` takes no ticket, so it never makes a later reply count as outrun.
    useAgentsStore.setState(snapshot(agent('main')));
    arrange();
    // A load resolves even when it fails; the mutations further down reject instead.
    await expect(useAgentsStore.getState().fetchAgents()).resolves.toBeUndefined();
    expect(useAgentsStore.getState()).toMatchObject({ agents: [agent('main')], loading: false, error: text });
  });

  it('shows loading while the request runs', async () => {
    let answer!: (value: unknown) => void;
    // The promise runs its executor at once, so `answer` is set before the load starts; the `!`
    // above tells TypeScript so.
    host.hostApiFetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    useAgentsStore.setState({ error: 'old' });
    const pending = useAgentsStore.getState().fetchAgents();
    // Nothing is awaited yet: `fetchAgents` runs synchronously up to its first await, so the
    // spinner and the cleared error already show.
    expect(useAgentsStore.getState()).toMatchObject({ loading: true, error: null });
    answer(snapshot());
    await pending;
    expect(useAgentsStore.getState().loading).toBe(false);
  });
});

describe('overlapping requests', () => {
  // A reply the test settles by hand, to choose the order in which overlapping requests end. The
  // placeholder in `answer` is overwritten before the function returns.
  function held() {
    let answer: (value: unknown) => void = () => {};
    const reply = new Promise((resolve) => (answer = resolve));
    return { reply, answer };
  }

  it('a bare {success: true} load keeps the list', async () => {
    useAgentsStore.setState(snapshot(agent('main')));
    host.hostApiFetch.mockResolvedValueOnce({ success: true });
    await useAgentsStore.getState().fetchAgents();
    expect(useAgentsStore.getState()).toMatchObject({ agents: [agent('main')], loading: false });
  });

  // If the slow load has ticket 1, the later request takes 2 and stores first, so 1 < 2 and the
  // slow reply is dropped. After the delete the slow load is still the latest load and must end
  // the spinner itself; after another load, that one has already done so.
  it.each<[string, () => Promise<void>]>([
    ['a delete', () => useAgentsStore.getState().deleteAgent('ops')],
    ['another load', () => useAgentsStore.getState().fetchAgents()],
  ])('a slow load begun before %s does not bring back what the later request stored', async (_l, later) => {
    useAgentsStore.setState(snapshot(agent('main'), agent('ops')));
    const slow = held();
    host.hostApiFetch.mockReturnValueOnce(slow.reply);
    const first = useAgentsStore.getState().fetchAgents();
    host.hostApiFetch.mockResolvedValueOnce(snapshot(agent('main')));
    await later();
    // This stale reply still lists 'ops', so storing it would show up in the check below.
    slow.answer(snapshot(agent('main'), agent('ops')));
    await first;
    expect(useAgentsStore.getState()).toMatchObject({ agents: [agent('main')], loading: false, error: null });
  });

  it('the spinner stays until the last load ends, and an outrun load’s failure is not shown', async () => {
    const slow = held();
    const fast = held();
    // One-time replies are used in call order: the first load gets `slow`, the second `fast`.
    host.hostApiFetch.mockReturnValueOnce(slow.reply).mockReturnValueOnce(fast.reply);
    const first = useAgentsStore.getState().fetchAgents();
    const second = useAgentsStore.getState().fetchAgents();
    // The first load fails while the second still waits. It is no longer the latest load, so it
    // must change neither `loading` nor `error`.
    slow.answer({ success: false, error: 'busy' });
    await first;
    expect(useAgentsStore.getState()).toMatchObject({ loading: true, error: null });
    fast.answer(snapshot(agent('main')));
    await second;
    expect(useAgentsStore.getState()).toMatchObject({ agents: [agent('main')], loading: false, error: null });
  });
});

describe('mutations', () => {
  // The members a body adds to the init. Rows that do not spread it expect neither body nor
  // headers.
  const json = (body: unknown) => ({
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  // The ids 'my agent' and 'a/b' check the path encoding: unencoded, the slash in 'a/b' would
  // split the id into two path segments.
  it.each<[string, () => Promise<void>, string, Record<string, unknown>]>([
    [
      'updateAgent',
      () => useAgentsStore.getState().updateAgent('my agent', 'Ops'),
      '/api/agents/my%20agent',
      { method: 'PUT', ...json({ name: 'Ops' }) },
    ],
    [
      'updateAgentProfile',
      () => useAgentsStore.getState().updateAgentProfile('a/b', { avatar: 'emoji:🦊' }),
      '/api/agents/a%2Fb/profile',
      { method: 'PUT', ...json({ avatar: 'emoji:🦊' }) },
    ],
    [
      'deleteAgent',
      () => useAgentsStore.getState().deleteAgent('ops'),
      '/api/agents/ops',
      { method: 'DELETE' },
    ],
    [
      'assignChannel without an account',
      () => useAgentsStore.getState().assignChannel('main', 'openclaw-weixin'),
      '/api/agents/main/channels/openclaw-weixin',
      { method: 'PUT' },
    ],
    [
      'assignChannel with an account',
      () => useAgentsStore.getState().assignChannel('main', 'openclaw-weixin', 'acc1'),
      '/api/agents/main/channels/openclaw-weixin',
      { method: 'PUT', ...json({ pluginAccountId: 'acc1' }) },
    ],
    [
      'removeChannel',
      () => useAgentsStore.getState().removeChannel('main', 'telegram'),
      '/api/agents/main/channels/telegram',
      { method: 'DELETE' },
    ],
  ])('%s sends its request and stores the reply snapshot', async (_label, act, path, init) => {
    const reply = snapshot(agent('main', { channelTypes: ['telegram'] }));
    host.hostApiFetch.mockResolvedValueOnce(reply);
    await act();
    expect(host.hostApiFetch).toHaveBeenCalledWith(path, init);
    // The store starts empty here, so these agents can only come from the reply.
    expect(useAgentsStore.getState().agents).toEqual(reply.agents);
  });

  it('createAgent leaves absent members out of the body', async () => {
    host.hostApiFetch.mockResolvedValueOnce(snapshot(agent('main'), agent('ops')));
    await useAgentsStore.getState().createAgent('Ops', undefined, 'be kind', 'tpl-1');
    const [path, init] = host.hostApiFetch.mock.calls[0];
    expect(path).toBe('/api/agents');
    expect(init.method).toBe('POST');
    // `JSON.stringify` leaves out members that are undefined, so `inheritFrom`, `avatar` and the
    // rest send no key at all. Comparing the text also fixes the order of the keys.
    expect(init.body).toBe('{"name":"Ops","soulContent":"be kind","templateId":"tpl-1"}');
  });

  // In the first row both 'ops' and 'writer' are new, yet only the first in reply order is
  // reported. In the second row no id is new, so the hook is not called.
  it.each<[string, Agent[], Agent[], string[]]>([
    [
      'marks the one new agent for automatic routing',
      [agent('main')],
      [agent('main'), agent('ops'), agent('writer')],
      ['ops'],
    ],
    [
      'marks nothing when no new agent is listed',
      [agent('main'), agent('ops')],
      [agent('main'), agent('ops')],
      [],
    ],
  ])('createAgent with autoRoute %s', async (_label, before, after, marked) => {
    // Must come before the call: `createAgent` reads the list at its start and compares the reply
    // with it.
    useAgentsStore.setState({ agents: before });
    host.hostApiFetch.mockResolvedValueOnce(snapshot(...after));
    const { createAgent } = useAgentsStore.getState();
    // `autoRoute` is the ninth positional argument, hence the run of undefined before it.
    await createAgent(
      'New',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    );
    expect(['main', 'ops', 'writer'].filter(isAgentAutoRoute)).toEqual(marked);
  });

  it('createAgent without autoRoute marks nothing', async () => {
    useAgentsStore.setState({ agents: [agent('main')] });
    host.hostApiFetch.mockResolvedValueOnce(snapshot(agent('main'), agent('ops')));
    await useAgentsStore.getState().createAgent('Ops');
    expect(isAgentAutoRoute('ops')).toBe(false);
    // The hook still hears of the new agent, and an omitted flag reaches it as false, not
    // undefined.
    expect(created).toEqual([{ id: 'ops', autoRoute: false }]);
  });

  // Each row pairs an action with the text it falls back to when a refusal gives no reason.
  // `removeChannel` is not among them, since it does not write its failure to `error`; it has its
  // own tests below.
  const mutations: [string, () => Promise<void>, string][] = [
    [
      'createAgent',
      () =>
        useAgentsStore
          .getState()
          .createAgent(
            'X',
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            undefined,
            true,
          ),
      'Failed to create agent',
    ],
    ['updateAgent', () => useAgentsStore.getState().updateAgent('main', 'X'), 'Failed to update agent'],
    [
      'updateAgentProfile',
      () => useAgentsStore.getState().updateAgentProfile('main', { avatar: 'x' }),
      'Failed to update agent profile',
    ],
    ['deleteAgent', () => useAgentsStore.getState().deleteAgent('main'), 'Failed to delete agent'],
    [
      'assignChannel',
      () => useAgentsStore.getState().assignChannel('main', 'telegram'),
      'Failed to assign channel',
    ],
  ];

  it.each(mutations)(
    '%s treats {success false, error} as a failure and keeps the agents',
    async (_label, act) => {
      useAgentsStore.setState(snapshot(agent('main')));
      host.hostApiFetch.mockResolvedValueOnce({ success: false, error: 'bound elsewhere' });
      // The reason the host gives takes precedence over the action's own fallback text.
      await expect(act()).rejects.toThrow('bound elsewhere');
      expect(useAgentsStore.getState()).toMatchObject({
        agents: [agent('main')],
        error: 'Error: bound elsewhere',
      });
      expect(isAgentAutoRoute('X')).toBe(false);
    },
  );

  it.each(mutations)('%s falls back to its own text for a bare refusal', async (_label, act, fallback) => {
    host.hostApiFetch.mockResolvedValueOnce({ success: false });
    await expect(act()).rejects.toThrow(fallback);
    expect(useAgentsStore.getState().error).toBe(`Error: ${fallback}`);
  });

  it.each(mutations)('%s records a failed request and fails with the same error', async (_label, act) => {
    const failure = new Error('Agent not found');
    host.hostApiFetch.mockRejectedValueOnce(failure);
    // `toBe` asks for the same error object, so callers can inspect the original failure rather
    // than a wrapper.
    await expect(act()).rejects.toBe(failure);
    expect(useAgentsStore.getState().error).toBe('Error: Agent not found');
  });

  // Neither reply is a refusal nor a snapshot, so the mutation succeeds and the seeded list stays.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['{success: true}', { success: true }],
  ])('a mutation reply of %s leaves the store as it is', async (_label, reply) => {
    useAgentsStore.setState(snapshot(agent('main')));
    host.hostApiFetch.mockResolvedValueOnce(reply);
    await useAgentsStore.getState().deleteAgent('ops');
    expect(useAgentsStore.getState().agents).toEqual([agent('main')]);
  });

  it.each<[unknown, string]>([
    [{ success: false }, 'Failed to remove channel'],
    [{ success: false, error: 'bound elsewhere' }, 'bound elsewhere'],
  ])('removeChannel answered %j fails with its text and leaves error unset', async (reply, text) => {
    // The old error is seeded to show that `removeChannel` clears it at the start and then writes
    // none of its own.
    useAgentsStore.setState({ ...snapshot(agent('main')), error: 'old' });
    host.hostApiFetch.mockResolvedValueOnce(reply);
    await expect(useAgentsStore.getState().removeChannel('main', 'telegram')).rejects.toThrow(text);
    expect(useAgentsStore.getState()).toMatchObject({ agents: [agent('main')], error: null });
  });

  it('removeChannel passes a failed request on without touching error', async () => {
    const failure = new Error('HTTP 500');
    host.hostApiFetch.mockRejectedValueOnce(failure);
    await expect(useAgentsStore.getState().removeChannel('main', 'telegram')).rejects.toBe(failure);
    expect(useAgentsStore.getState().error).toBeNull();
  });
});

describe('a reload that brings the same agents', () => {
  const load = async (reply: unknown) => {
    // The clone gives each load new objects, as a parsed reply would, so an identity check cannot
    // pass just because the mock handed back the same reference.
    host.hostApiFetch.mockResolvedValueOnce(structuredClone(reply));
    await useAgentsStore.getState().fetchAgents();
    return useAgentsStore.getState();
  };

  it('keeps the list and its parts as they were, so nothing reading them draws again', async () => {
    const first = await load(snapshot(agent('main'), agent('a', { channelTypes: ['telegram'] })));
    const second = await load(snapshot(agent('main'), agent('a', { channelTypes: ['telegram'] })));
    // Identity is what matters here: `toEqual` would pass even if every reload replaced the list.
    expect(second.agents).toBe(first.agents);
    expect(second.configuredChannelTypes).toBe(first.configuredChannelTypes);
    expect(second.channelOwners).toBe(first.channelOwners);
  });

  // `kept[i]` tells whether the agent at position i of the new list is the very object stored
  // before. A changed order gives a new array made of the old objects, hence [true, true].
  it.each<[string, Agent[], Agent[], boolean[]]>([
    [
      'one agent renamed',
      [agent('main'), agent('a')],
      [agent('main'), agent('a', { name: 'A' })],
      [true, false],
    ],
    [
      'a nested part changed',
      [agent('main'), agent('a', { channelTypes: ['telegram'] })],
      [agent('main'), agent('a', { channelTypes: ['slack'] })],
      [true, false],
    ],
    ['an agent added', [agent('main')], [agent('main'), agent('b')], [true, false]],
    ['the order changed', [agent('main'), agent('a')], [agent('a'), agent('main')], [true, true]],
  ])('%s: stores the new list, keeping only the unchanged agents', async (_, before, after, kept) => {
    const first = await load(snapshot(...before));
    const second = await load(snapshot(...after));
    expect(second.agents).not.toBe(first.agents);
    expect(second.agents).toEqual(after);
    // Looked up by id, not position, so moved agents are compared with their own earlier object;
    // an added one finds undefined and counts as not kept.
    const old = new Map(first.agents.map((entry) => [entry.id, entry]));
    expect(second.agents.map((entry) => entry === old.get(entry.id))).toEqual(kept);
  });

  it('stores changed channel owners', async () => {
    await load(snapshot(agent('main')));
    const next = await load({ ...snapshot(agent('main')), channelOwners: { telegram: 'a' } });
    expect(next.channelOwners).toEqual({ telegram: 'a' });
  });
});
