/*
 * Serves the channel account paths, plays QR logins and connection changes on timers, and answers
 * the gateway's status method. Saved accounts live in the shared account model; simulation
 * settings, open logins and pending timers live in one state object per host. A save goes to the
 * model first and is then either played as connecting and connected, or handed to the gateway and
 * undone if that reports a problem. A login runs from start through a QR push to finish, with a
 * possible stop at a WeChat owner conflict. Test routes change the settings and end logins by
 * script.
 */
import { z } from 'zod';
import type { Context } from 'hono';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { perHost } from '../core/per-host';
import { registerGatewayMethod } from '../channels/gateway';
import { gatewayBackendOf, gatewayOf } from '../gateway';
import { PLUGIN_MISSING_TEXT } from '../gateway/backend/real-channels';
import { agentsOf } from './agents';
import { agentOfAccount, channelAccountsOf } from '../channel-accounts/model';
import {
  channelTypeIdSchema,
  GATEWAY_CHANNEL_STATUS_PUSH,
  qrLoginStartRequestSchema,
  resolveWeChatConflictRequestSchema,
  saveChannelConfigRequestSchema,
  validateChannelCredentialsRequestSchema,
  hostRoutes,
  WECHAT_CONFLICT_PUSH,
  WECHAT_ERROR_PUSH,
  WECHAT_QR_PUSH,
  WECHAT_SUCCESS_PUSH,
  WHATSAPP_ERROR_PUSH,
  WHATSAPP_QR_PUSH,
  WHATSAPP_SUCCESS_PUSH,
} from '../../protocol';

// A 1×1 PNG: the stand-in's WhatsApp "QR picture".
const WHATSAPP_QR_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

type QrOutcome = 'success' | 'error' | 'expire';
interface QrSession {
  kind: 'whatsapp' | 'wechat';
  /**
   * The account the login was started for. For WeChat it just picks the agent, since the new
   * account gets an id of its own.
   */
  accountId: string;
  /**
   * Sent to the page with a conflict and expected back with the decision, so an answer to an
   * earlier login can be told apart.
   */
  sessionKey: string;
  /**
   * The timers of this login alone, so that cancelling it leaves the other timers of the host
   * running.
   */
  timers: NodeJS.Timeout[];
  /**
   * Set once the page has been asked about the owner; the next success then passes the owner check
   * instead of asking again.
   */
  awaitingConflict: boolean;
}

interface ChannelSim {
  /**
   * Used twice for a save: as the wait before the "connected" push and as the offset of the stored
   * connect time, so that the push and channels.status agree.
   */
  connectDelayMs: number;
  /** Null: the login waits for test control; else it ends this way after `qrAutoMs`. */
  qrAuto: QrOutcome | null;
  qrAutoMs: number;
  /**
   * Added to a successful save as its warning; null leaves the field out.
   */
  saveWarning: string | null;
  /**
   * Keyed by kind, so there is at most one open WhatsApp login and one open WeChat login.
   */
  sessions: Map<string, QrSession>;
  /**
   * Timers enter when they are set and leave when they fire, which lets a reset or stop clear what
   * is still waiting.
   */
  timers: Set<NodeJS.Timeout>;
  /**
   * Appended to the time in a new WeChat account id, so two logins within one millisecond still
   * get different ids.
   */
  wechatCounter: number;
}

const simOf = perHost((host): ChannelSim => {
  const sim: ChannelSim = {
    connectDelayMs: 3000,
    qrAuto: 'success',
    qrAutoMs: 8000,
    saveWarning: null,
    sessions: new Map(),
    timers: new Set(),
    wechatCounter: 0,
  };
  const clear = () => {
    for (const timer of sim.timers) clearTimeout(timer);
    sim.timers.clear();
    sim.sessions.clear();
  };
  host.onReset(() => {
    // Timers go first, so nothing started before the reset can push an event into the next test.
    clear();
    // The fields are changed in place because the handlers and the timer callbacks hold a
    // reference to this very object; a new one would not reach them.
    Object.assign(sim, {
      connectDelayMs: 3000,
      qrAuto: 'success',
      qrAutoMs: 8000,
      saveWarning: null,
      wechatCounter: 0,
    });
  });
  host.onStop(clear);
  return sim;
});

