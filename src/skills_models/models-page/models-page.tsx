/*
 * Shows the AI providers and, below them, the recent token usage. The page calls the usage hook
 * once and hands the result both to the usage section and to the title bar's Refresh, so the two
 * act on the same load. In the section the records pass through the summary hook, which filters
 * them by window and groups them; the groups feed the chart and the filtered records feed a paged
 * list of cards. When there is nothing to list, a placeholder takes that place, chosen by whether
 * the gateway runs and how the load ended.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ChevronLeft, ChevronRight, FileText } from 'lucide-react';
import { useChatStore } from '@/chat_engine/chat-store';
import { trackUiMetric } from '@/core/metrics';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, cn } from '@/core/ui';
import { AiProvidersPanel } from '../ai-providers-panel/ai-providers-panel';
import { StatePlaceholder } from '../state-placeholder';
import { useProvidersStore } from '../stores/providers-store';
import { UsageBarChart } from './usage-bar-chart';
import { UsageContentDialog } from './usage-content-dialog';
import {
  formatCost,
  formatTokenCount,
  formatUsageTime,
  pageCount,
  pageOf,
  type TokenUsageRecord,
  type UsageGroup,
  type UsageGrouping,
  type UsageWindow,
} from './usage-history';
import { useUsageSummary } from './use-usage-summary';
import { usageSessionTitle, usageSubLine } from './usage-labels';
import { useTokenUsageHistory, type TokenUsageHistory } from './use-token-usage-history';

/**
 * One frozen array stands in while there is no summary, so the fallback keeps its identity between
 * renders and cannot be filled by accident.
 */
const NO_RECORDS: readonly TokenUsageRecord[] = Object.freeze([]);
const NO_GROUPS: readonly UsageGroup[] = Object.freeze([]);

/**
 * A button that stays pressed. `aria-pressed` tells assistive technology what the variant shows by
 * colour alone; the parent holds the state, so clicking changes nothing here.
 */
