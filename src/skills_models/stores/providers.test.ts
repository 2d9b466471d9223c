/*
 * Runs the providers store against a fake host bridge that answers from a table of replies keyed
 * by path. Each test calls the one refresh action and then reads the store, once with four good
 * replies and once with the vendors read failing after a good refresh. The reply table and the
 * store state are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHostBridge } from '@/core/host/testing';
import { useProvidersStore } from './providers';

const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });
let restore: () => void;
let replies: Record<string, unknown>;

beforeEach(() => {
  replies = {
    '/api/provider-accounts': okJson([
      { id: 'custom-1', vendorId: 'custom', metadata: { customModels: ['m1'] } },
    ]),
    '/api/providers': okJson([{ id: 'custom-1', hasKey: true }]),
    '/api/provider-vendors': okJson([{ id: 'custom' }]),
    '/api/provider-accounts/default': okJson({ accountId: 'custom-1' }),
  };
  // The handler looks a path up in `replies` when the request arrives, so a test can swap one
  // entry after the bridge is installed.
  ({ restore } = installFakeHostBridge({
    handlers: { 'hostapi:fetch': (request) => replies[(request as { path: string }).path] },
  }));
  useProvidersStore.setState(useProvidersStore.getInitialState());
});

afterEach(() => restore());

describe('refreshProviderSnapshot', () => {
  it('stores accounts, states, vendors and the default account id', async () => {
    await useProvidersStore.getState().refreshProviderSnapshot();
    expect(useProvidersStore.getState()).toMatchObject({
      accounts: [{ id: 'custom-1', vendorId: 'custom', metadata: { customModels: ['m1'] } }],
      statuses: [{ id: 'custom-1' }],
      vendors: [{ id: 'custom' }],
      defaultAccountId: 'custom-1',
      loading: false,
      error: null,
    });
  });

  it('keeps the lists and stores the error text when one read fails, without throwing', async () => {
    // A good refresh comes first so there are filled lists to lose; starting empty, the check
    // below could not tell kept lists from cleared ones.
    await useProvidersStore.getState().refreshProviderSnapshot();
    const before = useProvidersStore.getState().accounts;
    replies['/api/provider-vendors'] = { ok: false, error: 'vendors unavailable' };
    await expect(useProvidersStore.getState().refreshProviderSnapshot()).resolves.toBeUndefined();
    expect(useProvidersStore.getState()).toMatchObject({
      accounts: before,
      loading: false,
      error: 'vendors unavailable',
    });
  });
});
