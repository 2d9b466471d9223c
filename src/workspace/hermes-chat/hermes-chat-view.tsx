/*
 * Draws the conversation held in the Hermes chat store: a welcome while it is empty, otherwise the
 * transcript, with one composer below either. Finished messages are converted to the chat engine's
 * shape and listed, while the reply in progress is kept out of that list and drawn as a separate
 * bubble whose text comes from the typewriter. The bubble outlives the stream until the typewriter
 * has caught up, and then the stored message takes its place. Sending, stopping and dismissing an
 * error go straight to the store, and the view follows from the state that comes back.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { HERMES_AGENT_ID, sortedToolCalls } from '@/core/hermes';
import { getHermesModel } from '@/core/hermes/api';
import { withoutErrorClass } from '@/core/host';
import { useHermesChatStore, type HermesChatMessage } from '@/core/hermes/hermes-chat-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { Button, cn } from '@/core/ui';
import { isRecord, modelNameOf } from '@/core/values';
import { STREAM_TICK_MS } from '@/workspace/chat-page/live-reply';
import { TypingIndicator } from '@/workspace/chat-page/typing-indicator';
import { useSessionScroller } from '@/workspace/chat-page/use-session-scroller';
import { useTypewriter } from '@/workspace/chat-page/use-typewriter';
import { WelcomeHero, agentWelcomeTexts } from '@/workspace/chat-page/welcome';
import { ChatInput, type StagedAttachment } from '@/workspace/composer';
import { MessageItem } from '@/workspace/message-item';
import { StreamingTextContext } from '@/workspace/markdown';
import { buildTranscriptEntries, shouldAutoFollow } from '@/workspace/transcript';
import { HERMES_NAME, HermesHeader } from './hermes-header';
import {
  buildHermesStreamingMessage,
  hermesMessageToChatMessages,
  type HermesStreamingView,
} from './hermes-messages';

/**
 * Exported so that the tests look for the very text that is drawn.
 */
export const HERMES_START_NOTICE = '⏳ 正在启动 Hermes 运行时，首次约需 20-35 秒…';
/** A wheel or touch move holds the auto-follow off this long. */
export const USER_SCROLL_HOLD_MS = 200;

/**
 * The plain signature that t is cast to when it is handed to the welcome texts.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The runtime's model name for the composer's label; none when it cannot be read. */
