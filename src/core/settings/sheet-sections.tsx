/*
 * Draws settings cards whose button opens a panel in a sheet at the right edge. One shared
 * component owns the open state and the layout, and the two exported sections pass it their
 * translated texts, an icon and the panel. Both therefore behave alike, and a change to the shared
 * part affects both.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Cpu, ShieldCheck } from 'lucide-react';
import { ThirdPartyModelPanel } from '@/skills_models';
import { Button, Sheet, SheetContent, SheetHeader, SheetTitle } from '@/core/ui';
import { SecuritySandboxPanel } from './security-sandbox/security-sandbox-panel';

function SheetSection({
  title,
  icon,
  subtitle,
  openLabel,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the sheet's title, which is hidden visually but
   * names the dialog for screen readers.
   */
  title: string;
  icon: ReactNode;
  subtitle: string;
  openLabel: string;
  /**
   * Mounted while the sheet is open and removed when it closes, so a panel's local state does not
   * survive closing, and its effects do not run before the first opening.
   */
  children: ReactNode;
}) {
  // Each section has its own flag, so opening one sheet leaves the other alone.
  const [open, setOpen] = useState(false);
  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-lg font-semibold">{title}</h2>
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4">
        <div className="flex min-w-0 items-center gap-2 text-sm text-muted-foreground">
          {icon}
          <span>{subtitle}</span>
        </div>
        <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
          {openLabel}
        </Button>
      </div>
      <Sheet open={open} onOpenChange={setOpen}>
        <SheetContent
          side="right"
          className="w-full overflow-y-auto sm:max-w-2xl"
          aria-describedby={undefined}
        >
          <SheetHeader className="sr-only">
            <SheetTitle>{title}</SheetTitle>
          </SheetHeader>
          {open && children}
        </SheetContent>
      </Sheet>
    </section>
  );
}

export function SandboxSection() {
  const { t } = useTranslation('securitySandbox');
  return (
    <SheetSection
      title={t('securitySandbox:title')}
      icon={<ShieldCheck className="size-5 shrink-0 text-primary" aria-hidden="true" />}
      subtitle={t('securitySandbox:subtitle')}
      openLabel={t('securitySandbox:open')}
    >
      <SecuritySandboxPanel />
    </SheetSection>
  );
}

/**
 * The Suspense boundary sits inside the sheet: while the panel is still loading, the sheet is
 * empty and the rest of the settings page stays visible.
 */
export function CustomModelSection() {
  const { t } = useTranslation('thirdPartyModel');
  return (
    <SheetSection
      title={t('thirdPartyModel:title')}
      icon={<Cpu className="size-5 shrink-0 text-primary" aria-hidden="true" />}
      subtitle={t('thirdPartyModel:subtitle')}
      openLabel={t('thirdPartyModel:open')}
    >
      <Suspense fallback={null}>
        <ThirdPartyModelPanel />
      </Suspense>
    </SheetSection>
  );
}
