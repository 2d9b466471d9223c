// TEMPORARY: a plain text box and send button standing in for the composer until it lands; it
// keeps the composer's props so the page's wiring stays as it is when the real one replaces it.
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Textarea } from '@/core/ui';
import type { ChatSendAttachment } from './send';

export interface ChatInputProps {
  onSend: (text: string, attachments?: readonly ChatSendAttachment[], targetAgentId?: string) => void;
  onStop: () => void;
  disabled: boolean;
  sending: boolean;
}

export function TemporaryChatInput({ onSend, onStop, disabled, sending }: ChatInputProps) {
  const { t } = useTranslation('chat');
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // While a run goes on the button is Stop, and Enter sends nothing.
  const canSend = !disabled && !sending && text.trim() !== '';

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (!canSend) return;
    onSend(text.trim());
    setText('');
  };

  // The Stop button goes away with the run: the keyboard goes back to the text box.
  const stop = () => {
    onStop();
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) submit(event);
  };

  return (
    <form
      data-slot="chat-input"
      data-temporary-composer=""
      onSubmit={submit}
      className="mx-auto flex w-full max-w-3xl items-end gap-2 px-4 pb-4"
    >
      <Textarea
        ref={field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        rows={2}
        disabled={disabled}
        placeholder={
          disabled
            ? t('chat:composer.gatewayDisconnectedPlaceholder')
            : t('chat:composer.composeMessagePlaceholder')
        }
        className="min-h-[52px] flex-1 resize-none"
      />
      {sending ? (
        <Button type="button" variant="secondary" onClick={stop}>
          {t('chat:composer.stop')}
        </Button>
      ) : (
        <Button type="submit" disabled={!canSend}>
          {t('chat:composer.send')}
        </Button>
      )}
    </form>
  );
}
