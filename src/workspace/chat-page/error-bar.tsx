import { AlertCircle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/core/ui';

const ERROR_TEXT_KEYS: Readonly<Record<string, string>> = {
  INSUFFICIENT_QUOTA_ERROR: 'common:quota.insufficientQuota',
  RATE_LIMIT_ERROR: 'common:quota.rateLimitExceeded',
  TASK_TIMEOUT_ERROR: 'common:quota.taskTimeout',
  LOGIN_EXPIRED_ERROR: 'common:auth.loginExpired',
};

/** The catalogue key a chat error code stands for, or none for an error shown as it is. */
export function chatErrorTextKey(error: string): string | undefined {
  return Object.hasOwn(ERROR_TEXT_KEYS, error) ? ERROR_TEXT_KEYS[error] : undefined;
}

export interface ChatErrorBarProps {
  error: string;
  onDismiss: () => void;
}

export function ChatErrorBar({ error, onDismiss }: ChatErrorBarProps) {
  const { t } = useTranslation(['chat', 'common']);
  const key = chatErrorTextKey(error);
  return (
    <div
      role="alert"
      data-slot="chat-error-bar"
      className="mx-auto flex w-full max-w-3xl items-center gap-2 rounded-lg border border-destructive/30 bg-destructive/10 px-3 py-2 text-sm text-destructive"
    >
      <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
      <span data-slot="chat-error-text" className="min-w-0 flex-1 break-words">
        {key ? t(key) : error}
      </span>
      <Button variant="ghost" size="sm" onClick={onDismiss}>
        {t('common:actions.dismiss')}
      </Button>
    </div>
  );
}
