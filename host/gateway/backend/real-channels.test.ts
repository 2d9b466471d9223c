/*
 * Exercises how channel credentials are judged and which saved accounts count as runnable, with a
 * new test host for each test. The probe cases first save an account in the host's own store, then
 * run a check through channels built over a fake gateway that returns one fixed status row and
 * records its calls. Those recorded calls matter as much as the replies, since they show whether a
 * check reached the gateway or was answered without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../testing/harness';
import { channelAccountsOf, maskSecret } from '../../channel-accounts/model';
import { agentsOf } from '../../api/agents';
import type { RealGateway } from '../real';
import { PLUGIN_MISSING_TAG, channelAccountsFor, realChannels } from './real-channels';

// The real backend's channel side, against a stand-in of the running gateway's status and probe.
let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

// As in the default install: Telegram's plugin is bundled, Discord's is not.
const INSTALLED: ReadonlySet<string> = new Set(['telegram']);
const TOKEN = '123456:FAKE-token-value';

/**
 * A null probe gives an empty telegram list; otherwise its fields are spread into the one
 * "default" row. The calls array fills while the test runs, so read it only after the check has
 * been awaited.
 */
function channelsWith(probe: Record<string, unknown> | null, running = true) {
  const calls: { method: string; params: unknown }[] = [];
  const gateway = {
    isRunning: () => running,
    syncConfig: async () => [],
    call: async (method: string, params: unknown) => {
      calls.push({ method, params });
      return {
        channelAccounts: {
          telegram: probe ? [{ accountId: 'default', ...probe }] : [],
        },
      };
    },
  } as unknown as RealGateway;
  return { channels: realChannels(t.host.context, gateway, new Map(), () => INSTALLED), calls };
}

/**
 * Kept as a function because `t` is assigned in beforeEach and is still unset when this line runs.
 */
const saveTelegram = () =>
  channelAccountsOf(t.host.context).save(
    'telegram',
    'default',
    'main',
    { botToken: TOKEN, allowedUsers: '1' },
    0,
  );

describe("the real backend's credential check", () => {
  it.each([
    [
      'a saved account the probe reaches',
      { probe: { ok: true, bot: { username: 'fake_bot' } } },
      {
        valid: true,
        errors: [],
        warnings: [],
        details: { botUsername: 'fake_bot' },
      },
    ],
    [
      'a saved account whose token the service refuses',
      { probe: { ok: false, error: 'getMe returned 401 Unauthorized' } },
      { valid: false, errors: ['@i18n|validation.discord.invalidBotToken401'], warnings: [] },
    ],
    [
      'a saved account the gateway cannot reach the service for',
      { probe: { ok: false, error: 'fetch failed | connect ENETUNREACH 149.154.167.220:443' } },
      {
        valid: false,
        errors: ['The gateway could not reach the service of this account. Check the network and try again.'],
        warnings: [],
      },
    ],
  ])('asks the gateway to probe %s', async (_name, row, reply) => {
    saveTelegram();
    const { channels, calls } = channelsWith(row);
    // The page sends the token back as the mask it was given.
    expect(await channels.check('telegram', { botToken: maskSecret(TOKEN), allowedUsers: '1' })).toEqual(
      reply,
    );
    // The exact match also proves that no second gateway call was made.
    expect(calls).toEqual([{ method: 'channels.status', params: { probe: true, timeoutMs: 8000 } }]);
  });

  it.each([
    ['values no saved account has', { botToken: '999:OTHER', allowedUsers: '1' }, 'checkedWhenSaved'],
    ['a blank token', { botToken: ' ', allowedUsers: '1' }, '@i18n|validation.discord.tokenRequired'],
  ])('does not probe %s', async (_name, config, text) => {
    saveTelegram();
    const { channels, calls } = channelsWith({ probe: { ok: true } });
    const reply = await channels.check('telegram', config);
    // Joining both lists pins the text and that there is exactly one message, but not whether it
    // came as an error or a warning.
    expect([...reply!.errors, ...reply!.warnings]).toEqual([text]);
    expect(calls).toEqual([]);
  });

  it('refuses a type whose plugin the installed gateway lacks', async () => {
    const { channels } = channelsWith(null);
    expect(channels.refusal('discord')).toBe(PLUGIN_MISSING_TAG);
    expect(await channels.check('discord', { token: 'x' })).toMatchObject({
      valid: false,
      errors: [PLUGIN_MISSING_TAG],
    });
  });
});

describe('the accounts the real gateway runs', () => {
  it('are those of an installed type whose agent exists', () => {
    const accounts = channelAccountsOf(t.host.context);
    saveTelegram();
    accounts.save('telegram', 'gone', 'gone', { botToken: 'x' }, 0);
    accounts.save('discord', 'default', 'main', { token: 'x' }, 0);
    // Guards the premise: if saving an account also created its agent, the filter below would have
    // nothing to drop for "gone".
    expect(agentsOf(t.host.context).has('gone')).toBe(false);
    // Of three saved accounts, telegram/gone drops out for its missing agent and discord/default
    // for its type, leaving telegram/default.
    expect(channelAccountsFor(t.host.context, INSTALLED).map((a) => `${a.type}/${a.accountId}`)).toEqual([
      'telegram/default',
    ]);
  });
});
