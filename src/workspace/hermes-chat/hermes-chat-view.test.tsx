/*
 * Renders the Hermes chat view over a fake host bridge and hand-filled stores, then checks what
 * the DOM shows for a given state. The setup before each case puts the three stores back to a
 * known start, and a case then changes just the fields it is about, before rendering or inside act
 * when the view is already mounted. Timers and the date are faked, so the run clock and the
 * typed-out reply move on only when a case advances the time. Elements are mostly looked up by
 * their data-slot, which makes those attributes part of what the view must keep.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import { HOST_API_PROXY_CHANNEL } from '@/core/host/host-api';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { useHermesChatStore, type HermesChatMessage } from '@/core/hermes/hermes-chat-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { HERMES_START_NOTICE, HermesChatView } from './hermes-chat-view';

installDomPolyfills();

const user = (id: string, content: string): HermesChatMessage => ({
  id,
  role: 'user',
  content,
  timestamp: 1_700_000_000_000,
});
/**
 * The patch is spread last, so a case can override any default, for example to set isStreaming or
 * toolCalls.
 */
const reply = (id: string, content: string, patch: Partial<HermesChatMessage> = {}): HermesChatMessage => ({
  id,
  role: 'assistant',
  content,
  timestamp: 1_700_000_001_000,
  ...patch,
});

/**
 * The fake host reads this when the request arrives, so a case has to set it before it renders.
 */
let hermesModelRef = 'hermes-sim-1';
/**
 * Kept outside the stores so that a case can count the calls made through the store.
 */
