import '@/core/i18n';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const host = vi.hoisted(() => ({
  invoke: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
  fetch: vi.fn<(path: string, init?: { body?: string }) => Promise<unknown>>(),
  toastError: vi.fn(),
}));
vi.mock('@/core/host', async (original) => ({
  ...(await original<typeof import('@/core/host')>()),
  invokeHost: (channel: string, ...args: unknown[]) => host.invoke(channel, ...args),
  hostApiFetch: (path: string, init?: { body?: string }) => host.fetch(path, init),
}));
vi.mock('@/core/ui', async (original) => {
  const ui = await original<typeof import('@/core/ui')>();
  return { ...ui, toast: { ...ui.toast, error: host.toastError } };
});

const { createInitialChatState, useChatStore } = await import('@/chat_engine/chat-store');
const { useAgentsStore } = await import('@/core/stores/agents-store');
const { testAgent } = await import('@/core/stores/agents.test-kit');
const { useAuthStore } = await import('@/core/stores/auth-store');
const { useProvidersStore, useSkillsStore } = await import('@/skills_models');
const { ChatInput } = await import('./chat-input');

const SESSION = 'agent:main:session-1';
const model = (id: string, input_types: string[]) => ({
  id,
  weight: 1,
  orderIndex: 0,
  providerId: 'p',
  input_types,
});

function staged(path: string) {
  const name = path.split('/').pop()!;
  return {
    id: `s-${name}`,
    fileName: name,
    mimeType: 'text/plain',
    fileSize: 3,
    stagedPath: `/staging/${name}`,
    preview: null,
  };
}

let onSend: ReturnType<
  typeof vi.fn<(text: string, attachments?: readonly unknown[], target?: string) => void>
>;

beforeEach(() => {
  sessionStorage.clear();
  host.invoke.mockReset();
  host.fetch.mockReset();
  host.toastError.mockReset();
  host.invoke.mockImplementation(async () => null);
  onSend = vi.fn();
  useChatStore.setState({ ...createInitialChatState(), currentSessionKey: SESSION, currentAgentId: 'main' });
  useAgentsStore.setState({ agents: [] });
  useAuthStore.setState({ isLoggedIn: true, models: [model('vision', ['text', 'image'])] });
  useProvidersStore.setState({ accounts: [], refreshProviderSnapshot: vi.fn(async () => {}) });
  useSkillsStore.setState({
    skills: [{ id: 'wx', slug: 'wx', name: 'Weather', description: 'Forecasts', enabled: true }] as never,
  });
});

const box = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const chips = () => [...document.querySelectorAll('[data-slot="attachment-chip"]')];

async function renderInput(props: Partial<Parameters<typeof ChatInput>[0]> = {}) {
  const view = render(<ChatInput onSend={onSend} onStop={() => {}} {...props} />);
  await act(async () => {});
  return view;
}

