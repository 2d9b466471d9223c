/*
 * Serves provider accounts, their keys, the default account, OAuth logins and recent token usage
 * over HTTP. Routes check the body first, then change the host's account store, and then tell the
 * gateway backend that the models changed. Key checks and model tests are passed on to that
 * backend. A finished login ends in the same account store as a hand-made account, and the test
 * routes share the one set of login flows with the public ones.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { readJsonBody } from '../core/router';
import { primaryModelsOf } from '../agents/primary-models';
import { gatewayBackendOf } from '../gateway';
import {
  accountSchema,
  apiKeySchema,
  customProviderKey,
  modelRenameSchema,
  providerAccountsOf,
  type StoredAccount,
} from '../providers/accounts';
import { PROVIDER_VENDORS } from '../providers/vendors';
import { perHost } from '../core/per-host';
import { OAUTH_PAGE_PREFIX, OAuthFlows } from '../providers/oauth';
import { createOAuthPageHandler } from '../providers/oauth-page';
import { sampleUsageRecords, usageHistoryOf, usageRecordSchema } from '../providers/usage';
import { hostRoutes } from '../../protocol';

const createSchema = z.object({ account: accountSchema, apiKey: apiKeySchema.optional() });
/**
 * Every account field may be absent in an update, so a request can carry only what changed. An id
 * is accepted here, but the account to update is picked by the path.
 */
const updateSchema = z.object({
  updates: accountSchema.partial(),
  apiKey: apiKeySchema.optional(),
  modelRenames: z.array(modelRenameSchema).max(200).optional(),
});
const defaultSchema = z.object({ accountId: z.string().trim().min(1).max(200) });
const validateSchema = z.object({
  providerId: z.string().trim().min(1).max(200),
  apiKey: apiKeySchema,
  options: z
    .object({ baseUrl: z.string().max(2048).optional(), apiProtocol: z.string().max(64).optional() })
    .optional(),
});
/**
 * The address is only limited in length, not checked as a URL, so a wrong scheme gets past this
 * and is reported per model. The list needs between 1 and 50 models.
 */
const testModelSchema = z.object({
  baseUrl: z.string().max(2048),
  apiProtocol: z.string().max(64),
  apiKey: apiKeySchema,
  models: z.array(z.string().trim().min(1).max(300)).min(1).max(50),
});

const oauthStartSchema = z.object({
  provider: z.string().trim().min(1).max(100),
  accountId: z.string().trim().min(1).max(200),
  label: z.string().max(200),
});
const oauthSubmitSchema = z.object({ code: z.string().trim().min(1).max(4096) });

/** The logins the host runs for the window, with their pages on the second origin. */
export const oauthFlowsOf = perHost((host: HostContext): OAuthFlows => {
  const flows = new OAuthFlows({
    push: (channel, payload) => host.pushEvent(channel, payload),
    // The origin is asked for at each use and not fixed when the flows are created, so it follows
    // the host's current addresses.
    pagesOrigin: () => host.addresses().filesOrigin,
    complete: (account) => {
      const accounts = providerAccountsOf(host);
      // Logging in again to an account that exists must renew it, because creating a second one
      // under the same id is refused.
      if (accounts.find(account.id)) {
        // The id serves to find the account, and the new creation time is left out so that a
        // renewal does not count as a new account.
        const { id, createdAt: _created, ...renewed } = account;
        // No key and no renames are passed: a login brings neither, and an absent key leaves a
        // stored one as it is.
        accounts.update(id, renewed, undefined, []);
      } else {
        accounts.create(account, undefined);
      }
    },
  });
  host.mountOnFilesOrigin(
    OAUTH_PAGE_PREFIX,
    createOAuthPageHandler(
      () => flows,
      () => host.addresses().filesOrigin,
    ),
  );
  // A reset and a stop are handled apart: the first resets the flows of a host that goes on, the
  // second cancels a login that would otherwise outlive its host.
  host.onReset(() => flows.reset());
  host.onStop(() => flows.cancel());
  return flows;
});

/**
 * Builds the entry for the provider list, which tells whether a key exists but never holds the
 * key. Absent fields get defaults: the name falls back to the id, the fallback lists to empty
 * ones, and enabled to true, so an account that says nothing about it counts as enabled.
 */
function statusOf(account: StoredAccount, hasKey: boolean) {
  return {
    id: account.id,
    type: account.vendorId,
    name: account.label ?? account.id,
    baseUrl: account.baseUrl,
    model: account.model,
    fallbackModels: account.fallbackModels ?? [],
    fallbackProviderIds: account.fallbackAccountIds ?? [],
    enabled: account.enabled ?? true,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
    hasKey,
  };
}

