/*
 * Drives the channel dialog as a user would, against a fake host that records requests and can
 * push login events. Before each test the two stores are given mocked actions and the toasts are
 * stubbed, so a test can check what was sent, what was bound and what the user was told. The QR
 * tests click the main button, then emit pushes over host.bridge; the token tests answer the
 * validate and account requests instead. Much of the checking is about order, such as no success
 * toast before the binding is done. Stores, host and timers are put back after each test.
 */
import '@/core/i18n';
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import { resetThrottleForTests } from '../channels/catalogue';
import { useChannelsStore } from '../stores/channels-store';
import { installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { ChannelConfigDialog, type ChannelConfigDialogProps } from './channel-config-dialog';

// The QR library needs a canvas; the dialog only hands it the address and shows what comes back.
vi.mock('qrcode', () => ({
  default: { toDataURL: vi.fn(async (text: string) => `data:image/png;base64,DRAWN(${text})`) },
}));

/**
 * Only id, name and channelTypes vary; the remaining fields fill the shape the store holds. 'main'
 * becomes the default agent.
 */
const agent = (id: string, name: string, channelTypes: string[] = []) => ({
  id,
  name,
  isDefault: id === 'main',
  modelDisplay: 'm',
  inheritedModel: true,
  workspace: '',
  agentDir: '',
  mainSessionKey: `agent:${id}:main`,
  channelTypes,
  skills: [],
});

/**
 * Taken at import, before a test has touched the stores, so afterEach can put back the real
 * actions as well as the data.
 */
const initialAgents = useAgentsStore.getState();
const initialChannels = useChannelsStore.getState();
let host: AgentsTestHost;
const assignChannel = vi.fn(async (..._args: unknown[]) => undefined);
const fetchAgents = vi.fn(async () => undefined);
const addChannel = vi.fn(async (params: { type: string; name: string }) => ({
  id: `local-1`,
  type: params.type,
  name: params.name,
  status: 'disconnected' as const,
}));
const fetchChannels = vi.fn(async () => undefined);
let successToast: ReturnType<typeof vi.spyOn>;
let errorToast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetThrottleForTests();
  // mockClear drops recorded calls but keeps the implementations, so these shared mocks go on
  // resolving in the next test.
  assignChannel.mockClear();
  fetchAgents.mockClear();
  addChannel.mockClear();
  fetchChannels.mockClear();
  // setState merges, so state not named here stays as the store made it. Telegram already belongs
  // to main; the token save test clears that first.
  useAgentsStore.setState({
    agents: [agent('main', 'Main Agent', ['telegram']), agent('researcher', 'Researcher')],
    defaultAgentId: 'main',
    channelOwners: { telegram: 'main' },
    assignChannel,
    fetchAgents,
  } as never);
  useChannelsStore.setState({ channels: [], addChannel, fetchChannels } as never);
  successToast = vi.spyOn(toast, 'success').mockImplementation(() => 1);
  errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
  // These default answers let the listed login steps succeed; a test overrides a single path with
  // host.route. Validation and the account list have no answer here, so the token tests must add
  // them through routeTelegram.
  host = installAgentsTestHost({
    'POST /api/channels/whatsapp/cancel': () => ({ success: true }),
    'POST /api/channels/wechat/cancel': () => ({ success: true }),
    'POST /api/channels/wechat/start': () => ({ success: true }),
    'POST /api/channels/whatsapp/start': () => ({ success: true }),
    'POST /api/channels/config': () => ({ success: true }),
    'POST /api/channels/wechat/resolve-conflict': () => ({ success: true }),
  });
});

afterEach(() => {
  host.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The true flag replaces the whole state instead of merging, so mocked actions and keys added by
  // a test do not remain.
  useAgentsStore.setState(initialAgents, true);
  useChannelsStore.setState(initialChannels, true);
});

/**
 * Props are spread last, so a test can replace either callback; the returned onClose and
 * onChannelSaved are then no longer the ones the dialog calls.
 */
function open(props: Partial<ChannelConfigDialogProps> = {}) {
  const onClose = vi.fn();
  const onChannelSaved = vi.fn(async () => undefined);
  const view = render(<ChannelConfigDialog onClose={onClose} onChannelSaved={onChannelSaved} {...props} />);
  return { onClose, onChannelSaved, ...view };
}

/**
 * Finds the main button by its idle and busy labels and queries anew on each call, so it follows
 * label changes. It throws while a QR picture is shown, because the card then renders the picture
 * in place of the form and its button.
 */
