/*
 * Plays the host for both QR logins: routes answer the requests a login sends, and emitted bridge
 * events bring the code, the scan, an error or a conflict. The bind and done callbacks are mocks,
 * so a test can see how far a flow got after the scan. WhatsApp's flow saves the configuration
 * before it binds; WeChat's cancels before it starts and works for one account, which may change
 * while the hook is mounted. Toasts and the agents store are shared by the tests, so they are
 * replaced before each test and put back after it.
 */
import i18n from '@/core/i18n';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import { resetThrottleForTests } from '../channels/catalogue';
import { deferred, installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { useWeChatLogin, useWhatsAppLogin } from './use-qr-login';

// The fake picture carries the text it was drawn from, so a drawn code can be told from one passed
// through as it came. A text containing "undrawable" rejects, which plays a drawing failure.
vi.mock('qrcode', () => ({
  default: {
    toDataURL: vi.fn(async (text: string) => {
      if (text.includes('undrawable')) throw new Error('no canvas');
      return `data:image/png;base64,DRAWN(${text})`;
    }),
  },
}));

let host: AgentsTestHost;
let successToast: ReturnType<typeof vi.spyOn>;
let errorToast: ReturnType<typeof vi.spyOn>;
const fetchAgents = vi.fn(async () => undefined);
/**
 * Read while the store still has its own fetchAgents; taken after beforeEach, it would hold the
 * mock, and afterEach would restore that.
 */
const initialAgents = useAgentsStore.getState();

beforeEach(() => {
  resetThrottleForTests();
  fetchAgents.mockClear();
  // With a mock in the store, a reload of the agents can be counted and adds no request to the
  // host's lists.
  useAgentsStore.setState({ fetchAgents } as never);
  successToast = vi.spyOn(toast, 'success').mockImplementation(() => 1);
  errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
  // By default the host accepts each of these requests. A test that needs a refusal sets that one
  // route again before it acts.
  host = installAgentsTestHost({
    'POST /api/channels/whatsapp/start': () => ({ success: true }),
    'POST /api/channels/whatsapp/cancel': () => ({ success: true }),
    'POST /api/channels/wechat/start': () => ({ success: true }),
    'POST /api/channels/wechat/cancel': () => ({ success: true }),
    'POST /api/channels/wechat/resolve-conflict': () => ({ success: true }),
    'POST /api/channels/config': () => ({ success: true }),
  });
});

afterEach(() => {
  host.restore();
  vi.restoreAllMocks();
  // The second argument replaces the state instead of merging into it, so nothing a test added
  // stays behind.
  useAgentsStore.setState(initialAgents, true);
});

/**
 * Bodies sent to one route, oldest first. A request without a body still counts, as undefined: one
 * WhatsApp cancel gives [undefined].
 */
const bodiesOf = (request: string) =>
  host.bodies.filter((entry) => entry.request === request).map((entry) => entry.body);
/**
 * State set directly by a push can be read on the next line because act flushes it. Work the push
 * starts asynchronously, such as saving or drawing, still needs waitFor.
 */
const emit = (channel: string, payload?: unknown) => act(() => host.bridge.emit(channel, payload));

/**
 * Whether the login is active is a prop, so a rerender can leave it and come back. The object
 * holding bind and done is new in each render, as it is in the dialog, so a login must not start
 * over merely because that object changed.
 */
function whatsapp(active = true) {
  const bind = vi.fn(async (_saved: string, _plugin?: string) => undefined);
  const done = vi.fn();
  const view = renderHook(({ on }) => useWhatsAppLogin(on, { bind, done }), {
    initialProps: { on: active },
  });
  return { bind, done, ...view };
}

/**
 * The account is a prop as well, to switch it under a running login. ownerName gives nothing
 * unless a test sets it.
 */
function wechat(accountId = 'researcher') {
  const bind = vi.fn(async (_saved: string, _plugin?: string) => undefined);
  const done = vi.fn();
  const ownerName = vi.fn((): string | undefined => undefined);
  const view = renderHook(({ on, account }) => useWeChatLogin(on, account, { bind, done, ownerName }), {
    initialProps: { on: true, account: accountId },
  });
  return { bind, done, ownerName, ...view };
}

describe('WhatsApp login', () => {
  it('waits for a code, shows it, and on the scan saves, binds, then says so and closes', async () => {
    const { result, bind, done } = whatsapp();
    await act(() => result.current.start());
    expect(result.current).toMatchObject({ busy: true, picture: null });
    expect(bodiesOf('POST /api/channels/whatsapp/start')).toEqual([{ accountId: 'default' }]);

    // The push carries bare base64 data; the data URL prefix is added on this side.
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    expect(result.current).toMatchObject({ busy: true, picture: 'data:image/png;base64,AAA' });

    // Held open so the test can look between the save and the end of the binding. If bind resolved
    // at once, a success said too early would go unnoticed.
    const binding = deferred<undefined>();
    bind.mockImplementationOnce(() => binding.promise);
    emit('channel:whatsapp-success');
    // WhatsApp binds the account it started with, default, and passes no plugin account.
    await waitFor(() => expect(bind).toHaveBeenCalledWith('default'));
    expect(bodiesOf('POST /api/channels/config')).toEqual([
      { channelType: 'whatsapp', config: { enabled: true } },
    ]);
    // Nothing is said before the binding is done.
    expect(successToast).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    await act(async () => binding.resolve(undefined));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(successToast).toHaveBeenCalledWith('WhatsApp connected successfully');
    expect(errorToast).not.toHaveBeenCalled();
  });

  // A reason given by the host is shown as it is. A refusal without one, and a reply that is not
  // an object, both fall back to "WhatsApp start failed".
  it.each([
    [
      'a refused start',
      { success: false, error: 'WhatsApp is busy' },
      'Configuration failed: Error: WhatsApp is busy',
    ],
    [
      'a start refused without a reason',
      { success: false },
      'Configuration failed: Error: WhatsApp start failed',
    ],
    ['a start that is not understood', 'ok', 'Configuration failed: Error: WhatsApp start failed'],
  ])('%s says why in plain words and lets the user try again', async (_label, reply, message) => {
    host.route('POST /api/channels/whatsapp/start', () => reply);
    const { result } = whatsapp();
    await act(() => result.current.start());
    expect(errorToast).toHaveBeenCalledWith(message);
    expect(result.current).toMatchObject({ busy: false, picture: null });
  });

  it('a failed login (an expired code) clears the code with the reason; a new start waits again', async () => {
    const { result, done } = whatsapp();
    await act(() => result.current.start());
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    // WhatsApp's error push is a plain string, unlike WeChat's, which is an object with a message.
    emit('channel:whatsapp-error', 'QR code expired');
    expect(errorToast).toHaveBeenCalledWith('WhatsApp connection failed: QR code expired');
    expect(result.current).toMatchObject({ busy: false, picture: null });

    await act(() => result.current.start());
    expect(result.current).toMatchObject({ busy: true, picture: null });
    // The failed login leaves nothing that blocks another: the second call really reaches the
    // host.
    expect(bodiesOf('POST /api/channels/whatsapp/start')).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('a save refused after the scan is said, never the success, and the code goes', async () => {
    // The save comes between the scan and the binding, so refusing it must leave bind uncalled as
    // well as done and the success toast.
    host.route('POST /api/channels/config', () => ({ success: false, error: 'Disk full' }));
    const { result, bind, done } = whatsapp();
    await act(() => result.current.start());
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    emit('channel:whatsapp-success');
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Configuration failed: Error: Disk full'));
    expect(bind).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(successToast).not.toHaveBeenCalled();
    // The code goes in a render after the toast, outside any act: wait for it.
    await waitFor(() => expect(result.current).toMatchObject({ busy: false, picture: null }));
  });

  it('leaving the login cancels it, forgets its code and no longer follows its pushes', async () => {
    const { result, rerender, unmount } = whatsapp();
    await act(() => result.current.start());
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    rerender({ on: false });
    // This cancel has no body, since it names no account; WeChat's does name one.
    await waitFor(() => expect(bodiesOf('POST /api/channels/whatsapp/cancel')).toEqual([undefined]));
    expect(result.current).toMatchObject({ busy: false, picture: null });
    // Pushed after the login was left. A listener still in place would put the code BBB into a
    // form that no longer shows this login.
    emit('channel:whatsapp-qr', { qr: 'BBB' });
    expect(result.current.picture).toBeNull();

    // Active again but never started, and the unmount still sends a second cancel: being active is
    // what calls for it, not a start that was made.
    rerender({ on: true });
    unmount();
    await waitFor(() => expect(bodiesOf('POST /api/channels/whatsapp/cancel')).toHaveLength(2));
  });

  // Changing the language gives the hook a new translate function. If the subscription hung on
  // that function, its cleanup would cancel the login in the middle of a scan. The error pushed
  // afterwards must still come out in the new language.
  it('a change of language keeps the running login and its code', async () => {
    const { result } = whatsapp();
    await act(() => result.current.start());
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    try {
      await act(() => i18n.changeLanguage('de'));
      expect(bodiesOf('POST /api/channels/whatsapp/cancel')).toEqual([]);
      expect(result.current).toMatchObject({ busy: true, picture: 'data:image/png;base64,AAA' });
      emit('channel:whatsapp-error', 'QR code expired');
      expect(errorToast).toHaveBeenCalledWith('WhatsApp-Verbindung fehlgeschlagen: QR code expired');
    } finally {
      // In a finally block because the language is shared: a failed check above would otherwise
      // leave the later tests, which expect English messages, in German.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  it('an inactive login subscribes to nothing and cancels nothing', () => {
    const { unmount } = whatsapp(false);
    emit('channel:whatsapp-qr', { qr: 'AAA' });
    unmount();
    expect(host.requests).toEqual([]);
  });
});

describe('WeChat login', () => {
  it('every start first ends the running login of the account, then waits for the code', async () => {
    const { result } = wechat();
    await act(() => result.current.start());
    // Checks the order too: a cancel sent after the start would end the login just begun. It goes
    // out even on the first start, when nothing is known to be running.
    expect(host.requests).toEqual(['POST /api/channels/wechat/cancel', 'POST /api/channels/wechat/start']);
    expect(bodiesOf('POST /api/channels/wechat/start')).toEqual([{ accountId: 'researcher' }]);
    expect(result.current).toMatchObject({ busy: true, picture: null });
  });

  // The kind of text decides what is shown: an address is drawn as a QR code, a data URL is kept,
  // and bare data gets the PNG prefix. If drawing fails, the address itself becomes the picture
  // value.
  it.each([
    [
      'an address, drawn here',
      'https://login.example/qr?k=1',
      'data:image/png;base64,DRAWN(https://login.example/qr?k=1)',
    ],
    ['a data URL, as it is', 'data:image/png;base64,CCC', 'data:image/png;base64,CCC'],
    ['bare PNG data', 'iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    // The text stays: the view shows the placeholder in its place.
    ['an address that cannot be drawn', 'https://undrawable.example', 'https://undrawable.example'],
  ])('shows a code given as %s', async (_label, qr, picture) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = wechat();
    // No start is needed here, as an active login already listens. Drawing an address is
    // asynchronous, hence the wait for the picture.
    emit('channel:wechat-qr', { qr });
    await waitFor(() => expect(result.current.picture).toBe(picture));
  });

  it('an expired code is said in plain words and goes; Refresh starts a new login', async () => {
    const { result } = wechat();
    await act(() => result.current.start());
    emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' });
    // The message is a marked translation key rather than text, so it has to be translated before
    // it goes into the toast.
    emit('channel:wechat-error', { message: '@i18n|toast.weixinTimeout' });
    expect(errorToast).toHaveBeenCalledWith(
      'WeChat connection failed: QR code expired — click Generate QR Code to try again',
    );
    expect(result.current).toMatchObject({ busy: false, picture: null });
    await act(() => result.current.start());
    expect(bodiesOf('POST /api/channels/wechat/start')).toHaveLength(2);
  });

  it('the scan binds the pushed account, then says so, closes and reloads the agents', async () => {
    const { result, bind, done } = wechat();
    await act(() => result.current.start());
    emit('channel:wechat-success', { rawAccountId: 'wx-7' });
    await waitFor(() => expect(done).toHaveBeenCalled());
    // The pushed id is passed twice: as the saved account told to the dialog's caller, and as the
    // plugin account used when the channel is assigned.
    expect(bind).toHaveBeenCalledWith('wx-7', 'wx-7');
    expect(successToast).toHaveBeenCalledWith('WeChat connected successfully');
    await waitFor(() => expect(fetchAgents).toHaveBeenCalled());
  });

  it('a scan without an account binds the account of the login, and a failed binding is said', async () => {
    const { result, bind, done } = wechat();
    bind.mockRejectedValueOnce(new Error('Failed to assign channel'));
    await act(() => result.current.start());
    emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' });
    // With no id in the push, the saved account falls back to the login's own, researcher, and the
    // plugin account stays undefined instead of repeating that fallback.
    emit('channel:wechat-success', {});
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Configuration failed: Error: Failed to assign channel'),
    );
    expect(bind).toHaveBeenCalledWith('researcher', undefined);
    expect(done).not.toHaveBeenCalled();
    expect(successToast).not.toHaveBeenCalled();
    await waitFor(() => expect(result.current).toMatchObject({ busy: false, picture: null }));
    // The agents are reloaded after a failed binding too, not just after a success.
    await waitFor(() => expect(fetchAgents).toHaveBeenCalled());
  });

  it('a conflict stops waiting and asks; cancel ends the login, replace keeps the code', async () => {
    const { result, ownerName } = wechat();
    ownerName.mockReturnValue('Researcher');
    await act(() => result.current.start());
    emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' });
    // Has no session key, which the answer must send back, so there is nothing to ask and the push
    // is ignored.
    emit('channel:wechat-conflict', { conflictAgentName: 'Ops' });
    expect(result.current.conflict).toBeNull();

    // No agent name in this push, so ownerName supplies Researcher. The later conflict names Ops
    // itself, and the pushed name wins although ownerName still answers.
    emit('channel:wechat-conflict', { sessionKey: 's-1' });
    expect(result.current).toMatchObject({
      busy: false,
      conflict: { sessionKey: 's-1', agentName: 'Researcher' },
    });
    await act(() => result.current.answerConflict('replace'));
    // Replacing lets the same login go on, so its code must stay on screen.
    expect(result.current).toMatchObject({ conflict: null, picture: 'data:image/png;base64,AAA' });

    emit('channel:wechat-conflict', { sessionKey: 's-2', conflictAgentName: 'Ops' });
    expect(result.current.conflict?.agentName).toBe('Ops');
    // Even when the host refuses the answer, a cancel closes the question and drops the code, so
    // the user is not held in a conflict that cannot be answered.
    host.route('POST /api/channels/wechat/resolve-conflict', () => ({ success: false }));
    await act(() => result.current.answerConflict('cancel'));
    expect(errorToast).toHaveBeenCalledWith(
      'Configuration failed: Error: Failed to resolve the WeChat conflict',
    );
    expect(result.current).toMatchObject({ conflict: null, picture: null, busy: false });
    expect(bodiesOf('POST /api/channels/wechat/resolve-conflict')).toEqual([
      { sessionKey: 's-1', action: 'replace' },
      { sessionKey: 's-2', action: 'cancel' },
    ]);
  });

  it('closing cancels the login of its account; another account ends the old login and its code', async () => {
    const { result, rerender, unmount } = wechat('researcher');
    await act(() => result.current.start());
    emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' });
    // The start has already sent one cancel, so the later ones are counted from here: 1 now, 2
    // after the change of account, 3 after closing.
    const cancels = bodiesOf('POST /api/channels/wechat/cancel').length;

    rerender({ on: true, account: 'ops' });
    await waitFor(() => expect(bodiesOf('POST /api/channels/wechat/cancel')).toHaveLength(cancels + 1));
    // The cancel must carry the account the login was started for. With the new one, ops, the old
    // login would be left running.
    expect(bodiesOf('POST /api/channels/wechat/cancel').at(-1)).toEqual({ accountId: 'researcher' });
    expect(result.current).toMatchObject({ busy: false, picture: null });

    unmount();
    await waitFor(() => expect(bodiesOf('POST /api/channels/wechat/cancel')).toHaveLength(cancels + 2));
    expect(bodiesOf('POST /api/channels/wechat/cancel').at(-1)).toEqual({ accountId: 'ops' });
    // Arrives after unmounting, when the subscription is gone, so a late scan announces no
    // success.
    emit('channel:wechat-success', { accountId: 'wx-1' });
    expect(successToast).not.toHaveBeenCalled();
  });
});
