/*
 * Draws the waiting bubble under the transcript, with an optional phase label and a clock of the
 * time waited. The clock counts from the start the chat store holds for the session, or else from
 * the first start it used itself, and a one-second interval from the page's timers redraws it.
 */
import { useEffect, useState } from 'react';
import { useChatStore } from '@/chat_engine/chat-store';
import { cn } from '@/core/ui';
import { pageTimers } from './schedulers';

export const TYPING_TIMER_TICK_MS = 1000;

/** "MM:SS", both padded to two digits; minutes are not capped. */
export function formatWaitClock(elapsedMs: number): string {
  // A start later than the last tick would give a negative time, so it is held at zero. 3,725,000
  // ms is 3725 seconds, 62 minutes and 5 seconds, shown as 62:05.
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface TypingIndicatorProps {
  phaseLabel?: string;
  emphasis?: boolean;
  showTimer?: boolean;
  sessionKey?: string;
}

function WaitTimer({ sessionKey }: { sessionKey?: string }) {
  const stored = useChatStore((state) => (sessionKey ? state.sessionWaitingSince[sessionKey] : undefined));
  // The first start this indicator used, kept for when the store has none.
  const [firstStart, setFirstStart] = useState<number | null>(null);
  const [now, setNow] = useState(() => pageTimers.now());
  // The stored start wins whenever there is one. If it goes away later, the clock runs on from the
  // remembered one instead of jumping back to 00:00.
  const start = typeof stored === 'number' ? stored : (firstStart ?? now);
  // Set while rendering, which React allows because the null check lets it happen only once.
  if (firstStart === null) setFirstStart(start);

  // Reads the clock anew at each tick, so late ticks add no drift. The returned cancel function is
  // the effect's cleanup.
  useEffect(() => pageTimers.interval(() => setNow(pageTimers.now()), TYPING_TIMER_TICK_MS), []);

  return (
    <span data-slot="typing-timer" className="tabular-nums text-muted-foreground">
      {formatWaitClock(now - start)}
    </span>
  );
}

/** Three dots bouncing in turn inside an assistant-style bubble, with an optional phase line. */
export function TypingIndicator({
  phaseLabel,
  emphasis = false,
  showTimer = false,
  sessionKey,
}: TypingIndicatorProps) {
  // The timer sits inside the phase line, so showTimer does nothing without a phaseLabel.
  return (
    <div data-slot="typing-indicator" className="flex w-full flex-col items-start gap-1.5 py-2">
      <div className="flex items-center gap-1 rounded-2xl bg-muted px-4 py-3" aria-hidden="true">
        {[0, 150, 300].map((delay) => (
          <span
            key={delay}
            className="size-2 animate-bounce rounded-full bg-foreground opacity-60"
            style={{ animationDelay: `${delay}ms`, animationDuration: '1.2s' }}
          />
        ))}
      </div>
      {phaseLabel ? (
        <div className="flex items-center gap-2 pl-1 text-xs text-muted-foreground">
          <span data-slot="typing-phase" className={cn(emphasis && 'font-medium text-foreground/80')}>
            {phaseLabel}
          </span>
          {showTimer ? <WaitTimer sessionKey={sessionKey} /> : null}
        </div>
      ) : null}
    </div>
  );
}
