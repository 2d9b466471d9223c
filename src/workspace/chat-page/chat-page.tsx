import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ArrowDown, Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { isWellFormedCronSessionKey } from '@/chat_engine/session-keys';
import { useSessionMonitorHold } from '@/chat_engine/session-monitor/use-session-monitor-hold';
import type { CrossAgentTask } from '@/chat_engine/types';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { Button, LoadingState, cn, lazyWithPreload } from '@/core/ui';
import { useSkillsStore } from '@/skills_models';
import { ChatToolbar } from '@/workspace/chat-toolbar';
import { ChatInput } from '@/workspace/composer';
import { SessionTaskList } from '@/workspace/task-list';
import {
  buildTranscriptEntries,
  insertCrossAgentEntries,
  isRevealLagging,
  type TranscriptEntry,
} from '@/workspace/transcript';
import { ChatErrorBar } from './error-bar';
import { LiveReply } from './live-reply';
import { isBrokenSession, isEmptyChat, withoutRevealingReply } from './page-model';
import { useReplyResetKey } from './reply-reset-key';
import { afterMicrotaskAndTwoFrames } from './schedulers';
import { selectHostReachable, useHostConnectionStore } from '@/core/stores/host-connection-store';
import { dispatchAbort, dispatchRetryCrossAgentTask, dispatchSend, type ChatSendAttachment } from './send';
import { TranscriptList } from './transcript-list';
import { useChatRunState } from './use-chat-run-state';
import { useChatScrollRules, type ChatScrollRules } from './use-chat-scroll-rules';
import { useMinimumVisible } from './use-minimum-visible';
import { useSessionScroller, type SessionScroller } from './use-session-scroller';
import { AgentWelcome } from './welcome';

// Out of the first chunk: a start opens a gateway chat far more often. Fetched once the page is up,
// so switching to Hermes shows it at once.
const HermesChatView = lazyWithPreload(() =>
  import('@/workspace/hermes-chat/hermes-chat-view').then((m) => ({ default: m.HermesChatView })),
);

/** The loading overlay stays at least this long. */
export const LOADING_OVERLAY_MIN_MS = 500;

// Heights of what stands above the list inside the scroll container (the virtual list needs them).
const CONTENT_TOP_PADDING_PX = 16;
const SENTINEL_HEIGHT_PX = 1;
const EARLIER_SPINNER_HEIGHT_PX = 40;

const EMPTY_TASKS: readonly CrossAgentTask[] = Object.freeze([]);
// Stands for "a streaming message exists" where only its presence matters.
const STREAM_PRESENT = Object.freeze({});

/** Agents and skills are refreshed on mount, when the gateway comes up, and after each run. */
function usePageRefreshes(): void {
  const gatewayRunning = useGatewayStore((state) => state.status?.state === 'running');
  const sending = useChatStore((state) => state.sending);
  const wasSending = useRef(sending);

  useEffect(() => {
    void useAgentsStore.getState().fetchAgents();
  }, []);

  useEffect(() => {
    if (gatewayRunning) void useSkillsStore.getState().fetchSkills();
  }, [gatewayRunning]);

  useEffect(() => {
    const was = wasSending.current;
    wasSending.current = sending;
    if (!was || sending || useGatewayStore.getState().status?.state !== 'running') return;
    void useSkillsStore.getState().fetchSkills();
    void useAgentsStore.getState().fetchAgents();
  }, [sending]);
}

/** The chat at route "/": the open gateway session's conversation, or the Hermes view. */
export function ChatPage() {
  const hermesMode = useHermesChatStore((state) => state.hermesMode);
  usePageRefreshes();
  useSessionMonitorHold();
  useEffect(() => () => useChatStore.getState().cleanupEmptySession(), []);
  useEffect(() => {
    HermesChatView.preload().catch(() => undefined);
  }, []);

  return (
    <section data-screen="ChatPage" className="relative flex h-full min-h-0 flex-col">
      {hermesMode ? (
        <Suspense fallback={<LoadingState />}>
          <HermesChatView />
        </Suspense>
      ) : (
        <ChatConversation />
      )}
    </section>
  );
}