/**
 * Provider accounts and their keys. Keys are kept by the host; the one path that gives a key back
 * answers only for accounts of the custom vendor (the editor that shows it), and nothing logs it.
 */
export function registerProvidersApi(host: HostContext): void {
  const accounts = () => providerAccountsOf(host);
  const fail = (error: unknown) => ({ success: false, error: errorMessage(error) });

  host.api.get(hostRoutes.getProviderAccounts.path, (c) => c.json(accounts().list()));
  host.api.get(hostRoutes.getProviderAccountsDefault.path, (c) =>
    c.json({ accountId: accounts().defaultAccountId() }),
  );

  host.api.post(hostRoutes.postProviderAccounts.path, async (c) => {
    // The body is read outside the try, so a malformed one gets its 400 and is not mistaken for
    // the conflict answered below.
    const body = await readJsonBody(c, createSchema);
    try {
      // A key of nothing but spaces trims to an empty text and is passed on as undefined, so the
      // account is stored as having no key.
      accounts().create(body.account, body.apiKey?.trim() || undefined);
      gatewayBackendOf(host).modelsChanged();
      return c.json({ success: true });
    } catch (error) {
      // An id that is already taken makes create throw, which becomes the 409.
      return c.json(fail(error), 409);
    }
  });

  // This is registered ahead of the route by id, whose path would also fit the word "default" as
  // an id.
  host.api.put(hostRoutes.putProviderAccountsDefault.path, async (c) => {
    const body = await readJsonBody(c, defaultSchema);
    try {
      accounts().setDefault(body.accountId);
      gatewayBackendOf(host).modelsChanged();
      return c.json({ success: true });
    } catch (error) {
      return c.json(fail(error), 404);
    }
  });

  host.api.put(hostRoutes.putProviderAccountsById.path, async (c) => {
    const id = c.req.param('id');
    const body = await readJsonBody(c, updateSchema);
    try {
      const renames = body.modelRenames ?? [];
      // The account is updated before any agent is touched. If the update throws, for example for
      // an unknown id, the renames below do not run and the agents keep their models.
      const updated = accounts().update(id, body.updates, body.apiKey?.trim() || undefined, renames);
      // Agents that used a renamed model keep using it under its new name.
      const key = updated.vendorId === 'custom' ? customProviderKey(id) : id;
      for (const rename of renames)
        primaryModelsOf(host).renameModel(`${key}/${rename.from}`, `${key}/${rename.to}`);
      gatewayBackendOf(host).modelsChanged();
      return c.json({ success: true });
    } catch (error) {
      return c.json(fail(error), 404);
    }
  });

  host.api.delete(hostRoutes.deleteProviderAccountsById.path, (c) => {
    const id = c.req.param('id');
    // The backend may object to the removal, and it is asked before anything is deleted. Its text
    // goes out with a 409, and the account, its key and the default stay as they were.
    const problem = gatewayBackendOf(host).providerRemovalProblem(id);
    if (problem) return c.json({ success: false, error: problem }, 409);
    try {
      accounts().remove(id);
      gatewayBackendOf(host).modelsChanged();
      return c.json({ success: true });
    } catch (error) {
      return c.json(fail(error), 404);
    }
  });

  host.api.get(hostRoutes.getProviders.path, (c) =>
    c.json(
      accounts()
        .list()
        .map((account) => statusOf(account, accounts().hasKey(account.id))),
    ),
  );
  host.api.get(hostRoutes.getProviderVendors.path, (c) => c.json(PROVIDER_VENDORS));

  // The gateway backend checks keys and tests models (by rule, or with the real gateway's probe).
  host.api.post(hostRoutes.postProvidersValidate.path, async (c) => {
    const body = await readJsonBody(c, validateSchema);
    // A blank key is answered here as an invalid key with a normal status, without asking the
    // backend.
    if (!body.apiKey.trim()) return c.json({ valid: false, error: 'API key is required' });
    // The optional fields are left out altogether when blank, so the backend sees no empty base
    // URL or protocol in place of an absent one.
    return c.json(
      await gatewayBackendOf(host).validateProviderKey({
        providerId: body.providerId,
        apiKey: body.apiKey.trim(),
        ...(body.options?.baseUrl?.trim() ? { baseUrl: body.options.baseUrl.trim() } : {}),
        ...(body.options?.apiProtocol ? { apiProtocol: body.options.apiProtocol } : {}),
      }),
    );
  });

  host.api.post(hostRoutes.postProvidersTestModel.path, async (c) => {
    const body = await readJsonBody(c, testModelSchema);
    return c.json(await gatewayBackendOf(host).testProviderModels(body));
  });

  // Asking for the flows during registration also mounts the login pages and sets up the reset and
  // stop handling, so all of this is in place before the first login starts.
  const flows = oauthFlowsOf(host);
  host.api.post(hostRoutes.postProvidersOauthStart.path, async (c) => {
    const body = await readJsonBody(c, oauthStartSchema);
    try {
      // Start is not awaited: the reply says that the login has begun, not that it is complete. An
      // error thrown at once, while starting, becomes the 400.
      flows.start(body.provider, body.accountId, body.label);
      return c.json({ success: true });
    } catch (error) {
      return c.json(fail(error), 400);
    }
  });
  host.api.post(hostRoutes.postProvidersOauthSubmit.path, async (c) => {
    const body = await readJsonBody(c, oauthSubmitSchema);
    try {
      // There are two ways to fail: a code that is turned down gives success false with a normal
      // status, while a throw from submit gives a 409.
      const accepted = flows.submit(body.code);
      return c.json(
        accepted ? { success: true } : { success: false, error: 'The authorization code was not accepted' },
      );
    } catch (error) {
      return c.json(fail(error), 409);
    }
  });
  host.api.post(hostRoutes.postProvidersOauthCancel.path, (c) => {
    flows.cancel();
    return c.json({ success: true });
  });

  // The history hands over finished JSON text, so it is sent as a body with its content type set
  // by hand; c.json would encode it a second time as a string.
  host.api.get(hostRoutes.getUsageRecentTokenHistory.path, (c) =>
    c.body(usageHistoryOf(host).recentJson(), 200, { 'Content-Type': 'application/json' }),
  );

  registerProvidersTestControl(host, flows);

  host.api.get(hostRoutes.getProvidersApiKey.path, (c) => {
    const account = accounts().find(c.req.param('id'));
    if (!account) return c.json({ success: false, error: 'No such provider account' }, 404);
    // The vendor is checked before the key is looked up, so for any other vendor the key is not
    // even read.
    if (account.vendorId !== 'custom') {
      return c.json({ success: false, error: 'The key of this account is not given back' }, 403);
    }
    const apiKey = accounts().keyOf(account.id);
    // An account without a key is no error: the reply is an empty object, which callers can tell
    // from the 404 of an unknown account.
    return c.json(apiKey === undefined ? {} : { apiKey });
  });
}

