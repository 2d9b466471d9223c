/*
 * Shows the recorded UI metrics live: totals, a table of the most frequent events and the entries
 * themselves. A hook takes a snapshot of the newest records and appends each later one, and the
 * summary and table are derived from that one list. Collapsing hides the details but leaves the
 * subscription running, so the list is current when reopened. Clearing has to empty both the
 * metrics source and this local copy.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Copy, Trash2 } from 'lucide-react';
import { clearUiMetrics, getUiMetricEvents, subscribeUiMetrics, type UiMetricRecord } from '@/core/metrics';
import { Badge, Button, toast } from '@/core/ui';
import {
  METRIC_VIEWER_LIMIT,
  appendCapped,
  metricEntryJson,
  metricsAsJsonLines,
  summarizeMetrics,
  topMetricEvents,
} from './developer-helpers';
import { copyText } from './copy-text';

/** The ring's newest entries, kept up to date while the section is shown. */
function useMetricEntries(): [UiMetricRecord[], (entries: UiMetricRecord[]) => void] {
  // Passed as a function so the snapshot is taken on mount only, not on every render.
  const [entries, setEntries] = useState<UiMetricRecord[]>(() => getUiMetricEvents(METRIC_VIEWER_LIMIT));
  // The value `subscribeUiMetrics` returns becomes the effect's cleanup and ends the subscription
  // on unmount. The updater form is needed because the effect runs once: reading `entries`
  // directly would append to the first snapshot each time. With 200 entries held, the next record
  // pushes out the one at index 0.
  useEffect(
    () =>
      subscribeUiMetrics((record) => setEntries((list) => appendCapped(list, record, METRIC_VIEWER_LIMIT))),
    [],
  );
  // The setter is handed out as well, so that the viewer can empty the list when the user clears
  // it.
  return [entries, setEntries];
}

export function MetricViewer() {
  const { t } = useTranslation(['settings', 'common']);
  // Starts collapsed, and the choice lives in this component only, so it is lost on unmount.
  const [shown, setShown] = useState(false);
  const [entries, setEntries] = useMetricEntries();
  // `appendCapped` returns a new array for each record, which is what makes both memos recompute;
  // toggling the panel leaves the array as it is and costs no recount.
  const summary = useMemo(() => summarizeMetrics(entries), [entries]);
  // Counts cover only the entries held here. Once the cap drops an old record, its event's count
  // falls too.
  const top = useMemo(() => topMetricEvents(entries), [entries]);

  // Copies every held entry, not just the 12 events of the table, and in the opposite order to the
  // list on screen, which is newest first.
  const copy = () =>
    copyText(
      metricsAsJsonLines(entries),
      t('settings:developer.telemetryCopied'),
      `${t('common:status.error')}: `,
    );

  const clear = () => {
    // Empties the source first; otherwise the next mount would read the old records back into its
    // snapshot.
    clearUiMetrics();
    // The subscription only ever appends, so clearing the source doesn't empty this list by
    // itself.
    setEntries([]);
    toast.success(t('settings:developer.telemetryCleared'));
  };

  // The entry list reverses a copy, because `reverse` works in place and would otherwise turn the
  // state array around, leaving `appendCapped` to drop the wrong end. In the table, `avg=0ms` can
  // also mean that none of the event's entries had a usable duration.
  return (
    <div className="flex flex-col gap-2 py-3" data-testid="metric-viewer">
      <div className="flex items-center justify-between gap-3">
        <div className="flex flex-col gap-0.5">
          <span className="text-sm font-medium">{t('settings:developer.telemetryViewer')}</span>
          <span className="text-xs text-muted-foreground">{t('settings:developer.telemetryViewerDesc')}</span>
        </div>
        <Button variant="outline" size="sm" aria-expanded={shown} onClick={() => setShown((was) => !was)}>
          {shown ? t('common:actions.hide') : t('common:actions.show')}
        </Button>
      </div>
      {shown && (
        <div className="flex max-h-80 flex-col gap-3 overflow-y-auto rounded-md border p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <div className="flex flex-wrap gap-2">
              <Badge variant="secondary">
                {t('settings:developer.telemetryTotal')}: {summary.total}
              </Badge>
              <Badge variant={summary.errors > 0 ? 'destructive' : 'secondary'}>
                {t('settings:developer.telemetryErrors')}: {summary.errors}
              </Badge>
              <Badge variant={summary.slow > 0 ? 'default' : 'outline'}>
                {t('settings:developer.telemetrySlow')}: {summary.slow}
              </Badge>
            </div>
            <div className="flex gap-2">
              <Button variant="ghost" size="sm" onClick={() => void copy()}>
                <Copy aria-hidden="true" />
                {t('common:actions.copy')}
              </Button>
              <Button variant="ghost" size="sm" onClick={clear}>
                <Trash2 aria-hidden="true" />
                {t('common:actions.clear')}
              </Button>
            </div>
          </div>
          {entries.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t('settings:developer.telemetryEmpty')}</p>
          ) : (
            <>
              <div className="flex flex-col gap-1">
                <span className="text-xs font-semibold">{t('settings:developer.telemetryAggregated')}</span>
                <table className="w-full table-fixed text-xs" data-testid="metric-top-events">
                  <tbody>
                    {top.map((group) => (
                      <tr key={group.event} className="font-mono">
                        <td className="w-1/2 truncate pr-2" title={group.event}>
                          {group.event}
                        </td>
                        <td>n={group.count}</td>
                        <td>avg={group.avgMs}ms</td>
                        <td>slow={group.slow}</td>
                        <td>err={group.errors}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
              <ol className="flex flex-col gap-2" data-testid="metric-entries">
                {[...entries].reverse().map((entry) => (
                  <li key={entry.id} className="rounded border p-2 text-xs">
                    <div className="flex justify-between gap-2">
                      <span className="font-semibold">{entry.event}</span>
                      <span className="text-muted-foreground">{entry.ts}</span>
                    </div>
                    <pre className="mt-1 font-mono whitespace-pre-wrap break-all">
                      {metricEntryJson(entry)}
                    </pre>
                  </li>
                ))}
              </ol>
            </>
          )}
        </div>
      )}
    </div>
  );
}
