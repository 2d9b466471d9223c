import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';

export interface SkillsPageProps {
  embedded?: boolean;
  installedOnly?: boolean;
  agentId?: string;
}

export function SkillsPage({ embedded = false, installedOnly = false, agentId }: SkillsPageProps) {
  const { t } = useTranslation('skills');
  return (
    <div
      data-embedded={embedded}
      data-installed-only={installedOnly}
      data-agent-id={agentId}
      className="h-full"
    >
      <ScreenPlaceholder screen="SkillsPage" title={t('skills:title')} />
    </div>
  );
}
