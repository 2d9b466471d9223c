import { useSearchParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';
import { resolveSkillStoreTab, type SkillStoreTab } from '../skill-store-query';

export interface SkillStorePageProps {
  defaultTab?: SkillStoreTab;
}

export function SkillStorePage({ defaultTab = 'recommended' }: SkillStorePageProps) {
  const { t } = useTranslation('common');
  const [params] = useSearchParams();
  const tab = resolveSkillStoreTab(params.get('tab'), defaultTab);
  const agentId = params.get('agentId') || undefined;
  return (
    <div data-tab={tab} data-agent-id={agentId} className="h-full">
      <ScreenPlaceholder screen="SkillStorePage" title={t('common:sidebar.skillStore')} />
    </div>
  );
}
