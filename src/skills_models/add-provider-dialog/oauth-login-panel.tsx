/*
 * Draws a running login in one of four views, tested in a fixed order: failure, manual prompt,
 * device prompt, then a spinner while no prompt is there. It keeps no state: the login, the pasted
 * text and the countdown arrive as props. User actions leave through cancel, pasted.submit and
 * addProviderIo, and the next view follows from the props they change.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertCircle, Copy, ExternalLink, Loader2 } from 'lucide-react';
import { Button, Input, toast } from '@/core/ui';
import { addProviderIo } from './add-provider-io';
import { formatCountdown } from './add-provider-rules';
import type { OAuthLogin } from './use-oauth-login';
import type { PastedCode } from './use-pasted-code';

export interface OAuthLoginPanelProps {
  /**
   * The panel can end a login but not start one, so start isn't among the members it takes.
   */
  login: Pick<OAuthLogin, 'prompt' | 'failure' | 'cancel'>;
  /**
   * The typed text lives outside the panel, so it survives the input being unmounted when the
   * failure view replaces the manual one.
   */
  pasted: PastedCode;
  /** The seconds the device code has left, null for another prompt. */
  secondsLeft: number | null;
}

/**
 * Shared by both prompts. The explicit button type keeps a click from submitting a form around the
 * panel.
 */
function OpenPageButton({ address, children }: { address: string; children: ReactNode }) {
  return (
    <Button type="button" size="sm" variant="outline" onClick={() => addProviderIo.openAddress(address)}>
      <ExternalLink aria-hidden />
      {children}
    </Button>
  );
}

// The manual panel and the Try Again and Cancel buttons read in English in every language.

/** The panel under "Login with Browser" while a login runs: its failure, its prompt, or a spinner. */
export function OAuthLoginPanel({ login, pasted, secondsLeft }: OAuthLoginPanelProps) {
  // Both namespaces are needed: 'common' supplies the label of the copy button, 'settings' the
  // other texts.
  const { t } = useTranslation(['settings', 'common']);
  const { prompt, failure, cancel } = login;

  // Compared with null because an empty string is a real failure, one the host sent without words.
  // A truthiness test would show the spinner instead. For an empty failure only the heading
  // appears, without the detail paragraph. Try Again calls cancel, which clears the failure and
  // brings back the login button; it doesn't start a new login itself.
  if (failure !== null) {
    return (
      <div className="space-y-2 rounded-lg border border-destructive/40 bg-destructive/5 p-3" role="alert">
        <p className="flex items-center gap-2 text-sm font-medium text-destructive">
          <AlertCircle className="h-4 w-4" aria-hidden />
          {t('settings:aiProviders.oauth.authFailed')}
        </p>
        {failure && <p className="text-sm">{failure}</p>}
        <Button type="button" size="sm" variant="outline" onClick={cancel}>
          Try Again
        </Button>
      </div>
    );
  }
  // The kind check narrows the union, which makes authorizationUrl and message readable. The
  // built-in instructions replace only an absent message; an empty one is shown as it is.
  if (prompt?.kind === 'manual') {
    return (
      <div className="space-y-3 rounded-lg border p-3">
        <p className="text-sm font-medium">Complete OpenAI Login</p>
        <p className="text-sm text-muted-foreground">
          {prompt.message ??
            'Open the authorization page, complete login, then paste the callback URL or code below.'}
        </p>
        <OpenPageButton address={prompt.authorizationUrl}>Open Authorization Page</OpenPageButton>
        <Input
          aria-label={t('settings:aiProviders.oauth.callbackPlaceholder')}
          placeholder={t('settings:aiProviders.oauth.callbackPlaceholder')}
          value={pasted.code}
          onChange={(event) => pasted.setCode(event.target.value)}
          onKeyDown={(event) => {
            // Enter doesn't pass through the Submit button, so its disabled state has no effect
            // here; submit itself has to ignore a blank code.
            if (event.key === 'Enter') {
              // Without this, Enter could also submit a form around the panel.
              event.preventDefault();
              void pasted.submit();
            }
          }}
        />
        <div className="flex gap-2">
          <Button type="button" size="sm" disabled={!pasted.canSubmit} onClick={() => void pasted.submit()}>
            Submit Code
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={cancel}>
            Cancel
          </Button>
        </div>
      </div>
    );
  }
  if (prompt?.kind === 'device') {
    // As prompt is a const, its narrowing to the device kind still holds inside this callback.
    const copyCode = () => {
      addProviderIo.copyText(prompt.userCode);
      toast.success(t('settings:aiProviders.oauth.codeCopied'));
    };
    // The countdown falls back to the full lifetime only when secondsLeft is null, so a real 0
    // still reads "0:00"; 90 seconds read "1:30". Reaching zero changes nothing here:
    // useDeviceCode reports the expiry, and the login then switches the panel to its failure view.
    return (
      <div className="space-y-3 rounded-lg border p-3">
        <p className="text-sm font-medium">{t('settings:aiProviders.oauth.approveLogin')}</p>
        <ol className="space-y-1 text-sm text-muted-foreground">
          <li>1. {t('settings:aiProviders.oauth.step1')}</li>
          <li>2. {t('settings:aiProviders.oauth.step2')}</li>
          <li>3. {t('settings:aiProviders.oauth.step3')}</li>
        </ol>
        <div className="flex items-center gap-2">
          <code data-testid="device-user-code" className="font-mono text-2xl tracking-[0.3em]">
            {prompt.userCode}
          </code>
          <Button
            type="button"
            size="icon"
            variant="ghost"
            aria-label={t('common:actions.copy')}
            onClick={copyCode}
          >
            <Copy />
          </Button>
        </div>
        <p className="text-xs text-muted-foreground" data-testid="device-code-expiry">
          {t('settings:aiProviders.oauth.expiresIn', {
            time: formatCountdown(secondsLeft ?? prompt.expiresIn),
          })}
        </p>
        <OpenPageButton address={prompt.verificationUri}>
          {t('settings:aiProviders.oauth.openLoginPage')}
        </OpenPageButton>
        <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          {t('settings:aiProviders.oauth.waitingApproval')}
        </p>
        <Button type="button" size="sm" variant="outline" onClick={cancel}>
          Cancel
        </Button>
      </div>
    );
  }
  // Reached with neither failure nor prompt: the login was requested, but the host hasn't sent a
  // code yet.
  return (
    <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
      <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
      {t('settings:aiProviders.oauth.requestingCode')}
    </p>
  );
}