function BrokenSessionHint({ agentId }: { agentId: string }) {
  const { t } = useTranslation('chat');
  return (
    <div
      data-slot="broken-session-hint"
      className="mx-auto flex w-full max-w-3xl flex-col items-center gap-3 px-4 pb-6 text-center text-sm text-muted-foreground"
    >
      <p>{t('chat:sessionBrokenHint')}</p>
      <Button onClick={() => useChatStore.getState().newSession(agentId)}>{t('chat:newSession')}</Button>
    </div>
  );
}

// The texts of what shows now and then live with it: the page itself renders on every run start
// and end, and looks none up.
function EarlierMessagesLoading() {
  const { t } = useTranslation('chat');
  return (
    <div
      data-slot="history-loading"
      className="flex items-center justify-center gap-2 text-xs text-muted-foreground"
      style={{ height: EARLIER_SPINNER_HEIGHT_PX }}
    >
      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      {t('chat:loadingEarlierMessages')}
    </div>
  );
}

function ScrollToBottomButton({ live, onClick }: { live: boolean; onClick: () => void }) {
  const { t } = useTranslation('chat');
  return (
    <button
      type="button"
      title={t('chat:scrollToBottom')}
      aria-label={t('chat:scrollToBottom')}
      data-slot="scroll-to-bottom"
      onClick={onClick}
      className={cn(
        'absolute bottom-3 left-1/2 z-10 flex size-9 -translate-x-1/2 items-center justify-center rounded-full border border-border bg-background shadow-md hover:bg-accent',
        live && 'ring-2 ring-primary/40 motion-safe:animate-pulse',
      )}
    >
      <ArrowDown className="size-4" aria-hidden="true" />
    </button>
  );
}

function ChatConversation() {
  const sessionKey = useChatStore((state) => state.currentSessionKey);
  const messages = useChatStore((state) => state.messages);
  const currentAgentId = useChatStore((state) => state.currentAgentId);
  const draftAgentId = useChatStore((state) => state.draftAgentId);
  const loading = useChatStore((state) => state.loading);
  const storeSending = useChatStore((state) => state.sending);
  const error = useChatStore((state) => state.error);
  const showThinking = useChatStore((state) => state.showThinking);
  const hasStreamingMessage = useChatStore((state) => state.streamingMessage != null);
  const crossAgentTasks = useChatStore((state) => state.crossAgentTasks);
  const isAutoRoute = useChatStore((state) => state.autoRouteSessions[sessionKey] === true);
  const hasEarlierMessages = useChatStore((state) => state.hasEarlierMessages);
  const loadingEarlier = useChatStore((state) => state.loadingEarlier);
  const historyLoaded = useChatStore((state) => state.sessionHistoryLoaded[sessionKey] === true);
  const gatewayRunning = useGatewayStore((state) => state.status?.state === 'running');
  // While the host does not answer, a send is held: the draft stays in the box.
  const hostReachable = useHostConnectionStore(selectHostReachable);

  const scroller = useSessionScroller(sessionKey);
  const { scrollToBottom } = scroller;
  const [isAnimating, setIsAnimating] = useState(false);

  const ownTasks = useMemo(() => {
    const tasks = crossAgentTasks.filter((task) => task.sourceSessionKey === sessionKey);
    return tasks.length === 0 ? EMPTY_TASKS : tasks;
  }, [crossAgentTasks, sessionKey]);
  const entries = useMemo(
    () => insertCrossAgentEntries(buildTranscriptEntries(messages), ownTasks),
    [messages, ownTasks],
  );
  const revealLagging = isRevealLagging(hasStreamingMessage ? STREAM_PRESENT : null, isAnimating);
  const visibleEntries = useMemo(
    () => withoutRevealingReply(entries, revealLagging),
    [entries, revealLagging],
  );
  const resetKey = useReplyResetKey(sessionKey, messages);

  const scroll = useChatScrollRules({
    scroller,
    sessionKey,
    loading,
    sending: storeSending,
    animating: isAnimating,
    hasEarlierMessages,
    loadingEarlier,
  });
  const { recomputeAtBottom } = scroll;
  useEffect(() => recomputeAtBottom(), [visibleEntries, ownTasks.length, recomputeAtBottom]);

  const cronSession = useMemo(() => isWellFormedCronSessionKey(sessionKey), [sessionKey]);
  const broken = useMemo(
    () => isBrokenSession(messages, storeSending, loading),
    [messages, storeSending, loading],
  );
  const overlayShown = useMinimumVisible(loading, LOADING_OVERLAY_MIN_MS) && !storeSending;

  const handleSend = useCallback(
    (text: string, attachments?: readonly ChatSendAttachment[], targetAgentId?: string) => {
      dispatchSend(text, attachments, targetAgentId);
      afterMicrotaskAndTwoFrames(() => scrollToBottom('instant'));
    },
    [scrollToBottom],
  );

  return (
    <ConversationFrame
      session={{
        sessionKey,
        agentId: currentAgentId,
        draftAgentId,
        error,
        showThinking,
        isAutoRoute,
        cronSession,
        broken,
      }}
      history={{
        hasEarlierMessages,
        loadingEarlier,
        messageCount: messages.length,
        ownTaskCount: ownTasks.length,
        loading,
        historyLoaded,
        overlayShown,
      }}
      sending={{
        storeSending,
        animating: isAnimating,
        onAnimatingChange: setIsAnimating,
        composerDisabled: !gatewayRunning || !hostReachable,
        onSend: handleSend,
      }}
      entries={visibleEntries}
      resetKey={resetKey}
      scroller={scroller}
      scroll={scroll}
    />
  );
}

