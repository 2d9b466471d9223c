import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const host = vi.hoisted(() => ({
  invoke: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
}));
vi.mock('@/core/host', async (original) => ({
  ...(await original<typeof import('@/core/host')>()),
  invokeHost: (channel: string, ...args: unknown[]) => host.invoke(channel, ...args),
}));

const { createInitialChatState, useChatStore } = await import('@/chat_engine/chat-store');
const { useAuthStore } = await import('@/core/stores/auth-store');
const { useProvidersStore } = await import('@/skills_models');
const { useChatModelChoice } = await import('./use-chat-model-choice');

const SESSION = 'agent:main:session-1';
const hosted = (id: string, weight: number) => ({
  id,
  weight,
  orderIndex: weight,
  providerId: 'larkspin-openai',
  input_types: ['text'],
});

/** Primary model refs by agent; a promise stands for an answer still on its way. */
let primary: Record<string, string | Promise<string> | Error>;

beforeEach(() => {
  primary = {};
  host.invoke.mockReset();
  host.invoke.mockImplementation(async (channel, agentId) => {
    if (channel !== 'agent:getPrimaryModel') return null;
    const ref = primary[agentId as string];
    if (ref instanceof Error) throw ref;
    return ref ?? null;
  });
  useChatStore.setState({
    ...createInitialChatState(),
    currentSessionKey: SESSION,
    currentAgentId: 'main',
    sessions: [{ key: SESSION, displayName: SESSION }],
  });
  useAuthStore.setState({ models: [hosted('glm', 1), hosted('qwen', 2)] });
  useProvidersStore.setState({ accounts: [], refreshProviderSnapshot: vi.fn(async () => {}) });
});

async function choice() {
  const view = renderHook(() => useChatModelChoice());
  await act(async () => {});
  return view;
}

const primaryCalls = () =>
  host.invoke.mock.calls.filter(([channel]) => channel === 'agent:getPrimaryModel').map(([, id]) => id);

describe('useChatModelChoice', () => {
  it.each([
    [
      'the open session’s own model, without asking the host',
      { sessionModel: 'larkspin-openai/qwen' },
      'larkspin-openai/qwen',
      [],
    ],
    [
      'the agent’s primary model for a session without one',
      { main: 'larkspin-openai/qwen' },
      'larkspin-openai/qwen',
      ['main'],
    ],
    [
      'the draft agent’s primary model while a draft shows',
      { draft: 'writer', writer: 'qwen', main: 'glm' },
      'larkspin-openai/qwen',
      ['writer'],
    ],
    [
      'the first model when the session’s model is not offered',
      { sessionModel: 'elsewhere/opus' },
      'larkspin-openai/glm',
      [],
    ],
    ['the first model when the host fails', { main: new Error('down') }, 'larkspin-openai/glm', ['main']],
  ] as const)('selects %s', async (_name, setup, expected, asked) => {
    const { sessionModel, draft, ...refs } = setup as {
      sessionModel?: string;
      draft?: string;
      [agent: string]: string | Error | undefined;
    };
    primary = refs as typeof primary;
    useChatStore.setState({
      sessions: [{ key: SESSION, displayName: SESSION, ...(sessionModel ? { model: sessionModel } : {}) }],
      draftAgentId: draft ?? null,
    });
    const { result } = await choice();
    expect(result.current.selectedKey).toBe(expected);
    expect(result.current.selectedModel?.id).toBe(expected.split('/')[1]);
    expect(primaryCalls()).toEqual(asked);
  });

  it('offers custom models after the hosted ones and selects by them too', async () => {
    useProvidersStore.setState({
      accounts: [{ id: 'acc', vendorId: 'custom', metadata: { customModels: ['my-llama'] } }] as never,
    });
    useChatStore.setState({
      sessions: [{ key: SESSION, displayName: SESSION, model: 'custom-acc/my-llama' }],
    });
    const { result } = await choice();
    expect(result.current.models.map((model) => model.id)).toEqual(['glm', 'qwen', 'my-llama']);
    expect(result.current.customProviderKey).not.toBeNull();
    expect(result.current.selectedModel?.id).toBe('my-llama');
  });

  it('an answer that comes after another chat opened is dropped', async () => {
    let answer: (ref: string) => void = () => {};
    primary = { main: new Promise<string>((resolve) => (answer = resolve)) };
    const { result } = await choice();
    await act(async () =>
      useChatStore.setState({
        currentSessionKey: 'agent:main:session-2',
        sessions: [
          { key: SESSION, displayName: SESSION },
          { key: 'agent:main:session-2', displayName: 'two', model: 'larkspin-openai/qwen' },
        ],
      }),
    );
    expect(result.current.selectedKey).toBe('larkspin-openai/qwen');
    await act(async () => answer('larkspin-openai/glm'));
    expect(result.current.selectedKey).toBe('larkspin-openai/qwen');
  });

  it('the automatic-routing item turns routing on for this chat only, asks the host nothing and keeps the key', async () => {
    useChatStore.setState({
      sessions: [{ key: SESSION, displayName: SESSION, model: 'larkspin-openai/qwen' }],
    });
    const { result } = await choice();
    host.invoke.mockClear();
    act(() => result.current.pickAuto());
    expect(result.current.isAuto).toBe(true);
    expect(result.current.selectedKey).toBe('larkspin-openai/qwen');
    expect(host.invoke).not.toHaveBeenCalled();
    expect(useChatStore.getState().autoRouteSessions).toEqual({ [SESSION]: true });
  });

  it('without account models nothing is offered or selected', async () => {
    useAuthStore.setState({ models: [] });
    const { result } = await choice();
    expect(result.current.hasAccountModels).toBe(false);
    expect(result.current.selectedKey).toBe('');
    expect(primaryCalls()).toEqual([]);
  });
});
