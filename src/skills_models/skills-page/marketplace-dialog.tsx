/*
 * Renders a dialog that searches a skill marketplace and offers to install or uninstall each hit.
 * The query text is local state, while results, progress and errors live in the skills store and
 * the marketplace itself is a setting. Typing starts a delayed search, and the store's changes
 * then re-render the body, which shows an error, a spinner, the hits or an empty notice.
 * Installing and uninstalling are left to the parent through callbacks, and the store's installing
 * map blocks the buttons of busy rows.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SearchField } from '../search-field';
import { AlertCircle, Inbox, Trash2, X } from 'lucide-react';
import { invokeHost } from '@/core/host';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, Select } from '@/core/ui';
import { useSkillsStore } from '../stores/skills-store';
import { matchSkillIcon } from '../skill-icons';
import { marketplaceSkillUrl, useSkillSource } from '../skill-source';
import { SkillModal } from '../skill-modal';
import type { MarketplaceSearchResult, SkillSource } from '../types';
import { installedMatch } from './skills-page-rules';
import { SHELL_OPEN_EXTERNAL_CHANNEL } from '@protocol';

/**
 * The trimmed text must stay unchanged this long before it is searched, so a quickly typed word
 * costs one request instead of one per letter.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * Errors that have a skills:toast text of their own; for others the dialog shows the general
 * searchError message.
 */
const SEARCH_ERROR_KEYS = new Set([
  'searchTimeoutError',
  'searchRateLimitError',
  'timeoutError',
  'rateLimitError',
]);

export interface MarketplaceDialogProps {
  /**
   * When given, a row counts as installed by installedSlugs alone; without it, by matching the
   * result against the store's skills.
   */
  agentId?: string;
  installedSlugs: ReadonlySet<string>;
  /**
   * Values filled into the translated text of the known search errors.
   */
  pathParams: Record<string, string>;
  onClose: () => void;
  onInstall: (result: MarketplaceSearchResult) => void;
  /**
   * The skillKey comes along only when the row was matched to a skill in the store; otherwise the
   * result's slug is all there is.
   */
  onUninstall: (slug: string, skillKey?: string) => void;
}

