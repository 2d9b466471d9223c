/*
 * Lets the user pin a model to each router tier. The models come from the auth store and the pins
 * from the settings store; a choice in a picker goes straight to setRouterTierOverride with its
 * tier, the empty id meaning automatic.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ROUTER_TIERS } from '@protocol';
import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { RouterTierModelPicker } from './router-tier-model-picker';
import { SettingsRow, SettingsSection } from './settings-layout';
import { routerTierModels } from './settings-page-helpers';

export function RouterSection() {
  const { t } = useTranslation('settings');
  const models = useAuthStore((s) => s.models);
  const overrides = useSettingsStore((s) => s.routerTierOverrides);
  const setRouterTierOverride = useSettingsStore((s) => s.setRouterTierOverride);
  // Worked out again only when the auth store hands over another list, and shared by the pickers
  // of all tiers.
  const offered = useMemo(() => routerTierModels(models), [models]);
  const autoLabel = t('settings:router.auto', { defaultValue: '自动' });

  return (
    <SettingsSection title={t('settings:router.title', { defaultValue: '智能路由' })}>
      <p className="pt-3 text-xs text-muted-foreground">
        {t('settings:router.description', {
          defaultValue: '为各难度档位手动指定模型;留空则由智能路由自动选择。',
        })}
      </p>
      {ROUTER_TIERS.map((tier) => {
        // A tier without a translation shows its raw name. The same text labels the row and names
        // the picker's button.
        const label = t(`settings:router.tier.${tier}`, { defaultValue: tier });
        return (
          <SettingsRow key={tier} label={label}>
            <RouterTierModelPicker
              aria-label={label}
              value={overrides[tier] ?? ''}
              models={offered}
              autoLabel={autoLabel}
              onChange={(modelId) => setRouterTierOverride(tier, modelId)}
            />
          </SettingsRow>
        );
      })}
    </SettingsSection>
  );
}
