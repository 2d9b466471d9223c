// The pieces of the chat page that come with later work, in one place: each stand-in here is
// replaced by its real component once that lands, and the page itself stays as it is.
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { useAgentsStore } from '@/core/stores/agents';
import { TemporaryChatInput, type ChatInputProps } from './temporary-composer';

export type { ChatInputProps };

/** Stand-in for the chat toolbar: the open chat's agent. */
export function ChatToolbar() {
  const { t } = useTranslation('chat');
  const agentId = useChatStore((state) => state.draftAgentId ?? state.currentAgentId);
  const name = useAgentsStore((state) => state.agents.find((agent) => agent.id === agentId)?.name ?? agentId);
  return (
    <div
      data-slot="chat-toolbar"
      className="flex h-11 shrink-0 items-center border-b border-border px-4 text-sm text-muted-foreground"
    >
      {t('chat:toolbar.currentAgent', { agent: name })}
    </div>
  );
}

export { SessionTaskList } from '@/workspace/task-list';

/** The composer. TEMPORARY: a plain text box until the real composer lands. */
export function ChatInput(props: ChatInputProps) {
  return <TemporaryChatInput {...props} />;
}

/** Stand-in for the Hermes chat view. */
export function HermesChatView() {
  return <div data-slot="hermes-chat-view" className="flex min-h-0 flex-1 flex-col" />;
}