/** Searches the marketplace in force (300 ms after the last change) and installs from it. */
export function MarketplaceDialog({
  agentId,
  installedSlugs,
  pathParams,
  onClose,
  onInstall,
  onUninstall,
}: MarketplaceDialogProps) {
  const { t } = useTranslation(['skills', 'common']);
  const source = useSkillSource();
  const [query, setQuery] = useState('');
  const results = useSkillsStore((state) => state.searchResults);
  const searching = useSkillsStore((state) => state.searching);
  const searchError = useSkillsStore((state) => state.searchError);
  const skills = useSkillsStore((state) => state.skills);
  const installing = useSkillsStore((state) => state.installing);
  // The effect and the body test this rather than query, so spaces alone count as no query and a
  // trailing space does not restart the timer.
  const trimmed = query.trim();

  useEffect(() => {
    // An emptied field starts no search and leaves earlier results in the store; they stay hidden
    // because each branch that could show them tests trimmed first.
    if (!trimmed) return;
    const timer = setTimeout(() => void useSkillsStore.getState().searchSkills(trimmed), SEARCH_DEBOUNCE_MS);
    // Drops the waiting search when the text changes or the dialog closes. With 'p' typed at 0 ms
    // and 'pd' at 200 ms, only 'pd' is searched, at 500 ms. A search that has already started is
    // not cancelled by this.
    return () => clearTimeout(timer);
  }, [trimmed, source]);

  const changeSource = (value: SkillSource) => {
    // Stored before the search call below, so that search starts with the new marketplace already
    // in the settings.
    useSettingsStore.getState().setSkillSource(value);
    if (trimmed) void useSkillsStore.getState().searchSkills(trimmed);
  };

  const sourceLabel = (name: string) => `${t('skills:marketplace.sourceLabel')}: ${name}`;
  let body;
  // The order of the branches decides what wins: an error hides both the spinner and older
  // results, and a running search hides older results. Without a query, the last branch applies
  // whatever the store still holds.
  if (trimmed && searchError) {
    // The stored text can carry the prefix that turning an Error into a string adds: 'Error:
    // timeoutError' becomes 'timeoutError', which the set knows.
    const key = searchError.replace(/^Error: /, '');
    body = (
      <div
        role="alert"
        className="flex items-start gap-2 rounded-md bg-destructive/10 px-3 py-2 text-sm text-destructive"
      >
        <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden="true" />
        {SEARCH_ERROR_KEYS.has(key)
          ? t(`skills:toast.${key}`, pathParams)
          : t('skills:marketplace.searchError')}
      </div>
    );
  } else if (trimmed && searching) {
    body = (
      <div className="flex flex-col items-center gap-3 py-10 text-sm text-muted-foreground" role="status">
        <span className="size-8 animate-spin rounded-full border-2 border-primary border-t-transparent" />
        {source === 'skillhub' ? t('skills:marketplace.searchingCn') : t('skills:marketplace.searching')}
      </div>
    );
  } else if (trimmed && results.length > 0) {
    body = (
      <ul className="flex flex-col gap-2">
        {results.map((result) => {
          // Keeps the matched skill and not just a flag, because uninstalling needs its own slug
          // and id. With an agentId it stays undefined, so the uninstall button sends the result's
          // slug alone.
          const match = agentId ? undefined : installedMatch(skills, result);
          const installed = agentId ? installedSlugs.has(result.slug) : Boolean(match);
          // Looked up by the result's slug, also when the matched skill has another one. It
          // disables whichever of the two buttons the row shows.
          const busy = Boolean(installing[result.slug]);
          const found = matchSkillIcon({
            slug: result.slug,
            name: result.name,
            description: result.description,
          });
          // Null makes the row show the 📦 emoji in place of an icon component.
          const Icon = found.matched ? found.icon : null;
          return (
            <li
              key={result.slug}
              data-testid="marketplace-row"
              className="flex items-center gap-3 rounded-lg border px-3 py-2 hover:bg-accent/40"
            >
              <button
                type="button"
                className="flex min-w-0 flex-1 items-center gap-3 text-left"
                onClick={() =>
                  void invokeHost(SHELL_OPEN_EXTERNAL_CHANNEL, marketplaceSkillUrl(result.slug, source))
                }
              >
                <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-muted">
                  {Icon ? <Icon className="size-5" /> : <span aria-hidden="true">📦</span>}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium">
                    {result.name}
                    {result.author ? (
                      <span className="font-normal text-muted-foreground"> • {result.author}</span>
                    ) : null}
                  </span>
                  <span className="block truncate text-xs text-muted-foreground">{result.description}</span>
                </span>
              </button>
              {installed ? (
                <Button
                  variant="destructive"
                  size="icon"
                  disabled={busy}
                  aria-label={t('common:actions.uninstall')}
                  // Removes the skill that is installed, which a same-name match may give another slug.
                  onClick={() =>
                    match ? onUninstall(match.slug || match.id, match.id) : onUninstall(result.slug)
                  }
                >
                  {busy ? (
                    <span className="size-3 animate-spin rounded-full border-2 border-current border-t-transparent" />
                  ) : (
                    <Trash2 />
                  )}
                </Button>
              ) : (
                <Button size="sm" disabled={busy} onClick={() => onInstall(result)}>
                  {busy ? (
                    <span className="size-3 animate-spin rounded-full border-2 border-current border-t-transparent" />
                  ) : null}
                  {t('skills:marketplace.install')}
                </Button>
              )}
            </li>
          );
        })}
      </ul>
    );
  } else {
    // Covers two cases: no query, which shows the prompt, and a query with an empty result list,
    // which shows noResults.
    body = (
      <div className="flex flex-col items-center gap-2 py-10 text-sm text-muted-foreground">
        <Inbox className="size-8" aria-hidden="true" />
        {trimmed ? t('skills:marketplace.noResults') : t('skills:marketplace.emptyPrompt')}
      </div>
    );
  }

  return (
    <SkillModal title={t('skills:marketplace.installDialogTitle')} onClose={onClose} className="w-[640px]">
      <div className="flex items-start gap-3 border-b px-5 py-4">
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold">{t('skills:marketplace.installDialogTitle')}</h2>
          <p className="text-xs text-muted-foreground">{t('skills:marketplace.installDialogSubtitle')}</p>
        </div>
        <Button variant="ghost" size="icon" aria-label={t('common:actions.close')} onClick={onClose}>
          <X />
        </Button>
      </div>
      <div className="flex items-center gap-2 px-5 pt-4">
        <SearchField
          value={query}
          onChange={setQuery}
          placeholder={t('skills:searchMarketplace')}
          className="flex-1"
          autoFocus
        />
        <Select
          aria-label={t('skills:marketplace.sourceLabel')}
          value={source}
          className="w-auto min-w-[140px]"
          onChange={(event) => changeSource(event.target.value as SkillSource)}
        >
          <option value="skillhub">{sourceLabel(t('skills:marketplace.sourceSkillhub'))}</option>
          <option value="clawhub">{sourceLabel(t('skills:marketplace.sourceClawHub'))}</option>
        </Select>
      </div>
      <div className="min-h-48 overflow-y-auto px-5 py-4">{body}</div>
    </SkillModal>
  );
}
