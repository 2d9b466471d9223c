import { useEffect, useRef } from 'react';
import { AlertCircle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { CHAT_ERROR_TEXT_KEYS, LOGIN_EXPIRED_ERROR } from '@/chat_engine/chat/chat-errors';
import { requestSignIn } from '@/core/account';
import { withoutErrorClass } from '@/core/host';
import { useAuthStore } from '@/core/stores/auth-store';
import { Button } from '@/core/ui';

/** The catalogue key a chat error code stands for, or none for an error shown as it is. */
export function chatErrorTextKey(error: string): string | undefined {
  return Object.hasOwn(CHAT_ERROR_TEXT_KEYS, error) ? CHAT_ERROR_TEXT_KEYS[error] : undefined;
}

export interface ChatErrorBarProps {
  error: string;
  onDismiss: () => void;
}

export function ChatErrorBar({ error, onDismiss }: ChatErrorBarProps) {
  const { t } = useTranslation(['chat', 'common']);
  const key = chatErrorTextKey(error);
  const loginExpired = error === LOGIN_EXPIRED_ERROR;
  const uid = useAuthStore((state) => state.user?.uid ?? null);
  const uidAtShow = useRef(uid);

  useEffect(() => {
    uidAtShow.current = useAuthStore.getState().user?.uid ?? null;
  }, [error]);

  // A new login answers the expired one; its error has nothing left to say.
  useEffect(() => {
    if (loginExpired && uid && uid !== uidAtShow.current) onDismiss();
  }, [loginExpired, uid, onDismiss]);
  return (
    <div
      role="alert"
      data-slot="chat-error-bar"
      className="mx-auto flex w-full max-w-3xl items-center gap-2 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive"
    >
      <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
      <span data-slot="chat-error-text" className="min-w-0 flex-1 break-words">
        {key ? t(key) : withoutErrorClass(error)}
      </span>
      {loginExpired ? (
        // The way out of an expired login: the sign-in card, one click away.
        <Button variant="outline" size="sm" onClick={requestSignIn}>
          {t('common:auth.login')}
        </Button>
      ) : null}
      <Button variant="ghost" size="sm" onClick={onDismiss}>
        {t('common:actions.dismiss')}
      </Button>
    </div>
  );
}