function Toggle({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      type="button"
      size="sm"
      variant={active ? 'default' : 'outline'}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/**
 * A coloured dot before a figure, using the same classes as the chart's segments so that cards and
 * bars read alike. The dot is hidden from screen readers because the text already names the
 * figure.
 */
function Figure({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <span className="flex items-center gap-1.5">
      <span aria-hidden className={cn('h-2 w-2 rounded-full', colour)} />
      {children}
    </span>
  );
}

/**
 * One record as a list item. Input and output show even at zero, while the two cache figures
 * appear only above zero and share one colour, as the chart draws cache as one segment. The
 * content button needs both developer mode and a record that carries content.
 */
function UsageRecordCard({
  record,
  sub,
  devMode,
  onViewContent,
}: {
  /**
   * An empty string here leaves the line out altogether.
   */
  record: TokenUsageRecord;
  /** Provider, agent and session as the user knows them. */
  sub: string;
  devMode: boolean;
  onViewContent: () => void;
}) {
  const { t } = useTranslation('dashboard');
  // Null when the record has no usable cost, such as a missing value or NaN; the cost is then left
  // out. The check below is against null, so it does not depend on the text being truthy.
  const cost = formatCost(record.costUsd);
  return (
    <li className="rounded-lg border p-3" data-testid="usage-record">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="truncate text-sm font-medium">
            {record.model || t('dashboard:recentTokenHistory.unknownModel')}
          </p>
          {sub && <p className="truncate text-xs text-muted-foreground">{sub}</p>}
        </div>
        <div className="shrink-0 text-right">
          <p className="text-sm font-medium">{formatTokenCount(record.totalTokens)}</p>
          <p className="text-xs text-muted-foreground">{formatUsageTime(record.timestamp)}</p>
        </div>
      </div>
      <div className="mt-2 flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-muted-foreground">
        <Figure colour="bg-blue-500">
          {t('dashboard:recentTokenHistory.input', { value: formatTokenCount(record.inputTokens) })}
        </Figure>
        <Figure colour="bg-violet-500">
          {t('dashboard:recentTokenHistory.output', { value: formatTokenCount(record.outputTokens) })}
        </Figure>
        {record.cacheReadTokens > 0 && (
          <Figure colour="bg-amber-500">
            {t('dashboard:recentTokenHistory.cacheRead', { value: formatTokenCount(record.cacheReadTokens) })}
          </Figure>
        )}
        {record.cacheWriteTokens > 0 && (
          <Figure colour="bg-amber-500">
            {t('dashboard:recentTokenHistory.cacheWrite', {
              value: formatTokenCount(record.cacheWriteTokens),
            })}
          </Figure>
        )}
        {devMode && record.content && (
          <Button type="button" size="sm" variant="ghost" className="h-6 px-2" onClick={onViewContent}>
            <FileText aria-hidden />
            {t('dashboard:recentTokenHistory.viewContent')}
          </Button>
        )}
        {cost !== null && (
          <span className="ml-auto">{t('dashboard:recentTokenHistory.cost', { amount: cost })}</span>
        )}
      </div>
    </li>
  );
}

/**
 * Holds the view choices (grouping, window, page, opened record), while the records and load state
 * come from the page. The choices therefore survive a reload, apart from the page number, which
 * starts over with each reply.
 */
function TokenUsageSection({ usage }: { usage: TokenUsageHistory }) {
  const { t } = useTranslation(['dashboard', 'chat']);
  // Each value has its own selector, so the section renders again only when one of these slices
  // changes and not on every change in the chat or agents store.
  const devMode = useSettingsStore((state) => state.devModeUnlocked);
  const sessions = useChatStore((state) => state.sessions);
  const sessionLabels = useChatStore((state) => state.sessionLabels);
  const sessionChannelPrefix = useChatStore((state) => state.sessionChannelPrefix);
  const agents = useAgentsStore((state) => state.agents);
  const { running, records, outcome, reload, replyCount } = usage;
  const [grouping, setGrouping] = useState<UsageGrouping>('model');
  const [usageWindow, setUsageWindow] = useState<UsageWindow>('7d');
  // The page asked for, which may lie beyond the end once the list gets shorter. `pageOf` turns it
  // into the page really shown.
  const [chosenPage, setChosenPage] = useState(1);
  // Holds the record itself and not its position, so an open dialog keeps its entry when the list
  // is reloaded, filtered or paged.
  const [shown, setShown] = useState<TokenUsageRecord | null>(null);

  // Every reply starts the list on its first page again.
  useEffect(() => setChosenPage(1), [replyCount]);

  // `summary` is null until a first result exists. Once there is one, `pending` only marks the
  // section as busy, and the summary at hand stays on screen.
  const { summary, pending } = useUsageSummary(records, usageWindow, grouping);
  const inWindow = summary?.inWindow ?? NO_RECORDS;
  const groups = summary?.groups ?? NO_GROUPS;
  // `page` is the clamped number: with 11 records at five a page, asking for page 9 gives page 3
  // and its single record. The controls below work from `page` and not from `chosenPage`.
  const { page, items } = pageOf(inWindow, chosenPage);
  const pages = pageCount(inWindow.length);

  let body: ReactNode;
  const boxed = (node: ReactNode) => <div className="rounded-xl border border-dashed">{node}</div>;
  // Tested before the records, so a gateway that is not running shows the empty state even if
  // records are still held.
  if (!running) {
    body = boxed(<StatePlaceholder state="empty" title={t('dashboard:recentTokenHistory.empty')} />);
  } else if (records.length === 0 || summary === null) {
    // A failure offers a retry, and "empty" is shown only as the outcome of the load. Anything
    // else reads as loading, which includes the waits between attempts: one empty reply is not yet
    // the final answer.
    body = boxed(
      outcome === 'failed' ? (
        <StatePlaceholder
          state="error"
          title={t('dashboard:recentTokenHistory.loadFailed')}
          action={
            <Button type="button" size="sm" variant="outline" onClick={reload}>
              {t('dashboard:recentTokenHistory.retry')}
            </Button>
          }
        />
      ) : outcome === 'empty' ? (
        <StatePlaceholder state="empty" title={t('dashboard:recentTokenHistory.empty')} />
      ) : (
        <StatePlaceholder state="loading" title={t('dashboard:recentTokenHistory.loading')} />
      ),
    );
  } else {
    // Changing the grouping or the window also returns to page 1, and React batches both updates
    // into one render. The toggles stay visible when the window holds no records, so the user can
    // still widen it. Card keys include the index because two records may share a timestamp and a
    // session. An agent missing from the store is shown by its id. Previous and Next step from the
    // clamped page, so after asking for 9 and seeing 3, Previous leads to 2 and not to 8.
    body = (
      <div className="space-y-4" aria-busy={pending || undefined}>
        <div className="flex flex-wrap items-center gap-2">
          <div role="group" className="flex gap-1">
            <Toggle active={grouping === 'model'} onClick={() => (setGrouping('model'), setChosenPage(1))}>
              {t('dashboard:recentTokenHistory.groupByModel')}
            </Toggle>
            <Toggle active={grouping === 'day'} onClick={() => (setGrouping('day'), setChosenPage(1))}>
              {t('dashboard:recentTokenHistory.groupByTime')}
            </Toggle>
          </div>
          <div role="group" className="flex gap-1">
            {(
              [
                ['7d', 'last7Days'],
                ['30d', 'last30Days'],
                ['all', 'allTime'],
              ] as const
            ).map(([value, key]) => (
              <Toggle
                key={value}
                active={usageWindow === value}
                onClick={() => (setUsageWindow(value), setChosenPage(1))}
              >
                {t(`dashboard:recentTokenHistory.${key}`)}
              </Toggle>
            ))}
          </div>
          <span className="ml-auto text-xs text-muted-foreground" data-testid="usage-count">
            {t('dashboard:recentTokenHistory.showingLast', { count: inWindow.length })}
          </span>
        </div>
        {inWindow.length === 0 ? (
          boxed(<StatePlaceholder state="empty" title={t('dashboard:recentTokenHistory.emptyForWindow')} />)
        ) : (
          <>
            <UsageBarChart
              groups={groups}
              emptyLabel={t('dashboard:recentTokenHistory.emptyForWindow')}
              totalLabel={t('dashboard:recentTokenHistory.totalTokens')}
              inputLabel={t('dashboard:recentTokenHistory.inputShort')}
              outputLabel={t('dashboard:recentTokenHistory.outputShort')}
              cacheLabel={t('dashboard:recentTokenHistory.cacheShort')}
            />
            <ul className="space-y-2">
              {items.map((record, index) => (
                <UsageRecordCard
                  key={`${record.timestamp}-${record.sessionId}-${index}`}
                  record={record}
                  sub={usageSubLine([
                    record.provider,
                    record.agentId &&
                      (agents.find((agent) => agent.id === record.agentId)?.name || record.agentId),
                    usageSessionTitle(
                      record.sessionId,
                      {
                        sessions,
                        sessionLabels,
                        sessionChannelPrefix,
                        cronFallbackLabel: t('chat:cronSessionLabel'),
                      },
                      t('dashboard:recentTokenHistory.unlistedSession'),
                    ),
                  ])}
                  devMode={devMode}
                  onViewContent={() => setShown(record)}
                />
              ))}
            </ul>
            <div className="flex items-center justify-end gap-2 text-sm">
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={page <= 1}
                onClick={() => setChosenPage(Math.max(1, page - 1))}
              >
                <ChevronLeft aria-hidden />
                {t('dashboard:recentTokenHistory.prev')}
              </Button>
              <span data-testid="usage-page">
                {t('dashboard:recentTokenHistory.page', { current: page, total: pages })}
              </span>
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={page >= pages}
                onClick={() => setChosenPage(Math.min(pages, page + 1))}
              >
                {t('dashboard:recentTokenHistory.next')}
                <ChevronRight aria-hidden />
              </Button>
            </div>
          </>
        )}
      </div>
    );
  }

  // The dialog sits beside `body` and not inside it, so it stays open when the body changes to a
  // placeholder. Turning developer mode off hides it, though `shown` keeps its record.
  return (
    <section aria-labelledby="token-usage-title" className="space-y-4">
      <h2 id="token-usage-title" className="text-lg font-semibold">
        {t('dashboard:recentTokenHistory.title')}
      </h2>
      {body}
      {devMode && shown && (
        <UsageContentDialog
          entry={shown}
          onClose={() => setShown(null)}
          title={t('dashboard:recentTokenHistory.contentDialogTitle')}
          closeLabel={t('dashboard:recentTokenHistory.close')}
          unknownModelLabel={t('dashboard:recentTokenHistory.unknownModel')}
        />
      )}
    </section>
  );
}

/** "/models": the AI providers and the recent token usage. */
export function ModelsPage() {
  const { t } = useTranslation('dashboard');
  // The empty dependency list ties the metric to mounting, so later renders do not count as
  // further views.
  useEffect(() => trackUiMetric('models.page_viewed', {}), []);
  // Called here and not in the section because the title bar's Refresh needs the same `reload` and
  // `loading`.
  const usage = useTokenUsageHistory();
  const providersLoading = useProvidersStore((state) => state.loading);
  // Taken out of `usage` so that the callback depends on this function alone and keeps its
  // identity when other parts of the usage state change.
  const reloadUsage = usage.reload;
  // The title bar's Refresh reads the providers again and starts a fresh usage load.
  const reloadPage = useCallback(() => {
    // Starts the usage load without waiting for it. The returned promise follows the provider
    // refresh only; the progress of the usage load reaches the title bar through `usage.loading`.
    reloadUsage();
    return useProvidersStore.getState().refreshProviderSnapshot();
  }, [reloadUsage]);
  // Refresh counts as busy while either load runs. The handler is lent only while the page is
  // mounted.
  useLendPageRefresh(reloadPage, providersLoading || usage.loading);
  // The scrolling element is this outer div, so the providers panel gets a ref to it instead of
  // looking for a scroll parent itself.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-screen="ModelsPage" className="h-full overflow-y-auto">
      <div className="mx-auto max-w-4xl space-y-8 p-6">
        <header>
          <h1 className="text-2xl font-semibold">{t('dashboard:models.title')}</h1>
          <p className="text-sm text-muted-foreground">{t('dashboard:models.subtitle')}</p>
        </header>
        <AiProvidersPanel scrollRef={scrollRef} />
        <TokenUsageSection usage={usage} />
      </div>
    </div>
  );
}
