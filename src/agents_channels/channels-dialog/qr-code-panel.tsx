import { QrCode } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '@/core/ui/button';

export interface QrCodePanelProps {
  /** A data URL, or the text of a code that could not be drawn (a placeholder shows instead). */
  picture: string;
  channelName: string;
  onRefresh: () => void;
}

/** The code of a running QR login, to scan with the phone, and the way to a new one. */
export function QrCodePanel({ picture, channelName, onRefresh }: QrCodePanelProps) {
  const { t } = useTranslation('channels');
  return (
    <div className="flex flex-col items-center gap-3">
      {picture.startsWith('data:image') ? (
        <img src={picture} alt={t('dialog.qrCode')} width={256} height={256} className="size-64" />
      ) : (
        <div
          className="flex size-64 items-center justify-center rounded bg-muted"
          role="img"
          aria-label={t('dialog.qrCode')}
        >
          <QrCode className="size-16 text-muted-foreground" aria-hidden="true" />
        </div>
      )}
      <p className="text-sm">{t('dialog.scanQR', { name: channelName })}</p>
      <Button variant="outline" onClick={onRefresh}>
        {t('dialog.refreshCode')}
      </Button>
    </div>
  );
}
