import '@/core/i18n';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_API_PROXY_CHANNEL } from '@/core/host/host-api';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';

const toasts = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui', async (original) => {
  const ui = await original<typeof import('@/core/ui')>();
  return { ...ui, toast: { ...ui.toast, success: toasts.success, warning: toasts.warning } };
});

const { useProvidersStore } = await import('../stores/providers-store');
const { useOAuthLogin } = await import('./use-oauth-login');
const { usePastedCode } = await import('./use-pasted-code');
const { useDeviceCode } = await import('./use-device-code');

const ACCOUNT = { provider: 'qwen-portal', accountId: 'qwen-portal', label: 'Qwen' };
const EXPIRED = 'The login code has expired. Try again to get a new code.';

type Reply = { ok: true; json: unknown } | { ok: false; error: string };
let bridge: FakeHostBridge;
let restore: () => void;
let replies: Record<string, () => Reply | Promise<Reply>>;
let onClose: ReturnType<typeof vi.fn<() => void>>;
let setDefaultAccount: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;

const sent = (path: string) =>
  bridge
    .callsTo(HOST_API_PROXY_CHANNEL)
    .map(([request]) => request as { path: string; body: string | null })
    .filter((request) => request.path === path)
    .map((request) => (request.body ? JSON.parse(request.body) : null));

beforeEach(() => {
  replies = {};
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      [HOST_API_PROXY_CHANNEL]: async (request: unknown) => {
        const { path } = request as { path: string };
        const reply = await (replies[path]?.() ?? { ok: true, json: { success: true } });
        return reply.ok
          ? { ok: true, data: { status: 200, ok: true, json: reply.json, text: '' } }
          : { ok: false, error: reply.error };
      },
    },
  }));
  onClose = vi.fn();
  setDefaultAccount = vi.fn(async () => {});
  useProvidersStore.setState({ refreshProviderSnapshot: vi.fn(async () => {}), setDefaultAccount });
  toasts.success.mockReset();
  toasts.warning.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  restore();
});

/** The three login hooks as the dialog puts them together. */
async function renderLogin() {
  const view = renderHook(() => {
    const login = useOAuthLogin({ onClose });
    const pasted = usePastedCode(login);
    const secondsLeft = useDeviceCode(login.prompt, login.expire);
    return { login, pasted, secondsLeft };
  });
  await act(async () => view.result.current.login.start(ACCOUNT));
  return view;
}

const push = async (event: string, payload: unknown) => act(async () => bridge.emit(event, payload));

describe('a device-code login', () => {
  it('asks the host to start, shows the code with its time running down, and takes the account in', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { result } = await renderLogin();
    expect(sent('/api/providers/oauth/start')).toEqual([ACCOUNT]);
    // Requesting: the login runs, the host has not answered with a code yet.
    expect(result.current.login).toMatchObject({ flowing: true, prompt: null, failure: null });

    await push('oauth:code', {
      verificationUri: 'https://login.test/device',
      userCode: 'ABCD-EFGH',
      expiresIn: 90,
    });
    expect(result.current.login.prompt).toMatchObject({ kind: 'device', userCode: 'ABCD-EFGH' });
    expect(result.current.secondsLeft).toBe(90);
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.secondsLeft).toBe(60);

    await push('oauth:success', { accountId: 'qwen-portal' });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(setDefaultAccount).toHaveBeenCalledWith('qwen-portal');
    expect(toasts.success).toHaveBeenCalledWith('Provider added successfully');
    expect(result.current.login).toMatchObject({ flowing: false, prompt: null });
    expect(sent('/api/providers/oauth/cancel')).toEqual([]);
  });

  it('a code that runs out ends the login here and on the host, once', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { result } = await renderLogin();
    await push('oauth:code', {
      verificationUri: 'https://login.test/device',
      userCode: 'WXYZ-WXYZ',
      expiresIn: 2,
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.login.failure).toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.login).toMatchObject({ prompt: null, failure: EXPIRED });
    expect(result.current.secondsLeft).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    await vi.waitFor(() => expect(sent('/api/providers/oauth/cancel')).toEqual([null]));
    // The host's late success for the login given up lands nowhere.
    await push('oauth:success', { accountId: 'qwen-portal' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a success that names another account is not this login’s and changes nothing', async () => {
    const { result } = await renderLogin();
    await push('oauth:success', { accountId: 'minimax-portal' });
    expect(result.current.login.flowing).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    // Without a name, the success is this login's.
    await push('oauth:success', {});
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(setDefaultAccount).toHaveBeenCalledWith('qwen-portal');
  });

  it('an account that could not become the default is still added, and the toast says so', async () => {
    setDefaultAccount.mockRejectedValueOnce(new Error('Locked'));
    await renderLogin();
    await push('oauth:success', { accountId: 'qwen-portal' });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toasts.warning).toHaveBeenCalledWith(
      'Provider added, but it could not be made the default: Error: Locked',
    );
    expect(toasts.success).not.toHaveBeenCalled();
  });
});

