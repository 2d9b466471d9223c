/*
 * Renders the real ChatPage over hand-set store state and checks what reaches the DOM. A baseline
 * is written to the stores before each test; a test lays its own state on top, renders, then
 * drives changes through the stores, a chat event or a click. The clock is faked throughout, so
 * the overlay and the typewriter move on only when a test advances time. Elements are mostly found
 * by their data-slot, while the expected wording is the English catalogue text, so renaming a slot
 * or rewording a text breaks tests here.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import type { ChatMessage } from '@/chat_engine/types';
import { useAgentsStore, type Agent } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useSkillsStore } from '@/skills_models';
import { ChatPage } from './chat-page';

const SESSION = 'agent:main:session-1700000000000';
/**
 * Same agent as SESSION; the "cron" segment in the key is what sets it apart, and the cases below
 * expect no composer for it.
 */
const CRON = 'agent:main:cron:morning-brief';

/**
 * The patch is spread last, so a test names just the fields it cares about and they win over these
 * defaults.
 */
const agent = (patch: Partial<Agent> = {}): Agent => ({
  id: 'main',
  name: 'Main',
  isDefault: true,
  modelDisplay: '',
  inheritedModel: false,
  workspace: '',
  agentDir: '',
  mainSessionKey: 'agent:main:main',
  channelTypes: [],
  skills: [],
  ...patch,
});

/**
 * Timestamps 1 and 2 keep a question ahead of its reply; two messages from the same helper share a
 * time.
 */
const user = (id: string, text: string): ChatMessage => ({ id, role: 'user', content: text, timestamp: 1 });
const reply = (id: string, text: string): ChatMessage => ({
  id,
  role: 'assistant',
  content: [{ type: 'text', text }],
  timestamp: 2,
});

/**
 * Made anew before each test so that call counts start at zero.
 */
let fetchAgents: ReturnType<typeof vi.fn<() => Promise<void>>>;
let fetchSkills: ReturnType<typeof vi.fn<(agentId?: string) => Promise<void>>>;

beforeEach(() => {
  // Must come before any render, so that timers the page starts land on the fake clock.
  vi.useFakeTimers();
  fetchAgents = vi.fn(async () => {});
  fetchSkills = vi.fn(async (_agentId?: string) => {});
  // setState merges: data fields return to their initial values while the store's actions stay,
  // which the thinking test relies on when it calls handleChatEvent. Both sessions are marked as
  // loaded, so a case can switch to CRON without setting that itself.
  useChatStore.setState({
    ...createInitialChatState(),
    currentSessionKey: SESSION,
    sessionHistoryLoaded: { [SESSION]: true, [CRON]: true },
  });
  useGatewayStore.setState({ status: { state: 'running', port: 18789 } });
  // The stub resolves without writing to the store, so the page's refresh on mount cannot replace
  // the agent list a test has set.
  useAgentsStore.setState({ agents: [agent()], fetchAgents });
  useSkillsStore.setState({ fetchSkills });
  // Both stubs hand back a do-nothing function to call as the stop handle, and neither reports
  // sessions: a run exists for the page only when a test puts it in this list.
  useSessionMonitorStore.setState({
    sessions: [],
    startPolling: vi.fn(() => () => {}),
    subscribe: vi.fn(() => () => {}),
  });
  useHermesChatStore.setState({ hermesMode: false });
});

afterEach(() => {
  // Only the clock is restored; the stores keep this test's state until the next baseline
  // overwrites it.
  vi.useRealTimers();
});

