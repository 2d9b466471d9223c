import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { withArgs } from '../core/registry';
import { cloudOf, LOGIN_PAGE_PREFIX } from '../cloud';
import { persistedSessionSchema, type LoginSlot } from '../cloud/login-records';
import { installCloudTestControl } from '../cloud/test-control';
import {
  VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL,
  VORN_EXTERNAL_FETCH_CHANNEL,
  VORN_LOGIN_WITH_TICKET_CHANNEL,
  VORN_START_3RD_PARTY_LOGIN_CHANNEL,
  VORN_PERSISTED_SESSION_SAVE_CHANNEL,
  VORN_PERSISTED_SESSION_LOAD_CHANNEL,
  VORN_PERSISTED_SESSION_CLEAR_CHANNEL,
  VORN_3RD_PARTY_SESSION_SAVE_CHANNEL,
  VORN_3RD_PARTY_SESSION_LOAD_CHANNEL,
  VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL,
  type HostChannel,
} from '../../protocol';

const url = z.string().min(1).max(8192);
const fetchRequestSchema = z.union([
  url,
  z.object({
    url,
    method: z.string().min(1).max(16).optional(),
    headers: z.record(z.string(), z.string().max(16 * 1024)).optional(),
    body: z
      .string()
      .max(1024 * 1024)
      .optional(),
  }),
]);

/** The account channels: cloud requests, the web login, and the two stored logins. */
export function registerVornChannels(host: HostContext): void {
  const { cloud, records } = cloudOf(host);

  host.registerChannel(
    VORN_EXTERNAL_FETCH_CHANNEL,
    withArgs(z.tuple([fetchRequestSchema]), ([request]) =>
      typeof request === 'string'
        ? cloud.handle({ url: request, method: 'GET', headers: {} })
        : cloud.handle({
            url: request.url,
            method: request.method ?? 'GET',
            headers: request.headers ?? {},
            body: request.body,
          }),
    ),
  );

  host.registerChannel(
    VORN_START_3RD_PARTY_LOGIN_CHANNEL,
    withArgs(z.tuple([z.enum(['zh', 'en']), z.string().min(1).max(2048)]), ([lang, authHost], ctx) => {
      try {
        const attempt = cloud.startLogin(lang, authHost, ctx.clientId);
        const pageUrl = `${host.addresses().filesOrigin}${LOGIN_PAGE_PREFIX}${encodeURIComponent(attempt.id)}`;
        cloud.lastLoginPageUrl = pageUrl;
        // A desktop host would open the system browser here; the stand-in records it and hands the
        // address back so the page can open it.
        host.recordOsAction(VORN_START_3RD_PARTY_LOGIN_CHANNEL, [pageUrl]);
        return { ok: true, state: attempt.state, url: pageUrl };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    }),
  );

  host.registerChannel(VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL, () => {
    cloud.cancelLogin();
    return { ok: true };
  });

  host.registerChannel(
    VORN_LOGIN_WITH_TICKET_CHANNEL,
    withArgs(z.tuple([z.string().min(1).max(512), z.string().min(1).max(2048)]), ([ticket, serviceHost]) =>
      cloud.loginWithTicket(ticket, serviceHost),
    ),
  );

  const slots: Array<[LoginSlot, { save: HostChannel; load: HostChannel; clear: HostChannel }]> = [
    [
      'main',
      {
        save: VORN_PERSISTED_SESSION_SAVE_CHANNEL,
        load: VORN_PERSISTED_SESSION_LOAD_CHANNEL,
        clear: VORN_PERSISTED_SESSION_CLEAR_CHANNEL,
      },
    ],
    [
      'webLogin',
      {
        save: VORN_3RD_PARTY_SESSION_SAVE_CHANNEL,
        load: VORN_3RD_PARTY_SESSION_LOAD_CHANNEL,
        clear: VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL,
      },
    ],
  ];
  for (const [slot, names] of slots) {
    host.registerChannel(names.save, (args) => {
      const parsed = persistedSessionSchema.safeParse(args[0]);
      if (!parsed.success) return { ok: false, error: 'Invalid login record' };
      try {
        records.save(slot, parsed.data);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: `Could not save the login: ${errorMessage(error)}` };
      }
    });
    host.registerChannel(names.load, () => {
      const data = records.load(slot);
      return data ? { ok: true, data } : { ok: false };
    });
    host.registerChannel(names.clear, () => {
      records.clear(slot);
      // Without its stored login the host also ends its own cloud session.
      if (slot === 'main') cloud.forgetHostSessions();
      return { ok: true };
    });
  }

  if (host.testRoutes) installCloudTestControl(host, host.testRoutes);
}
