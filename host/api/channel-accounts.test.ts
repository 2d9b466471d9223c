/*
 * Checks channel accounts and QR logins from the page's side: HTTP requests, events pushed over
 * the bridge and the gateway's status method. A fresh host runs for each test, with the simulated
 * channels set to connect at once and logins set to wait for a scripted end. Tests that expect a
 * push start listening before they trigger it. Secrets are checked by searching the raw answers
 * and by comparing digests computed here.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gatewayOf } from '../gateway';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
  // With no delay a saved account counts as connected right away. With qrAuto null a login stays
  // open until the test ends it, so no timer can finish it first.
  await t.control('/channels/sim', { connectDelayMs: 0, qrAuto: null }, 'PUT');
});
afterEach(() => t.stop());

/**
 * Computed here from the plain secret, so the expected digests do not come from the host's own
 * code.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Returns the response unchecked, because one test needs to look at a refusal.
 */
const save = (body: unknown) => t.pageRequest('/api/channels/config', { method: 'POST', body });

describe('channel accounts', () => {
  it('keeps secrets on the host: the page gets digests and masks, and a mask sent back keeps the secret', async () => {
    expect(
      (
        await save({
          channelType: 'telegram',
          config: { botToken: '123:TOKEN', allowedUsers: '1' },
          accountId: 'default',
        })
      ).json(),
    ).toEqual({ success: true });
    // The account id decides the agent: researcher belongs to the agent of that name, and default
    // belongs to main, as the lists below show.
    await save({
      channelType: 'feishu',
      config: { appId: 'cli_1', appSecret: 'FEISHU-SECRET' },
      accountId: 'researcher',
    });

    const telegram = await t.pageRequest('/api/channels/accounts/telegram');
    // Searches the whole answer text, so the secret is found under whatever key it might appear.
    expect(telegram.text).not.toContain('123:TOKEN');
    // An exact match: plain settings such as allowedUsers pass through, while the token appears
    // just as its digest, under two keys.
    expect(telegram.json().accounts).toEqual([
      {
        accountId: 'default',
        agentId: 'main',
        agentName: 'Main Agent',
        identifiers: {
          allowedUsers: '1',
          '_hash:botToken': digest('123:TOKEN'),
          _tokenHash: digest('123:TOKEN'),
        },
      },
    ]);
    const feishu = await t.pageRequest('/api/channels/accounts/feishu');
    expect(feishu.text).not.toContain('FEISHU-SECRET');
    expect(feishu.json().accounts[0]).toMatchObject({
      agentId: 'researcher',
      identifiers: { appId: 'cli_1' },
    });

    const prefill = (await t.pageRequest('/api/channels/config/feishu?accountId=researcher')).json();
    expect(prefill.success).toBe(true);
    expect(prefill.values.appId).toBe('cli_1');
    expect(prefill.values.appSecret).not.toContain('FEISHU');

    // The page saves a form whose secret field still holds the mask it was given. The changed
    // appId must be taken and the stored secret must survive.
    await save({
      channelType: 'feishu',
      config: { appId: 'cli_2', appSecret: prefill.values.appSecret },
      accountId: 'researcher',
    });
    const kept = (await t.pageRequest('/api/channels/accounts/feishu')).json().accounts[0].identifiers;
    // The digest is that of the first secret; had the mask been stored as a secret, the digest
    // would differ.
    expect(kept).toEqual({ appId: 'cli_2', '_hash:appSecret': digest('FEISHU-SECRET') });
  });

  it('reports saved accounts through "channels.status" and pushes their status', async () => {
    // Waits on the gateway's state, not on a clock.
    await vi.waitFor(() => expect(gatewayOf(t.host.context).isRunning()).toBe(true), { timeout: 15_000 });
    const bridge = await t.connectBridge();
    // Listening starts before the save, because "connecting" is pushed while the save is being
    // handled and would be missed afterwards.
    const pushed = bridge.nextEvent('gateway:channel-status');
    await save({ channelType: 'discord', config: { token: 'd-token' }, accountId: 'researcher' });
    expect(await pushed).toEqual([{ channelId: 'discord', status: 'connecting' }]);
    const reply = (await bridge.invoke('gateway:rpc', 'channels.status', { probe: false })) as {
      success: boolean;
      result: Record<string, unknown>;
    };
    expect(reply.success).toBe(true);
    // The account is connected because the gateway runs, no error is set and the connect time,
    // save time plus 0 ms, has passed.
    expect(reply.result).toMatchObject({
      channelOrder: ['discord'],
      channels: { discord: { configured: true, running: true } },
      channelAccounts: { discord: [{ accountId: 'researcher', connected: true }] },
    });
    expect(JSON.stringify(reply.result)).not.toContain('d-token');
  });

  // The token 'bad' is the scripted refusal, and telegram shares the discord message keys. Discord
  // adds the server and channel names because a guildId is given; feishu has no check of its own
  // and passes with a warning.
  it.each([
    [
      'telegram',
      { botToken: 'bad' },
      { valid: false, errors: ['@i18n|validation.discord.invalidBotToken401'] },
    ],
    [
      'discord',
      { token: 'x', guildId: '1' },
      {
        valid: true,
        details: { botUsername: 'LarkspinBot', guildName: 'Test Server', channelName: 'general' },
      },
    ],
    ['feishu', { appId: 'a' }, { valid: true, warnings: ['noOnlineValidationAvailable'] }],
  ])('validates %s credentials', async (channelType, config, expected) => {
    const reply = await t.pageRequest('/api/channels/credentials/validate', {
      method: 'POST',
      body: { channelType, config },
    });
    expect(reply.json()).toMatchObject(expected);
  });

  it('refuses a malformed save without storing anything', async () => {
    const reply = await save({ channelType: 'Telegram!', config: {} });
    expect(reply.status).toBe(400);
    // Telegram is the type nearest to the malformed one, so a save that had been tidied up and
    // kept would show here.
    expect((await t.pageRequest('/api/channels/accounts/telegram')).json().accounts).toEqual([]);
  });
});

