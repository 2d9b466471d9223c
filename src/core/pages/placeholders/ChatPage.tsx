/*
 * Shows the shared placeholder under the translated chat title from the sidebar.
 */
import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function ChatPage() {
  const { t } = useTranslation('common');
  return <ScreenPlaceholder screen="ChatPage" title={t('common:sidebar.chat')} />;
}
