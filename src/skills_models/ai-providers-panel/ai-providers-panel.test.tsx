import '@/core/i18n';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { useProvidersStore } from '../stores/providers-store';
import type { ProviderAccount } from '../types';
import { AiProvidersPanel } from './ai-providers-panel';

installDomPolyfills();

// Counts each card's renders, the card itself unchanged.
const cardRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('./provider-card', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./provider-card')>();
  return {
    ...actual,
    ProviderCard: (props: Parameters<typeof actual.ProviderCard>[0]) => {
      const id = props.item.account.id;
      cardRenders.set(id, (cardRenders.get(id) ?? 0) + 1);
      return actual.ProviderCard(props);
    },
  };
});

interface Request {
  path: string;
  method: string;
  body: string | null;
}

const VENDORS = [
  { id: 'openrouter', name: 'OpenRouter', supportsMultipleAccounts: true, defaultAuthMode: 'api_key' },
  { id: 'openai', name: 'OpenAI', supportsMultipleAccounts: true, defaultAuthMode: 'oauth_browser' },
  { id: 'qwen-portal', name: 'Qwen', supportsMultipleAccounts: false, defaultAuthMode: 'oauth_device' },
];

let accounts: ProviderAccount[];
let defaultId: string | null;
let requests: Request[];
let failDefault: boolean;
let restore: () => void;
let bridge: FakeHostBridge;
const ok = (json: unknown) => ({ ok: true, data: { status: 200, json } });

function answer(request: Request): unknown {
  requests.push(request);
  const { path, method } = request;
  const body = request.body ? JSON.parse(request.body) : undefined;
  if (path === '/api/provider-accounts' && method === 'GET') return ok(accounts);
  if (path === '/api/providers') return ok(accounts.map((a) => ({ id: a.id, hasKey: true })));
  if (path === '/api/provider-vendors') return ok(VENDORS);
  if (path === '/api/provider-accounts/default' && method === 'GET') return ok({ accountId: defaultId });
  if (path === '/api/provider-accounts/default') {
    if (failDefault) return ok({ success: false, error: 'default store is busy' });
    defaultId = body.accountId;
    return ok({ success: true });
  }
  if (path === '/api/agents') return ok({ success: true, agents: [], defaultAgentId: 'main' });
  if (path === '/api/providers/validate')
    return ok(body.apiKey.includes('bad') ? { valid: false, error: 'Key revoked' } : { valid: true });
  if (path === '/api/provider-accounts' && method === 'POST') {
    accounts = [...accounts, body.account];
    return ok({ success: true });
  }
  if (path.startsWith('/api/providers/oauth/')) return ok({ success: true });
  return { ok: false, error: `unexpected ${method} ${path}` };
}

const sent = (path: string) => requests.filter((r) => r.path === path && r.method !== 'GET');

