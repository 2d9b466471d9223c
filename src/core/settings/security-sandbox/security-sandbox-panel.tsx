/*
 * Draws the sandbox settings: one row with badge and switch per runtime module, the number of
 * decisions and a button for the logs folder. It holds no state of its own; the sandbox store
 * supplies the status, and polling that store is tied to the gateway running. A switch goes to the
 * store, which changes the shown state at once, and the outcome that comes back decides whether a
 * toast is needed. While the gateway is not running, a short notice replaces the whole panel.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FolderOpen, ShieldCheck } from 'lucide-react';
import { errorMessageOf, invokeHost } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Switch,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  toast,
} from '@/core/ui';
import {
  REEFGUARD_LOGS_SUBPATH,
  SANDBOX_POLL_INTERVAL_MS,
  SANDBOX_RUNTIME_MODULES,
  totalDecisionsOf,
} from './sandbox-helpers';
import { SandboxModuleBadge } from './sandbox-module-badge';
import { useSecuritySandboxStore } from './sandbox-store';
import { OPENCLAW_GET_CONFIG_DIR_CHANNEL, OPEN_PATH_CHANNEL } from '@protocol';

/**
 * Asks the host for the config directory, then has it open the logs folder below it. Failures end
 * in a toast, so the click handler can drop the promise.
 */
async function openLogsFolder(): Promise<void> {
  try {
    const dir = await invokeHost<unknown>(OPENCLAW_GET_CONFIG_DIR_CHANNEL);
    // Without a usable directory nothing is opened and no message appears.
    if (typeof dir !== 'string' || !dir) return;
    // Slashes and backslashes at the end of the directory are cut because the subpath starts with
    // its own: "/home/u/conf/" gives "/home/u/conf/extensions/reefguard/logs".
    const problem = await invokeHost<unknown>(
      OPEN_PATH_CHANNEL,
      `${dir.replace(/[\\/]+$/, '')}${REEFGUARD_LOGS_SUBPATH}`,
    );
    // The call can succeed and still answer with a text, which is then shown as the error; a call
    // that throws goes to the catch.
    if (typeof problem === 'string' && problem) toast.error(problem);
  } catch (error) {
    toast.error(errorMessageOf(error));
  }
}

export function SecuritySandboxPanel() {
  const { t } = useTranslation('securitySandbox');
  const gatewayState = useGatewayStore((s) => s.status.state);
  const status = useSecuritySandboxStore((s) => s.status);
  const startPolling = useSecuritySandboxStore((s) => s.startPolling);
  const setModule = useSecuritySandboxStore((s) => s.setModule);
  const running = gatewayState === 'running';

  // startPolling returns its stop function, which becomes the effect's cleanup. Polling so ends
  // when the gateway stops running or the panel closes, and a return to running starts it anew
  // with an immediate read.
  useEffect(() => {
    if (!running) return;
    return startPolling(SANDBOX_POLL_INTERVAL_MS);
  }, [running, startPolling]);

  // 'applied' and 'superseded' stay silent: the first already shows, and for the second a newer
  // switch brings its own outcome.
  const onSwitch = async (name: string, label: string, enabled: boolean) => {
    const outcome = await setModule(name, enabled);
    if (outcome === 'failed') {
      // Read from the store at this moment, as a value taken at render would predate the switch.
      // It can be null when another switch was made during the re-read, hence the general text.
      const reason = useSecuritySandboxStore.getState().switchError;
      toast.error(`${label}: ${reason ?? t('common:status.error')}`);
    }
    if (outcome === 'configFailed') {
      toast.error(
        t('securitySandbox:toast.configFailed', {
          defaultValue: 'The change could not be saved, so the module was switched back.',
        }),
      );
    }
  };

  // Stands below the hooks, since React needs the same hooks to run on each render.
  if (!running) {
    return (
      <div className="p-6" data-testid="security-sandbox-panel">
        <p className="text-sm text-muted-foreground" role="status">
          {t('securitySandbox:notReady')}
        </p>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-4 p-6" data-testid="security-sandbox-panel">
      <div className="flex items-center gap-3">
        <ShieldCheck className="size-6 shrink-0 text-primary" aria-hidden="true" />
        <div className="flex min-w-0 flex-wrap items-baseline gap-x-3">
          <span className="text-lg font-semibold">{t('securitySandbox:title')}</span>
          <span className="text-sm text-muted-foreground">{t('securitySandbox:subtitle')}</span>
        </div>
      </div>
      <Card>
        <CardHeader>
          <CardTitle>{t('securitySandbox:runtime.title')}</CardTitle>
          <CardDescription>{t('securitySandbox:runtime.desc')}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col gap-2">
          {SANDBOX_RUNTIME_MODULES.map(({ name, labelKey }) => {
            // Undefined before the first report or when the report lacks this module; the row then
            // shows the disabled badge and a switch that is off.
            const module = status?.modules[name];
            const label = t(labelKey);
            return (
              <div
                key={name}
                data-module={name}
                className="flex items-center justify-between gap-3 rounded-lg border px-4 py-3"
              >
                <span className="text-sm font-medium">{label}</span>
                <div className="flex items-center gap-3">
                  <SandboxModuleBadge module={module} />
                  <Switch
                    aria-label={label}
                    checked={module?.enabled === true}
                    onCheckedChange={(checked) => void onSwitch(name, label, checked)}
                  />
                </div>
              </div>
            );
          })}
        </CardContent>
      </Card>
      <Card>
        <CardHeader className="flex-row items-center justify-between gap-3">
          <div className="flex flex-col gap-1.5">
            <CardTitle>{t('securitySandbox:log.title')}</CardTitle>
            <CardDescription>
              {t('securitySandbox:log.totalDecisions', { count: totalDecisionsOf(status) })}
            </CardDescription>
          </div>
          <Tooltip>
            <TooltipTrigger asChild>
              <Button
                variant="outline"
                size="icon"
                aria-label={t('securitySandbox:log.openFolder')}
                onClick={() => void openLogsFolder()}
              >
                <FolderOpen aria-hidden="true" />
              </Button>
            </TooltipTrigger>
            <TooltipContent>{t('securitySandbox:log.openFolder')}</TooltipContent>
          </Tooltip>
        </CardHeader>
      </Card>
    </div>
  );
}
