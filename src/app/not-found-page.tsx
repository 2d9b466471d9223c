/*
 * Tells the user that the address leads to no screen and offers a button to the chat at the root
 * path, with its texts taken from the common catalogue.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { MapPinOff } from 'lucide-react';
import { Button } from '@/core/ui';

/** An address no screen answers to (an old link, a mistyped path): say so and lead back. */
export function NotFoundPage() {
  const { t } = useTranslation('common');
  // Used with replace, so the unknown address gives up its history entry and Back does not return
  // to it.
  const navigate = useNavigate();
  return (
    <div data-screen="NotFoundPage" className="flex h-full items-center justify-center p-6">
      <div role="status" className="flex max-w-sm flex-col items-center gap-3 text-center">
        <MapPinOff aria-hidden="true" className="size-10 text-muted-foreground" />
        <h1 className="text-lg font-semibold">{t('common:notFound.title')}</h1>
        <p className="text-sm text-muted-foreground">{t('common:notFound.body')}</p>
        <Button type="button" onClick={() => navigate('/', { replace: true })}>
          {t('common:notFound.back')}
        </Button>
      </div>
    </div>
  );
}
