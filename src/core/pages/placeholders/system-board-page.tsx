/*
 * Renders the shared placeholder screen under the title from the `tasks` translations.
 */
import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '../screen-placeholder';

export function SystemBoardPage() {
  const { t } = useTranslation('tasks');
  return <ScreenPlaceholder screen="SystemBoardPage" title={t('tasks:title')} />;
}
