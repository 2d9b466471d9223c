import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import type { ChatSession } from '@/chat_engine/types';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import {
  buildHermesAgentGroup,
  createAgentGrouping,
  groupByHistoryBucket,
  hermesSessionIdOf,
  orderAgentGroups,
  pickCronGroupsOf,
  type AgentGroup,
  type HistoryBucket,
} from '@/workspace/sidebar-model';
import type { ListRow } from './agent-group-list';
import { createGroupNarrowing, createRowSplit, createTitleFilter } from './sidebar-data';
import { createTitleCache, type TitlesView } from './titles';
import { useBucketLabels } from './use-bucket-labels';

const NO_BUCKETS: readonly HistoryBucket<ListRow>[] = Object.freeze([]);

export interface ListsInput {
  searchText: string;
  selectedKey: string;
  /** The panels' buckets sort every row: worked out only while a panel shows them. */
  chatsShown: boolean;
  tasksShown: boolean;
  clock: number;
}

export interface SidebarLists {
  chatRows: ChatSession[];
  cronRows: ChatSession[];
  /** The chat rows the search keeps. */
  chatCount: number;
  chatGroups: AgentGroup<ListRow>[];
  cronGroups: AgentGroup<ListRow>[];
  /** Every row's title, the Hermes rows' among them. */
  titles: TitlesView;
  chatBuckets: readonly HistoryBucket<ListRow>[];
  cronBuckets: readonly HistoryBucket<ListRow>[];
}

/**
 * The sidebar's lists from the stores. Every step keeps what it gave last time and works out
 * again only what a push changed, so a push that changes one row's label re-renders one group.
 */
export function useSidebarLists({
  searchText,
  selectedKey,
  chatsShown,
  tasksShown,
  clock,
}: ListsInput): SidebarLists {
  const { t, i18n } = useTranslation(['common', 'chat']);
  const sessions = useChatStore((s) => s.sessions);
  const sessionLabels = useChatStore((s) => s.sessionLabels);
  const sessionChannelPrefix = useChatStore((s) => s.sessionChannelPrefix);
  const sessionLastActivity = useChatStore((s) => s.sessionLastActivity);
  const crossAgentTasks = useChatStore((s) => s.crossAgentTasks);
  const agents = useAgentsStore((s) => s.agents);
  const pinnedAgentIds = useSettingsStore((s) => s.pinnedAgentIds);
  const hermesAgent = useHermesStore((s) => s.hermesAgent);
  const hermesSessions = useHermesStore((s) => s.hermesSessions);
  const sessionFirstMessages = useHermesChatStore((s) => s.sessionFirstMessages);
  const titleLanguage = i18n.language;
  // The texts change with the language.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const cronFallbackLabel = useMemo(() => t('chat:cronSessionLabel'), [t, titleLanguage]);
  const bucketLabels = useBucketLabels();

  const [steps] = useState(() => ({
    split: createRowSplit(),
    titles: createTitleCache(),
    filter: createTitleFilter<ChatSession>(),
    chatGrouping: createAgentGrouping<ChatSession>(),
    narrowing: createGroupNarrowing<ChatSession>(),
    cronGrouping: createAgentGrouping<ChatSession>(),
  }));

  const { chatRows, cronRows } = useMemo(
    () => steps.split(sessions, crossAgentTasks),
    [steps, sessions, crossAgentTasks],
  );
  const titles = useMemo(
    () =>
      steps.titles.titles(sessions, sessionLabels, sessionChannelPrefix, cronFallbackLabel, titleLanguage),
    [steps, sessions, sessionLabels, sessionChannelPrefix, cronFallbackLabel, titleLanguage],
  );
  const hermesGroup = useMemo(
    () => buildHermesAgentGroup(hermesAgent, hermesSessions, sessionFirstMessages, searchText),
    [hermesAgent, hermesSessions, sessionFirstMessages, searchText],
  );
  const allTitles = useMemo(() => {
    if (!hermesGroup || hermesGroup.sessions.length === 0) return titles;
    const hermesTitles = new Map<string, string>();
    for (const row of hermesGroup.sessions)
      hermesTitles.set(row.key, row.displayName || hermesSessionIdOf(row.key));
    return titles.with(hermesTitles);
  }, [titles, hermesGroup]);
  const matchingChatRows = useMemo(
    () => steps.filter(chatRows, titles, searchText),
    [steps, chatRows, titles, searchText],
  );
  // Every chat row is grouped, kept from one push to the next; a search narrows those groups.
  const allChatGroups = useMemo(
    () => steps.chatGrouping.group(chatRows, agents, sessionLastActivity),
    [steps, chatRows, agents, sessionLastActivity],
  );
  // The search reads every title, lower-cased, and where each group's rows sit in the list: all
  // worked out while the page is idle after a new list, each in an idle moment of its own.
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function') return;
    const steady = { timeout: 2000 };
    let id = window.requestIdleCallback(() => {
      titles.warm();
      id = window.requestIdleCallback(() => {
        steps.filter.prepare(chatRows, titles);
        id = window.requestIdleCallback(() => steps.narrowing.prepare(allChatGroups, chatRows), steady);
      }, steady);
    }, steady);
    return () => window.cancelIdleCallback(id);
  }, [steps, chatRows, titles, allChatGroups]);
  const chatGroups = useMemo(() => {
    const grouped: AgentGroup<ListRow>[] = steps.narrowing(
      allChatGroups,
      chatRows,
      matchingChatRows,
      sessionLastActivity,
      steps.filter.positionsOf(matchingChatRows),
    );
    return orderAgentGroups(hermesGroup ? [...grouped, hermesGroup] : grouped, pinnedAgentIds);
  }, [steps, allChatGroups, chatRows, matchingChatRows, sessionLastActivity, hermesGroup, pinnedAgentIds]);
  const cronGroups = useMemo(
    () =>
      pickCronGroupsOf<ListRow>(steps.cronGrouping.group(cronRows, agents, sessionLastActivity), selectedKey),
    [steps, cronRows, agents, sessionLastActivity, selectedKey],
  );
  const chatBuckets = useMemo(
    () =>
      chatsShown ? groupByHistoryBucket(chatRows, sessionLastActivity, clock, bucketLabels) : NO_BUCKETS,
    [chatsShown, chatRows, sessionLastActivity, clock, bucketLabels],
  );
  const cronBuckets = useMemo(
    () =>
      tasksShown ? groupByHistoryBucket(cronRows, sessionLastActivity, clock, bucketLabels) : NO_BUCKETS,
    [tasksShown, cronRows, sessionLastActivity, clock, bucketLabels],
  );

  return {
    chatRows,
    cronRows,
    chatCount: matchingChatRows.length,
    chatGroups,
    cronGroups,
    titles: allTitles,
    chatBuckets,
    cronBuckets,
  };
}
