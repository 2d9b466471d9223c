/*
 * Renders the chat toolbar against real stores filled with known state and checks what it shows
 * and which store actions it calls. Each test starts from the same base: an empty chat with agent
 * "main", two agents, no Hermes agent and a stubbed session monitor. Tests then patch single
 * stores before rendering, or inside `act` once the toolbar is mounted. The i18n import is needed
 * for its side effect, as the assertions look for the English words.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import type { ChatMessage } from '@/chat_engine/types';
import { useAgentsStore } from '@/core/stores/agents-store';
import { testAgent } from '@/core/stores/agents.test-kit';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { ChatToolbar } from './chat-toolbar';

const SESSION = 'agent:main:session-1';
const agent = (id: string, name: string, isDefault = false) => testAgent(id, name, { isDefault });
const message: ChatMessage = { id: 'm1', role: 'user', content: 'Hi', timestamp: 1 };

/**
 * `stopPolling` and `unsubscribe` are not store actions here: they are the release functions that
 * `startPolling` and `subscribe` hand back, kept apart so that a test can count their calls.
 */
const monitor = {
  startPolling: vi.fn(),
  stopPolling: vi.fn(),
  subscribe: vi.fn(),
  unsubscribe: vi.fn(),
  sync: vi.fn(async () => {}),
};
const startDraftSession = vi.fn();

beforeEach(() => {
  // The spies are shared by all tests, so their call counts must be cleared or the exact counts
  // below would include earlier tests.
  for (const fn of Object.values(monitor)) fn.mockClear();
  startDraftSession.mockClear();
  monitor.startPolling.mockImplementation(() => monitor.stopPolling);
  monitor.subscribe.mockImplementation(() => monitor.unsubscribe);
  useSessionMonitorStore.setState({
    sessions: [],
    startPolling: monitor.startPolling,
    subscribe: monitor.subscribe,
    sync: monitor.sync,
  });
  // The initial state is spread first so that the keys after it win. It also wipes messages,
  // sessions and tasks left by the test before.
  useChatStore.setState({
    ...createInitialChatState(),
    currentSessionKey: SESSION,
    currentAgentId: 'main',
    startDraftSession,
  });
  useAgentsStore.setState({
    agents: [agent('main', 'Main', true), agent('writer', 'Writer')],
    defaultAgentId: 'main',
  });
  useHermesStore.setState({ hermesAgent: null, fetchHermesAgent: vi.fn(async () => {}) });
  useHermesChatStore.setState({ hermesMode: false });
});

/**
 * Uses the query form, which gives null when there is no select, so tests can assert its absence.
 * It must be called again after a render to see the current element.
 */
const select = () => screen.queryByRole('combobox') as HTMLSelectElement | null;

