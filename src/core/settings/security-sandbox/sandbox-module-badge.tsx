/*
 * Shows a module's state as a coloured, translated badge: sandboxBadgeKind picks the kind and
 * BADGES turns it into a text key and variant. Without a module it shows the disabled badge.
 */
import { useTranslation } from 'react-i18next';
import { Badge, type BadgeVariant } from '@/core/ui';
import { sandboxBadgeKind, type SandboxModuleState } from './sandbox-helpers';

const BADGES = {
  protecting: { key: 'securitySandbox:status.protecting', variant: 'success' },
  error: { key: 'securitySandbox:status.error', variant: 'destructive' },
  disabled: { key: 'securitySandbox:status.disabled', variant: 'secondary' },
} as const satisfies Record<string, { key: string; variant: BadgeVariant }>;

export function SandboxModuleBadge({ module }: { module?: SandboxModuleState }) {
  const { t } = useTranslation('securitySandbox');
  const badge = BADGES[sandboxBadgeKind(module)];
  return <Badge variant={badge.variant}>{t(badge.key)}</Badge>;
}