describe('ChatInput', () => {
  it('signed out, Enter opens the sign-in overlay before anything about the text, and sends nothing', async () => {
    useAuthStore.setState({ isLoggedIn: false });
    await renderInput();
    fireEvent.keyDown(box(), { key: 'Enter' });
    const overlay = screen.getByRole('dialog', { name: 'Welcome to Larkspin' });
    // The product logo heads it, one picture for each theme.
    expect(
      [...overlay.querySelectorAll('[data-slot="product-logo"] img')].map((img) => img.getAttribute('alt')),
    ).toEqual(['Larkspin', 'Larkspin']);
    expect(onSend).not.toHaveBeenCalled();
    act(() => useAuthStore.setState({ isLoggedIn: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Enter sends the trimmed text and clears the box; Shift+Enter and Enter in a composition do not', async () => {
    await renderInput();
    fireEvent.change(box(), { target: { value: '  hello  ' } });
    fireEvent.keyDown(box(), { key: 'Enter', shiftKey: true });
    fireEvent.compositionStart(box());
    fireEvent.keyDown(box(), { key: 'Enter' });
    fireEvent.compositionEnd(box());
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('hello', undefined, undefined);
    expect(box().value).toBe('');
  });

  it('what was written survives a reload until it is sent; each composer keeps its own', async () => {
    const first = await renderInput();
    fireEvent.change(box(), { target: { value: 'half a thought' } });
    first.unmount();
    const again = await renderInput();
    expect(box().value).toBe('half a thought');
    again.unmount();
    const hermes = await renderInput({ minimal: true });
    expect(box().value).toBe('');
    hermes.unmount();
    await renderInput();
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('half a thought', undefined, undefined);
    cleanup();
    await renderInput();
    expect(box().value).toBe('');
  });

  it('"/" opens the skill picker; a chosen skill alone sends its marker', async () => {
    await renderInput();
    fireEvent.change(box(), { target: { value: '/' } });
    expect(screen.getByText('Weather')).toBeTruthy();
    fireEvent.change(box(), { target: { value: '/zz' } });
    expect(screen.getByText('No matching skills')).toBeTruthy();
    fireEvent.change(box(), { target: { value: '/wea' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(box().value).toBe('');
    expect(screen.getByText('/Weather')).toBeTruthy();
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('[Use skill: Weather]', undefined, undefined);
  });

  it('Escape stops a run from the box, and the box keeps the keyboard', async () => {
    const onStop = vi.fn();
    await renderInput({ sending: true, onStop });
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(box());
  });

  it('a run starting and ending swaps Send and Stop in place; the draft, the focus and the keys follow the run', async () => {
    const onStop = vi.fn();
    const view = await renderInput({ onStop });
    fireEvent.change(box(), { target: { value: 'draft' } });
    box().focus();
    const button = () => document.querySelector<HTMLButtonElement>('[data-slot="send-button"]')!;
    const sendButton = button();
    expect(sendButton.dataset.mode).toBe('send');
    expect(sendButton.disabled).toBe(false);

    view.rerender(<ChatInput onSend={onSend} onStop={onStop} sending />);
    expect(button()).toBe(sendButton);
    expect(button().dataset.mode).toBe('stop');
    expect(button()).toHaveAccessibleName('Stop');
    expect(box().value).toBe('draft');
    expect(document.activeElement).toBe(box());
    // While the run goes on, Enter sends nothing and Escape stops it.
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(onStop).toHaveBeenCalledTimes(1);

    view.rerender(<ChatInput onSend={onSend} onStop={onStop} />);
    expect(button().dataset.mode).toBe('send');
    fireEvent.keyDown(box(), { key: 'Escape' });
    expect(onStop).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenCalledWith('draft', undefined, undefined);
  });

  it('picking 12 files with 3 present stages the first 7 and shows the limit once; a full list only shows the limit', async () => {
    host.fetch.mockImplementation(async (_path, init) => JSON.parse(init!.body!).filePaths.map(staged));
    const paths = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, i) => `/home/${prefix}${i}.txt`);
    host.invoke.mockImplementation(async (channel) =>
      channel === 'dialog:open' ? { canceled: false, filePaths: paths('a', 3) } : null,
    );
    await renderInput();
    const attach = screen.getByRole('button', { name: 'Attach files' });
    await act(async () => fireEvent.click(attach));
    expect(chips()).toHaveLength(3);
    host.invoke.mockImplementation(async (channel) =>
      channel === 'dialog:open' ? { canceled: false, filePaths: paths('b', 12) } : null,
    );
    await act(async () => fireEvent.click(attach));
    expect(chips()).toHaveLength(10);
    expect(host.fetch).toHaveBeenLastCalledWith('/api/files/stage-paths', expect.anything());
    expect(JSON.parse(host.fetch.mock.calls[1][1]!.body!).filePaths).toEqual(paths('b', 7));
    expect(host.toastError).toHaveBeenCalledTimes(1);
    expect(host.toastError).toHaveBeenCalledWith('Maximum 10 attachments per message');

    await act(async () => fireEvent.click(attach));
    expect(host.invoke.mock.calls.filter(([channel]) => channel === 'dialog:open')).toHaveLength(3);
    expect(host.fetch).toHaveBeenCalledTimes(2);
    expect(host.toastError).toHaveBeenCalledTimes(2);

    fireEvent.change(box(), { target: { value: 'files' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend.mock.calls[0][1]).toHaveLength(10);
    expect(chips()).toHaveLength(0);
  });

  it('a failed pick marks only its own files; a paste still on its way stays staging', async () => {
    // The paste's reply is held from the start: its request may go out after the test moves on.
    let finishPaste: (record: unknown) => void = () => {};
    const pasteReply = new Promise((resolve) => (finishPaste = resolve));
    host.fetch.mockImplementation((path) =>
      path === '/api/files/stage-buffer' ? pasteReply : Promise.reject(new Error('Host unreachable')),
    );
    host.invoke.mockImplementation(async (channel) =>
      channel === 'dialog:open' ? { canceled: false, filePaths: ['/home/a.txt'] } : null,
    );
    await renderInput();
    const file = new File(['abc'], 'clip.txt', { type: 'text/plain' });
    await act(async () => fireEvent.paste(box(), { clipboardData: { files: [file] } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Attach files' })));
    // Each staging reply is drawn when its promise chain ends, which an act may not outlast.
    await waitFor(() =>
      expect(chips().map((chip) => chip.getAttribute('data-status'))).toEqual(['staging', 'error']),
    );
    expect(chips()[1].getAttribute('title')).toBe('Host unreachable');
    await act(async () => finishPaste(staged('/x/clip.txt')));
    await waitFor(() =>
      expect(chips().map((chip) => chip.getAttribute('data-status'))).toEqual(['ready', 'error']),
    );
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a pasted image with a text-only model is dropped, text and all', async () => {
    useAuthStore.setState({ models: [model('plain', ['text'])] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderInput();
    const image = new File(['png'], 'shot.png', { type: 'image/png' });
    await act(async () => fireEvent.paste(box(), { clipboardData: { files: [image] } }));
    expect(warn).toHaveBeenCalledWith('[composer.attach]', {
      blocked: 'paste',
      reason: 'model does not support multimodal input',
    });
    expect(chips()).toHaveLength(0);
    expect(box().value).toBe('');
    warn.mockRestore();
  });

  it('with automatic routing on, the same paste is staged', async () => {
    useAuthStore.setState({ models: [model('plain', ['text'])] });
    useChatStore.setState({ autoRouteSessions: { [SESSION]: true } });
    host.fetch.mockImplementation(async () => ({ ...staged('/x/shot.png'), mimeType: 'image/png' }));
    await renderInput();
    const image = new File(['png'], 'shot.png', { type: 'image/png' });
    await act(async () => fireEvent.paste(box(), { clipboardData: { files: [image] } }));
    await vi.waitFor(() =>
      expect(chips().map((chip) => chip.getAttribute('data-status'))).toEqual(['ready']),
    );
    expect(JSON.parse(host.fetch.mock.calls[0][1]!.body!)).toEqual({
      base64: btoa('png'),
      fileName: 'shot.png',
      mimeType: 'image/png',
    });
  });

  it('a file dialog that fails says so in plain words and stages nothing', async () => {
    host.invoke.mockImplementation(async (channel) => {
      if (channel === 'dialog:open') throw new Error('No handler registered for dialog:open');
      return null;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderInput();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Attach files' })));
    expect(host.toastError).toHaveBeenCalledWith('The file picker could not be opened. Please try again.');
    expect(chips()).toHaveLength(0);
    expect(host.fetch).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a ready file the chat’s model cannot take holds the send back, by button and by Enter', async () => {
    useAuthStore.setState({ models: [model('plain', ['text'])] });
    useChatStore.setState({ autoRouteSessions: { [SESSION]: true } });
    host.fetch.mockImplementation(async () => staged('/x/notes.txt'));
    await renderInput();
    const file = new File(['abc'], 'notes.txt', { type: 'text/plain' });
    await act(async () => fireEvent.paste(box(), { clipboardData: { files: [file] } }));
    await vi.waitFor(() =>
      expect(chips().map((chip) => chip.getAttribute('data-status'))).toEqual(['ready']),
    );
    // Routing off again: the text-only model is the one in effect.
    act(() => useChatStore.getState().setSessionAutoRoute(SESSION, false));
    fireEvent.change(box(), { target: { value: 'see file' } });
    const send = screen.getByRole('button', {
      name: 'Cannot send attachments: current model does not support multimodal input',
    }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    expect(box().value).toBe('see file');
  });

  it('the console line of a send tells sizes, never what was written', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    await renderInput();
    fireEvent.change(box(), { target: { value: 'my key is sk-secret-123' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    const line = log.mock.calls.find(([tag]) => tag === '[composer.send]');
    expect(line).toBeDefined();
    expect(JSON.stringify(line)).not.toContain('sk-secret');
    expect(line![1]).toMatchObject({ textLength: 23, attachments: 0 });
    log.mockRestore();
  });
});

describe('ChatInput target agent', () => {
  beforeEach(() => {
    useAgentsStore.setState({
      agents: [
        testAgent('main', 'Main', { isDefault: true }),
        testAgent('writer', 'Writer'),
        testAgent('coder', 'Coder'),
      ],
    });
  });
  const agentButton = () => screen.queryByRole('button', { name: /Choose agent/ });

  it('in the default agent’s chat, a picked agent goes with the next message only', async () => {
    await renderInput();
    fireEvent.click(agentButton()!);
    const menu = document.querySelector('[data-slot="agent-menu"]')!;
    expect([...menu.querySelectorAll('button')].map((item) => item.textContent)).toEqual(['Writer', 'Coder']);
    fireEvent.click(screen.getByRole('button', { name: 'Coder' }));
    expect(screen.getByText('Ask @Coder')).toBeTruthy();
    fireEvent.change(box(), { target: { value: 'review this' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('review this', undefined, 'coder');
    expect(screen.queryByText('Ask @Coder')).toBeNull();
    fireEvent.change(box(), { target: { value: 'and this' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('and this', undefined, undefined);
  });

  it.each([
    ['another agent’s chat', { currentSessionKey: 'agent:writer:main', currentAgentId: 'writer' }, {}],
    ['the minimal composer', {}, { minimal: true }],
  ])('offers no agent in %s', async (_name, chat, props) => {
    useChatStore.setState(chat);
    await renderInput(props);
    expect(agentButton()).toBeNull();
  });

  it('a target chosen in the default agent’s chat is dropped when another agent’s chat opens', async () => {
    await renderInput();
    fireEvent.click(agentButton()!);
    fireEvent.click(screen.getByRole('button', { name: 'Writer' }));
    expect(screen.getByText('Ask @Writer')).toBeTruthy();
    act(() => useChatStore.setState({ currentSessionKey: 'agent:coder:main', currentAgentId: 'coder' }));
    expect(screen.queryByText('Ask @Writer')).toBeNull();
    act(() => useChatStore.setState({ currentSessionKey: SESSION, currentAgentId: 'main' }));
    fireEvent.change(box(), { target: { value: 'hello' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('hello', undefined, undefined);
  });
});
