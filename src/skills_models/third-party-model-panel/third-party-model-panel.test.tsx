/*
 * Drives the panel through its visible controls against a fake host bridge, with the real
 * providers store in between. The fake keeps a small backend in module variables: it records each
 * request, answers from the current accounts and key, and applies writes to them, so a later
 * snapshot read shows the effect. Tests set those variables before rendering, then check toasts,
 * the screen and the recorded requests. The hooks rebuild the backend and reset the store around
 * each test.
 */
import '@/core/i18n';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { useProvidersStore } from '../stores/providers-store';
import type { ProviderAccount } from '../types';
import { ThirdPartyModelPanel } from './third-party-model-panel';

installDomPolyfills();

/**
 * What the 'hostapi:fetch' channel hands to its handler; body is JSON text and has to be parsed.
 */
interface Request {
  path: string;
  method: string;
  body: string | null;
}

/**
 * Read at the time of a request, so a test can replace the list before rendering or between two
 * loads.
 */
let accounts: ProviderAccount[];
/**
 * null makes the key request fail, which differs from a stored key that is empty.
 */
let storedKey: string | null;
let requests: Request[];
/**
 * When set, a DELETE stays in flight until this promise resolves.
 */
let deleteGate: Promise<void> | null;
let restore: () => void;
let bridge: FakeHostBridge;

/**
 * Two layers: the outer ok says that the bridge call worked, data holds the HTTP status and the
 * parsed body.
 */
const ok = (json: unknown) => ({ ok: true, data: { status: 200, json } });

/**
 * Order matters here: the connectivity test must be matched by path before the general write
 * branch, which would otherwise read its body as an account to store. The request is recorded
 * first, so refused ones are counted too.
 */
async function answer(request: Request): Promise<unknown> {
  requests.push(request);
  const { path, method } = request;
  if (path === '/api/provider-accounts' && method === 'GET') return ok(accounts);
  if (path === '/api/providers' || path === '/api/provider-vendors') return ok([]);
  if (path === '/api/provider-accounts/default') return ok({ accountId: null });
  if (path === '/api/agents') return ok({ success: true, agents: [], defaultAgentId: 'main' });
  if (path.endsWith('/api-key'))
    return storedKey === null ? { ok: false, error: 'no key' } : ok({ apiKey: storedKey });
  // The model id decides the outcome: 'will-fail' is refused, 'good' passes with 1234 ms, which
  // the panel shows as (1.2s).
  if (path === '/api/providers/test-model') {
    const { models } = JSON.parse(request.body!) as { models: string[] };
    return ok(
      models.map((model) =>
        model.includes('fail')
          ? { model, ok: false, error: 'not served' }
          : { model, ok: true, latencyMs: 1234 },
      ),
    );
  }
  if (method === 'POST' || method === 'PUT') {
    const body = JSON.parse(request.body!);
    // A POST stores the sent account as the sole one; a PUT lays the updates over the first
    // account, so fields it leaves out survive.
    accounts = [method === 'POST' ? body.account : { ...accounts[0], ...body.updates }];
    return ok({ success: true });
  }
  if (method === 'DELETE') {
    // The account is dropped after the gate opens, so a snapshot read during the wait would still
    // return it.
    if (deleteGate) await deleteGate;
    accounts = [];
    return ok({ success: true });
  }
  // An unplanned request comes back as a failure naming its method and path, not as an empty
  // success.
  return { ok: false, error: `unexpected ${method} ${path}` };
}

