/*
 * Draws the header row above a chat and turns a choice in its agent select into a store change.
 * What it shows comes from the chat, agents and Hermes stores through selectors, and a pick goes
 * through agentPickAction before anything is written back. A pick ends in one of three ways:
 * nothing, Hermes mode on, or Hermes mode off followed by a draft session. While mounted, the
 * toolbar also holds the session monitor open and lends the page its refresh action.
 */
import { memo, useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { isWellFormedCronSessionKey } from '@/chat_engine/session-keys';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { Progress, Select, toFormatLocale } from '@/core/ui';
import { contextUsage } from './activity-display';
import { SessionRunningBadge } from './session-running-badge';
import { ThinkingToggle } from './thinking-toggle';
import { agentPickAction, toolbarAgentOptions } from './toolbar-model';

/** Keeps the session monitor polling and listening while the toolbar shows, in step with the open chat. */
function useSessionMonitorHold(sessionKey: string): void {
  // The empty dependency list ties polling and the subscription to mounting, so changing chats
  // does not restart them. Both stop functions must run on unmount, or the monitor would go on
  // working for a toolbar that is gone.
  useEffect(() => {
    const monitor = useSessionMonitorStore.getState();
    const stopPolling = monitor.startPolling();
    const unsubscribe = monitor.subscribe();
    void useHermesStore.getState().fetchHermesAgent();
    return () => {
      stopPolling();
      unsubscribe();
    };
  }, []);
  // Kept apart from the effect above so that a new session key asks for one sync without tearing
  // polling down. It also runs on mount, after polling has started.
  useEffect(() => {
    void useSessionMonitorStore.getState().sync();
  }, [sessionKey]);
}

/**
 * Lives at module level so its identity stays the same between renders, and reads the store only
 * when called.
 */
const refreshChat = () => useChatStore.getState().refresh();

/** Lends the title bar the chat's reload and its loading flag while the toolbar shows. */
function usePageRefreshRegistration(loading: boolean): void {
  useLendPageRefresh(refreshChat, loading);
}

function ContextMeter({ sessionKey }: { sessionKey: string }) {
  const { t, i18n } = useTranslation('chat');
  // Undefined when the session list has no row for this key; both counts then reach contextUsage
  // as undefined.
  const row = useChatStore((state) => state.sessions.find((session) => session.key === sessionKey));
  const usage = contextUsage(row?.totalTokens, row?.contextTokens, toFormatLocale(i18n.language));
  // No usage means no meter at all, rather than an empty bar.
  if (!usage) return null;
  return (
    <div data-slot="context-meter" className="flex items-center gap-2 text-xs text-muted-foreground">
      <span className="tabular-nums">
        {usage.totalLabel} / {usage.contextLabel}
      </span>
      <span className="tabular-nums">{usage.percentLabel}</span>
      <Progress
        value={usage.progressValue}
        aria-label={t('chat:toolbar.contextUsage')}
        className="h-1.5 w-20"
      />
    </div>
  );
}

/**
 * The chat page's header: the chat's agent (or a choice of agent for an empty chat), its run state, context use and the thinking toggle.
 * It reads everything it shows from the stores, so the page's own changes (a run starting) pass it by.
 */
export const ChatToolbar = memo(function ChatToolbar() {
  const { t } = useTranslation('chat');
  const sessionKey = useChatStore((state) => state.currentSessionKey);
  const currentAgentId = useChatStore((state) => state.currentAgentId);
  const draftAgentId = useChatStore((state) => state.draftAgentId);
  // Selects a boolean instead of the list, so messages added after the first do not render the
  // toolbar again.
  const hasMessages = useChatStore((state) => state.messages.length > 0);
  // A cross-agent task started from this session counts as content even while the message list is
  // empty. It keeps the agent select from being offered below.
  const hasOwnTask = useChatStore((state) =>
    state.crossAgentTasks.some((task) => task.sourceSessionKey === state.currentSessionKey),
  );
  const loading = useChatStore((state) => state.loading);
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  const hermesAgent = useHermesStore((state) => state.hermesAgent);
  useSessionMonitorHold(sessionKey);
  usePageRefreshRegistration(loading);

  // With a Hermes agent, toolbarAgentOptions builds a new array on every call; the memo keeps one
  // until either input changes.
  const options = useMemo(() => toolbarAgentOptions(agents, hermesAgent), [agents, hermesAgent]);
  const hermesAgentId = hermesAgent?.agentId ?? null;
  // An open draft wins over the current session: with draft "writer" and current agent "main",
  // "writer" is shown.
  const shownAgentId = draftAgentId ?? currentAgentId;
  // Falls back to the raw id when no option matches, for example while the agent list is still
  // empty.
  const shownName = options.find((agent) => agent.id === shownAgentId)?.name ?? shownAgentId;
  const draftShown = draftAgentId !== null;
  const emptyChat = !hasMessages && !hasOwnTask;
  // The select locks only while a cron session is loading; loading any other session leaves it
  // usable.
  const selectDisabled = loading && isWellFormedCronSessionKey(sessionKey);

  // The select is controlled by shownAgentId, so an ignored pick drops back to the agent shown
  // before.
  const onPick = (pickedId: string) => {
    const action = agentPickAction(pickedId, { disabled: selectDisabled, currentAgentId, hermesAgentId });
    if (action.kind === 'ignore') return;
    if (action.kind === 'hermes') {
      useHermesChatStore.getState().setHermesMode(true);
      return;
    }
    // Undoes an earlier Hermes pick before the draft opens. Picking "writer" while "main" is
    // current gets here and starts a draft for "writer".
    useHermesChatStore.getState().setHermesMode(false);
    useChatStore.getState().startDraftSession(action.agentId);
  };

  // The Hermes check comes first, so an agent that is both Hermes and the default gets only the
  // Hermes suffix.
  const optionLabel = (id: string, name: string) => {
    if (id === hermesAgentId) return `${name} (Hermes)`;
    if (id === defaultAgentId) return `${name} (${t('chat:toolbar.defaultAgent')})`;
    return name;
  };

  return (
    <div
      data-slot="chat-toolbar"
      className="flex h-11 shrink-0 items-center gap-3 border-b border-border px-4 text-sm"
    >
      <div
        data-slot="toolbar-agent"
        className="hidden min-w-0 items-center gap-2 text-muted-foreground sm:flex"
      >
        {options.length > 1 && emptyChat ? (
          <label className="flex items-center gap-2">
            <span>{t('chat:toolbar.selectAgent')}:</span>
            <Select
              value={shownAgentId}
              disabled={selectDisabled}
              onChange={(event) => onPick(event.target.value)}
              className="h-8 w-48 text-sm"
            >
              {options.map((agent) => (
                <option key={agent.id} value={agent.id}>
                  {optionLabel(agent.id, agent.name)}
                </option>
              ))}
            </Select>
          </label>
        ) : (
          <>
            <span className="truncate">{t('chat:toolbar.currentAgent', { agent: shownName })}</span>
            <SessionRunningBadge sessionKey={draftShown ? '' : sessionKey} />
          </>
        )}
      </div>
      <div className="ml-auto flex items-center gap-3">
        {draftShown ? null : <ContextMeter sessionKey={sessionKey} />}
        <ThinkingToggle />
      </div>
    </div>
  );
});