let fetchHermesSkills: ReturnType<typeof vi.fn<() => Promise<void>>>;
let clearError: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Date is faked as well, so a sendStartedAt taken from Date.now() and the clock that is later
  // compared with it run on the same time.
  vi.useFakeTimers();
  hermesModelRef = 'hermes-sim-1';
  installFakeHostBridge({
    handlers: {
      [HOST_API_PROXY_CHANNEL]: (request: unknown) => {
        const { path } = request as { path: string };
        if (path === '/api/hermes/model')
          return { ok: true, data: { status: 200, ok: true, json: { model: hermesModelRef } } };
        // Just the model path has a reply; a request for another path gets a failure back instead
        // of waiting for an answer.
        return { ok: false, error: `no fake reply for ${path}` };
      },
    },
  });
  fetchHermesSkills = vi.fn(async () => {});
  clearError = vi.fn();
  useChatStore.setState({ ...createInitialChatState(), showThinking: true });
  useHermesStore.setState({
    hermesAgent: { agentId: 'hermes_default', name: 'Hermes' },
    hermesSkills: [],
    fetchHermesSkills,
  });
  // setState merges into the store, so the real sendMessage and abortCurrent stay in place. A
  // field that a new case changes must be listed here, or its value carries over into the next
  // case.
  useHermesChatStore.setState({
    hermesMode: true,
    messages: [],
    sending: false,
    error: null,
    isStartingGateway: false,
    activeToolCalls: {},
    usage: null,
    loadingSession: false,
    sendStartedAt: null,
    sessionId: 'h1',
    clearError,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The composer can navigate to the skill store, so the view is rendered inside a router.
 */
const renderView = () =>
  render(
    <MemoryRouter>
      <HermesChatView />
    </MemoryRouter>,
  );

/**
 * Prints the current path and query as text, so a case can read where a click has navigated to.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

describe('HermesChatView', () => {
  // The name is the reference without its first segment: openrouter/openai/gpt-5.2 keeps
  // openai/gpt-5.2, and a reference without a slash stays whole.
  it.each([
    ['larkspin-openai/qwen-3.5-plus', 'qwen-3.5-plus'],
    ['openrouter/openai/gpt-5.2', 'openai/gpt-5.2'],
    ['hermes-sim-1', 'hermes-sim-1'],
  ])('names the runtime model %s as %s in the composer, never by its reference', async (ref, name) => {
    hermesModelRef = ref;
    renderView();
    // Moving on by zero milliseconds lets the promises of the model request settle inside act, so
    // the label is rendered before it is looked up.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const composer = document.querySelector('[data-slot="chat-input"]') as HTMLElement;
    expect(within(composer).getByTitle(name)).toHaveTextContent(name);
    // In the row without a provider the reference and the name are the same text, so its absence
    // cannot be asked for there.
    if (ref !== name) expect(composer).not.toHaveTextContent(ref);
  });

  it('opens the skill store for Hermes from its own skill picker, not for the last gateway agent', () => {
    // A different current agent in the gateway chat's store shows that the link takes its agentId
    // from Hermes and not from there.
    useChatStore.setState({ currentAgentId: 'writer' });
    useHermesStore.setState({ hermesSkills: [{ slug: 'notes', name: 'Notes', enabled: true }] });
    useHermesChatStore.setState({ messages: [user('u1', 'Hello'), reply('a1', 'Hi')] });
    // This case needs routes of its own: the view sits at the root, and whatever other path is
    // reached shows its location.
    render(
      <MemoryRouter>
        <Routes>
          <Route path="/" element={<HermesChatView />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Select a skill' }));
    expect(screen.getByRole('option', { name: /Notes/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Manage Skills...' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/skill-store?agentId=hermes_default&tab=mySkills');
  });

  it('greets with the agent when there is nothing yet, and reads the skills on mount', () => {
    renderView();
    expect(document.querySelector('[data-slot="welcome-hero"]')).not.toBeNull();
    // The fetch belongs to the mount effect, so later renders must not repeat it.
    expect(fetchHermesSkills).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-slot="chat-input"]')).not.toBeNull();
  });

  it('a send from the welcome moves the same composer under the transcript, its focus kept', () => {
    renderView();
    // The node itself is held, so the later toBe checks fail if React builds a new textarea, even
    // one that looks the same.
    const box = document.querySelector<HTMLTextAreaElement>('[data-slot="chat-input"] textarea')!;
    box.focus();
    expect(document.querySelector('[data-slot="welcome-hero"]')).not.toBeNull();

    // Messages and sending change in one update, and either one alone already ends the welcome.
    act(() => useHermesChatStore.setState({ messages: [user('u1', 'Hello')], sending: true }));
    expect(document.querySelector('[data-slot="welcome-hero"]')).toBeNull();
    expect(document.querySelector('[data-slot="hermes-transcript"]')).toHaveTextContent('Hello');
    expect(document.querySelectorAll('[data-slot="chat-input"]').length).toBe(1);
    expect(document.querySelector('[data-slot="chat-input"] textarea')).toBe(box);
    expect(document.activeElement).toBe(box);

    // A new chat brings the welcome back around the same composer.
    act(() => useHermesChatStore.setState({ messages: [], sending: false }));
    expect(document.querySelector('[data-slot="welcome-hero"]')).not.toBeNull();
    expect(document.querySelector('[data-slot="chat-input"] textarea')).toBe(box);
    expect(document.activeElement).toBe(box);
  });

  // The notice and the composer share one container in both layouts, so the same checks run with
  // an empty and a filled conversation.
  it.each([
    ['the welcome', [] as HermesChatMessage[]],
    ['the transcript', [user('u1', 'Hello'), reply('a1', 'Hi')]],
  ])('with %s, the start notice stands right above the composer', (_name, messages) => {
    useHermesChatStore.setState({ messages, isStartingGateway: true });
    renderView();
    const notice = screen.getByText(HERMES_START_NOTICE);
    const composer = document.querySelector('[data-slot="chat-input"]')!;
    // compareDocumentPosition returns a bit mask, hence the bitwise test; the bit is set when the
    // composer comes after the notice.
    expect(notice.compareDocumentPosition(composer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(notice.parentElement).toBe(composer.parentElement);
  });

  it('shows the plain thinking indicator, not the welcome, while a session loads', () => {
    // With no messages and no send, loadingSession alone has to keep the welcome away, otherwise
    // it would flash before the session's messages arrive.
    useHermesChatStore.setState({ loadingSession: true });
    renderView();
    expect(document.querySelector('[data-slot="welcome-hero"]')).toBeNull();
    expect(document.querySelector('[data-slot="typing-indicator"]')).not.toBeNull();
  });

  it('streams a reply with the run clock and no token figures, then shows the usage once it ends', async () => {
    // The usage is present from the start, so the missing meter below is due to the running send
    // and not to missing figures.
    useHermesChatStore.setState({
      messages: [user('u1', 'Hello'), reply('a1', 'Hi th', { isStreaming: true })],
      sending: true,
      sendStartedAt: Date.now(),
      usage: { input_tokens: 2000, context_window: 8000 },
    });
    renderView();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(document.querySelector('[data-slot="streaming-bubble"]')).toHaveTextContent('Hi th');
    // The label and the seconds sit next to each other without a space in the text: 3000 ms after
    // the start gives 3s.
    expect(document.querySelector('[data-slot="hermes-run-clock"]')).toHaveTextContent('Running3s');
    expect(document.querySelector('[data-slot="hermes-context-meter"]')).toBeNull();

    act(() =>
      useHermesChatStore.setState({
        messages: [user('u1', 'Hello'), reply('a1', 'Hi there')],
        sending: false,
        sendStartedAt: null,
      }),
    );
    // The stream is over, but the rest of the text is still being revealed; the extra time lets
    // that finish, so the stored message takes the bubble's place.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('Hi there')).toBeInTheDocument();
    expect(document.querySelector('[data-slot="hermes-run-clock"]')).toBeNull();
    // 2000 of 8000 tokens are 25%; the percentage is a separate span, so no space stands before it
    // in the text.
    expect(document.querySelector('[data-slot="hermes-context-meter"]')).toHaveTextContent('2k / 8k25%');
    expect(screen.getByRole('progressbar', { name: 'Context token usage' })).toBeInTheDocument();
  });

  it('writes the usage figures in the interface language: Traditional Chinese counts in 萬', async () => {
    useHermesChatStore.setState({
      messages: [user('u1', 'Hello'), reply('a1', 'Hi')],
      usage: { input_tokens: 12_000, context_window: 128_000 },
    });
    // The module is already loaded by the import at the top, so this yields the same instance the
    // view translates with.
    const { default: i18n } = await import('@/core/i18n');
    await i18n.changeLanguage('zht');
    try {
      renderView();
      // The unit is ten thousand, so 12,000 becomes 1.2 and 128,000 becomes 12.8.
      expect(document.querySelector('[data-slot="hermes-context-meter"]')).toHaveTextContent(
        '1.2萬 / 12.8萬',
      );
    } finally {
      // The language is shared by the whole test module, so it is put back even when the
      // expectation fails; the other cases look for English labels.
      await i18n.changeLanguage('en');
    }
  });

  it('shows the emphasised thinking indicator while a send has nothing to show yet', () => {
    // The last message is the user's, so there is no streaming reply and no bubble, which leaves
    // the indicator to fill the gap.
    useHermesChatStore.setState({
      messages: [user('u1', 'Hello')],
      sending: true,
      sendStartedAt: Date.now(),
    });
    renderView();
    expect(screen.getByText('Thinking…')).toBeInTheDocument();
  });

  it('disables the composer and shows the start notice while the runtime starts', () => {
    useHermesChatStore.setState({
      messages: [user('u1', 'Hello'), reply('a1', 'Hi')],
      isStartingGateway: true,
    });
    renderView();
    expect(screen.getByText(HERMES_START_NOTICE)).toBeInTheDocument();
    expect(document.querySelector('[data-slot="chat-input"] textarea')).toBeDisabled();
  });

  it('shows the error as it is, and Dismiss clears it', () => {
    useHermesChatStore.setState({ messages: [user('u1', 'Hello')], error: 'Hermes model request failed' });
    renderView();
    expect(screen.getByRole('alert')).toHaveTextContent('Hermes model request failed');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // clearError is a mock that leaves the store alone, so the case checks the call and not that
    // the bar goes away.
    expect(clearError).toHaveBeenCalledTimes(1);
  });

  it('draws stored tool steps and the answer of a finished reply', () => {
    // Nothing is being sent, so the steps come from the message's own toolCalls and not from
    // activeToolCalls. The arguments are not JSON on purpose: they reach the views as a plain
    // string, and drawing must cope with that.
    useHermesChatStore.setState({
      messages: [
        user('u1', 'Find it'),
        reply('a1', 'Found it.', {
          toolCalls: [
            {
              callId: 'c1',
              name: 'session_search',
              arguments: 'not json',
              status: 'completed',
              outputIndex: 0,
            },
          ],
        }),
      ],
    });
    renderView();
    expect(screen.getByText('Found it.')).toBeInTheDocument();
    expect(document.querySelector('[data-slot="tool-group"]')).not.toBeNull();
  });
});