/**
 * A seed is either a list of given records or a request for sample ones, where days may be left
 * out.
 */
const usageSeedSchema = z.union([
  z.object({ records: z.array(usageRecordSchema).max(5000) }),
  z.object({ sample: z.literal(true), days: z.number().int().min(1).max(1000).optional() }),
]);

/** With --test, /__test/providers: the running login, device-code expiry, and a seeded usage history. */
function registerProvidersTestControl(host: HostContext, flows: OAuthFlows): void {
  const routes = host.testRoutes;
  // Without test routes nothing is registered, so these paths exist only on a host started for
  // tests.
  if (!routes) return;
  routes.get('/providers/oauth', (c) => {
    const flow = flows.current();
    // With no login running the flow is passed on as it is, empty; otherwise the fields are picked
    // one by one, so anything else the flow holds stays out of the reply.
    return c.json({
      flow: flow && {
        id: flow.id,
        provider: flow.provider,
        accountId: flow.accountId,
        mode: flow.mode,
        userCode: flow.userCode,
      },
    });
  });
  routes.post('/providers/oauth/device-expiry', async (c) => {
    const body = await readJsonBody(c, z.object({ seconds: z.number().int().min(1).max(3600) }));
    flows.setDeviceExpiry(body.seconds);
    return c.json({ ok: true });
  });
  routes.post('/providers/usage', async (c) => {
    const body = await readJsonBody(c, usageSeedSchema);
    // The presence of records tells the two forms apart. Samples are built relative to the current
    // time.
    const records = 'records' in body ? body.records : sampleUsageRecords(Date.now(), body.days);
    usageHistoryOf(host).replace(records);
    // The count is the number of records handed in, taken from the list itself and not read back
    // from the history.
    return c.json({ ok: true, count: records.length });
  });
}