describe('ending a login', () => {
  it('Cancel returns to the login button and gives the login up; its later events change nothing', async () => {
    const { result } = await renderLogin();
    await push('oauth:code', { verificationUri: 'https://login.test/device', userCode: 'ABCD-EFGH' });
    act(() => result.current.login.cancel());
    expect(result.current.login).toMatchObject({ flowing: false, prompt: null, failure: null });
    expect(sent('/api/providers/oauth/cancel')).toEqual([null]);
    await push('oauth:code', { verificationUri: 'https://login.test/device', userCode: 'LATE-LATE' });
    await push('oauth:error', { message: 'too late' });
    await push('oauth:success', { accountId: 'qwen-portal' });
    expect(result.current.login).toMatchObject({ prompt: null, failure: null });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closing the dialog gives a running login up, and sends nothing when none runs', async () => {
    const { result } = await renderLogin();
    act(() => result.current.login.abandon());
    act(() => result.current.login.abandon());
    expect(sent('/api/providers/oauth/cancel')).toEqual([null]);
    await push('oauth:success', { accountId: 'qwen-portal' });
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the host’s error with its words',
      { message: 'Access was denied on the login page.' },
      'Access was denied on the login page.',
    ],
    ['an error without words (the panel shows no details)', {}, ''],
  ])('fails on %s', async (_name, payload, failure) => {
    const { result } = await renderLogin();
    await push('oauth:code', { mode: 'manual', authorizationUrl: 'https://login.test/authorize' });
    await push('oauth:error', payload);
    expect(result.current.login).toMatchObject({ flowing: true, prompt: null, failure });
    // A failed login listens no more: only a new start does.
    await push('oauth:code', { mode: 'manual', authorizationUrl: 'https://login.test/authorize' });
    expect(result.current.login.prompt).toBeNull();
  });

  it.each([
    [
      'a refused start says the host’s reason',
      { ok: true, json: { success: false, error: 'No such vendor' } },
      'Error: No such vendor',
    ],
    [
      'a refused start without one says it did not start',
      { ok: true, json: { success: false } },
      'Error: The login could not be started',
    ],
    ['a failed request says why', { ok: false, error: 'Login service is down' }, 'Login service is down'],
  ] as const)('%s, and the login button is offered again', async (_name, reply, failure) => {
    replies['/api/providers/oauth/start'] = () => reply;
    const { result } = await renderLogin();
    expect(result.current.login.flowing).toBe(false);
    expect(result.current.login.failure).toContain(failure);
    act(() => result.current.login.cancel());
    expect(result.current.login.failure).toBeNull();
  });
});

describe('a browser login that ends with a pasted code', () => {
  it('submits the trimmed code; a failed submit shows the failure panel, Try Again clears what was typed', async () => {
    const { result } = await renderLogin();
    await push('oauth:code', { mode: 'manual', authorizationUrl: 'https://login.test/authorize' });
    expect(result.current.login.prompt).toMatchObject({
      kind: 'manual',
      authorizationUrl: 'https://login.test/authorize',
    });
    expect(result.current.pasted.canSubmit).toBe(false);
    await act(async () => result.current.pasted.submit());
    expect(sent('/api/providers/oauth/submit')).toEqual([]);

    act(() => result.current.pasted.setCode('  not-the-code '));
    replies['/api/providers/oauth/submit'] = () => ({ ok: false, error: 'Code refused' });
    await act(async () => result.current.pasted.submit());
    expect(sent('/api/providers/oauth/submit')).toEqual([{ code: 'not-the-code' }]);
    expect(result.current.login.failure).toMatch(/^Error: .*Code refused/);
    expect(result.current.pasted.code).toBe('  not-the-code ');

    act(() => result.current.login.cancel());
    expect(result.current.pasted.code).toBe('');
  });

  it('a submit reply that comes after the host’s verdict does not undo it', async () => {
    const { result } = await renderLogin();
    await push('oauth:code', { mode: 'manual', authorizationUrl: 'https://login.test/authorize' });
    act(() => result.current.pasted.setCode('abc'));
    let answer: (reply: Reply) => void = () => {};
    replies['/api/providers/oauth/submit'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    let submitted!: Promise<void>;
    act(() => {
      submitted = result.current.pasted.submit();
    });
    await push('oauth:error', { message: 'The code was refused.' });
    await act(async () => {
      answer({ ok: true, json: { success: true } });
      await submitted;
    });
    expect(result.current.login.failure).toBe('The code was refused.');
  });
});
