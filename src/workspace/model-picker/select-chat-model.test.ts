import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({
  invoke: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
  markLocalModelSwitch: vi.fn(),
  toast: { error: vi.fn(), warning: vi.fn() },
}));
vi.mock('@/core/host', async (original) => ({
  ...(await original<typeof import('@/core/host')>()),
  invokeHost: (channel: string, ...args: unknown[]) => calls.invoke(channel, ...args),
}));
vi.mock('@/core/stores/gateway-store', async (original) => ({
  ...(await original<typeof import('@/core/stores/gateway-store')>()),
  markLocalModelSwitch: () => calls.markLocalModelSwitch(),
}));
vi.mock('@/core/ui', async (original) => ({
  ...(await original<typeof import('@/core/ui')>()),
  toast: calls.toast,
}));

const { createInitialChatState, useChatStore } = await import('@/chat_engine/chat-store');
const { useAgentsStore } = await import('@/core/stores/agents-store');
const { useAuthStore } = await import('@/core/stores/auth-store');
const { fetchPrimaryModelRef, selectChatModel } = await import('./select-chat-model');

const SESSION = 'agent:main:session-1';
const qwen = {
  id: 'qwen',
  weight: 1,
  orderIndex: 0,
  providerId: 'larkspin-openai',
  input_types: ['text', 'image'],
};
const refresh = vi.fn(async () => {});
const fetchAgents = vi.fn(async () => {});

beforeEach(() => {
  calls.invoke.mockReset();
  calls.markLocalModelSwitch.mockReset();
  calls.toast.error.mockReset();
  calls.toast.warning.mockReset();
  refresh.mockClear();
  fetchAgents.mockClear();
  useChatStore.setState({
    ...createInitialChatState(),
    currentSessionKey: SESSION,
    currentAgentId: 'main',
    sessions: [{ key: SESSION, displayName: SESSION, model: 'larkspin-openai/glm' }],
    autoRouteSessions: { [SESSION]: true },
    refresh,
  });
  useAgentsStore.setState({ fetchAgents });
  useAuthStore.setState({ models: [qwen] });
});

function pick(previousKey = 'larkspin-openai/glm') {
  const setSelectedKey = vi.fn();
  const outcome = selectChatModel(qwen, 'larkspin-openai/qwen', {
    previousKey,
    customProviderKey: null,
    setSelectedKey,
  });
  return { outcome, setSelectedKey };
}

