import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ExternalLink, Eye, EyeOff, Inbox, Plus, Trash2, X } from 'lucide-react';
import { invokeHost } from '@/core/host';
import { expectSuccess } from '@/core/host/reply';
import { Badge, Button, Input, Label, Switch, cn, toast } from '@/core/ui';
import { useSkillsStore } from '../stores/skills-store';
import { prefixedAny } from '@/core/error-text';
import { marketplaceSkillUrl } from '../skill-source';
import { SkillModal } from '../skill-modal';
import type { Skill } from '../types';
import { envFromRows, envRowsOf, newEnvRow, shortDescription, type EnvRow } from './env-rows';
import { SHELL_OPEN_EXTERNAL_CHANNEL, SKILL_UPDATE_CONFIG_CHANNEL } from '@protocol';

export interface SkillDetailDialogProps {
  skill: Skill | null;
  isOpen: boolean;
  effectiveEnabled: boolean;
  onClose: () => void;
  onToggle: (enable: boolean) => void;
  onUninstall?: (slug: string, skillKey: string) => void;
  protectedSlugs?: ReadonlySet<string>;
}

const NO_SLUGS: ReadonlySet<string> = new Set();

export function SkillDetailDialog({ skill, isOpen, ...rest }: SkillDetailDialogProps) {
  if (!skill || !isOpen) return null;
  // Keyed by the skill: the fields start from its configuration whenever another skill is given.
  return <SkillDetailPanel key={skill.id} skill={skill} {...rest} />;
}

