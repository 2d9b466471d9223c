/*
 * Stacks the developer tools of the settings into one card: proxy, token, command line, upgrade
 * notices, diagnostics and metrics. The command state comes in as a prop, while the hook that
 * produces it is re-exported here for the page to call, so its effects can follow the page's
 * lifetime rather than the section's. The other blocks take no props and get their data
 * themselves. Actions report back through toasts.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Copy } from 'lucide-react';
import { getHostPlatform, isWsDiagnosticEnabled, setWsDiagnosticEnabled } from '@/core/host';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, Input, Switch, toast } from '@/core/ui';
import { copyText } from './copy-text';
import type { CliCommandState } from './developer-helpers';
import { MetricViewer } from './metric-viewer';
import { ProxyBlock } from './proxy-block';
import { TokenBlock } from './token-block';

export { useDeveloperPageEffects } from './use-cli-command';

/**
 * With a command, the field shows it and Copy is enabled. With an empty one, the error becomes the
 * placeholder, or a general text if the error is null, and Copy is disabled so that no empty
 * string reaches the clipboard.
 */
function CliBlock({ cli }: { cli: CliCommandState }) {
  const { t } = useTranslation(['settings', 'common']);
  // `copyText` catches a clipboard refusal and toasts it after this prefix, which is why the click
  // handler can drop the promise.
  const copy = () => copyText(cli.command, t('settings:developer.cmdCopied'), 'Failed to copy command: ');
  return (
    <div className="flex flex-col gap-2 py-3">
      <span className="text-sm font-medium">{t('settings:developer.cli')}</span>
      <span className="text-xs text-muted-foreground">{t('settings:developer.cliDesc')}</span>
      {getHostPlatform() === 'win32' && (
        <span className="text-xs text-muted-foreground">{t('settings:developer.cliPowershell')}</span>
      )}
      <div className="flex gap-2">
        <Input
          readOnly
          value={cli.command}
          placeholder={cli.error ?? t('settings:developer.cmdUnavailable')}
          aria-label={t('settings:developer.cli')}
          className="min-w-0 flex-1 font-mono"
        />
        <Button
          variant="outline"
          size="sm"
          className="h-10"
          disabled={!cli.command}
          onClick={() => void copy()}
        >
          <Copy aria-hidden="true" />
          {t('common:actions.copy')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Selects only the reset action from the store, so changes to other settings don't render this
 * block again.
 */
function UpgradeNoticesBlock() {
  const { t } = useTranslation('settings');
  const reset = useSettingsStore((s) => s.resetUpgradeNoticesForDebug);
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="flex flex-col gap-0.5">
        <span className="text-sm font-medium">{t('settings:developer.resetUpgradeNotices')}</span>
        <span className="text-xs text-muted-foreground">
          {t('settings:developer.resetUpgradeNoticesDesc')}
        </span>
      </div>
      <Button
        variant="outline"
        size="sm"
        onClick={() => {
          // The result of the reset isn't looked at; the success toast follows as soon as the call
          // returns.
          reset();
          toast.success(t('settings:developer.resetUpgradeNoticesDone'));
        }}
      >
        {t('settings:developer.resetUpgradeNotices')}
      </Button>
    </div>
  );
}

function DiagnosticBlock() {
  const { t } = useTranslation('settings');
  // The function form reads the stored flag once, on mount. A change made elsewhere later doesn't
  // move this switch until it mounts again.
  const [enabled, setEnabled] = useState(() => isWsDiagnosticEnabled());
  return (
    <div className="flex items-center justify-between gap-3 py-3">
      <div className="flex flex-col gap-0.5">
        <span className="text-sm font-medium">{t('settings:developer.wsDiagnostic')}</span>
        <span className="text-xs text-muted-foreground">{t('settings:developer.wsDiagnosticDesc')}</span>
      </div>
      <Switch
        aria-label={t('settings:developer.wsDiagnostic')}
        checked={enabled}
        onCheckedChange={(next) => {
          // The setter stores the flag and the state below only redraws the switch; without the
          // state update, the controlled switch would stay where it was.
          setWsDiagnosticEnabled(next);
          setEnabled(next);
          // Uses `next` because `enabled` still holds the old value within this handler.
          toast.success(
            next ? t('settings:developer.wsDiagnosticEnabled') : t('settings:developer.wsDiagnosticDisabled'),
          );
        }}
      />
    </div>
  );
}

/**
 * The caller must run `useDeveloperPageEffects` and pass its result in; the section itself never
 * asks for the command.
 */
export function DeveloperSection({ cli }: { cli: CliCommandState }) {
  const { t } = useTranslation('settings');
  return (
    <section className="flex flex-col gap-3" data-testid="developer-section">
      <h2 className="text-lg font-semibold">{t('settings:developer.title')}</h2>
      <div className="flex flex-col divide-y rounded-xl border bg-card px-4">
        <ProxyBlock />
        <TokenBlock />
        <CliBlock cli={cli} />
        <UpgradeNoticesBlock />
        <DiagnosticBlock />
        <MetricViewer />
      </div>
    </section>
  );
}
