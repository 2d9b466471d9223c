import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';

export function McpPage() {
  const { t } = useTranslation('mcp');
  return <ScreenPlaceholder screen="McpPage" title={t('mcp:title')} />;
}
