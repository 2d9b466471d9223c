/*
 * Covers provider accounts, their keys, the default account, model tests and the token usage
 * history. Requests go through the page's HTTP routes, while the agents' models and the usage
 * records are set and read directly on the host's own objects. This lets a test show that a change
 * made over HTTP reaches the agents, and that a change made inside the host reaches the next
 * reply. Every test has a fresh host.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { primaryModelsOf } from '../agents/primary-models';
import { USAGE_REPLY_LIMIT, usageHistoryOf } from '../providers/usage';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

/**
 * The id begins with a digit and the metadata holds a field beyond customModels, so the tests also
 * show that both are kept as sent.
 */
const custom = {
  id: '3rd',
  vendorId: 'custom',
  label: 'custom_3rd_provider',
  authMode: 'api_key',
  metadata: { customModels: ['a', 'b'], note: 'kept' },
};

const post = (account: unknown, apiKey?: string) =>
  t.pageRequest('/api/provider-accounts', { method: 'POST', body: { account, apiKey } });

describe('provider accounts', () => {
  it('stores an account with its metadata; the key only as "hasKey"', async () => {
    expect((await post(custom, ' sk-test-1 ')).json()).toEqual({ success: true });
    // The list must equal the account as it was sent, so neither the key nor a hasKey mark may
    // appear in it.
    expect((await t.pageRequest('/api/provider-accounts')).json()).toEqual([custom]);
    const [status] = (await t.pageRequest('/api/providers')).json();
    // The status list uses other names than the account does: vendorId is answered as type.
    expect(status).toMatchObject({ id: '3rd', type: 'custom', hasKey: true });
    expect(JSON.stringify(status)).not.toContain('sk-test-1');
  });

  it('refuses a second account with the same id and changes nothing', async () => {
    await post(custom, 'k');
    const again = await post({ ...custom, label: 'other' });
    expect(again.status).toBe(409);
    expect(again.json()).toMatchObject({ success: false });
    // The old label is the proof that the refused request did not overwrite the account on its way
    // to the 409.
    expect((await t.pageRequest('/api/provider-accounts')).json()[0].label).toBe('custom_3rd_provider');
  });

  it('an update keeps the id, applies renames to the agents that used the model, and keeps the key', async () => {
    await post(custom, 'sk-1');
    // For a custom account the agents' model name starts with "custom-" and the account id, so
    // model "a" of account "3rd" is "custom-3rd/a".
    primaryModelsOf(t.host.context).set('main', 'custom-3rd/a');
    // The body tries to change the id to "other" as well; the account must still be found as "3rd"
    // afterwards. It carries no apiKey, which has to leave the stored key alone.
    const res = await t.pageRequest('/api/provider-accounts/3rd', {
      method: 'PUT',
      body: {
        updates: { id: 'other', model: 'c', metadata: { customModels: ['c', 'b'], note: 'kept' } },
        modelRenames: [{ from: 'a', to: 'c' }],
      },
    });
    expect(res.json()).toEqual({ success: true });
    const [account] = (await t.pageRequest('/api/provider-accounts')).json();
    expect(account).toMatchObject({
      id: '3rd',
      model: 'c',
      metadata: { customModels: ['c', 'b'], note: 'kept' },
    });
    // The agent was on "custom-3rd/a", and the rename from "a" to "c" must carry it over to the
    // new name.
    expect(primaryModelsOf(t.host.context).get('main')).toBe('custom-3rd/c');
    expect((await t.pageRequest('/api/providers/3rd/api-key')).json()).toEqual({ apiKey: 'sk-1' });
  });

  it('gives a key back only for the custom vendor', async () => {
    await post({ id: 'openai', vendorId: 'openai' }, 'sk-openai');
    const refused = await t.pageRequest('/api/providers/openai/api-key');
    expect(refused.status).toBe(403);
    // The raw text is searched, not a single field, so the key may not turn up anywhere in the
    // refusal.
    expect(refused.text).not.toContain('sk-openai');
    expect((await t.pageRequest('/api/providers/none/api-key')).status).toBe(404);
  });

  it('a delete removes the account, its key and the default pointing at it', async () => {
    await post(custom, 'k');
    await t.pageRequest('/api/provider-accounts/default', { method: 'PUT', body: { accountId: '3rd' } });
    // Confirms that the default was really set; without this the null after the delete would prove
    // nothing.
    expect((await t.pageRequest('/api/provider-accounts/default')).json()).toEqual({ accountId: '3rd' });
    expect((await t.pageRequest('/api/provider-accounts/3rd', { method: 'DELETE' })).json()).toEqual({
      success: true,
    });
    expect((await t.pageRequest('/api/provider-accounts')).json()).toEqual([]);
    expect((await t.pageRequest('/api/provider-accounts/default')).json()).toEqual({ accountId: null });
    // The same id is created again, this time without a key. A key left behind by the delete would
    // show here as hasKey true.
    await post(custom);
    expect((await t.pageRequest('/api/providers')).json()[0].hasKey).toBe(false);
  });
});