function later(sim: ChannelSim, ms: number, run: () => void): NodeJS.Timeout {
  // The callback can use the timer constant even at 0 ms, because it runs after the assignment is
  // done. The timer leaves the set before run, so run may set new ones freely.
  const timer = setTimeout(() => {
    sim.timers.delete(timer);
    run();
  }, ms);
  // A waiting timer then does not keep the Node process alive.
  timer.unref?.();
  sim.timers.add(timer);
  return timer;
}

const DISCORD_INVALID = '@i18n|validation.discord.invalidBotToken401';

/**
 * A scripted check with no network call: the answer follows from the type and the token text.
 * Telegram keeps its token in botToken, discord in token.
 */
function validate(type: string, config: Record<string, string | boolean>) {
  const token = type === 'telegram' ? config.botToken : type === 'discord' ? config.token : undefined;
  // Must come before the token check: other types have no token here, so they would all be refused
  // as missing one.
  if (type !== 'telegram' && type !== 'discord') {
    return { valid: true, errors: [], warnings: ['noOnlineValidationAvailable'] };
  }
  // Settings may be booleans, so the type is tested before trim is called. A missing, boolean or
  // blank token gives the same error.
  if (typeof token !== 'string' || !token.trim()) {
    return { valid: false, errors: ['@i18n|validation.discord.tokenRequired'], warnings: [] };
  }
  // The one token that is refused as invalid; surrounding spaces do not matter. Any other text
  // passes.
  if (token.trim() === 'bad') return { valid: false, errors: [DISCORD_INVALID], warnings: [] };
  if (type === 'telegram')
    return { valid: true, errors: [], warnings: [], details: { botUsername: 'larkspin_test_bot' } };
  // A missing or blank guildId leaves out the server and channel names: '1' gives them, '  ' does
  // not.
  const guildId = typeof config.guildId === 'string' ? config.guildId.trim() : '';
  return {
    valid: true,
    errors: [],
    warnings: [],
    details: {
      botUsername: 'LarkspinBot',
      ...(guildId ? { guildName: 'Test Server', channelName: 'general' } : {}),
    },
  };
}