beforeEach(() => {
  accounts = [];
  storedKey = 'sk-stored';
  requests = [];
  deleteGate = null;
  ({ bridge, restore } = installFakeHostBridge({
    handlers: { 'hostapi:fetch': (request) => answer(request as Request) },
  }));
  // The store outlives a single render, so without this reset the accounts of one test would
  // appear in the next.
  useProvidersStore.setState(useProvidersStore.getInitialState());
  // The spies record calls and still run the real toasts.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * The connectivity test is not a GET but stores nothing, so it is left out; what remains are
 * requests that change accounts.
 */
const writes = () => requests.filter((r) => r.method !== 'GET' && r.path !== '/api/providers/test-model');

/**
 * The add button appears once the snapshot has loaded without a custom account, so finding it also
 * waits for that load.
 */
async function openEditor(user: ReturnType<typeof userEvent.setup>) {
  render(<ThirdPartyModelPanel />);
  await user.click(await screen.findByRole('button', { name: 'Add provider' }));
}

describe('ThirdPartyModelPanel', () => {
  it('checks the base URL, then the key, then the models, and sends nothing while one is missing', async () => {
    const user = userEvent.setup();
    await openEditor(user);
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(save);
    expect(toast.error).toHaveBeenLastCalledWith('Base URL is required');
    await user.type(screen.getByLabelText('Base URL'), 'https://llm.example');
    await user.click(save);
    expect(toast.error).toHaveBeenLastCalledWith('API Key is required');
    await user.type(screen.getByLabelText('API Key'), 'sk-1');
    await user.click(save);
    expect(toast.error).toHaveBeenLastCalledWith('Add at least one model');
    // Validation stops each save before the connectivity test, the first request a save would
    // make.
    expect(requests.some((r) => r.path === '/api/providers/test-model')).toBe(false);
  });

  it('stores nothing when a model fails, and keeps everything typed', async () => {
    const user = userEvent.setup();
    await openEditor(user);
    await user.type(screen.getByLabelText('Base URL'), 'https://llm.example');
    await user.type(screen.getByLabelText('API Key'), 'sk-1');
    // One passing and one failing model: a single failure must be enough to block the save, while
    // both results stay readable.
    await user.type(screen.getByLabelText('Models 1'), 'good');
    await user.click(screen.getByRole('button', { name: 'Add model' }));
    await user.type(screen.getByLabelText('Models 2'), 'will-fail');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        '1 model(s) failed connectivity validation. Please check the config and retry.',
      ),
    );
    // The results are drawn in a render after the toast.
    await waitFor(() =>
      expect(screen.getByTestId('connectivity-results')).toHaveTextContent('will-fail✗ Failed'),
    );
    const results = screen.getByTestId('connectivity-results');
    expect(results).toHaveTextContent('good✓ Passed (1.2s)');
    expect(results).toHaveTextContent('not served');
    expect(writes()).toEqual([]);
    expect(screen.getByLabelText('Models 2')).toHaveValue('will-fail');
  });

  it('edits with the stored key read back into the hidden field, sending the trimmed key and the renames', async () => {
    accounts = [
      {
        id: '3rd',
        vendorId: 'custom',
        label: 'custom_3rd_provider',
        baseUrl: 'https://llm.example',
        apiProtocol: 'openai-responses',
        metadata: { customModels: ['a1', 'a'] },
      },
    ];
    const user = userEvent.setup();
    render(<ThirdPartyModelPanel />);
    const card = await screen.findByTestId('custom-provider-card');
    // The card shows the same label for both OpenAI formats; the stored value is checked in the
    // PUT below.
    expect(card).toHaveTextContent('Request format: OpenAI');
    await user.click(within(card).getByRole('button', { name: 'Edit' }));
    // The editor opens after the key has been read, hence a find and not a get.
    const key = await screen.findByLabelText('API Key');
    expect(key).toHaveAttribute('type', 'password');
    expect(key).toHaveValue('sk-stored');
    // Row 2 was loaded as 'a' and becomes 'b', while row 1 stays 'a1', so exactly one rename is
    // due.
    await user.clear(screen.getByLabelText('Models 2'));
    await user.type(screen.getByLabelText('Models 2'), 'b');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Saved'));
    const put = writes().find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('/api/provider-accounts/3rd');
    expect(JSON.parse(put.body!)).toMatchObject({
      apiKey: 'sk-stored',
      modelRenames: [{ from: 'a', to: 'b' }],
      updates: { id: '3rd', apiProtocol: 'openai-responses', metadata: { customModels: ['a1', 'b'] } },
    });
  });

  it('a key that cannot be read leaves the field empty, so a save asks for it', async () => {
    accounts = [{ id: '3rd', vendorId: 'custom', baseUrl: 'https://x', metadata: { customModels: ['m'] } }];
    storedKey = null;
    const user = userEvent.setup();
    render(<ThirdPartyModelPanel />);
    await user.click(
      within(await screen.findByTestId('custom-provider-card')).getByRole('button', { name: 'Edit' }),
    );
    expect(await screen.findByLabelText('API Key')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(toast.error).toHaveBeenLastCalledWith('API Key is required');
  });

  it('a delete is confirmed, and the card cannot be used while it runs', async () => {
    accounts = [
      { id: '3rd', vendorId: 'custom', label: 'custom_3rd_provider', metadata: { customModels: ['m'] } },
    ];
    let release!: () => void;
    // The promise body runs at once, so release is set before the first click. Holding the DELETE
    // open gives the test time to see the disabled buttons.
    deleteGate = new Promise((resolve) => (release = resolve));
    const user = userEvent.setup();
    render(<ThirdPartyModelPanel />);
    const card = await screen.findByTestId('custom-provider-card');
    await user.click(within(card).getByRole('button', { name: 'Delete' }));
    // The card has a Delete button too, so the confirming click is looked up inside the dialog.
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('"custom_3rd_provider" and its models will be removed.');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Delete' })).toBeDisabled());
    expect(within(card).getByRole('button', { name: 'Edit' })).toBeDisabled();
    release();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Deleted'));
    expect(await screen.findByText('No third-party provider configured yet.')).toBeInTheDocument();
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('says it is loading until the snapshot arrives, and offers a retry when it cannot be read', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    // Just the account list waits and fails; the other paths go straight to the usual answers.
    bridge.handle('hostapi:fetch', async (request) => {
      const { path } = request as Request;
      if (path === '/api/provider-accounts') {
        await held;
        if (failing) return { ok: false, error: 'host away' };
      }
      return answer(request as Request);
    });
    const user = userEvent.setup();
    render(<ThirdPartyModelPanel />);
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    // While loading, an account may still turn up, so adding one must not be offered yet.
    expect(screen.queryByRole('button', { name: 'Add provider' })).toBeNull();

    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('The provider settings could not be loaded.');
    expect(screen.queryByRole('button', { name: 'Add provider' })).toBeNull();

    // held stays resolved after the first release, so the retry runs straight through and meets
    // the changed answer.
    failing = false;
    accounts = [{ id: '3rd', vendorId: 'custom', label: 'custom_3rd_provider', baseUrl: 'https://x' }];
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('custom-provider-card')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps one model row: the last row cannot be removed', async () => {
    const user = userEvent.setup();
    await openEditor(user);
    await user.type(screen.getByLabelText('Models 1'), 'only');
    // With a single row the click is ignored, so the typed id stays in place.
    await user.click(screen.getByRole('button', { name: 'Remove model' }));
    expect(screen.getByLabelText('Models 1')).toHaveValue('only');
  });
});
