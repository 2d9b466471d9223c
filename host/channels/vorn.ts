import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { withArgs } from '../core/registry';
import { cloudOf, LOGIN_PAGE_PREFIX } from '../cloud';
import { persistedSessionSchema, type LoginSlot } from '../cloud/login-records';
import { installCloudTestControl } from '../cloud/test-control';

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
    'vorn:externalFetch',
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
    'vorn:start3rdPartyLogin',
    withArgs(z.tuple([z.enum(['zh', 'en']), z.string().min(1).max(2048)]), ([lang, authHost], ctx) => {
      try {
        const attempt = cloud.startLogin(lang, authHost, ctx.clientId);
        const pageUrl = `${host.addresses().filesOrigin}${LOGIN_PAGE_PREFIX}${encodeURIComponent(attempt.id)}`;
        cloud.lastLoginPageUrl = pageUrl;
        // A desktop host would open the system browser here; the stand-in records it and hands the
        // address back so the page can open it.
        host.recordOsAction('vorn:start3rdPartyLogin', [pageUrl]);
        return { ok: true, state: attempt.state, url: pageUrl };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    }),
  );

  host.registerChannel('vorn:cancel3rdPartyLogin', () => {
    cloud.cancelLogin();
    return { ok: true };
  });

  host.registerChannel(
    'vorn:loginWithTicket',
    withArgs(z.tuple([z.string().min(1).max(512), z.string().min(1).max(2048)]), ([ticket, serviceHost]) =>
      cloud.loginWithTicket(ticket, serviceHost),
    ),
  );

  const slots: Array<[string, LoginSlot]> = [
    ['vorn:persistedSession', 'main'],
    ['vorn:3rdPartySession', 'webLogin'],
  ];
  for (const [prefix, slot] of slots) {
    host.registerChannel(`${prefix}Save`, (args) => {
      const parsed = persistedSessionSchema.safeParse(args[0]);
      if (!parsed.success) return { ok: false, error: 'Invalid login record' };
      try {
        records.save(slot, parsed.data);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: `Could not save the login: ${errorMessage(error)}` };
      }
    });
    host.registerChannel(`${prefix}Load`, () => {
      const data = records.load(slot);
      return data ? { ok: true, data } : { ok: false };
    });
    host.registerChannel(`${prefix}Clear`, () => {
      records.clear(slot);
      // Without its stored login the host also ends its own cloud session.
      if (slot === 'main') cloud.forgetHostSessions();
      return { ok: true };
    });
  }

  if (host.testRoutes) installCloudTestControl(host, host.testRoutes);
}