/** Channel account paths, QR logins and the gateway's channel methods. */
export function registerChannelAccountsApi(host: HostContext): void {
  const accounts = channelAccountsOf(host);
  const sim = simOf(host);
  const agents = agentsOf(host);
  const { channels } = gatewayBackendOf(host);
  // A type the gateway cannot run is refused before anything is kept.
  const refusedReply = (c: Context, type: string) =>
    channels.refusal(type) ? c.json({ success: false, error: PLUGIN_MISSING_TEXT }, 409) : undefined;

  // Status is reported for the channel type as a whole, not for a single account.
  const pushStatus = (type: string, status: string) =>
    host.pushEvent(GATEWAY_CHANNEL_STATUS_PUSH, { channelId: type, status });

  const connectLater = (type: string) => {
    // The first push happens during the request, the second after the delay that is set at the
    // time of this call.
    pushStatus(type, 'connecting');
    later(sim, sim.connectDelayMs, () => pushStatus(type, 'connected'));
  };

  /** Agent names by id, from one snapshot: a list of accounts names each account's agent. */
  const agentNames = () => {
    const names = new Map(agents.snapshot().agents.map((agent) => [agent.id, agent.name]));
    // An account may belong to an agent that is not in the snapshot; its id then serves as the
    // name.
    return (agentId: string) => names.get(agentId) ?? agentId;
  };

  host.api.get(hostRoutes.getChannelsConfigByType.path, (c) => {
    // A malformed type throws here, before the account store is asked.
    const type = channelTypeIdSchema.parse(c.req.param('type'));
    // An empty accountId in the query counts as absent too, which ?? would not cover.
    const accountId = c.req.query('accountId') || 'default';
    const values = accounts.prefillValues(type, accountId);
    return c.json({ success: true, values });
  });

  host.api.post(hostRoutes.postChannelsCredentialsValidate.path, async (c) => {
    const body = await readJsonBody(c, validateChannelCredentialsRequestSchema);
    // The backend decides first whether it checks this type itself. If it returns nothing to wait
    // for, the scripted check answers.
    const checked = channels.check(body.channelType, body.config);
    return c.json(checked ? await checked : validate(body.channelType, body.config));
  });

  host.api.get(hostRoutes.getChannelsAccountsByType.path, (c) => {
    const type = channelTypeIdSchema.parse(c.req.param('type'));
    const agentName = agentNames();
    // The answer is built from chosen fields. The stored configuration is not passed on as it is;
    // its values go through identifiers, which puts digests in place of secrets.
    const list = accounts.view(type, (stored) =>
      stored.map((account) => ({
        accountId: account.accountId,
        agentId: account.agentId,
        agentName: agentName(account.agentId),
        identifiers: accounts.identifiers(account),
      })),
    );
    return c.json({ success: true, accounts: list });
  });

  host.api.post(hostRoutes.postChannelsConfig.path, async (c) => {
    const body = await readJsonBody(c, saveChannelConfigRequestSchema);
    // Asked before the save, so a refused type leaves no account behind.
    const refused = refusedReply(c, body.channelType);
    if (refused) return refused;
    const accountId = body.accountId ?? 'default';
    // Fetched before the save replaces it, since it is what gets put back if the gateway reports a
    // problem.
    const previous = accounts.find(body.channelType, accountId);
    // The agent follows from the account id. The last argument is the time from which the account
    // counts as connected: with the default of 3000 ms, three seconds after the save.
    accounts.save(
      body.channelType,
      accountId,
      agentOfAccount(accountId),
      body.config,
      Date.now() + sim.connectDelayMs,
    );
    // When the channels are played, the timers stand for the connection and changed is not called
    // for the save.
    if (channels.played) connectLater(body.channelType);
    else {
      // The gateway runs the account: it is kept only once the gateway has taken it.
      const problem = await channels.changed();
      if (problem) {
        // Undoes the save: an account that existed gets its earlier form back, a new one is
        // removed. The page then sees the 502 and the list it had before.
        if (previous) accounts.saveMany([previous]);
        else accounts.remove(body.channelType, accountId);
        return c.json({ success: false, error: problem }, 502);
      }
    }
    return c.json({ success: true, ...(sim.saveWarning ? { warning: sim.saveWarning } : {}) });
  });

  // QR logins: a session per kind; its end is scripted (test control) or automatic.
  const finish = (session: QrSession, outcome: QrOutcome) => {
    // Compares the session itself, not just its kind: the timer of a login that was cancelled or
    // replaced finds another session or none, and ends without a push.
    if (sim.sessions.get(session.kind) !== session) return;
    if (session.kind === 'whatsapp') {
      // Taken out before the push, so a second outcome for the same login finds nothing to finish.
      sim.sessions.delete('whatsapp');
      if (outcome === 'success') host.pushEvent(WHATSAPP_SUCCESS_PUSH);
      else
        host.pushEvent(
          WHATSAPP_ERROR_PUSH,
          outcome === 'expire' ? 'QR code expired' : 'Login refused by the phone',
        );
      return;
    }
    if (outcome === 'success') {
      // Read at the moment of success and not at the start, because the owner may change while the
      // code is on screen.
      const owner = agents.snapshot().channelOwners['openclaw-weixin'];
      const target = agentOfAccount(session.accountId);
      // Stops just when a different agent owns the type. If main owns it and researcher logs in,
      // the first success pushes a conflict; the confirmation calls finish again, awaitingConflict
      // is now true, and the account is saved for researcher.
      if (owner && owner !== target && !session.awaitingConflict) {
        session.awaitingConflict = true;
        host.pushEvent(WECHAT_CONFLICT_PUSH, {
          sessionKey: session.sessionKey,
          conflictAgentName: agentNames()(owner),
        });
        // The session stays in the map, where the conflict path looks it up by its key.
        return;
      }
      sim.sessions.delete('wechat');
      sim.wechatCounter += 1;
      // The time in base 36 followed by the counter, which was raised just above, so the first
      // login of a host ends in 1.
      const wxAccount = `wx-${Date.now().toString(36)}${sim.wechatCounter}`;
      // Saved before the success push, because a page that reloads the list on that event must
      // find the account. The agent is passed in as target, taken from the account the login was
      // started for and not from the new id.
      accounts.save('openclaw-weixin', wxAccount, target, { enabled: true }, Date.now() + sim.connectDelayMs);
      connectLater('openclaw-weixin');
      host.pushEvent(WECHAT_SUCCESS_PUSH, { accountId: wxAccount });
      return;
    }
    sim.sessions.delete('wechat');
    // The payload is an object with a message, unlike the plain string WhatsApp sends.
    host.pushEvent(
      WECHAT_ERROR_PUSH,
      outcome === 'expire'
        ? { message: '@i18n|toast.weixinTimeout' }
        : { message: 'Login refused on the phone' },
    );
  };

  const start = (kind: 'whatsapp' | 'wechat', accountId: string) => {
    const previous = sim.sessions.get(kind);
    // A new start replaces an open login of the same kind. Its timers are stopped, so neither its
    // code nor its automatic end turns up during the new login.
    previous?.timers.forEach((timer) => clearTimeout(timer));
    const session: QrSession = {
      kind,
      accountId,
      sessionKey: `${kind}-${Date.now().toString(36)}`,
      timers: [],
      awaitingConflict: false,
    };
    sim.sessions.set(kind, session);
    session.timers.push(
      later(sim, 300, () => {
        // Checked again when the timer fires, so a code is pushed just for the login that is still
        // current.
        if (sim.sessions.get(kind) !== session) return;
        if (kind === 'whatsapp') host.pushEvent(WHATSAPP_QR_PUSH, { qr: WHATSAPP_QR_PNG });
        else
          host.pushEvent(WECHAT_QR_PUSH, {
            qr: `https://login.weixin.example/qr?key=${session.sessionKey}`,
          });
      }),
    );
    if (sim.qrAuto) {
      // Outcome and delay are fixed when the login starts; changing the settings later affects the
      // next login, not this one. With the defaults the code appears after 300 ms and the login
      // succeeds after 8000 ms.
      const outcome = sim.qrAuto;
      session.timers.push(later(sim, sim.qrAutoMs, () => finish(session, outcome)));
    }
  };

  const cancel = (kind: 'whatsapp' | 'wechat') => {
    const session = sim.sessions.get(kind);
    // Cancelling when no login is open does nothing, and the routes still answer success.
    if (!session) return;
    session.timers.forEach((timer) => clearTimeout(timer));
    // No event is pushed for a cancel. With the session gone, a later outcome finds nothing to
    // end.
    sim.sessions.delete(kind);
  };

  host.api.post(hostRoutes.postChannelsWhatsappStart.path, async (c) => {
    // The body is read for its validation alone: a malformed one is refused, but the account it
    // names is not used, and the login runs for default.
    await readJsonBody(c, qrLoginStartRequestSchema);
    const refused = refusedReply(c, 'whatsapp');
    if (refused) return refused;
    start('whatsapp', 'default');
    return c.json({ success: true });
  });
  host.api.post(hostRoutes.postChannelsWhatsappCancel.path, (c) => {
    cancel('whatsapp');
    return c.json({ success: true });
  });
  host.api.post(hostRoutes.postChannelsWechatStart.path, async (c) => {
    const body = await readJsonBody(c, qrLoginStartRequestSchema);
    const refused = refusedReply(c, 'openclaw-weixin');
    if (refused) return refused;
    // The body may be absent; the login then counts for the default account.
    start('wechat', body?.accountId ?? 'default');
    return c.json({ success: true });
  });
  host.api.post(hostRoutes.postChannelsWechatCancel.path, async (c) => {
    await readJsonBody(c, qrLoginStartRequestSchema);
    cancel('wechat');
    return c.json({ success: true });
  });
  host.api.post(hostRoutes.postChannelsWechatResolveConflict.path, async (c) => {
    const body = await readJsonBody(c, resolveWeChatConflictRequestSchema);
    const session = sim.sessions.get('wechat');
    // The key must be that of the open login. Without the comparison, a late answer to an older
    // conflict would decide the newer login.
    if (!session || session.sessionKey !== body.sessionKey) {
      return c.json({ success: false, error: 'This WeChat login is no longer pending' }, 409);
    }
    // An answer other than cancel takes the login over: finish runs a second time and skips the
    // owner check because the conflict was already announced.
    if (body.action === 'cancel') cancel('wechat');
    else finish(session, 'success');
    return c.json({ success: true });
  });

  // The test routes are registered just when the host offers testRoutes; otherwise these calls do
  // nothing.
  host.testRoutes?.put('/channels/sim', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({
        connectDelayMs: z.number().int().min(0).max(600_000).optional(),
        qrAuto: z.enum(['success', 'error', 'expire']).nullable().optional(),
        qrAutoMs: z.number().int().min(0).max(600_000).optional(),
        saveWarning: z.string().max(500).nullable().optional(),
      }),
    );
    // Fields that were left out keep their current value. Null is kept as a value, because it has
    // a meaning of its own: { qrAuto: null } makes logins wait while the delays stay as they are.
    Object.assign(sim, Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)));
    return c.json({ ok: true });
  });
  host.testRoutes?.post('/channels/qr/:kind', async (c) => {
    const kind = z.enum(['whatsapp', 'wechat']).parse(c.req.param('kind'));
    const { outcome } = await readJsonBody(c, z.object({ outcome: z.enum(['success', 'error', 'expire']) }));
    const session = sim.sessions.get(kind);
    // Tells a test that there was no login to end, for example after a cancel, instead of
    // reporting success.
    if (!session) return c.json({ ok: false, error: 'no login running' }, 409);
    // A WeChat success may stop at a conflict here; the answer is ok all the same, and the login
    // stays open.
    finish(session, outcome);
    return c.json({ ok: true });
  });
  // An account the gateway already holds, as if configured elsewhere (types the page does not offer).
  host.testRoutes?.post('/channels/accounts', async (c) => {
    const body = await readJsonBody(c, saveChannelConfigRequestSchema);
    const accountId = body.accountId ?? 'default';
    const agentId = agentOfAccount(accountId);
    // The connect time is now, so the account counts as connected without the usual delay, and no
    // status is pushed.
    accounts.save(body.channelType, accountId, agentId, body.config, Date.now());
    agents.assignChannel(agentId, body.channelType);
    // The account stays in the store even if the gateway reports a problem, unlike a save from the
    // page.
    const problem = await channels.changed();
    return c.json(problem ? { ok: false, error: problem } : { ok: true });
  });
  // Where the real gateway reaches a channel type's service: a stand-in on loopback in the tests.
  host.testRoutes?.put('/channels/api-root', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({ channelType: channelTypeIdSchema, url: z.string().url().max(500).nullable() }),
    );
    channels.setApiRoot(body.channelType, body.url);
    return c.json({ ok: true });
  });
  host.testRoutes?.put('/channels/error/:type', async (c) => {
    const type = channelTypeIdSchema.parse(c.req.param('type'));
    const { lastError } = await readJsonBody(c, z.object({ lastError: z.string().max(2000).nullable() }));
    // Null becomes undefined, which clears the stored error.
    accounts.setError(type, lastError ?? undefined);
    // The push matches what channels.status derives: an account with an error is not connected.
    pushStatus(type, lastError ? 'error' : 'connected');
    return c.json({ ok: true });
  });
}

