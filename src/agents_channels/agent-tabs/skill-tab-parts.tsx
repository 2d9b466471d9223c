/*
 * Building blocks for a skill tab: a search toolbar, a row with a switch, and the list around the
 * rows. They keep no state of their own: values come in as props and each user action goes out
 * through a callback, so what is shown changes only when the caller passes new props.
 */
import type { ComponentType, ReactNode } from 'react';
import { Search } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, Input, Switch } from '@/core/ui';

export function SkillTabToolbar({
  search,
  onSearch,
  onMore,
}: {
  /**
   * The box is controlled: the caller has to store what onSearch reports, or typing has no effect.
   */
  search: string;
  onSearch: (text: string) => void;
  onMore: () => void;
}) {
  const { t } = useTranslation('agents');
  return (
    <div className="flex items-center gap-2">
      <div className="relative min-w-0 flex-1">
        <Search
          className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground"
          aria-hidden="true"
        />
        <Input
          type="search"
          value={search}
          aria-label={t('agents:settingsTabs.searchSkills')}
          placeholder={t('agents:settingsTabs.searchSkills')}
          onChange={(event) => onSearch(event.target.value)}
          className="h-9 pl-9"
        />
      </div>
      <Button size="sm" variant="outline" onClick={onMore}>
        {t('agents:settingsTabs.moreSkills')}
      </Button>
    </div>
  );
}

export function SkillRow({
  icon: Icon,
  name,
  description,
  enabled,
  onToggle,
}: {
  /**
   * A component rather than an element, since the row renders it and sets its size through
   * className.
   */
  icon: ComponentType<{ className?: string }>;
  name: string;
  description: string;
  enabled: boolean;
  /**
   * Receives the wanted state: switching off a row that is on passes false.
   */
  onToggle: (on: boolean) => void;
}) {
  return (
    <li className="flex items-center gap-3 rounded-lg border border-border p-3">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-muted">
        <Icon className="size-5" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium">{name}</p>
        <p className="truncate text-xs text-muted-foreground">{description}</p>
      </div>
      <Switch checked={enabled} onCheckedChange={onToggle} aria-label={name} />
    </li>
  );
}

/**
 * When empty is true the children are ignored. HermesSkillsTab sets it from its filtered rows, so
 * a search without a match shows the same hint as having no skills.
 */
export function SkillList({ children, empty }: { children: ReactNode[]; empty: boolean }) {
  const { t } = useTranslation('agents');
  return empty ? (
    <p className="py-6 text-center text-sm text-muted-foreground">{t('agents:settingsTabs.skillsEmpty')}</p>
  ) : (
    <ul className="flex flex-col gap-2">{children}</ul>
  );
}
