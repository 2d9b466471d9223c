import { memo, useEffect, useMemo, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import type { ChatMessage } from '@/chat_engine/types';
import { MessageItem } from '@/workspace/message-item';
import { ReplyScrollContext, StreamingTextContext } from '@/workspace/markdown';
import {
  anythingStreamed,
  readStreamFlags,
  shouldShowStreamingBubble,
  streamingSourceText,
  typingPhases,
} from './page-model';
import { pageTimers } from './schedulers';
import { TypingIndicator } from './typing-indicator';
import { useTypewriter } from './use-typewriter';

/** Both chat views reveal replies at this pace. */
export const STREAM_TICK_MS = 30;

export interface LiveReplyProps {
  sessionKey: string;
  /** Restarts the reveal: changes only when a new reply begins (`useReplyResetKey`). */
  resetKey: number;
  showThinking: boolean;
  isAutoRoute: boolean;
  agentId: string;
  waitingForChildren: boolean;
  /** Told whenever the typewriter starts or stops revealing. */
  onAnimatingChange: (animating: boolean) => void;
  /** The chat's scroll container: a long reply mounts only its blocks near the view. */
  scrollRef?: RefObject<HTMLElement | null>;
}

function isRecord(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The end of the transcript while a run is on: the streaming bubble and the typing indicators.
 * It reads the streaming fields itself, so a delta or a typewriter tick redraws this part alone.
 */
export const LiveReply = memo(function LiveReply({
  sessionKey,
  resetKey,
  showThinking,
  isAutoRoute,
  agentId,
  waitingForChildren,
  onAnimatingChange,
  scrollRef,
}: LiveReplyProps) {
  const { t } = useTranslation('chat');
  const streaming: unknown = useChatStore((state) => state.streamingMessage);
  const tools = useChatStore((state) => state.streamingTools);
  const sending = useChatStore((state) => state.sending);
  const pendingFinal = useChatStore((state) => state.pendingFinal);
  const lastMessage = useChatStore((state) => state.messages[state.messages.length - 1]);

  // When the store began sending, in seconds; the bubble's time while the stream has none.
  const [streamTimestamp, setStreamTimestamp] = useState(0);
  let stamp = streamTimestamp;
  if (sending && streamTimestamp === 0) {
    stamp = pageTimers.now() / 1000;
    setStreamTimestamp(stamp);
  } else if (!sending && streamTimestamp !== 0) {
    stamp = 0;
    setStreamTimestamp(0);
  }

  const source = streamingSourceText(streaming);
  const typewriter = useTypewriter(source, sending, STREAM_TICK_MS, resetKey);
  const { isAnimating } = typewriter;
  useEffect(() => onAnimatingChange(isAnimating), [isAnimating, onAnimatingChange]);
  useEffect(() => () => onAnimatingChange(false), [onAnimatingChange]);

  const flags = useMemo(
    () => readStreamFlags(streaming, tools, typewriter.text),
    [streaming, tools, typewriter.text],
  );
  const showBubble = shouldShowStreamingBubble(flags, sending, isAnimating);

  const bubbleMessage = useMemo<ChatMessage>(() => {
    if (!isRecord(streaming)) return { role: 'assistant', content: '', timestamp: stamp };
    return {
      ...streaming,
      role: streaming.role ?? 'assistant',
      timestamp: streaming.timestamp ?? stamp,
    };
  }, [streaming, stamp]);

  const phases = typingPhases({
    sending,
    pendingFinal,
    bubbleShown: showBubble,
    lastMessage,
    anythingStreamed: anythingStreamed(flags),
    waitingForChildren,
  });

  if (!showBubble && phases.length === 0) return null;
  return (
    <div data-slot="live-reply" className="flex flex-col gap-2 pb-4">
      {showBubble ? (
        <div data-slot="streaming-bubble">
          <StreamingTextContext value>
            <ReplyScrollContext value={scrollRef ?? null}>
              <MessageItem
                message={bubbleMessage}
                showThinking={showThinking}
                isStreaming
                streamingTools={tools}
                agentId={agentId}
                overrideText={typewriter.text}
                isAutoRoute={isAutoRoute}
                routeModelRef={
                  isRecord(streaming) && typeof streaming.model === 'string' ? streaming.model : null
                }
              />
            </ReplyScrollContext>
          </StreamingTextContext>
        </div>
      ) : null}
      {phases.map((phase) => (
        <TypingIndicator
          key={phase.labelKey + (phase.timer ? ':timer' : '')}
          phaseLabel={t(phase.labelKey)}
          emphasis={phase.emphasis}
          showTimer={phase.timer}
          sessionKey={phase.timer ? sessionKey : undefined}
        />
      ))}
    </div>
  );
});