const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`);
/** The slot is on the page and not inside a hidden block (hidden blocks are hidden from screen readers too). */
const shown = (name: string) => {
  // closest starts at the element itself, so a slot that carries the hidden attribute counts as
  // not shown, just like one inside a hidden block.
  const element = slot(name);
  return element !== null && element.closest('[hidden], [aria-hidden="true"]') === null;
};
// The scroll container is hidden for a moment after a session opens, so these look by structure.
const composerButton = () =>
  document.querySelector('[data-slot="chat-input"] [data-slot="send-button"]')?.getAttribute('aria-label');
/**
 * getByRole throws on zero or several matches, so each use also asserts that the page has exactly
 * one heading.
 */
const heading = () => screen.getByRole('heading', { hidden: true });

/** How many message bubbles hold the text. */
function bubblesWith(text: string): number {
  // Counts nodes, not occurrences: a bubble that repeats the text still counts once, while the
  // same message drawn in two bubbles gives 2.
  return [...document.querySelectorAll('[data-slot="message-text"]')].filter((node) =>
    node.textContent?.includes(text),
  ).length;
}

describe('what the page shows', () => {
  it.each([
    {
      name: 'an empty chat: the welcome and a composer',
      state: {},
      welcome: true,
      transcript: false,
      composer: true,
    },
    {
      name: 'a draft: the welcome and a composer',
      state: { draftAgentId: 'main', messages: [user('u1', 'earlier')] },
      welcome: true,
      transcript: false,
      composer: true,
    },
    {
      name: 'an empty cron session: neither welcome nor composer',
      state: { currentSessionKey: CRON },
      welcome: false,
      transcript: false,
      composer: false,
    },
    {
      name: 'a cron session with messages: the transcript without composer',
      state: { currentSessionKey: CRON, messages: [reply('a1', 'Morning brief')] },
      welcome: false,
      transcript: true,
      composer: false,
    },
    {
      name: 'a chat with messages: the transcript and a composer',
      state: { messages: [user('u1', 'Hi'), reply('a1', 'Hello')] },
      welcome: false,
      transcript: true,
      composer: true,
    },
  ])('$name', ({ state, welcome, transcript, composer }) => {
    useChatStore.setState(state);
    render(<ChatPage />);
    expect(shown('welcome-hero')).toBe(welcome);
    expect(shown('transcript')).toBe(transcript);
    // Counting instead of looking for the first match also catches a second composer, such as one
    // under the welcome and another under the transcript.
    expect(document.querySelectorAll('[data-slot="chat-input"]').length).toBe(composer ? 1 : 0);
    // Under a draft the open chat's messages are not drawn, not even hidden.
    expect(bubblesWith('earlier')).toBe(0);
  });

  it("greets with the agent's name, or its own title and description parts", () => {
    const view = render(<ChatPage />);
    expect(heading().textContent).toBe("Hi, I'm Main. What can I do for you?");
    expect(slot('welcome-hero')?.textContent).toContain(
      'Your Digital Workforce / Handle Tasks / Continuous Execution',
    );

    // Covers untidy input: the title loses its outer blanks, and "One / /Two " splits at the
    // slashes into three parts, of which the blank middle one is dropped, leaving "One / Two".
    act(() =>
      useAgentsStore.setState({
        agents: [agent({ newChatTitle: '  Ask me  ', newChatDescription: 'One / /Two ' })],
      }),
    );
    view.rerender(<ChatPage />);
    expect(heading().textContent).toBe('Ask me');
    expect(slot('welcome-hero')?.textContent).toContain('One / Two');
  });

  it("a draft's composer never turns into the stop button, even while the open session runs", () => {
    useChatStore.setState({ draftAgentId: 'main' });
    useSessionMonitorStore.setState({ sessions: [{ key: SESSION, status: 'running', hasActiveRun: true }] });
    const view = render(<ChatPage />);
    expect(composerButton()).toBe('Send');

    // The same run seen from the chat itself turns the button into Stop.
    act(() => useChatStore.setState({ draftAgentId: null, messages: [user('u1', 'Hi')] }));
    view.rerender(<ChatPage />);
    expect(composerButton()).toBe('Stop');
  });

  it('a run starting in an empty chat moves the same composer under the transcript, its focus kept', () => {
    render(<ChatPage />);
    // Keeps the DOM node itself. The toBe(box) checks below compare identity, so a composer that
    // is unmounted and built again in the new place fails even if it looks the same.
    const box = document.querySelector<HTMLTextAreaElement>('[data-slot="chat-input"] textarea')!;
    box.focus();
    expect(shown('welcome-hero')).toBe(true);
    expect(shown('transcript')).toBe(false);

    // Messages stay empty here; the active run alone has to bring up the transcript.
    act(() =>
      useSessionMonitorStore.setState({
        sessions: [{ key: SESSION, status: 'running', hasActiveRun: true }],
      }),
    );
    expect(shown('welcome-hero')).toBe(false);
    expect(shown('transcript')).toBe(true);
    expect(document.querySelectorAll('[data-slot="chat-input"]').length).toBe(1);
    expect(document.querySelector('[data-slot="chat-input"] textarea')).toBe(box);
    expect(document.activeElement).toBe(box);
    expect(composerButton()).toBe('Stop');

    // With the run gone and still no message, the page has to go back to the welcome, again with
    // the same textarea.
    act(() => useSessionMonitorStore.setState({ sessions: [] }));
    expect(shown('welcome-hero')).toBe(true);
    expect(shown('transcript')).toBe(false);
    expect(heading().textContent).toBe("Hi, I'm Main. What can I do for you?");
    expect(document.querySelector('[data-slot="chat-input"] textarea')).toBe(box);
    expect(composerButton()).toBe('Send');
  });

  it('a session that failed before any user message shows the broken-session hint instead of the composer', () => {
    useChatStore.setState({ messages: [reply('a1', 'Error: No API key found for provider')] });
    const view = render(<ChatPage />);
    expect(
      screen.getByText('This session failed to initialize and cannot continue. Please start a new session.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Session' })).toBeTruthy();
    expect(slot('chat-input')).toBeNull();

    // Nearly the same error text, but now after a user message: the hint depends on the missing
    // user turn, not on the error alone.
    act(() => useChatStore.setState({ messages: [user('u1', 'Hi'), reply('a1', 'No API key found')] }));
    view.rerender(<ChatPage />);
    expect(slot('broken-session-hint')).toBeNull();
    expect(slot('chat-input')).not.toBeNull();
  });

  it('refreshes agents on mount and skills while the gateway runs', () => {
    render(<ChatPage />);
    expect(fetchAgents).toHaveBeenCalledTimes(1);
    expect(fetchSkills).toHaveBeenCalledTimes(1);
    // An empty argument list: the refresh passes no agent id.
    expect(fetchSkills).toHaveBeenCalledWith();
  });
});

describe('the loading overlay', () => {
  it('stays 500 ms for a shorter load, and never shows while sending', () => {
    useChatStore.setState({ loading: true, messages: [user('u1', 'Hi')] });
    const view = render(<ChatPage />);
    expect(slot('loading-overlay')).not.toBeNull();

    // The load ends at 100 ms, so 400 ms of the minimum remain: at 100 + 399 = 499 ms the overlay
    // is still there, and one more millisecond removes it.
    act(() => vi.advanceTimersByTime(100));
    act(() => useChatStore.setState({ loading: false }));
    act(() => vi.advanceTimersByTime(399));
    expect(slot('loading-overlay')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(slot('loading-overlay')).toBeNull();

    act(() => useChatStore.setState({ loading: true, sending: true }));
    view.rerender(<ChatPage />);
    expect(slot('loading-overlay')).toBeNull();
  });
});

describe('the error bar', () => {
  it.each([
    ['INSUFFICIENT_QUOTA_ERROR', 'Insufficient token balance. Please recharge to use.'],
    ['TASK_TIMEOUT_ERROR', 'Task execution timeout. You can adjust the timeout duration in settings.'],
    ['LOGIN_EXPIRED_ERROR', 'Session expired, please log in again'],
    // Shown as plain text, without the class names of its text form.
    ['Error: something broke <b>here</b>', 'something broke <b>here</b>'],
    ['ApiError: Error: socket hang up', 'socket hang up'],
  ])('%s shows its text', (error, text) => {
    useChatStore.setState({ error, messages: [user('u1', 'Hi')] });
    render(<ChatPage />);
    // The tags must appear literally in textContent; if the error were inserted as HTML, "<b>"
    // would become an element and vanish from this text.
    expect(slot('chat-error-text')?.textContent).toBe(text);
  });

  it('the rate-limit code shows its catalogue text, and Dismiss clears the error', () => {
    useChatStore.setState({ error: 'RATE_LIMIT_ERROR', messages: [user('u1', 'Hi')] });
    render(<ChatPage />);
    // A chat's own rate-limit text, not the skill marketplace's.
    expect(slot('chat-error-text')?.textContent).toBe('Too many requests, please try again later.');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismiss has to clear the store's field, not merely hide the bar.
    expect(useChatStore.getState().error).toBeNull();
    expect(slot('chat-error-bar')).toBeNull();
  });
});

describe('a streaming reply', () => {
  const FINAL = 'Alpha beta gamma delta';

  it('types into the bubble and, after the final, drains there while the committed copy is hidden', () => {
    useChatStore.setState({ messages: [user('u1', 'Question')], sending: true });
    render(<ChatPage />);
    // Nothing streamed yet: the thinking indicator.
    expect(slot('typing-indicator')?.textContent).toBe('Thinking…');

    act(() =>
      useChatStore.setState({
        streamingMessage: { role: 'assistant', content: [{ type: 'text', text: 'Alpha beta' }] },
      }),
    );
    // Five steps of 30 ms are enough to type the five letters of "Alpha".
    act(() => vi.advanceTimersByTime(30 * 5));
    expect(slot('streaming-bubble')?.textContent).toContain('Alpha');
    expect(slot('typing-indicator')).toBeNull();

    // The final reply is committed and the stream cleared while the typewriter is behind.
    act(() =>
      useChatStore.setState({
        messages: [user('u1', 'Question'), reply('a1', FINAL)],
        streamingMessage: { role: 'assistant', content: [{ type: 'text', text: FINAL }] },
      }),
    );
    // Clearing the stream comes after the commit, so the reply exists in messages while the bubble
    // still has text to type. The bubble must outlive the stream, and the entry "a1" must stay out
    // of the DOM until it is done.
    act(() => useChatStore.setState({ streamingMessage: null, sending: false }));
    expect(slot('streaming-bubble')).not.toBeNull();
    expect(document.querySelector('[data-entry-key="a1"]')).toBeNull();

    // Draining at 5 ms a character: partway, and never twice on screen.
    act(() => vi.advanceTimersByTime(5 * 3));
    expect(bubblesWith('Alpha')).toBe(1);
    // FINAL has 22 characters, so 110 ms would drain all of it even from the start; then the
    // committed entry takes over as the single copy.
    act(() => vi.advanceTimersByTime(5 * FINAL.length));
    expect(slot('streaming-bubble')).toBeNull();
    expect(document.querySelector('[data-entry-key="a1"]')).not.toBeNull();
    expect(bubblesWith(FINAL)).toBe(1);
  });

  it('never shows thinking as reply text, while it streams or once its block is closed', () => {
    useChatStore.setState({ messages: [user('u1', 'Question')], sending: true, activeRunId: 'r1' });
    render(<ChatPage />);
    // Goes through the store's own event handling instead of setState, so parsing and drawing are
    // tested together. Each delta carries the whole text so far, not just the new piece, and its
    // runId matches the activeRunId set above.
    const delta = (text: string) =>
      act(() =>
        useChatStore.getState().handleChatEvent({
          state: 'delta',
          runId: 'r1',
          sessionKey: SESSION,
          message: { role: 'assistant', content: [{ type: 'text', text }] },
        }),
      );
    delta('<think>The user wants');
    // Forty 30 ms steps, far more than the 14 characters of "The user wants" need, so leaked
    // thinking would have been typed out by the check below.
    act(() => vi.advanceTimersByTime(30 * 40));
    delta('<think>The user wants a plan');
    act(() => vi.advanceTimersByTime(30 * 40));
    // Searches the whole body, so the thinking may not surface outside the bubble either.
    expect(document.body.textContent).not.toContain('The user wants');
    delta('<think>The user wants a plan</think>Here is the plan');
    act(() => vi.advanceTimersByTime(30 * 40));
    expect(slot('streaming-bubble')?.textContent).toContain('Here is the plan');
    expect(document.body.textContent).not.toContain('The user wants');
  });

  it('shows the running-tools phase while a final is pending after a tool step', () => {
    const toolStep: ChatMessage = {
      id: 't1',
      role: 'assistant',
      content: [{ type: 'toolCall', id: 'c1', name: 'read_file', arguments: { path: 'a' } }],
      timestamp: 2,
    };
    // Sending with nothing streamed reads "Thinking…" in the first streaming test; the tool step
    // together with pendingFinal is what changes the label here.
    useChatStore.setState({ messages: [user('u1', 'Q'), toolStep], sending: true, pendingFinal: true });
    render(<ChatPage />);
    expect(slot('typing-indicator')?.textContent).toBe('Running tools…');
  });
});