function useHermesModel(): string | undefined {
  const [model, setModel] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives late no longer sets state.
    let live = true;
    getHermesModel()
      .then((reply) => {
        // The reply's shape is checked here before use; an empty model string counts as unknown
        // and leaves the label unset.
        if (live && isRecord(reply) && typeof reply.model === 'string' && reply.model)
          setModel(modelNameOf(reply.model));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return model;
}

/**
 * Only the last message can be the streaming one, and only during a send, so an isStreaming flag
 * left on a message after the send ended has no effect. Right after a send the last message is the
 * user's, and the result is null.
 */
function streamingOf(messages: readonly HermesChatMessage[], sending: boolean): HermesChatMessage | null {
  const last = messages[messages.length - 1];
  return sending && last?.role === 'assistant' && last.isStreaming === true ? last : null;
}

/** While a reply streams, keeps the view at its bottom unless the user's own scrolling goes on. */
function useHermesAutoFollow(
  scrollRef: React.RefObject<HTMLDivElement | null>,
  active: boolean,
  atBottom: boolean,
) {
  const sending = useHermesChatStore((state) => state.sending);
  // A ref and not state: the frame loop reads it anew on each frame, and wheel events cause no
  // extra renders.
  const userScrolling = useRef(false);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !sending) return;
    let release: ReturnType<typeof setTimeout> | undefined;
    // Each move restarts the wait: with moves at 0 and 150 ms, the hold ends at 350 ms and not at
    // 200.
    const hold = () => {
      userScrolling.current = true;
      clearTimeout(release);
      release = setTimeout(() => {
        userScrolling.current = false;
      }, USER_SCROLL_HOLD_MS);
    };
    // Passive, since the handler never cancels the event and the browser need not wait for it
    // before scrolling.
    element.addEventListener('wheel', hold, { passive: true });
    element.addEventListener('touchmove', hold, { passive: true });
    return () => {
      element.removeEventListener('wheel', hold);
      element.removeEventListener('touchmove', hold);
      clearTimeout(release);
      // The timer that would lower the flag has just been cleared, so it is lowered here;
      // otherwise the next send could start with the follow held off for good.
      userScrolling.current = false;
    };
  }, [scrollRef, sending]);

  useEffect(() => {
    // Once the view is no longer at the bottom the loop ends, and it starts again when the bottom
    // is reached, so a reader further up is not pulled down.
    if (!active || !atBottom) return;
    let frame = 0;
    const step = () => {
      const element = scrollRef.current;
      if (element && shouldAutoFollow(userScrolling.current, false)) {
        // This is the largest scroll offset: content 1200 px high in a 500 px window gives 700.
        element.scrollTop = element.scrollHeight - element.clientHeight;
      }
      // The next frame is requested even while the user's scrolling holds, so following resumes by
      // itself when the hold runs out.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [scrollRef, active, atBottom]);
}

/** The conversation with the Hermes runtime's agent, drawn with the gateway chat's own views. */
export function HermesChatView() {
  const { t } = useTranslation('chat');
  const messages = useHermesChatStore((state) => state.messages);
  const sending = useHermesChatStore((state) => state.sending);
  const error = useHermesChatStore((state) => state.error);
  const isStartingGateway = useHermesChatStore((state) => state.isStartingGateway);
  const activeToolCalls = useHermesChatStore((state) => state.activeToolCalls);
  const loadingSession = useHermesChatStore((state) => state.loadingSession);
  const sessionId = useHermesChatStore((state) => state.sessionId);
  const hermesAgent = useHermesStore((state) => state.hermesAgent);
  const hermesSkills = useHermesStore((state) => state.hermesSkills);
  const showThinking = useChatStore((state) => state.showThinking);
  const model = useHermesModel();

  useEffect(() => {
    // Read through getState, so the effect depends on nothing and runs on mount alone.
    void useHermesStore.getState().fetchHermesSkills();
  }, []);

  const streaming = streamingOf(messages, sending);
  // The store keeps the running calls as a record, so they are put in order before they are drawn.
  const toolCalls = useMemo(() => sortedToolCalls(Object.values(activeToolCalls)), [activeToolCalls]);
  // The memo is needed for more than speed: the builder returns a new object on every call, and
  // the comparison with lastView below goes by identity. Without the memo, each render during a
  // stream would set state and start another one without end.
  const view = useMemo(
    () => (streaming ? buildHermesStreamingMessage(streaming, toolCalls) : null),
    [streaming, toolCalls],
  );
  // The last streaming view, so the reply can finish revealing after the stream ended.
  const [lastView, setLastView] = useState<HermesStreamingView | null>(null);
  // Set during render, which makes React render again at once with the new state; the comparison
  // stops it after one extra pass.
  if (view && view !== lastView) setLastView(view);

  // Changes when a user message is added or removed, but not while a reply grows.
  const userCount = useMemo(() => messages.filter((message) => message.role === 'user').length, [messages]);
  const typewriter = useTypewriter(streaming?.content ?? '', sending, STREAM_TICK_MS, userCount);
  const animating = typewriter.isAnimating;

  // The reply shown in the bubble is left out here, or it would appear twice. With u1 and a
  // streaming a1, the list holds u1 alone; it stays so after the stream ends while the text is
  // still being revealed, and a1 joins the list when that is done.
  const transcriptMessages = useMemo(() => {
    const last = messages[messages.length - 1];
    if (!streaming && animating && last?.role === 'assistant') return messages.slice(0, -1);
    return streaming ? messages.slice(0, -1) : messages;
  }, [messages, streaming, animating]);
  // One Hermes message can become none, one or two chat messages, hence flatMap.
  const entries = useMemo(
    () => buildTranscriptEntries(transcriptMessages.flatMap(hermesMessageToChatMessages)),
    [transcriptMessages],
  );

  // The live view comes first; the remembered one counts only while the reveal runs, so an old
  // reply does not come back later.
  const bubbleView = view ?? (animating ? lastView : null);
  // The bubble needs some revealed text or a tool row. A reply that has only reasoning so far does
  // not open it, and the thinking indicator stays instead.
  const showBubble =
    (streaming !== null || animating) &&
    bubbleView !== null &&
    (typewriter.text.trim() !== '' || bubbleView.streamingTools.length > 0);

  const scroller = useSessionScroller(sessionId ?? '');
  // Following goes on through the reveal, as the bubble still grows after the send has ended.
  useHermesAutoFollow(scroller.scrollRef, sending || animating, scroller.isAtBottom);

  const welcome = messages.length === 0 && !sending && !loadingSession;
  const welcomeTexts = agentWelcomeTexts(
    { name: hermesAgent ? hermesAgent.name : HERMES_NAME, ...pickWelcome(hermesAgent) },
    t as Translate,
  );

  // A skill without a name is shown by its slug, which also serves as its id.
  const skillOverrides = useMemo(
    () =>
      hermesSkills.map((skill) => ({
        id: skill.slug,
        name: skill.name ?? skill.slug,
        description: skill.description,
      })),
    [hermesSkills],
  );
  // An empty attachment list is passed on as undefined. The store is read at call time, so the
  // callback keeps its identity across renders.
  const onSend = useCallback((text: string, attachments?: readonly StagedAttachment[]) => {
    void useHermesChatStore
      .getState()
      .sendMessage(text, attachments && attachments.length > 0 ? attachments : undefined);
  }, []);
  const onStop = useCallback(() => void useHermesChatStore.getState().abortCurrent(), []);

  // Built once and placed at a single spot below; ChatInput in each branch of the layout would be
  // two separate instances, and a draft would be lost on the switch.
  const composer = (
    <ChatInput
      minimal
      allowAttachments
      readOnlyModel={model}
      skillOverrides={skillOverrides}
      skillStoreAgentId={HERMES_AGENT_ID}
      onSend={onSend}
      onStop={onStop}
      disabled={isStartingGateway}
      sending={sending}
    />
  );
  const startNotice = isStartingGateway ? (
    <p
      data-slot="hermes-start-notice"
      role="status"
      className="mx-auto w-full max-w-3xl px-4 pb-2 text-sm text-muted-foreground"
    >
      {HERMES_START_NOTICE}
    </p>
  ) : null;

  // The scroll area and the spacer at the end trade the free height. On the welcome the scroll
  // area is only as tall as its content and the spacer fills the rest; in a conversation the
  // scroll area grows and pushes the composer to the bottom edge.
  return (
    <div data-slot="hermes-chat-view" className="flex min-h-0 flex-1 flex-col">
      <HermesHeader />
      {error ? (
        <div className="px-4 pt-2">
          <div
            role="alert"
            data-slot="hermes-error-bar"
            className="mx-auto flex w-full max-w-3xl items-center gap-2 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive"
          >
            <span className="min-w-0 flex-1 break-words">{withoutErrorClass(error)}</span>
            <Button size="sm" variant="ghost" onClick={() => useHermesChatStore.getState().clearError()}>
              {t('common:actions.dismiss')}
            </Button>
          </div>
        </div>
      ) : null}
      {/* The welcome takes the height of its hero, the composer right below it. */}
      <div
        ref={scroller.scrollRef}
        data-slot="hermes-scroll"
        className={cn('min-h-0 overflow-y-auto', welcome ? 'flex-initial' : 'flex-1')}
      >
        <div ref={scroller.contentRef} className="mx-auto w-full max-w-3xl px-4 pt-4">
          {welcome ? (
            <div data-slot="welcome-block" className="flex flex-col">
              <WelcomeHero title={welcomeTexts.title} descParts={welcomeTexts.descParts} />
            </div>
          ) : (
            <div data-slot="hermes-transcript" className="flex flex-col gap-2 pb-4">
              {entries.map((entry) =>
                entry.type === 'message' ? (
                  <MessageItem key={entry.key} message={entry.message} showThinking={showThinking} />
                ) : null,
              )}
              {showBubble && bubbleView ? (
                <div data-slot="streaming-bubble">
                  <StreamingTextContext value>
                    <MessageItem
                      message={bubbleView.message}
                      showThinking={showThinking}
                      isStreaming={streaming !== null}
                      streamingTools={bubbleView.streamingTools}
                      overrideText={typewriter.text}
                    />
                  </StreamingTextContext>
                </div>
              ) : null}
              {sending && !showBubble ? (
                <TypingIndicator phaseLabel={t('chat:assistantPhase.thinking')} emphasis />
              ) : null}
              {!sending && loadingSession && messages.length === 0 ? <TypingIndicator /> : null}
            </div>
          )}
        </div>
      </div>
      {/* One composer at one place in the tree for both layouts, so the first send moves it under
          the transcript instead of building a new one (its state and focus stay). */}
      <div data-slot="composer-place" className={welcome ? 'mx-auto w-full max-w-3xl px-4' : undefined}>
        {startNotice}
        {composer}
      </div>
      {welcome ? <div className="flex-1" /> : null}
    </div>
  );
}

/**
 * With no agent loaded, both fields come back undefined and no error is thrown.
 */
function pickWelcome(agent: { newChatTitle?: string; newChatDescription?: string } | null) {
  return { newChatTitle: agent?.newChatTitle, newChatDescription: agent?.newChatDescription };
}