const main = () =>
  screen.getByRole('button', { name: /Generate QR|Generating QR|Save & Connect|Validating & Saving/ });
const requestsTo = (path: string) => host.bodies.filter((entry) => entry.request === `POST ${path}`);

describe('WeChat login', () => {
  it('a refused start ends "Generating QR..." with the reason and lets the user try again', async () => {
    host.route('POST /api/channels/wechat/start', () => ({
      success: false,
      error: 'The WeChat plugin is not installed',
    }));
    open({ initialSelectedType: 'openclaw-weixin' });
    // Choosing researcher makes the account id differ from 'default', the id sent when main is
    // bound.
    fireEvent.change(screen.getByLabelText(/Bind Agent/), { target: { value: 'researcher' } });
    fireEvent.click(main());
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith(
        'Configuration failed: Error: The WeChat plugin is not installed',
      ),
    );
    // The button comes back in a render after the toast.
    await waitFor(() => expect(main()).toHaveTextContent('Generate QR Code'));
    expect(main()).toBeEnabled();
    // Every start first ends the running login of that account.
    const cancels = requestsTo('/api/channels/wechat/cancel').map((entry) => entry.body);
    expect(cancels.at(-1)).toEqual({ accountId: 'researcher' });
    expect(requestsTo('/api/channels/wechat/start').map((entry) => entry.body)).toEqual([
      { accountId: 'researcher' },
    ]);
  });

  it('draws an address QR, then binds the pushed account and only then says so', async () => {
    const { onClose, onChannelSaved } = open({ initialSelectedType: 'openclaw-weixin' });
    fireEvent.change(screen.getByLabelText(/Bind Agent/), { target: { value: 'researcher' } });
    fireEvent.click(main());
    await waitFor(() => expect(main()).toHaveTextContent('Generating QR...'));

    // An address is not a picture, so it has to pass through the mocked drawer: the DRAWN(...) in
    // src proves that it did.
    act(() => host.bridge.emit('channel:wechat-qr', { qr: 'https://login.example/qr?k=1' }));
    expect(await screen.findByRole('img', { name: /QR/ })).toHaveAttribute(
      'src',
      'data:image/png;base64,DRAWN(https://login.example/qr?k=1)',
    );
    expect(screen.getByText('Scan this QR code with WeChat')).toBeInTheDocument();

    // An expectation that throws inside this callback might be caught by the dialog's own error
    // handling. The flag is set after it, so bound stays false unless the expectation held, and
    // the later check then fails the test.
    let bound = false;
    onChannelSaved.mockImplementation(async () => {
      // The success toast waits for the binding.
      expect(successToast).not.toHaveBeenCalled();
      bound = true;
    });
    // The id pushed as rawAccountId reaches assignChannel as its third argument, wx-7: it names
    // the account that logged in, not the researcher id the login was started for.
    act(() => host.bridge.emit('channel:wechat-success', { rawAccountId: 'wx-7' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(bound).toBe(true);
    expect(addChannel).toHaveBeenCalledWith({ type: 'openclaw-weixin', name: 'WeChat' });
    expect(assignChannel).toHaveBeenCalledWith('researcher', 'openclaw-weixin', 'wx-7');
    expect(successToast).toHaveBeenCalledWith('WeChat connected successfully');
    expect(fetchAgents).toHaveBeenCalled();
  });

  it('a binding that fails after the success push shows only the failure', async () => {
    assignChannel.mockRejectedValueOnce(new Error('Failed to assign channel'));
    const { onClose } = open({ initialSelectedType: 'openclaw-weixin' });
    fireEvent.click(main());
    // Neither an address nor a data URL: the dialog adds the PNG prefix itself, and src shows no
    // DRAWN mark.
    act(() => host.bridge.emit('channel:wechat-qr', { qr: 'iVBORw0K' }));
    expect(await screen.findByRole('img', { name: /QR/ })).toHaveAttribute(
      'src',
      'data:image/png;base64,iVBORw0K',
    );
    act(() => host.bridge.emit('channel:wechat-success', { accountId: 'wx-1' }));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Configuration failed: Error: Failed to assign channel'),
    );
    expect(successToast).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The agents are reloaded after a failed binding too, not only after a successful one.
    expect(fetchAgents).toHaveBeenCalled();
    await waitFor(() => expect(main()).toHaveTextContent('Generate QR Code'));
  });

  it('an expired code clears the picture with the reason, and a new code can be generated', async () => {
    open({ initialSelectedType: 'openclaw-weixin' });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' }));
    await screen.findByRole('img', { name: /QR/ });
    // The checks after this push need no waitFor: by the end of act the toast has been shown, the
    // picture is gone and the button is back. A pushed error has its own wording, 'WeChat
    // connection failed', where a refused start reads 'Configuration failed'.
    act(() => host.bridge.emit('channel:wechat-error', { message: 'QR code expired' }));
    expect(errorToast).toHaveBeenCalledWith('WeChat connection failed: QR code expired');
    expect(screen.queryByRole('img', { name: /QR/ })).toBeNull();
    expect(main()).toHaveTextContent('Generate QR Code');
    expect(main()).toBeEnabled();
  });

  it('a conflict asks first; cancel ends the login, replace lets the host go on', async () => {
    // The owner given here supplies the name for a push that carries none: 'researcher' is
    // resolved to Researcher.
    open({ initialSelectedType: 'openclaw-weixin', channelOwners: { 'openclaw-weixin': 'researcher' } });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' }));
    await screen.findByRole('img', { name: /QR/ });

    act(() => host.bridge.emit('channel:wechat-conflict', { sessionKey: 'wx-session' }));
    expect(await screen.findByText(/already bound to worker "Researcher"/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Replace' }));
    await waitFor(() =>
      expect(requestsTo('/api/channels/wechat/resolve-conflict').map((entry) => entry.body)).toEqual([
        { sessionKey: 'wx-session', action: 'replace' },
      ]),
    );
    // The question closes in a render after the answer is sent; the code is shown again.
    expect(await screen.findByRole('img', { name: /QR/ })).toBeInTheDocument();

    // This push names the agent itself, and Ops is shown although the owner prop still says
    // researcher.
    act(() =>
      host.bridge.emit('channel:wechat-conflict', { sessionKey: 'wx-session-2', conflictAgentName: 'Ops' }),
    );
    expect(await screen.findByText(/already bound to worker "Ops"/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('img', { name: /QR/ })).toBeNull());
    expect(requestsTo('/api/channels/wechat/resolve-conflict').at(-1)?.body).toEqual({
      sessionKey: 'wx-session-2',
      action: 'cancel',
    });
  });

  it('an agents reload keeps the running login; closing the dialog cancels it for its account', async () => {
    const props = { initialSelectedType: 'openclaw-weixin', onClose: vi.fn() };
    const { rerender, unmount } = render(<ChannelConfigDialog {...props} channelOwners={{}} />);
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:wechat-qr', { qr: 'data:image/png;base64,AAA' }));
    await screen.findByRole('img', { name: /QR/ });
    // Starting a login already sends a cancel, so later counts are compared with this figure and
    // not with zero.
    const cancelsBefore = requestsTo('/api/channels/wechat/cancel').length;

    // A new owner map, then a copied agents array, give the dialog fresh identities to react to,
    // and neither may end the login. An effect that restarted on these identities would lose the
    // picture or send another cancel.
    rerender(<ChannelConfigDialog {...props} channelOwners={{ telegram: 'main' }} />);
    act(() => useAgentsStore.setState({ agents: [...useAgentsStore.getState().agents] }));
    expect(screen.getByRole('img', { name: /QR/ })).toBeInTheDocument();
    expect(requestsTo('/api/channels/wechat/cancel')).toHaveLength(cancelsBefore);

    unmount();
    await waitFor(() => expect(requestsTo('/api/channels/wechat/cancel')).toHaveLength(cancelsBefore + 1));
    expect(requestsTo('/api/channels/wechat/cancel').at(-1)?.body).toEqual({ accountId: 'default' });
  });
});

describe('WhatsApp login', () => {
  it('a refused start says why instead of waiting for a code forever', async () => {
    host.route('POST /api/channels/whatsapp/start', () => ({ success: false, error: 'WhatsApp is busy' }));
    open({ initialSelectedType: 'whatsapp' });
    fireEvent.click(main());
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Configuration failed: Error: WhatsApp is busy'),
    );
    await waitFor(() => expect(main()).toHaveTextContent('Generate QR Code'));
    expect(requestsTo('/api/channels/whatsapp/start').map((entry) => entry.body)).toEqual([
      { accountId: 'default' },
    ]);
  });

  it('success saves {enabled:true} without an account, binds, then says so', async () => {
    const { onClose } = open({ initialSelectedType: 'whatsapp' });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:whatsapp-qr', { qr: 'AAA' }));
    expect(await screen.findByRole('img', { name: /QR/ })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAA',
    );
    // This push has no payload, unlike WeChat's, so there is no account id to pass on: the config
    // body carries no accountId and assignChannel gets two arguments.
    act(() => host.bridge.emit('channel:whatsapp-success'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(requestsTo('/api/channels/config').map((entry) => entry.body)).toEqual([
      { channelType: 'whatsapp', config: { enabled: true } },
    ]);
    expect(assignChannel).toHaveBeenCalledWith('main', 'whatsapp');
    expect(successToast).toHaveBeenCalledWith('WhatsApp connected successfully');
  });

  it('a gateway that refuses to add the saved channel is said, beside the binding', async () => {
    const warning = vi.spyOn(toast, 'warning').mockImplementation(() => 1);
    // The store action resolves with an error entry rather than rejecting, so the flow carries on:
    // the user is warned, the binding is still made and the dialog closes.
    addChannel.mockImplementationOnce(async (params) => ({
      id: 'local-1',
      type: params.type,
      name: params.name,
      status: 'error' as never,
      error: 'Error: gateway not connected',
    }));
    const { onClose } = open({ initialSelectedType: 'whatsapp' });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:whatsapp-success'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(warning).toHaveBeenCalledWith(
      'Saved, but the gateway could not add the channel: Error: gateway not connected',
    );
    expect(assignChannel).toHaveBeenCalledWith('main', 'whatsapp');
  });

  it('choosing Telegram while a code is shown cancels the login and shows the empty Telegram form', async () => {
    open({ initialSelectedType: 'whatsapp' });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:whatsapp-qr', { qr: 'BBB' }));
    await screen.findByRole('img', { name: /QR/ });
    const cancels = requestsTo('/api/channels/whatsapp/cancel').length;
    fireEvent.click(screen.getByRole('button', { name: /Telegram/ }));
    await waitFor(() => expect(requestsTo('/api/channels/whatsapp/cancel').length).toBeGreaterThan(cancels));
    expect(screen.queryByRole('img', { name: /QR/ })).toBeNull();
    expect(screen.getByLabelText(/Bot Token/)).toHaveValue('');
    // Its pushes no longer reach the dialog.
    act(() => host.bridge.emit('channel:whatsapp-qr', { qr: 'CCC' }));
    expect(screen.queryByRole('img', { name: /QR/ })).toBeNull();
  });

  it('a new initial type opens afresh: the running login is left and the new form is empty', async () => {
    const props = { onClose: vi.fn() };
    const { rerender } = render(<ChannelConfigDialog {...props} initialSelectedType="whatsapp" />);
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:whatsapp-qr', { qr: 'BBB' }));
    await screen.findByRole('img', { name: /QR/ });
    const cancels = requestsTo('/api/channels/whatsapp/cancel').length;

    // The wrapper uses the initial type as the React key, so this rerender unmounts the WhatsApp
    // body, which cancels its login, and mounts an empty Telegram one.
    rerender(<ChannelConfigDialog {...props} initialSelectedType="telegram" />);
    await waitFor(() => expect(requestsTo('/api/channels/whatsapp/cancel').length).toBeGreaterThan(cancels));
    expect(screen.queryByRole('img', { name: /QR/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Telegram/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByLabelText(/Bot Token/)).toHaveValue('');
    expect(main()).toHaveTextContent('Save & Connect');
  });

  it('a config save refused after the success push shows the failure, never the success', async () => {
    host.route('POST /api/channels/config', () => ({ success: false, error: 'Disk full' }));
    const { onClose } = open({ initialSelectedType: 'whatsapp' });
    fireEvent.click(main());
    act(() => host.bridge.emit('channel:whatsapp-success'));
    await waitFor(() => expect(errorToast).toHaveBeenCalledWith('Configuration failed: Error: Disk full'));
    expect(successToast).not.toHaveBeenCalled();
    // The configuration is saved before the binding, so a refusal at that step leaves the agent
    // untouched.
    expect(assignChannel).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('token save', () => {
  // Account lists carry a SHA-256 hex digest of the token instead of the token. The dialog has to
  // hash the typed token the same way for the comparison to match, so a change of encoding or
  // output form on one side breaks the duplicate check.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  function routeTelegram(accounts: unknown) {
    host.route('POST /api/channels/credentials/validate', () => ({
      valid: true,
      errors: [],
      warnings: [],
      details: { botUsername: 'bot' },
    }));
    host.route('GET /api/channels/accounts/telegram', () => accounts);
  }

  function fillTelegram(token: string) {
    fireEvent.change(screen.getByLabelText(/Bind Agent/), { target: { value: 'researcher' } });
    fireEvent.change(screen.getByLabelText(/Bot Token/), { target: { value: token } });
    fireEvent.change(screen.getByLabelText(/Allowed User IDs/), { target: { value: '42' } });
  }

  it("validates, checks, saves for the agent's account, binds, shows one toast and closes after 800 ms", async () => {
    routeTelegram({ success: true, accounts: [] });
    useAgentsStore.setState({
      channelOwners: {},
      agents: [agent('main', 'Main Agent'), agent('researcher', 'Researcher')],
    });
    const { onClose, onChannelSaved } = open({ initialSelectedType: 'telegram' });
    fillTelegram('123:abc');
    // Only the two timeout functions are faked, so promises still settle by themselves. From here
    // vi.waitFor is used because it steps Vitest's faked clock forward while it polls; Testing
    // Library's waitFor looks for Jest's timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(main());
    await vi.waitFor(() => expect(onChannelSaved).toHaveBeenCalledWith('telegram', 'researcher'));
    // The order matters: credentials are validated and existing accounts are looked up before
    // anything is written. The filter leaves out requests to other parts of the host.
    expect(host.requests.filter((request) => request.includes('/api/channels/'))).toEqual([
      'POST /api/channels/credentials/validate',
      'GET /api/channels/accounts/telegram',
      'POST /api/channels/config',
    ]);
    expect(requestsTo('/api/channels/config')[0].body).toEqual({
      channelType: 'telegram',
      config: { botToken: '123:abc', allowedUsers: '42' },
      accountId: 'researcher',
    });
    expect(assignChannel).toHaveBeenCalledWith('researcher', 'telegram');
    await vi.waitFor(() => expect(successToast).toHaveBeenCalledWith('Connecting to Telegram...'));
    // The toast is up but the closing delay has not run out. Advancing a further 800 ms is enough
    // however far polling has already moved the clock, and the count of one shows that a single
    // close follows.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledTimes(1);
  });

  it('a caller that closed the dialog in its save callback is not asked to close again', async () => {
    routeTelegram({ success: true, accounts: [] });
    const onClose = vi.fn();
    // The callback needs view.unmount, which exists only after render, so it goes through a
    // variable filled in below.
    let unmountDialog = () => {};
    const onChannelSaved = vi.fn(async () => unmountDialog());
    const view = render(
      <ChannelConfigDialog
        initialSelectedType="telegram"
        onClose={onClose}
        onChannelSaved={onChannelSaved}
      />,
    );
    unmountDialog = view.unmount;
    fillTelegram('123:abc');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(main());
    await vi.waitFor(() => expect(onChannelSaved).toHaveBeenCalled());
    // 1000 ms is past the 800 ms closing delay, so a close timer left running after the unmount
    // would have fired by now.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each row gives the reply to the account request and the message expected. In the first, the
  // typed 123:abc has the digest stored for main while researcher is chosen, so saving would share
  // one bot between two agents. In the second the list itself fails, and not knowing counts as a
  // refusal, not as the absence of a conflict.
  it.each([
    [
      'the same bot of another agent',
      {
        success: true,
        accounts: [
          {
            accountId: 'default',
            agentId: 'main',
            agentName: 'Main Agent',
            identifiers: { _tokenHash: digest('123:abc') },
          },
        ],
      },
      'This Telegram (Bot Token) is already bound to worker "Main Agent". Each account can only be bound to one worker.',
    ],
    [
      'an account list that cannot be read',
      { success: false, error: 'busy' },
      'Could not check whether another worker already uses this account, so nothing was saved. Please try again.',
    ],
  ])('refuses %s without saving or showing the token', async (_label, accounts, message) => {
    routeTelegram(accounts);
    open({ initialSelectedType: 'telegram' });
    fillTelegram('123:abc');
    fireEvent.click(main());
    const box = await screen.findByText(message);
    expect(box.closest('[data-testid="channel-validation"]')).toHaveTextContent('Validation Failed');
    // Looks at rendered text, to which the value of an input does not belong; what matters is that
    // no message repeats the token.
    expect(document.body).not.toHaveTextContent('123:abc');
    expect(requestsTo('/api/channels/config')).toEqual([]);
    expect(assignChannel).not.toHaveBeenCalled();
    // The refusal also ends the saving state, so the user can correct the form and press again.
    expect(main()).toBeEnabled();
  });
});