describe('selectChatModel', () => {
  it('saves the model for the open session, patches its row, then refreshes chat and agents', async () => {
    calls.invoke.mockResolvedValue({ configWritten: true });
    const { outcome, setSelectedKey } = pick();
    expect(await outcome).toBe('saved');
    expect(setSelectedKey).toHaveBeenCalledWith('larkspin-openai/qwen');
    expect(calls.markLocalModelSwitch).toHaveBeenCalledTimes(1);
    expect(calls.invoke).toHaveBeenCalledWith('agent:setPrimaryModelForChat', {
      modelRef: 'larkspin-openai/qwen',
      syncImageModelToPrimary: true,
      quotaModelPatches: [{ id: 'qwen', input_types: ['text', 'image'] }],
      sessionKey: SESSION,
      patchSession: true,
      agentId: 'main',
    });
    const state = useChatStore.getState();
    expect(state.sessions[0].model).toBe('larkspin-openai/qwen');
    expect(state.autoRouteSessions[SESSION]).toBeUndefined();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fetchAgents).toHaveBeenCalledTimes(1);
  });

  it('in a draft, changes the agent’s primary model without patching any session', async () => {
    useChatStore.setState({ draftAgentId: 'writer' });
    calls.invoke.mockResolvedValue({ configWritten: true });
    await pick().outcome;
    expect(calls.invoke.mock.calls[0][1]).toMatchObject({ patchSession: false, agentId: 'writer' });
    expect(calls.markLocalModelSwitch).not.toHaveBeenCalled();
    expect(useChatStore.getState().sessions[0].model).toBe('larkspin-openai/glm');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'GATEWAY_DOWN',
      'Model saved globally. Start or reconnect the Gateway to sync the current chat, or open a new chat.',
    ],
    [
      'GATEWAY_RPC',
      'Model saved globally, but this chat session may still use the previous model. Retry after Gateway is healthy or start a new chat.',
    ],
  ])('a saved model with %s warns and still updates the row and refreshes', async (errorCode, words) => {
    calls.invoke.mockResolvedValue({ configWritten: true, error: 'gateway away', errorCode });
    expect(await pick().outcome).toBe('saved-with-warning');
    expect(calls.toast.warning).toHaveBeenCalledWith(words);
    expect(useChatStore.getState().sessions[0].model).toBe('larkspin-openai/qwen');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a save the host refused shows the error and puts back the model and routing in effect', async () => {
    calls.invoke.mockResolvedValue({ configWritten: false, error: 'disk full' });
    const { outcome, setSelectedKey } = pick();
    expect(await outcome).toBe('failed');
    expect(setSelectedKey.mock.calls.map(([key]) => key)).toEqual([
      'larkspin-openai/qwen',
      'larkspin-openai/glm',
    ]);
    expect(useChatStore.getState().autoRouteSessions[SESSION]).toBe(true);
    expect(calls.toast.error).toHaveBeenCalledWith('Failed to save model preference.', {
      description: 'disk full',
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a refusal that answers after another chat opened leaves that chat’s model alone, and puts back routing where it was', async () => {
    let answer: (reply: unknown) => void = () => {};
    calls.invoke.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { outcome, setSelectedKey } = pick();
    useChatStore.setState({ currentSessionKey: 'agent:main:session-2' });
    answer({ configWritten: false, error: 'disk full' });
    expect(await outcome).toBe('failed');
    expect(setSelectedKey.mock.calls.map(([key]) => key)).toEqual(['larkspin-openai/qwen']);
    expect(useChatStore.getState().autoRouteSessions[SESSION]).toBe(true);
    expect(calls.toast.error).toHaveBeenCalledTimes(1);
  });

  it('a host call that throws is reported with its message, and nothing is left half changed', async () => {
    calls.invoke.mockRejectedValue(new Error('No handler'));
    const { outcome, setSelectedKey } = pick();
    expect(await outcome).toBe('failed');
    expect(setSelectedKey).toHaveBeenLastCalledWith('larkspin-openai/glm');
    expect(calls.toast.error).toHaveBeenCalledWith('Failed to save model preference.', {
      description: 'No handler',
    });
    expect(useChatStore.getState().sessions[0].model).toBe('larkspin-openai/glm');
  });

  it('a failure after the host wrote the model keeps the new model: it is the one in effect', async () => {
    calls.invoke.mockResolvedValue({ configWritten: true });
    refresh.mockRejectedValueOnce(new Error('gateway busy'));
    const { outcome, setSelectedKey } = pick();
    expect(await outcome).toBe('saved-with-warning');
    expect(setSelectedKey).toHaveBeenLastCalledWith('larkspin-openai/qwen');
    expect(calls.toast.error).toHaveBeenCalledWith('Failed to save model preference.', {
      description: 'gateway busy',
    });
  });
});

describe('fetchPrimaryModelRef', () => {
  it.each([
    ['a ref', 'larkspin-openai/qwen', 'larkspin-openai/qwen'],
    ['nothing', undefined, null],
    ['a reply that is no text', { model: 'x' }, null],
  ])('%s → %j', async (_name, reply, expected) => {
    calls.invoke.mockResolvedValue(reply);
    expect(await fetchPrimaryModelRef('main')).toBe(expected);
    expect(calls.invoke).toHaveBeenCalledWith('agent:getPrimaryModel', 'main');
  });

  it('a failing host call counts as no ref', async () => {
    calls.invoke.mockRejectedValue(new Error('down'));
    expect(await fetchPrimaryModelRef('main')).toBeNull();
  });
});
