import { memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, Copy, Sparkles } from 'lucide-react';
import { cn } from '@/core/ui';
import { writeClipboardText } from './clipboard';
import { useTransientFlag } from './use-transient-flag';

export const FOOTER_COPY_CONFIRM_MS = 2000;

/**
 * Class the message row must carry so the user footer shows while the pointer is over the
 * message (Tailwind named group).
 */
export const MESSAGE_HOVER_GROUP = 'group/message';

export type MessageTimestamp = number | string | null | undefined;

interface FooterBaseProps {
  /** The display text of the message, as the message row passes it. */
  text: string;
  timestamp?: MessageTimestamp;
  /** The transcript's relative-time rule; the row re-renders on the minute ticker. */
  formatTime: (timestamp: number | string) => string;
}

function timeText(timestamp: MessageTimestamp, formatTime: FooterBaseProps['formatTime']): string {
  return timestamp === null || timestamp === undefined || timestamp === '' ? '' : formatTime(timestamp);
}

// Confirms at once, without waiting for the write; a failed write is not reported. Its icon is
// drawn only while it can be seen (`iconShown`, or the button has the focus): a long transcript
// then does not lay out an icon per hidden footer.
function FooterCopyButton({ text, iconShown = true }: { text: string; iconShown?: boolean }) {
  const { t } = useTranslation('common');
  const [copied, confirm] = useTransientFlag(FOOTER_COPY_CONFIRM_MS);
  const [focused, setFocused] = useState(false);
  const onClick = useCallback(() => {
    void writeClipboardText(text);
    confirm();
  }, [text, confirm]);
  return (
    <button
      type="button"
      aria-label={t('actions.copy')}
      data-copied={copied ? 'true' : undefined}
      onClick={onClick}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      className="inline-flex size-6 cursor-pointer items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none"
    >
      {copied ? (
        <Check className="size-3.5" aria-hidden />
      ) : iconShown || focused ? (
        <Copy className="size-3.5" aria-hidden />
      ) : null}
    </button>
  );
}

function TimeLabel({ text }: { text: string }) {
  return text ? <span className="text-[11px] whitespace-nowrap text-muted-foreground">{text}</span> : null;
}

export interface UserMessageFooterProps extends FooterBaseProps {
  /** The pointer is over the message, so the footer shows (it also shows while it has the focus). */
  revealed?: boolean;
}

export function UserMessageFooter({ text, timestamp, formatTime, revealed = true }: UserMessageFooterProps) {
  return (
    <div
      data-slot="user-message-footer"
      className="flex items-center justify-end gap-1.5 opacity-0 transition-opacity group-hover/message:opacity-100 focus-within:opacity-100"
    >
      <FooterCopyButton text={text} iconShown={revealed} />
      <TimeLabel text={timeText(timestamp, formatTime)} />
    </div>
  );
}

export interface AssistantMessageFooterProps extends FooterBaseProps {
  isAutoRoute?: boolean;
  modelRef?: string | null;
}

export function AssistantMessageFooter({
  text,
  timestamp,
  formatTime,
  isAutoRoute,
  modelRef,
}: AssistantMessageFooterProps) {
  return (
    <div data-slot="assistant-message-footer" className="flex min-w-0 items-center gap-1.5">
      <FooterCopyButton text={text} />
      {isAutoRoute && modelRef ? <AutoRouteModelBadge modelRef={modelRef} /> : null}
      <TimeLabel text={timeText(timestamp, formatTime)} />
    </div>
  );
}

export const AutoRouteModelBadge = memo(function AutoRouteModelBadge({
  modelRef,
  className,
}: {
  modelRef: string;
  className?: string;
}) {
  return (
    <span
      data-slot="auto-route-badge"
      title={modelRef}
      className={cn(
        'inline-flex max-w-[180px] min-w-0 items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-[11px] text-muted-foreground',
        className,
      )}
    >
      <Sparkles className="size-3 shrink-0" aria-hidden />
      <span className="min-w-0 truncate">{modelRef}</span>
    </span>
  );
});
