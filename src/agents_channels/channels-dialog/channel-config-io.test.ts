/*
 * Checks the dialog's host calls against a fake host: a test registers replies for a route, runs a
 * call of channelConfigIo, then looks at its outcome or at the request bodies the host recorded.
 * The channels and agents stores are shared by the whole module, so their first states are taken
 * at load and put back after each test together with the host. The last group replaces the store's
 * actions with mocks, because adding a channel goes through the store and not straight to the
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useChannelsStore } from '../stores/channels-store';
import { installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { channelConfigIo } from './channel-config-io';

let host: AgentsTestHost;
/**
 * Taken at load, before a test can change the store, so the state put back later is the untouched
 * one.
 */
const initialChannels = useChannelsStore.getState();
const initialAgents = useAgentsStore.getState();

beforeEach(() => {
  host = installAgentsTestHost();
});

afterEach(() => {
  host.restore();
  // The second argument replaces the state instead of merging into it, so a key the initial state
  // lacks would go away too.
  useChannelsStore.setState(initialChannels, true);
  useAgentsStore.setState(initialAgents, true);
});

/**
 * Turns an outcome into one string that a table can compare: name and message of a thrown Error,
 * the text of any other thrown value, or 'no failure' when the promise resolves.
 */
const refusal = async (work: Promise<unknown>) => {
  try {
    await work;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return 'no failure';
};

describe('the save calls say a refusal in the host’s words, else in their own', () => {
  // Each row holds the route to answer, a label for the title, the call and its fallback text. The
  // call is wrapped in a function because it must start after its reply is registered, and it runs
  // once per reply.
  const calls: [string, string, () => Promise<unknown>, string][] = [
    [
      'POST /api/channels/config',
      'save',
      () => channelConfigIo.save('telegram', {}, 'default'),
      'Failed to save channel config',
    ],
    [
      'POST /api/channels/config',
      'WhatsApp save',
      () => channelConfigIo.saveWhatsApp(),
      'Failed to save WhatsApp config',
    ],
    [
      'POST /api/channels/wechat/start',
      'WeChat start',
      () => channelConfigIo.startWeChat('ops'),
      'WeChat start failed',
    ],
    [
      'POST /api/channels/whatsapp/start',
      'WhatsApp start',
      () => channelConfigIo.startWhatsApp('Could not start'),
      'Could not start',
    ],
    [
      'POST /api/channels/wechat/resolve-conflict',
      'conflict answer',
      () => channelConfigIo.resolveWeChatConflict('s-1', 'replace'),
      'Failed to resolve the WeChat conflict',
    ],
  ];

  it.each(calls)('%s (%s)', async (route, _label, call, fallback) => {
    // startWeChat posts a cancel before its start, so that request gets an answer too; the other
    // rows do not reach this route.
    host.route('POST /api/channels/wechat/cancel', () => ({ success: true }));
    // An empty error text counts as none: '' leads to the fallback, just as a missing error or a
    // null reply does.
    const replies: [unknown, string][] = [
      [{ success: false, error: 'Disk full' }, 'Error: Disk full'],
      [{ success: false }, `Error: ${fallback}`],
      [{ success: false, error: '' }, `Error: ${fallback}`],
      // Only an explicit success counts: a reply without it is a refusal too.
      [{}, `Error: ${fallback}`],
      [null, `Error: ${fallback}`],
      [{ success: true }, 'no failure'],
    ];
    for (const [reply, said] of replies) {
      // Each pass registers the same route again, and the newest reply has to be the one that
      // answers the call.
      host.route(route, () => reply);
      expect(await refusal(call())).toBe(said);
    }
  });

  it('a save gives the host’s warning, and only a text one', async () => {
    // Only a non-empty string comes through: '' and the number 3 both turn into null, so a caller
    // needs to test for null alone.
    for (const [reply, warning] of [
      [{ success: true, warning: 'Restart needed' }, 'Restart needed'],
      [{ success: true, warning: '' }, null],
      [{ success: true, warning: 3 }, null],
      [{ success: true }, null],
    ] as const) {
      host.route('POST /api/channels/config', () => reply);
      expect(await channelConfigIo.save('telegram', { botToken: 'x' }, 'ops')).toBe(warning);
    }
    expect(host.bodies.at(-1)).toEqual({
      request: 'POST /api/channels/config',
      body: { channelType: 'telegram', config: { botToken: 'x' }, accountId: 'ops' },
    });
  });
});

describe('storedValues', () => {
  it('reads the account’s values by encoded type and account; anything else is an empty form', async () => {
    // The space and the slash must arrive percent-encoded. On a differently written route the
    // first reply would not be found, and a failed read gives {} instead of the values expected.
    const route = 'GET /api/channels/config/my%20type?accountId=a%2Fb';
    // In the first reply enabled is dropped because it is not a string. The second has well-formed
    // values, but without success: true they are ignored.
    for (const [reply, values] of [
      [
        { success: true, values: { appId: 'cli', enabled: true, secret: '••••' } },
        { appId: 'cli', secret: '••••' },
      ],
      [{ success: false, values: { appId: 'cli' } }, {}],
      [{ success: true, values: 'appId' }, {}],
      [{ success: true }, {}],
      ['nothing', {}],
    ] as const) {
      host.route(route, () => reply);
      expect(await channelConfigIo.storedValues('my type', 'a/b')).toEqual(values);
    }
    host.route(route, () => {
      throw new Error('offline');
    });
    expect(await channelConfigIo.storedValues('my type', 'a/b')).toEqual({});
  });
});

describe('cancels', () => {
  it('are sent as the host expects and never fail', async () => {
    channelConfigIo.cancelWhatsApp();
    channelConfigIo.cancelWeChat('ops');
    channelConfigIo.cancelWeChat();
    // The cancels return nothing to await, so the test polls until all three requests have been
    // recorded.
    await vi.waitFor(() => expect(host.bodies).toHaveLength(3));
    // A WeChat cancel without an account still posts an empty object, while the WhatsApp one posts
    // no body at all.
    expect(host.bodies).toEqual([
      { request: 'POST /api/channels/whatsapp/cancel', body: undefined },
      { request: 'POST /api/channels/wechat/cancel', body: { accountId: 'ops' } },
      { request: 'POST /api/channels/wechat/cancel', body: {} },
    ]);
  });
});

describe('addOrRefreshChannel', () => {
  it('refreshes a listed type, adds another with its token, and gives the gateway’s refusal', async () => {
    const fetchChannels = vi.fn(async () => undefined);
    // The refusal comes back as an error on the added channel, not as a rejected promise, and
    // addOrRefreshChannel passes that text on.
    const addChannel = vi.fn(async (params: { type: string; name: string }) => ({
      id: 'c-1',
      ...params,
      status: 'error' as const,
      error: 'Error: gateway not connected',
    }));
    // Discord is the one listed type, so it takes the refresh branch, and the two types tried
    // later are added.
    useChannelsStore.setState({
      channels: [{ id: 'd', type: 'discord', name: 'Discord', status: 'connected' }],
      fetchChannels,
      addChannel,
    } as never);
    expect(await channelConfigIo.addOrRefreshChannel('discord', 'tok')).toBeNull();
    expect(fetchChannels).toHaveBeenCalledTimes(1);
    expect(addChannel).not.toHaveBeenCalled();

    expect(await channelConfigIo.addOrRefreshChannel('telegram', '123:abc')).toBe(
      'Error: gateway not connected',
    );
    expect(await channelConfigIo.addOrRefreshChannel('openclaw-weixin', undefined)).toBe(
      'Error: gateway not connected',
    );
    // The name is looked up by type, so 'openclaw-weixin' is added as WeChat; an undefined token
    // is left out of the parameters.
    expect(addChannel.mock.calls).toEqual([
      [{ type: 'telegram', name: 'Telegram', token: '123:abc' }],
      [{ type: 'openclaw-weixin', name: 'WeChat' }],
    ]);
  });
});
