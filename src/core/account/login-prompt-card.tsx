/*
 * Draws the sign-in card from the auth store alone: the third-party status picks one of three
 * bodies, and the buttons call the store's login actions. A status change comes back through the
 * selectors and swaps the body, so the card holds no login state and shows the current step
 * whenever it is mounted.
 */
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '@/core/stores/auth-store';
import { Button } from '@/core/ui';

export interface LoginPromptCardProps {
  /** Leaves out the welcome heading (the composer's login overlay has its own). */
  hideTitle?: boolean;
}

/** The sign-in card: starts the web login and shows how it goes. */
export function LoginPromptCard({ hideTitle = false }: LoginPromptCardProps) {
  const { t } = useTranslation('common');
  const status = useAuthStore((state) => state.thirdPartyStatus);
  const error = useAuthStore((state) => state.thirdPartyError);
  // The action is read at click time, so the card subscribes to nothing but the status and the
  // error.
  const start = () => void useAuthStore.getState().start3rdPartyLogin();

  let body;
  // Both running states offer cancel alone, so a second login can't be started from here.
  if (status === 'waiting' || status === 'exchanging') {
    body = (
      <div className="flex flex-col items-center gap-2">
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          {t('common:auth.thirdPartyWaiting')}
        </p>
        <Button variant="ghost" size="sm" onClick={() => useAuthStore.getState().cancel3rdPartyLogin()}>
          {t('common:auth.thirdPartyCancel')}
        </Button>
      </div>
    );
  } else if (status === 'error') {
    // An empty error text also falls back to the translated message, because || is used.
    body = (
      <div className="flex w-full flex-col items-center gap-3">
        <p role="alert" className="text-sm break-words text-destructive">
          {error || t('common:auth.thirdPartyError')}
        </p>
        <Button className="w-full" onClick={start}>
          {t('common:auth.retry')}
        </Button>
      </div>
    );
  } else {
    body = (
      <Button className="w-full" onClick={start}>
        {t('common:auth.login')}
      </Button>
    );
  }

  return (
    <div data-slot="login-prompt-card" className="flex flex-col items-center gap-4 text-center">
      {hideTitle ? null : <h2 className="text-lg font-semibold">{t('common:auth.welcomeTitle')}</h2>}
      <p className="text-sm text-muted-foreground">{t('common:auth.loginSubtitle')}</p>
      {body}
    </div>
  );
}
