import { memo, useCallback, useState } from 'react';
import { Check, Sparkles } from 'lucide-react';
import { cn } from '@/core/ui';
import { writeClipboardText } from './clipboard';
import { WithMessageRowTexts } from './row-texts';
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

// Confirms at once, without waiting for the write; a failed write is not reported. Its icon (the
// button's own ::before box, `copy-glyph`) is drawn only while it can be seen (`iconShown`, or the
// button has the focus): a long transcript then does not lay out an icon per hidden footer.
function FooterCopyButton(props: { text: string; iconShown?: boolean }) {
  return (
    <WithMessageRowTexts>
      {(texts) => <FooterCopyButtonView {...props} label={texts.copy} />}
    </WithMessageRowTexts>
  );
}

const FOOTER_BUTTON_CLASS =
  'inline-flex size-6 cursor-pointer items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring/50 focus-visible:outline-none';

function FooterCopyButtonView({
  text,
  iconShown = true,
  label,
}: {
  text: string;
  iconShown?: boolean;
  label: string;
}) {
  const [copied, confirm] = useTransientFlag(FOOTER_COPY_CONFIRM_MS);
  const [focused, setFocused] = useState(false);
  const onClick = useCallback(() => {
    void writeClipboardText(text);
    confirm();
  }, [text, confirm]);
  const glyph = !copied && (iconShown || focused);
  return (
    <button
      type="button"
      aria-label={label}
      data-copied={copied ? 'true' : undefined}
      data-icon={glyph ? 'copy' : undefined}
      onClick={onClick}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      className={cn(FOOTER_BUTTON_CLASS, glyph && 'copy-glyph')}
    >
      {copied ? <Check className="size-3.5" aria-hidden /> : null}
    </button>
  );
}

// The relative time is the footer's own text (a flex item of its own without an element): one
// element less per message of a long chat. The footer carries the time's type, so the buttons
// and the badge set their own.
const FOOTER_TEXT_CLASS = 'text-[11px] whitespace-nowrap text-muted-foreground';

export interface UserMessageFooterProps extends FooterBaseProps {
  /** The pointer is over the message, so the footer shows (it also shows while it has the focus). */
  revealed?: boolean;
}

export function UserMessageFooter({ text, timestamp, formatTime, revealed = true }: UserMessageFooterProps) {
  return (
    <div
      data-slot="user-message-footer"
      className={cn(
        'flex items-center justify-end gap-1.5 opacity-0 transition-opacity group-hover/message:opacity-100 focus-within:opacity-100',
        FOOTER_TEXT_CLASS,
      )}
    >
      <FooterCopyButton text={text} iconShown={revealed} />
      {timeText(timestamp, formatTime)}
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
    <div
      data-slot="assistant-message-footer"
      className={cn('flex min-w-0 items-center gap-1.5', FOOTER_TEXT_CLASS)}
    >
      <FooterCopyButton text={text} />
      {isAutoRoute && modelRef ? <AutoRouteModelBadge modelRef={modelRef} /> : null}
      {timeText(timestamp, formatTime)}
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