/** Which chat shows and what it is. */
interface FrameSession {
  sessionKey: string;
  agentId: string;
  draftAgentId: string | null;
  error: string | null;
  showThinking: boolean;
  isAutoRoute: boolean;
  cronSession: boolean;
  broken: boolean;
}

/** How much of the transcript is in, and whether more is coming. */
interface FrameHistory {
  hasEarlierMessages: boolean;
  loadingEarlier: boolean;
  messageCount: number;
  ownTaskCount: number;
  loading: boolean;
  historyLoaded: boolean;
  overlayShown: boolean;
}

/** The send side: the store's sending flag, the reveal of a reply, the composer. */
interface FrameSending {
  storeSending: boolean;
  animating: boolean;
  onAnimatingChange: (animating: boolean) => void;
  composerDisabled: boolean;
  onSend: (text: string, attachments?: readonly ChatSendAttachment[], targetAgentId?: string) => void;
}

interface ConversationFrameProps {
  session: FrameSession;
  history: FrameHistory;
  sending: FrameSending;
  entries: readonly TranscriptEntry[];
  resetKey: number;
  scroller: SessionScroller;
  scroll: ChatScrollRules;
}

const clearError = () => useChatStore.getState().clearError();

// The run state is read here and not in the conversation above: a run starting or ending (a
// monitor push) draws this layout again, while the store reads, lists and scroll rules stay as
// they were and the memoised blocks inside see the same props.
function ConversationFrame({
  session,
  history,
  sending,
  entries,
  resetKey,
  scroller,
  scroll,
}: ConversationFrameProps) {
  const { sessionKey, agentId, draftAgentId, error, showThinking, isAutoRoute, cronSession, broken } =
    session;
  const {
    hasEarlierMessages,
    loadingEarlier,
    messageCount,
    ownTaskCount,
    loading,
    historyLoaded,
    overlayShown,
  } = history;
  const { storeSending, animating, onAnimatingChange, composerDisabled, onSend } = sending;
  const runState = useChatRunState();
  const { scrollToBottom } = scroller;

  const draftShown = draftAgentId !== null;
  const emptyChat = isEmptyChat({
    messageCount,
    ownTaskCount,
    runSending: runState.sending,
    loading,
    historyLoaded,
  });
  const welcome = draftShown || emptyChat;
  // An empty cron session shows neither welcome nor composer.
  const welcomeShown = welcome && (!cronSession || draftShown);

  // One composer at one place in the tree for both layouts, so a run starting in an empty chat
  // moves it under the transcript instead of building a new one (its state and focus stay).
  const composerShown = welcome ? !cronSession || draftShown : !cronSession && !broken;
  const errorBar = error ? (
    <div className="px-4 pb-2">
      <ChatErrorBar error={error} onDismiss={clearError} />
    </div>
  ) : null;

  const streamingOrRevealing = storeSending || animating;
  const showScrollButton = !emptyChat && !scroll.atBottom && (!streamingOrRevealing || scroll.userDetached);
  const startMargin =
    CONTENT_TOP_PADDING_PX +
    (hasEarlierMessages ? SENTINEL_HEIGHT_PX : 0) +
    (loadingEarlier ? EARLIER_SPINNER_HEIGHT_PX : 0);

  return (
    <>
      <ChatToolbar />
      <div data-slot="chat-body" className="relative flex min-h-0 flex-1 flex-col">
        {/* The welcome takes the height of its hero, the composer right below it. */}
        <div className={cn('relative flex min-h-0 flex-col', welcome ? 'flex-initial' : 'flex-1')}>
          <div
            ref={scroller.scrollRef}
            data-slot="chat-scroll"
            className="min-h-0 flex-1 overflow-y-auto [overflow-anchor:none]"
          >
            <div
              ref={scroller.contentRef}
              data-slot="chat-content"
              className="mx-auto w-full max-w-3xl px-4"
              style={{ paddingTop: CONTENT_TOP_PADDING_PX }}
            >
              {hasEarlierMessages ? (
                <div
                  ref={scroll.sentinelRef}
                  data-slot="history-sentinel"
                  style={{ height: SENTINEL_HEIGHT_PX }}
                />
              ) : null}
              {loadingEarlier ? <EarlierMessagesLoading /> : null}
              {/* Both blocks stay mounted and one is hidden (from screen readers too), so a run
                  starting or ending in an empty chat only flips which one shows. The welcome
                  keeps its boxes while hidden: out of the flow, invisible and of no height, but
                  as wide as when shown, so showing it again needs no new layout of the hero.
                  Under a draft the open session's transcript is not drawn at all. */}
              <div
                data-slot="welcome-block"
                aria-hidden={welcomeShown ? undefined : true}
                className={cn(
                  'flex flex-col',
                  !welcomeShown &&
                    'invisible absolute inset-x-0 top-0 mx-auto h-0 w-full max-w-3xl overflow-hidden px-4',
                )}
              >
                <AgentWelcome draftAgentId={draftAgentId} />
              </div>
              <div data-slot="transcript" hidden={welcome}>
                {draftShown ? null : (
                  <>
                    <TranscriptList
                      sessionKey={sessionKey}
                      entries={entries}
                      scrollRef={scroller.scrollRef}
                      startMargin={startMargin}
                      showThinking={showThinking}
                      isAutoRoute={isAutoRoute}
                      agentId={agentId}
                      onRetryTask={dispatchRetryCrossAgentTask}
                    />
                    <LiveReply
                      sessionKey={sessionKey}
                      resetKey={resetKey}
                      showThinking={showThinking}
                      isAutoRoute={isAutoRoute}
                      agentId={agentId}
                      waitingForChildren={runState.waitingForChildren}
                      onAnimatingChange={onAnimatingChange}
                      scrollRef={scroller.scrollRef}
                    />
                  </>
                )}
              </div>
            </div>
          </div>
          {showScrollButton ? (
            <ScrollToBottomButton live={streamingOrRevealing} onClick={() => scrollToBottom('smooth')} />
          ) : null}
        </div>
        {welcome ? null : errorBar}
        {!welcome && !cronSession && broken ? <BrokenSessionHint agentId={agentId} /> : null}
        {!welcome && !cronSession && !broken ? <SessionTaskList sessionKey={sessionKey} /> : null}
        <div data-slot="composer-place" className={welcome ? 'mx-auto w-full max-w-3xl px-4' : undefined}>
          {composerShown ? (
            <ChatInput
              onSend={onSend}
              onStop={dispatchAbort}
              disabled={composerDisabled}
              sending={welcome && draftShown ? false : runState.sending}
            />
          ) : null}
        </div>
        {welcome ? <div className="flex-1" /> : null}
        {welcome ? errorBar : null}
        {overlayShown ? (
          <div
            data-slot="loading-overlay"
            className="absolute inset-0 z-20 flex items-center justify-center bg-background/50"
          >
            <Loader2 className="size-6 animate-spin text-muted-foreground" aria-hidden="true" />
          </div>
        ) : null}
      </div>
    </>
  );
}
