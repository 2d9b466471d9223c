/*
 * Opens the sidebar group that belongs to whatever is open now. One effect looks at the Hermes
 * session, then the draft's agent, then the selected session, and acts on at most one per run. A
 * ref remembers what was followed, so a run caused by new rows does not reopen a group the user
 * has closed. A second effect reacts to Hermes mode turning on.
 */
import { useEffect, useRef } from 'react';
import { agentIdFromSessionKey } from '@/chat_engine/session-keys';
import type { ChatSession } from '@/chat_engine/types';
import { HERMES_AGENT_ID } from '@/workspace/sidebar-model';
import type { GroupExpansion } from './use-group-expansion';

export interface FollowInput {
  collapsed: boolean;
  chatRows: readonly ChatSession[];
  cronRows: readonly ChatSession[];
  selectedKey: string;
  draftAgentId: string | null | undefined;
  hermesSessionId: string | null;
  hermesMode: boolean;
}

/**
 * The open session's group opens (no scroll) when the open session, the draft's agent or the
 * Hermes session changes, and when Hermes mode starts. Each is followed once until it changes.
 */
export function useFollowOpenSession(
  { collapsed, chatRows, cronRows, selectedKey, draftAgentId, hermesSessionId, hermesMode }: FollowInput,
  { showChatGroupAlone, showCronGroup }: Pick<GroupExpansion, 'showChatGroupAlone' | 'showCronGroup'>,
): void {
  const followed = useRef<{ hermesId: string | null; draft: string | null; key: string | null }>({
    hermesId: null,
    draft: null,
    key: null,
  });
  useEffect(() => {
    if (collapsed) {
      // An expansion checks again, as if nothing had been handled.
      followed.current = { hermesId: null, draft: null, key: null };
      return;
    }
    const seen = followed.current;
    if (hermesSessionId && hermesSessionId !== seen.hermesId) {
      seen.hermesId = hermesSessionId;
      showChatGroupAlone(HERMES_AGENT_ID);
      return;
    }
    if (draftAgentId) {
      if (draftAgentId !== seen.draft) {
        seen.draft = draftAgentId;
        showChatGroupAlone(draftAgentId);
      }
      // A draft holds back the selected session even when its agent was already followed.
      return;
    }
    // With the draft gone, a later one for the same agent opens its group again.
    seen.draft = null;
    // The key is marked as seen only once its row is found, so a session not yet listed is tried
    // again when the rows change.
    if (!selectedKey || selectedKey === seen.key) return;
    if (cronRows.some((row) => row.key === selectedKey)) {
      seen.key = selectedKey;
      showCronGroup(agentIdFromSessionKey(selectedKey));
    } else if (chatRows.some((row) => row.key === selectedKey)) {
      seen.key = selectedKey;
      showChatGroupAlone(agentIdFromSessionKey(selectedKey));
    }
  }, [
    collapsed,
    chatRows,
    cronRows,
    selectedKey,
    hermesSessionId,
    draftAgentId,
    showChatGroupAlone,
    showCronGroup,
  ]);

  // Starts at the current mode, so mounting in Hermes mode does not count as a start.
  const hermesModeSeen = useRef(hermesMode);
  useEffect(() => {
    const was = hermesModeSeen.current;
    hermesModeSeen.current = hermesMode;
    if (!was && hermesMode && !collapsed) showChatGroupAlone(HERMES_AGENT_ID);
  }, [hermesMode, collapsed, showChatGroupAlone]);
}