// Builds the status from the stored accounts at the time of the call, so no connection state has
// to be kept up to date between calls. A type appears once it has stored accounts, and the order
// of channelOrder is the order in which the types are listed.
registerGatewayMethod('channels.status', (_params, { host }) => {
  const accounts = channelAccountsOf(host);
  const running = gatewayOf(host).isRunning();
  const now = Date.now();
  const channels: Record<string, unknown> = {};
  const channelAccounts: Record<string, unknown[]> = {};
  const channelDefaultAccountId: Record<string, string> = {};
  for (const type of accounts.types()) {
    channels[type] = { configured: true, running };
    accounts.view(type, (list) => {
      channelAccounts[type] = list.map((account) => {
        // Three conditions must hold: the gateway runs, no error is stored and the connect time
        // has been reached. An account saved at 1000 with a delay of 3000 has connectAt 4000, so
        // it is down at 3999 and up at 4000.
        const up = running && !account.lastError && now >= account.connectAt;
        return {
          accountId: account.accountId,
          name: type,
          connected: up,
          running: up,
          ...(up ? { lastConnectedAt: account.connectAt } : {}),
          ...(account.lastError ? { lastError: account.lastError } : {}),
        };
      });
      // A type without a default account gets no entry, as when discord is saved for researcher
      // alone.
      if (list.some((account) => account.accountId === 'default')) channelDefaultAccountId[type] = 'default';
    });
  }
  return { channelOrder: Object.keys(channels), channels, channelAccounts, channelDefaultAccountId };
});

// Channels become known through their saved configuration; the window then uses its own entry.
registerGatewayMethod('channels.add', () => undefined);
