/*
 * Checks how the pending upgrade notices are chosen, how the configured channels are read from the
 * host and how the WeChat agent is found. The choice is tested with a stubbed channel fetch, so no
 * host is involved there. The channel reading runs against a fake host bridge that each test
 * installs with its own answer and that is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { buildUpgradeNotices, fetchConfiguredChannels, findWeixinAgentId } from './upgrade-notices';

describe('buildUpgradeNotices', () => {
  // The columns are the label, the permission flag, the WeChat flag, the configured channels and
  // the expected notice types. In the third row the permission notice is already shown and the
  // channel is configured, so only "weixin" is left.
  it.each<[string, boolean, boolean, string[], string[]]>([
    [
      'both pending, WeChat configured',
      false,
      false,
      ['telegram', 'openclaw-weixin'],
      ['permission', 'weixin'],
    ],
    ['both pending, no WeChat channel', false, false, ['telegram'], ['permission']],
    ['only WeChat pending', true, false, ['openclaw-weixin'], ['weixin']],
    ['only permission pending', false, true, ['openclaw-weixin'], ['permission']],
    ['both acknowledged', true, true, ['openclaw-weixin'], []],
  ])('%s', async (_label, permissionShown, weixinShown, channels, expected) => {
    const fetchChannels = vi.fn(async () => channels);
    const list = await buildUpgradeNotices({
      permissionUpgradeNoticeShown: permissionShown,
      weixinUpgradeNoticeShown: weixinShown,
      fetchConfiguredChannels: fetchChannels,
      onWeixinAction: () => {},
    });
    // Comparing arrays also fixes the order: permission has to come before WeChat.
    expect(list.map((notice) => notice.type)).toEqual(expected);
    // The host is asked only while the WeChat notice is still pending.
    expect(fetchChannels).toHaveBeenCalledTimes(weixinShown ? 0 : 1);
  });

  it('gives the WeChat notice its keys and its action', async () => {
    const onWeixinAction = vi.fn();
    const [permission, weixin] = await buildUpgradeNotices({
      permissionUpgradeNoticeShown: false,
      weixinUpgradeNoticeShown: false,
      fetchConfiguredChannels: async () => ['openclaw-weixin'],
      onWeixinAction,
    });
    expect(permission).toMatchObject({
      titleKey: 'common:notices.permissionUpgradeTitle',
      subtitleKey: 'common:notices.permissionUpgradeSubtitle',
      bodyKey: 'common:notices.permissionUpgradeBody',
    });
    // Only the WeChat notice carries an action; the permission notice can just be acknowledged.
    expect(permission.action).toBeUndefined();
    expect(weixin).toMatchObject({
      titleKey: 'common:notices.weixinUpgradeTitle',
      subtitleKey: 'common:notices.weixinUpgradeSubtitle',
      bodyKey: 'common:notices.weixinUpgradeBody',
      action: { labelKey: 'common:notices.weixinUpgradeGoSettings' },
    });
    // Building the list must not call the callback; the single call counted below comes from this
    // run.
    weixin.action?.run();
    expect(onWeixinAction).toHaveBeenCalledTimes(1);
  });
});

describe('fetchConfiguredChannels', () => {
  // Starts as a no-op so that the cleanup can run even if a test fails before it installs a
  // bridge.
  let restore: () => void = () => {};
  afterEach(() => restore());

  // Installs a bridge that answers only the host fetch channel and stores its restore function for
  // the cleanup above.
  function hostAnswering(handler: (request: { path: string }) => unknown) {
    const installed = installFakeHostBridge({
      handlers: { 'hostapi:fetch': (request) => handler(request as { path: string }) },
    });
    restore = installed.restore;
    return installed.bridge;
  }

  it('reads the configured channel types from GET /api/channels/configured', async () => {
    // The number 7 is in the list to show that entries other than strings are dropped while the
    // rest keep their order.
    const bridge = hostAnswering(() => ({
      ok: true,
      data: { status: 200, json: { success: true, channels: ['openclaw-weixin', 'telegram', 7] } },
    }));
    await expect(fetchConfiguredChannels()).resolves.toEqual(['openclaw-weixin', 'telegram']);
    expect(bridge.callsTo('hostapi:fetch')[0][0]).toMatchObject({
      path: '/api/channels/configured',
      method: 'GET',
    });
  });

  // The rows fail in different ways, yet the caller sees an empty list each time and never a
  // rejection. The last one is a successful reply that merely lacks the list.
  it.each([
    ['a failed request', () => ({ ok: false, error: 'boom' })],
    [
      'an HTTP error status',
      () => ({ ok: false, data: { status: 500, json: { error: 'x' } }, error: 'HTTP 500' }),
    ],
    [
      'a thrown host error',
      () => {
        throw new Error('gateway down');
      },
    ],
    ['a reply without a list', () => ({ ok: true, data: { status: 200, json: { success: true } } })],
  ])('treats %s as no channels', async (_label, handler) => {
    hostAnswering(handler);
    await expect(fetchConfiguredChannels()).resolves.toEqual([]);
  });
});

describe('findWeixinAgentId', () => {
  it('finds the first agent bound to WeChat', () => {
    const agents = [
      { id: 'main', channelTypes: ['telegram'] },
      { id: 'wx one', channelTypes: ['openclaw-weixin'] },
      { id: 'wx-two', channelTypes: ['openclaw-weixin'] },
    ];
    // Two agents match, and the earlier one in the list wins.
    expect(findWeixinAgentId(agents)).toBe('wx one');
    // An agent without channelTypes is skipped and does not throw.
    expect(findWeixinAgentId([{ id: 'main' }])).toBeUndefined();
  });
});
