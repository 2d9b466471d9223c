import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

export interface ScreenPlaceholderProps {
  /** Component name of the screen this stands in for; tests and later work find it by this. */
  screen: string;
  title: string;
  children?: ReactNode;
}

// Stand-in for a screen whose own build comes later: its title and a short note, nothing else.
export function ScreenPlaceholder({ screen, title, children }: ScreenPlaceholderProps) {
  const { t } = useTranslation('common');
  return (
    <section data-screen={screen} className="flex h-full flex-col gap-3 p-8">
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">
        {t('common:placeholder.laterVersion', { defaultValue: 'This screen arrives in a later version' })}
      </p>
      {children}
    </section>
  );
}
