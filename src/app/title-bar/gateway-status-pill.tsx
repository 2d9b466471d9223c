/*
 * Shows the gateway's condition in the title bar as a coloured dot with a translated text. Two
 * stores feed it, the gateway's status and the connection to the host, and a pure function folds
 * them into a text key and a tone. The tone then picks the colours and is also put on the element
 * as `data-tone`.
 */
import { useTranslation } from 'react-i18next';
import type { HostConnectionState } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHostConnectionStore } from '@/core/stores/host-connection-store';
import { cn } from '@/core/ui';

export type PillTone = 'healthy' | 'connecting' | 'down';

export interface PillLook {
  textKey: string;
  tone: PillTone;
}

/**
 * The gateway's state as it holds now: while the host does not answer, the last status it sent
 * says nothing about the gateway any more.
 */
export function gatewayPillLook(
  state: string | undefined,
  host: HostConnectionState = 'connected',
): PillLook {
  // The host checks come first, so a gateway last reported as "running" still reads as down while
  // the host is unreachable. Other host states fall through to the switch.
  if (host === 'unreachable') return { textKey: 'common:titleBar.hostUnreachable', tone: 'down' };
  // After a host restart the last status is not trusted either, so "running" shows as connecting.
  if (host === 'restarted') return { textKey: 'common:titleBar.gatewayConnecting', tone: 'connecting' };
  switch (state) {
    case 'running':
      return { textKey: 'common:titleBar.gatewayHealthy', tone: 'healthy' };
    case 'starting':
    case 'reconnecting':
      return { textKey: 'common:titleBar.gatewayConnecting', tone: 'connecting' };
    case 'error':
      return { textKey: 'common:titleBar.gatewayError', tone: 'down' };
    // Takes "stopped", a missing status and any state not named above, so an unfamiliar value
    // never looks healthy.
    default:
      return { textKey: 'common:titleBar.gatewayStopped', tone: 'down' };
  }
}

/**
 * The record type makes the compiler demand an entry for a newly added tone.
 */
const TONE_CLASSES: Record<PillTone, { dot: string; text: string }> = {
  healthy: { dot: 'bg-emerald-500', text: 'text-emerald-700 dark:text-emerald-400' },
  connecting: { dot: 'bg-amber-500', text: 'text-amber-700 dark:text-amber-400' },
  down: { dot: 'bg-red-500', text: 'text-red-600 dark:text-red-400' },
};

export function GatewayStatusPill() {
  const { t } = useTranslation('common');
  const state = useGatewayStore((s) => s.status?.state);
  const host = useHostConnectionStore((s) => s.state);
  const look = gatewayPillLook(state, host);
  const tone = TONE_CLASSES[look.tone];
  return (
    <div
      role="status"
      data-slot="gateway-status-pill"
      data-tone={look.tone}
      className="no-drag inline-flex h-[30px] items-center gap-1.5 rounded-full border border-border bg-background px-3 text-xs font-medium"
    >
      <span aria-hidden="true" className={cn('size-2 rounded-full', tone.dot)} />
      <span className={tone.text}>{t(look.textKey)}</span>
    </div>
  );
}