describe('ChatToolbar', () => {
  // The select appears only while the choice is still open. A message or an open cross-agent
  // request from this session fixes the agent, and its name is shown as text instead. The task is
  // cast because it carries only the two fields given here.
  it.each([
    ['an empty chat with two agents', {}, true],
    ['a chat with a message', { messages: [message] }, false],
    [
      'a chat whose cross-agent request is open',
      { crossAgentTasks: [{ id: 't', sourceSessionKey: SESSION }] as never },
      false,
    ],
  ])('%s: agent select shown = %s', (_name, patch, shown) => {
    useChatStore.setState(patch);
    render(<ChatToolbar />);
    expect(select() !== null).toBe(shown);
    if (!shown) expect(screen.getByText('Agent: Main')).toBeTruthy();
  });

  it('with one agent and no Hermes agent, even an empty chat names its agent', () => {
    // Replaces the two agents of the base state. With nothing to choose between, the select gives
    // way to the name.
    useAgentsStore.setState({ agents: [agent('main', 'Main', true)] });
    render(<ChatToolbar />);
    expect(select()).toBeNull();
    expect(screen.getByText('Agent: Main')).toBeTruthy();
  });

  it('offers the Hermes agent; picking it only turns Hermes mode on', () => {
    useAgentsStore.setState({ agents: [agent('main', 'Main', true)] });
    // One ordinary agent plus the Hermes agent makes two options, enough for the select to appear.
    useHermesStore.setState({ hermesAgent: { agentId: 'hermes_default', name: 'Hermes' } });
    render(<ChatToolbar />);
    expect([...select()!.options].map((option) => option.text)).toEqual([
      'Main (default)',
      'Hermes (Hermes)',
    ]);
    fireEvent.change(select()!, { target: { value: 'hermes_default' } });
    expect(useHermesChatStore.getState().hermesMode).toBe(true);
    // Hermes is a mode beside the chat store, so choosing it must not open a draft there.
    expect(startDraftSession).not.toHaveBeenCalled();
  });

  it('picking another agent starts a draft with it; picking the open chat’s agent does nothing', () => {
    // Starts in Hermes mode so that the last assertion proves that picking an ordinary agent turns
    // it off.
    useHermesChatStore.setState({ hermesMode: true });
    render(<ChatToolbar />);
    fireEvent.change(select()!, { target: { value: 'main' } });
    expect(startDraftSession).not.toHaveBeenCalled();
    fireEvent.change(select()!, { target: { value: 'writer' } });
    expect(startDraftSession).toHaveBeenCalledWith('writer');
    expect(useHermesChatStore.getState().hermesMode).toBe(false);
  });

  it('shows the context meter of the open session, past 100 % as "100%+", and none without a context size', () => {
    // 15,000 of 10,000 tokens is 150 %, so the counts stay true while the percentage is capped.
    useChatStore.setState({
      messages: [message],
      sessions: [{ key: SESSION, displayName: SESSION, totalTokens: 15_000, contextTokens: 10_000 }],
    });
    const view = render(<ChatToolbar />);
    const meter = document.querySelector('[data-slot="context-meter"]')!;
    expect(meter.textContent).toContain('15k / 10k');
    expect(meter.textContent).toContain('100%+');
    expect(screen.getByRole('progressbar', { name: 'Context token usage' })).toBeTruthy();
    // A context size of 0 makes `contextUsage` return null, and the whole meter goes away rather
    // than showing an empty bar.
    act(() =>
      useChatStore.setState({
        sessions: [{ key: SESSION, displayName: SESSION, totalTokens: 15_000, contextTokens: 0 }],
      }),
    );
    view.rerender(<ChatToolbar />);
    expect(document.querySelector('[data-slot="context-meter"]')).toBeNull();
  });

  it('holds the monitor’s polling and pushes while shown, syncs on every chat change, and lets go on unmount', () => {
    const view = render(<ChatToolbar />);
    // Polling and the subscription are each taken once for the toolbar's lifetime, while `sync`
    // runs on mount and again when the session key changes.
    expect(monitor.startPolling).toHaveBeenCalledTimes(1);
    expect(monitor.subscribe).toHaveBeenCalledTimes(1);
    expect(monitor.sync).toHaveBeenCalledTimes(1);
    act(() => useChatStore.setState({ currentSessionKey: 'agent:main:session-2' }));
    expect(monitor.sync).toHaveBeenCalledTimes(2);
    view.unmount();
    // Each release function must run exactly once, matching the one hold taken on mount.
    expect(monitor.stopPolling).toHaveBeenCalledTimes(1);
    expect(monitor.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('the thinking toggle says what a click will do', () => {
    render(<ChatToolbar />);
    // The pattern matches both "Show thinking" and "Hide thinking", so the test does not depend on
    // which state the toggle starts in.
    const toggle = screen.getByRole('button', { name: /thinking/ });
    const before = toggle.getAttribute('aria-label');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-label')).not.toBe(before);
    expect(['Show thinking', 'Hide thinking']).toContain(before);
  });

  it('lends the title bar the chat’s reload and its loading flag, and takes them back on unmount', async () => {
    const refresh = vi.fn(async () => {});
    useChatStore.setState({ refresh, loading: true });
    usePageRefreshStore.getState().clear();
    const view = render(<ChatToolbar />);
    // This is a snapshot of the store at this moment, so later checks call `getState` again to see
    // changes.
    const lent = usePageRefreshStore.getState();
    expect(lent.loading).toBe(true);
    await lent.handler?.();
    // The handler is called optionally above, so this count also proves that one had been lent.
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => useChatStore.setState({ loading: false }));
    expect(usePageRefreshStore.getState().loading).toBe(false);
    // Loading is set again before unmounting; otherwise the flag would already be false and the
    // last check would not show that the toolbar resets it.
    act(() => useChatStore.setState({ loading: true }));
    view.unmount();
    expect(usePageRefreshStore.getState()).toMatchObject({ handler: null, loading: false });
  });

  it('leaves alone a reload another screen lent the title bar meanwhile', () => {
    usePageRefreshStore.getState().clear();
    const view = render(<ChatToolbar />);
    const other = vi.fn();
    // The other handler replaces the toolbar's own while it is still mounted. Its cleanup may take
    // back only what it lent, or the other screen would lose its reload.
    usePageRefreshStore.getState().setHandler(other);
    view.unmount();
    expect(usePageRefreshStore.getState().handler).toBe(other);
  });
});
