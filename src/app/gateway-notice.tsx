import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertTriangle, Loader2, RotateCw } from 'lucide-react';
import type { GatewayStatus } from '@protocol';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { Button } from '@/core/ui';

export interface GatewayNoticeLook {
  textKey: string;
  values?: Record<string, number>;
  /** The host is bringing the gateway back by itself. */
  busy: boolean;
}

/**
 * What the page says about a gateway that does not run, in plain words; nothing while it runs,
 * and nothing for a first start the page has not seen running yet (the loading screen covers it).
 */
export function gatewayNoticeLook(
  status: GatewayStatus | undefined,
  seenRunning: boolean,
): GatewayNoticeLook | null {
  if (!status) return null;
  const supervisor = status.supervisor;
  switch (status.state) {
    case 'running':
      return null;
    case 'starting':
    case 'reconnecting':
      return supervisor || seenRunning ? { textKey: 'common:gatewayNotice.restarting', busy: true } : null;
    case 'error':
      if (supervisor?.restarting)
        return {
          textKey: 'common:gatewayNotice.exitedRestarting',
          values: { attempt: supervisor.attempt, max: supervisor.maxAttempts },
          busy: true,
        };
      if (supervisor)
        return {
          textKey: 'common:gatewayNotice.exitedGaveUp',
          values: { max: supervisor.maxAttempts },
          busy: false,
        };
      return { textKey: 'common:gatewayNotice.failed', busy: false };
    default:
      return { textKey: 'common:gatewayNotice.stopped', busy: false };
  }
}

/** Above the page area while the gateway does not run: why, and the restart one click away. */
export function GatewayNotice() {
  const { t } = useTranslation('common');
  const status = useGatewayStore((s) => s.status);
  const seenRunning = useRef(false);
  if (status?.state === 'running') seenRunning.current = true;
  const look = gatewayNoticeLook(status, seenRunning.current);
  if (!look) return null;
  const Icon = look.busy ? Loader2 : AlertTriangle;
  return (
    <div
      role="status"
      data-slot="gateway-notice"
      data-state={status?.state}
      className="relative z-50 flex shrink-0 flex-wrap items-center justify-center gap-x-3 gap-y-1 border-b border-amber-300 bg-amber-50 px-4 py-1.5 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
    >
      <span className="flex items-center gap-2">
        <Icon className={look.busy ? 'size-4 animate-spin' : 'size-4'} aria-hidden="true" />
        {t(look.textKey, look.values)}
      </span>
      <Button variant="outline" size="sm" onClick={() => void useGatewayStore.getState().restart()}>
        <RotateCw aria-hidden="true" />
        {t('common:actions.restart')}
      </Button>
    </div>
  );
}