describe('POST /api/providers/test-model', () => {
  const test = (body: unknown) => t.pageRequest('/api/providers/test-model', { method: 'POST', body });

  it('answers per model by a fixed rule, with a latency that is the same each time', async () => {
    const body = {
      baseUrl: 'https://llm.example/v1',
      apiProtocol: 'openai-completions',
      apiKey: 'k',
      models: ['good', 'will-fail'],
    };
    const first = (await test(body)).json();
    // Results come in the order of the models sent, and one failing model does not spoil the
    // other.
    expect(first).toMatchObject([
      { model: 'good', ok: true },
      { model: 'will-fail', ok: false, error: expect.stringContaining('does not serve will-fail') },
    ]);
    expect(first[0].latencyMs).toBeGreaterThanOrEqual(150);
    // A measured time would vary between calls; the same number twice shows that it follows from
    // the request.
    expect((await test(body)).json()[0].latencyMs).toBe(first[0].latencyMs);
  });

  it.each([
    ['a key the endpoint refuses', { baseUrl: 'https://llm.example', apiKey: 'bad-key' }, /401/],
    ['a base URL that is not http(s)', { baseUrl: 'ftp://llm.example', apiKey: 'k' }, /not an http/],
  ])('fails every model for %s', async (_, fields, error) => {
    const results = (await test({ apiProtocol: 'openai-completions', models: ['a', 'b'], ...fields })).json();
    // A fault shared by the whole endpoint is still reported once per model, so two models give
    // two failed results.
    expect(results).toHaveLength(2);
    for (const result of results) {
      expect(result.ok).toBe(false);
      expect(result.error).toMatch(error);
    }
  });

  it('a malformed request is a 400', async () => {
    // An empty model list and absent fields break the request's schema. The ftp address above is
    // different: it passes the schema and is reported per model.
    expect((await test({ baseUrl: 'x', models: [] })).status).toBe(400);
  });
});

describe('default account model, cleared fields and usage history', () => {
  it('agents without a model of their own use the default account model', async () => {
    await post(
      { id: 'openrouter', vendorId: 'openrouter', authMode: 'api_key', model: 'openai/gpt-5.2' },
      'sk-1',
    );
    await post({ id: 'anthropic', vendorId: 'anthropic', authMode: 'api_key' }, 'sk-2');
    await t.pageRequest('/api/provider-accounts/default', {
      method: 'PUT',
      body: { accountId: 'openrouter' },
    });
    // The provider is the part before the first slash; the model name "openai/gpt-5.2" has a slash
    // of its own, which must stay.
    expect(primaryModelsOf(t.host.context).get('main')).toBe('openrouter/openai/gpt-5.2');
    await t.pageRequest('/api/provider-accounts/default', {
      method: 'PUT',
      body: { accountId: 'anthropic' },
    });
    // This account was created without a model, so the one expected here has to be supplied by the
    // host for that provider.
    expect(primaryModelsOf(t.host.context).get('main')).toBe('anthropic/claude-sonnet-4.5');
    primaryModelsOf(t.host.context).set('main', 'custom-3rd/a');
    // A model set for the agent itself wins, although the default account is still in place.
    expect(primaryModelsOf(t.host.context).get('main')).toBe('custom-3rd/a');
  });

  it('an emptied base URL is cleared', async () => {
    await post(
      { id: 'ark', vendorId: 'ark', authMode: 'api_key', baseUrl: 'https://ark.example/api/v3' },
      'k',
    );
    await t.pageRequest('/api/provider-accounts/ark', { method: 'PUT', body: { updates: { baseUrl: '' } } });
    // The property has to be gone altogether; an empty text left in its place would fail this
    // check.
    expect((await t.pageRequest('/api/provider-accounts')).json()[0]).not.toHaveProperty('baseUrl');
  });

  it('the usage history answers a list, newest first', async () => {
    expect((await t.pageRequest('/api/usage/recent-token-history')).json()).toEqual([]);
  });

  it('the usage history answers what it holds after every change, up to the reply limit', async () => {
    // The index is both the minute of the timestamp and the token total, so a higher total means a
    // later record and the totals alone reveal the order of a reply.
    const record = (i: number) => ({
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      sessionId: `agent:main:s${i}`,
      totalTokens: i,
      inputTokens: i,
      outputTokens: 0,
      cacheReadTokens: 0,
      cacheWriteTokens: 0,
    });
    const history = usageHistoryOf(t.host.context);
    const answer = async () =>
      ((await t.pageRequest('/api/usage/recent-token-history')).json() as { totalTokens: number }[]).map(
        (entry) => entry.totalTokens,
      );
    history.replace([record(1), record(2)]);
    expect(await answer()).toEqual([2, 1]);
    // The answer read once is not kept past a change.
    history.add(record(3));
    expect(await answer()).toEqual([3, 2, 1]);
    // Totals run from 0 to the limit plus 4. Newest first, the reply starts at the limit plus 4
    // and leaves out the five oldest, 0 to 4.
    history.replace(Array.from({ length: USAGE_REPLY_LIMIT + 5 }, (_, i) => record(i)));
    const limited = await answer();
    expect(limited).toHaveLength(USAGE_REPLY_LIMIT);
    expect(limited[0]).toBe(USAGE_REPLY_LIMIT + 4);
    // The limit is raised before the same records are put in again, and now all of them must be
    // answered.
    history.raiseLimits(USAGE_REPLY_LIMIT + 5);
    history.replace(Array.from({ length: USAGE_REPLY_LIMIT + 5 }, (_, i) => record(i)));
    expect(await answer()).toHaveLength(USAGE_REPLY_LIMIT + 5);
    t.host.context.reset();
    // A reset has to empty the history and also the answer that was read just before it.
    expect(await answer()).toEqual([]);
  });
});
