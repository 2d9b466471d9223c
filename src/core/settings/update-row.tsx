import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { invokeHost } from '@/core/host';

// The version line of the About section.
export function UpdateRow() {
  const { t } = useTranslation('settings');
  const [version, setVersion] = useState('');

  useEffect(() => {
    let live = true;
    void invokeHost<unknown>('app:version')
      .then((value) => {
        if (live && typeof value === 'string') setVersion(value);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="flex flex-wrap items-center gap-3 py-3">
      <span className="text-sm">
        {t('settings:about.version', { version: version ? `v${version}` : '' })}
      </span>
    </div>
  );
}
