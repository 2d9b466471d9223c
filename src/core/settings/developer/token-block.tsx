/*
 * Fetches the gateway token on demand and lets the user copy it. Nothing is requested when the
 * block appears: pressing Load asks the host API, checks the reply, registers the token for
 * masking and only then puts it in state. That state fills the read-only field and enables Copy.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Copy, Download } from 'lucide-react';
import { hostApiFetch } from '@/core/host';
import { rememberSecret } from '@/core/metrics';
import { Button, Input } from '@/core/ui';
import { copyText } from './copy-text';
import { acceptControlAccess, type ControlAccess } from './developer-helpers';
import { hostApiPath, hostRoutes } from '@protocol';

export const CONTROL_UI_PATH = hostApiPath(hostRoutes.getGatewayControlUi);

export function TokenBlock() {
  const { t } = useTranslation(['settings', 'common']);
  const [access, setAccess] = useState<ControlAccess | null>(null);

  // A refused reply and a failed request both end without touching the state, so a token loaded
  // earlier stays available.
  const load = async () => {
    try {
      const accepted = acceptControlAccess(await hostApiFetch(CONTROL_UI_PATH));
      if (!accepted) return;
      // Masked in every later log line and metric that might echo it.
      rememberSecret(accepted.token);
      // Comes after rememberSecret, so the token is already registered when the first render that
      // holds it runs.
      setAccess(accepted);
    } catch {
      // Nothing to show; the field keeps saying the token is unavailable.
    }
  };

  // Copies from state, not from the field. Before a successful load there is nothing to copy and
  // the button is disabled as well.
  const copy = () =>
    access
      ? copyText(access.token, t('settings:developer.tokenCopied'), 'Failed to copy token: ')
      : undefined;

  return (
    <div className="flex flex-col gap-2 py-3">
      <span className="text-sm font-medium">{t('settings:developer.gatewayToken')}</span>
      <span className="text-xs text-muted-foreground">{t('settings:developer.gatewayTokenDesc')}</span>
      <div className="flex flex-wrap gap-2">
        {/* The token is never drawn as text: a password field shows only dots. */}
        <Input
          type="password"
          readOnly
          value={access?.token ?? ''}
          placeholder={t('settings:developer.tokenUnavailable')}
          aria-label={t('settings:developer.gatewayToken')}
          className="min-w-0 flex-1 font-mono"
          autoComplete="off"
          data-metric-ignore=""
        />
        <Button variant="outline" size="sm" className="h-10" onClick={() => void load()}>
          <Download aria-hidden="true" />
          {t('common:actions.load')}
        </Button>
        <Button variant="outline" size="sm" className="h-10" disabled={!access} onClick={() => void copy()}>
          <Copy aria-hidden="true" />
          {t('common:actions.copy')}
        </Button>
      </div>
    </div>
  );
}