function SkillDetailPanel({
  skill,
  effectiveEnabled,
  onClose,
  onToggle,
  onUninstall,
  protectedSlugs = NO_SLUGS,
}: Omit<SkillDetailDialogProps, 'isOpen' | 'skill'> & { skill: Skill }) {
  const { t } = useTranslation(['skills', 'common']);
  const [apiKey, setApiKey] = useState(() =>
    skill.config.apiKey != null ? String(skill.config.apiKey) : '',
  );
  const [rows, setRows] = useState<EnvRow[]>(() => envRowsOf(skill.config.env));
  const [shown, setShown] = useState<ReadonlySet<number>>(new Set());
  const [showKey, setShowKey] = useState(false);
  const [saving, setSaving] = useState(false);

  const isProtected = protectedSlugs.has(skill.slug ?? '') || protectedSlugs.has(skill.id);
  const isMarketplace = Boolean(skill.slug) && !skill.isBundled && !skill.isCore && !skill.isUserCreated;
  const kind = skill.isCore
    ? 'coreSystem'
    : skill.isBundled
      ? 'bundled'
      : skill.isUserCreated
        ? 'userCreated'
        : 'userInstalled';

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const reply = await invokeHost(SKILL_UPDATE_CONFIG_CHANNEL, {
        skillKey: skill.id,
        apiKey,
        env: envFromRows(rows),
      });
      expectSuccess(reply, 'Unknown error');
      await useSkillsStore.getState().fetchSkills();
      toast.success(t('skills:detail.configSaved'));
    } catch (error) {
      toast.error(`${t('skills:toast.failedSave')}: ${prefixedAny(error)}`);
    } finally {
      setSaving(false);
    }
  };

  const setRow = (id: number, patch: Partial<EnvRow>) =>
    setRows((current) => current.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  const toggleShown = (id: number) =>
    setShown((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <SkillModal title={skill.name} onClose={onClose}>
      <div className="flex items-center gap-3 border-b px-5 py-4">
        <h2 className="min-w-0 flex-1 truncate text-base font-semibold" title={skill.name}>
          {skill.name}
        </h2>
        <Button variant="ghost" size="icon" aria-label={t('common:actions.close')} onClick={onClose}>
          <X />
        </Button>
      </div>
      <div className="flex flex-col gap-4 overflow-y-auto px-5 py-4">
        <div className="flex flex-wrap items-center gap-2">
          <Badge
            className={cn(
              kind === 'bundled'
                ? 'bg-primary/10 text-primary'
                : 'bg-amber-500/15 text-amber-800 dark:text-amber-300',
            )}
          >
            {t(`skills:detail.${kind}`)}
          </Badge>
          <span
            className={cn(
              'rounded-full px-2 py-0.5 text-xs font-medium',
              effectiveEnabled
                ? 'bg-green-500/15 text-green-800 dark:text-green-300'
                : 'bg-muted text-muted-foreground',
            )}
          >
            {effectiveEnabled ? t('skills:detail.enabled') : t('skills:detail.disabled')}
          </span>
          {isMarketplace ? (
            <button
              type="button"
              className="inline-flex items-center gap-1 text-xs text-primary underline-offset-2 hover:underline"
              onClick={() => void invokeHost(SHELL_OPEN_EXTERNAL_CHANNEL, marketplaceSkillUrl(skill.slug))}
            >
              <ExternalLink className="size-3.5" aria-hidden="true" />
              ClawHub
            </button>
          ) : null}
        </div>
        {skill.description ? (
          <p className="text-sm break-words whitespace-pre-line text-muted-foreground">
            {shortDescription(skill.description)}
          </p>
        ) : null}
        {skill.isCore ? null : (
          <>
            <div className="flex items-center justify-between gap-3">
              <Label htmlFor="skill-detail-switch">
                {t('skills:detail.enable')}/{t('skills:detail.disable')}
              </Label>
              <Switch
                id="skill-detail-switch"
                checked={effectiveEnabled || isProtected}
                disabled={isProtected}
                onCheckedChange={(next) => onToggle(next)}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="skill-detail-api-key">{t('skills:detail.apiKey')}</Label>
              <div className="relative">
                <Input
                  id="skill-detail-api-key"
                  type={showKey ? 'text' : 'password'}
                  autoComplete="off"
                  value={apiKey}
                  placeholder={t('skills:detail.apiKeyPlaceholder')}
                  onChange={(event) => setApiKey(event.target.value)}
                  className="pr-10"
                />
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  className="absolute top-0.5 right-0.5 size-9"
                  aria-label={showKey ? t('common:actions.hide') : t('common:actions.show')}
                  onClick={() => setShowKey((v) => !v)}
                >
                  {showKey ? <EyeOff /> : <Eye />}
                </Button>
              </div>
              <p className="text-xs text-muted-foreground">{t('skills:detail.apiKeyDesc')}</p>
              <p className="text-xs text-amber-700 dark:text-amber-400">{t('skills:detail.sharedConfig')}</p>
            </div>
            <div className="flex flex-col gap-2">
              <div className="text-sm font-medium">
                {t('skills:detail.envVars')}
                {rows.length > 0 ? ` (${rows.length})` : ''}
              </div>
              {rows.length === 0 ? (
                <div className="flex flex-col items-center gap-1 rounded-md border border-dashed py-4 text-xs text-muted-foreground">
                  <Inbox className="size-5" aria-hidden="true" />
                  {t('skills:detail.noEnvVars')}
                </div>
              ) : (
                rows.map((row) => (
                  <div key={row.id} className="flex items-center gap-2" data-testid="env-row">
                    <Input
                      aria-label={t('skills:detail.keyPlaceholder')}
                      value={row.key}
                      placeholder={t('skills:detail.keyPlaceholder')}
                      onChange={(event) => setRow(row.id, { key: event.target.value })}
                      className="flex-1"
                    />
                    <Input
                      aria-label={t('skills:detail.valuePlaceholder')}
                      type={shown.has(row.id) ? 'text' : 'password'}
                      autoComplete="off"
                      value={row.value}
                      placeholder={t('skills:detail.valuePlaceholder')}
                      onChange={(event) => setRow(row.id, { value: event.target.value })}
                      className="flex-1"
                    />
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={shown.has(row.id) ? t('common:actions.hide') : t('common:actions.show')}
                      onClick={() => toggleShown(row.id)}
                    >
                      {shown.has(row.id) ? <EyeOff /> : <Eye />}
                    </Button>
                    <Button
                      type="button"
                      variant="ghost"
                      size="icon"
                      aria-label={t('common:actions.delete')}
                      onClick={() => setRows((current) => current.filter((r) => r.id !== row.id))}
                    >
                      <Trash2 />
                    </Button>
                  </div>
                ))
              )}
              <Button
                type="button"
                variant="outline"
                size="sm"
                className="self-start"
                onClick={() => setRows((current) => [...current, newEnvRow()])}
              >
                <Plus />
                {t('skills:detail.addVariable')}
              </Button>
            </div>
          </>
        )}
      </div>
      {skill.isCore ? null : (
        <div className="flex justify-end gap-2 border-t px-5 py-3">
          {isProtected ? null : !skill.isBundled && onUninstall ? (
            <Button
              type="button"
              variant="destructive"
              onClick={() => {
                onUninstall(skill.slug || skill.id, skill.id);
                onClose();
              }}
            >
              {t('skills:detail.uninstall')}
            </Button>
          ) : (
            <Button type="button" variant="outline" onClick={() => onToggle(!effectiveEnabled)}>
              {effectiveEnabled ? t('skills:detail.disable') : t('skills:detail.enable')}
            </Button>
          )}
          <Button type="button" disabled={saving} onClick={() => void save()}>
            {saving ? t('skills:detail.saving') : t('skills:detail.saveConfig')}
          </Button>
        </div>
      )}
    </SkillModal>
  );
}
