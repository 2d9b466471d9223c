import { useEffect, useMemo, useState } from 'react';
import type { Agent } from '@/core/stores/agents-store';

export interface AgentTargetOptions {
  agents: readonly Agent[];
  /** The agent whose chat this is. */
  chatAgentId: string;
  /** The minimal composer (the Hermes view) offers no other agent. */
  minimal: boolean;
  /** The text box takes the keyboard back. */
  focusBox: () => void;
}

export interface AgentTarget {
  /** Only the default agent's chat offers the menu. */
  offered: boolean;
  /** The agents the menu lists: all but the chat's own. */
  others: readonly Agent[];
  targetAgentId: string | null;
  targetAgent: Agent | undefined;
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  pick: (agentId: string) => void;
  clear: () => void;
  /** The target for the message being sent, which it goes with alone. */
  takeForSend: () => string | undefined;
}

/** The "@" menu of the composer: another agent that the next message goes to. */
export function useAgentTarget({ agents, chatAgentId, minimal, focusBox }: AgentTargetOptions): AgentTarget {
  const [targetAgentId, setTargetAgentId] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const chatAgent = agents.find((agent) => agent.id === chatAgentId);
  const offered = !minimal && chatAgent?.isDefault === true;
  const others = useMemo(() => agents.filter((agent) => agent.id !== chatAgentId), [agents, chatAgentId]);

  // A target is only for the default agent's chat: another chat drops it for good.
  useEffect(() => {
    if (!offered) setTargetAgentId(null);
  }, [offered]);

  return {
    offered,
    others,
    targetAgentId,
    targetAgent: targetAgentId ? agents.find((agent) => agent.id === targetAgentId) : undefined,
    menuOpen,
    setMenuOpen,
    pick: (agentId) => {
      setTargetAgentId(agentId);
      setMenuOpen(false);
      focusBox();
    },
    clear: () => setTargetAgentId(null),
    takeForSend: () => {
      setTargetAgentId(null);
      return targetAgentId ?? undefined;
    },
  };
}
