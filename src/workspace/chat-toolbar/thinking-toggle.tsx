/*
 * A button that flips the chat store's showThinking flag and draws itself from that same flag, so
 * every mounted copy stays in step.
 */
import { Brain } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { cn } from '@/core/ui';

/** The one show-thinking switch of both chat views. */
export function ThinkingToggle() {
  const { t } = useTranslation('chat');
  const showThinking = useChatStore((state) => state.showThinking);
  // The label names what the next click does, while aria-pressed reports the present state; with
  // thinking shown, it reads as the hide action.
  const label = showThinking ? t('chat:toolbar.hideThinking') : t('chat:toolbar.showThinking');
  return (
    <button
      type="button"
      data-slot="thinking-toggle"
      aria-pressed={showThinking}
      aria-label={label}
      title={label}
      onClick={() => useChatStore.getState().toggleThinking()}
      className={cn(
        'flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground',
        showThinking && 'bg-primary/10 text-primary',
      )}
    >
      <Brain className="size-4" aria-hidden="true" />
    </button>
  );
}
