/*
 * Works out and shows the welcome heading for the agent a new chat would use. `AgentWelcome` picks
 * an agent id, looks the agent up in the agents store and passes it to `agentWelcomeTexts`, which
 * chooses between the agent's own texts and translated defaults. `WelcomeHero` only lays out the
 * result.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import type { Agent } from '@/core/stores/agents-store';

export interface WelcomeHeroProps {
  title: string;
  descParts: readonly string[];
}

/** A large one-line heading and one line of parts joined by " / ". */
export function WelcomeHero({ title, descParts }: WelcomeHeroProps) {
  return (
    <div
      data-slot="welcome-hero"
      className="flex min-w-0 flex-col items-center gap-3 px-4 pt-[18vh] pb-8 text-center"
    >
      <h1 className="w-full max-w-full truncate text-3xl font-semibold tracking-tight">{title}</h1>
      <p className="truncate text-sm text-muted-foreground">{descParts.join(' / ')}</p>
    </div>
  );
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Title and parts of an agent's welcome, from its own texts or the default ones. */
export function agentWelcomeTexts(
  agent: Pick<Agent, 'name' | 'newChatTitle' | 'newChatDescription'> | undefined,
  t: Translate,
): WelcomeHeroProps {
  // A title of blanks trims to an empty string, so it falls through to the greeting by name, and
  // without a name to the general subtitle.
  const ownTitle = agent?.newChatTitle?.trim();
  const title = ownTitle
    ? ownTitle
    : agent?.name
      ? t('chat:welcome.greetingWithName', { name: agent.name })
      : t('chat:welcome.subtitle');
  // "Write / / Plan" becomes "Write" and "Plan": blank parts are dropped so that no doubled
  // separator shows when the parts are joined again.
  const descParts = agent?.newChatDescription
    ? agent.newChatDescription
        .split('/')
        .map((part) => part.trim())
        .filter((part) => part !== '')
    : [t('chat:welcome.vornSlogan'), t('chat:welcome.askQuestions'), t('chat:welcome.creativeTasks')];
  return { title, descParts };
}

export interface AgentWelcomeProps {
  draftAgentId: string | null;
}

/** The welcome of the draft's agent, else of the open chat's agent. */
export const AgentWelcome = memo(function AgentWelcome({ draftAgentId }: AgentWelcomeProps) {
  const { t } = useTranslation('chat');
  const currentAgentId = useChatStore((state) => state.currentAgentId);
  const agentId = draftAgentId ?? currentAgentId;
  // An id that matches no agent gives undefined, which leads to the default texts.
  const agent = useAgentsStore((state) => state.agents.find((entry) => entry.id === agentId));
  const { title, descParts } = agentWelcomeTexts(agent, t as Translate);
  return <WelcomeHero title={title} descParts={descParts} />;
});