describe('QR logins', () => {
  it('WeChat: an address code, then the scripted success with the new account', async () => {
    const bridge = await t.connectBridge();
    const qr = bridge.nextEvent('channel:wechat-qr');
    await t.pageRequest('/api/channels/wechat/start', { method: 'POST', body: { accountId: 'researcher' } });
    // An event arrives as the array of its arguments, so the first element is the payload.
    const [code] = (await qr) as [{ qr: string }];
    expect(code.qr).toMatch(/^https:\/\//);
    const success = bridge.nextEvent('channel:wechat-success');
    expect((await t.control('/channels/qr/wechat', { outcome: 'success' })).status).toBe(200);
    const [done] = (await success) as [{ accountId: string }];
    // The account id is made at login time and just its prefix is predictable; the full id is
    // taken from the event for the check below.
    expect(done.accountId).toMatch(/^wx-/);
    // The agent comes from the accountId of the start request, not from the new account's own id.
    expect((await t.pageRequest('/api/channels/accounts/openclaw-weixin')).json().accounts).toEqual([
      expect.objectContaining({ accountId: done.accountId, agentId: 'researcher' }),
    ]);
  });

  it.each([
    ['error', 'Login refused by the phone'],
    ['expire', 'QR code expired'],
  ])(
    'WhatsApp: the scripted %s is pushed as its reason; a cancelled login cannot end',
    async (outcome, reason) => {
      const bridge = await t.connectBridge();
      await t.pageRequest('/api/channels/whatsapp/start', { method: 'POST', body: { accountId: 'default' } });
      const failed = bridge.nextEvent('channel:whatsapp-error');
      await t.control('/channels/qr/whatsapp', { outcome });
      // WhatsApp pushes the reason as a bare string, whereas the WeChat events carry an object.
      expect(await failed).toEqual([reason]);

      // The failed login is already closed, so a second one is started to have something to
      // cancel. After the cancel no session is left, and the test control answers 409.
      await t.pageRequest('/api/channels/whatsapp/start', { method: 'POST', body: { accountId: 'default' } });
      await t.pageRequest('/api/channels/whatsapp/cancel', { method: 'POST' });
      expect((await t.control('/channels/qr/whatsapp', { outcome: 'success' })).status).toBe(409);
    },
  );
});
