/*
 * Holds which agent groups are open in the chat and scheduled lists, and hands out the callbacks
 * that change it. Toggles go through the model's helpers, which return the next map and, for some
 * toggles, a group to scroll to; that becomes the scroll request. The show callbacks set the maps
 * directly and ask for no scroll. Pins are read and written through the sidebar's IO, not kept in
 * state here.
 */
import { useCallback, useState } from 'react';
import { toggleGroupExpansion, togglePinnedAgent, type ExpansionMap } from '@/workspace/sidebar-model';
import type { RowKind } from './sidebar-context';
import { sidebarIo } from './sidebar-io';

export interface ScrollRequest {
  mode: RowKind;
  agentId: string;
}

export interface GroupExpansion {
  chatExpansion: ExpansionMap;
  cronExpansion: ExpansionMap;
  cronSectionOpen: boolean;
  toggleCronSection: () => void;
  /** Opens the chat group alone (the others close). */
  showChatGroupAlone: (agentId: string) => void;
  /** Opens the scheduled section and the group in it. */
  showCronGroup: (agentId: string) => void;
  toggleChat: (agentId: string) => void;
  toggleCron: (agentId: string) => void;
  togglePin: (agentId: string) => void;
  /** A group opened by its toggle is scrolled to once it shows (see useGroupScroll). */
  scrollRequest: ScrollRequest | null;
  /**
   * Called when the scroll takes up the request, so that later changes of the maps do not run it
   * again.
   */
  clearScrollRequest: () => void;
}

/** Which agent groups are open in the two lists, and the toggles that change it. */
export function useGroupExpansion(): GroupExpansion {
  const [chatExpansion, setChatExpansion] = useState<ExpansionMap>({});
  const [cronExpansion, setCronExpansion] = useState<ExpansionMap>({});
  const [cronSectionOpen, setCronSectionOpen] = useState(true);
  const [scrollRequest, setScrollRequest] = useState<ScrollRequest | null>(null);

  const toggleChat = useCallback((agentId: string) => {
    setChatExpansion((map) => {
      const next = toggleGroupExpansion(map, agentId);
      if (next.scrollTo) setScrollRequest({ mode: 'chat', agentId: next.scrollTo });
      return next.map;
    });
  }, []);
  const toggleCron = useCallback((agentId: string) => {
    setCronExpansion((map) => {
      const next = toggleGroupExpansion(map, agentId);
      if (next.scrollTo) setScrollRequest({ mode: 'cron', agentId: next.scrollTo });
      return next.map;
    });
  }, []);
  // The next pins and the next map come from one call on the current map, so this callback is
  // renewed whenever the chat map changes; an older one would bring back an earlier expansion.
  const togglePin = useCallback(
    (agentId: string) => {
      const next = togglePinnedAgent(sidebarIo.pinnedAgentIds(), chatExpansion, agentId);
      sidebarIo.setPinnedAgentIds(next.pins);
      setChatExpansion(next.map);
    },
    [chatExpansion],
  );
  // Replaces the whole map: with a and b open, showing c leaves only c.
  const showChatGroupAlone = useCallback((agentId: string) => setChatExpansion({ [agentId]: true }), []);
  const showCronGroup = useCallback((agentId: string) => {
    setCronSectionOpen(true);
    // Other scheduled groups stay open. A group already open gives back the same map, which React
    // takes as no change.
    setCronExpansion((map) => (map[agentId] ? map : { ...map, [agentId]: true }));
  }, []);
  const toggleCronSection = useCallback(() => setCronSectionOpen((open) => !open), []);
  const clearScrollRequest = useCallback(() => setScrollRequest(null), []);

  return {
    chatExpansion,
    cronExpansion,
    cronSectionOpen,
    toggleCronSection,
    showChatGroupAlone,
    showCronGroup,
    toggleChat,
    toggleCron,
    togglePin,
    scrollRequest,
    clearScrollRequest,
  };
}