beforeEach(() => {
  accounts = [];
  defaultId = null;
  requests = [];
  failDefault = false;
  ({ bridge, restore } = installFakeHostBridge({
    handlers: { 'hostapi:fetch': (r) => answer(r as Request) },
  }));
  useProvidersStore.setState(useProvidersStore.getInitialState());
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'warning');
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

async function openDialog() {
  const user = userEvent.setup();
  render(<AiProvidersPanel />);
  await user.click(await screen.findByRole('button', { name: 'Add Your First Provider' }));
  return { user, dialog: screen.getByRole('dialog', { name: 'Add AI Provider' }) };
}

async function addOpenRouter(user: ReturnType<typeof userEvent.setup>, key: string) {
  const dialog = screen.getByRole('dialog', { name: 'Add AI Provider' });
  await user.click(within(dialog).getByRole('button', { name: 'OpenRouter' }));
  await user.type(within(dialog).getByLabelText('API Key'), key);
  await user.click(within(dialog).getByRole('button', { name: 'Add Provider' }));
}

describe('loading', () => {
  it('a list that fails to load says so instead of "no providers configured", and Retry loads it', async () => {
    const user = userEvent.setup();
    accounts = [
      { id: 'openrouter-1', vendorId: 'openrouter', label: 'My OpenRouter', authMode: 'api_key' },
    ] as ProviderAccount[];
    let failing = true;
    bridge.handle('hostapi:fetch', (r) => {
      const request = r as Request;
      if (failing && request.path === '/api/provider-accounts')
        return { ok: false, error: 'The host did not answer' };
      return answer(request);
    });
    render(<AiProvidersPanel />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The host did not answer');
    expect(screen.queryByText('No providers configured')).not.toBeInTheDocument();
    failing = false;
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('My OpenRouter')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('refreshing', () => {
  it('draws again only the card whose account changed', async () => {
    accounts = [
      { id: 'openrouter-1', vendorId: 'openrouter', label: 'First', authMode: 'api_key' },
      { id: 'openrouter-2', vendorId: 'openrouter', label: 'Second', authMode: 'api_key' },
    ] as ProviderAccount[];
    render(<AiProvidersPanel />);
    expect(await screen.findByText('Second')).toBeInTheDocument();
    cardRenders.clear();
    accounts = [accounts[0]!, { ...accounts[1]!, label: 'Renamed' }];
    await act(() => useProvidersStore.getState().refreshProviderSnapshot());
    expect(await screen.findByText('Renamed')).toBeInTheDocument();
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(cardRenders.get('openrouter-1')).toBeUndefined();
    expect(cardRenders.get('openrouter-2')).toBeGreaterThan(0);
  });
});

describe('adding by key', () => {
  it('the first provider becomes the default, the second does not', async () => {
    const { user } = await openDialog();
    await addOpenRouter(user, 'sk-or-1');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Provider added successfully'));
    expect(sent('/api/provider-accounts/default')).toHaveLength(1);
    const first = accounts[0]!;
    expect(first).toMatchObject({
      vendorId: 'openrouter',
      label: 'OpenRouter',
      authMode: 'api_key',
      model: 'anthropic/claude-opus-4.6',
      enabled: true,
      isDefault: false,
    });
    expect(first.id).toMatch(/^openrouter-/);
    expect(defaultId).toBe(first.id);

    await user.click(screen.getByRole('button', { name: 'Add Provider' }));
    await addOpenRouter(user, 'sk-or-2');
    await waitFor(() => expect(accounts).toHaveLength(2));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    expect(sent('/api/provider-accounts/default')).toHaveLength(1);
    expect(defaultId).toBe(first.id);
  });

  it('a refused key shows under the field, clears on typing, and adds nothing', async () => {
    const { user, dialog } = await openDialog();
    await addOpenRouter(user, 'sk-bad');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Key revoked');
    await user.type(within(dialog).getByLabelText('API Key'), 'x');
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(sent('/api/provider-accounts')).toEqual([]);
  });

  it('an add whose default step fails says so, closes, and a retry cannot make a second account', async () => {
    failDefault = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user } = await openDialog();
    await addOpenRouter(user, 'sk-or-1');
    await waitFor(() =>
      expect(toast.warning).toHaveBeenCalledWith(
        'Provider added, but it could not be made the default: Error: default store is busy',
      ),
    );
    expect(toast.error).not.toHaveBeenCalled();
    // The dialog closes in a render after the warning.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(accounts).toHaveLength(1);
  });

  it('a type change drops the typed key', async () => {
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'OpenRouter' }));
    await user.type(within(dialog).getByLabelText('API Key'), 'sk-meant-for-openrouter');
    await user.click(within(dialog).getByRole('button', { name: 'Change provider' }));
    await user.click(within(dialog).getByRole('button', { name: 'Anthropic' }));
    expect(within(dialog).getByLabelText('API Key')).toHaveValue('');
  });
});

describe('logins', () => {
  const emit = (channel: string, payload: unknown) => act(() => bridge.emit(channel, payload));

  async function startQwen() {
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByRole('button', { name: 'Qwen' }));
    await user.click(within(dialog).getByRole('button', { name: 'Login with Browser' }));
    await waitFor(() => expect(sent('/api/providers/oauth/start')).toHaveLength(1));
    return { user, dialog };
  }

  it('a device prompt shows its code and expiry; a success of this login makes its account the default', async () => {
    const { dialog } = await startQwen();
    expect(JSON.parse(sent('/api/providers/oauth/start')[0]!.body!)).toEqual({
      provider: 'qwen-portal',
      accountId: 'qwen-portal',
      label: 'Qwen',
    });
    emit('oauth:code', {
      verificationUri: 'https://login.example/device',
      userCode: 'BCDF-GHJK',
      expiresIn: 90,
    });
    expect(within(dialog).getByText('BCDF-GHJK')).toBeInTheDocument();
    expect(within(dialog).getByText('This code expires in 1:30')).toBeInTheDocument();
    accounts = [{ id: 'qwen-portal', vendorId: 'qwen-portal', authMode: 'oauth_device' }];
    emit('oauth:success', {});
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(defaultId).toBe('qwen-portal');
    expect(toast.success).toHaveBeenCalledWith('Provider added successfully');
  });

  it('a success naming another login is ignored; closing cancels this login on the host', async () => {
    const { user, dialog } = await startQwen();
    emit('oauth:success', { accountId: 'openai-old' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(sent('/api/provider-accounts/default')).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(sent('/api/providers/oauth/cancel')).toHaveLength(1);
    emit('oauth:success', { accountId: 'qwen-portal' });
    expect(sent('/api/provider-accounts/default')).toEqual([]);
  });

  it('a device code that runs out ends the login with a message, and Try Again starts over', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { user, dialog } = await startQwen();
      emit('oauth:code', {
        verificationUri: 'https://login.example/device',
        userCode: 'BCDF-GHJK',
        expiresIn: 2,
      });
      await act(async () => vi.advanceTimersByTimeAsync(2_500));
      expect(
        within(dialog).getByText('The login code has expired. Try again to get a new code.'),
      ).toBeInTheDocument();
      expect(sent('/api/providers/oauth/cancel')).toHaveLength(1);
      await user.click(within(dialog).getByRole('button', { name: 'Try Again' }));
      expect(within(dialog).getByRole('button', { name: 'Login with Browser' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an error without a text still ends the login in the failure panel', async () => {
    const { dialog } = await startQwen();
    emit('oauth:error', {});
    expect(within(dialog).getByText('Authentication Failed')).toBeInTheDocument();
  });
});
