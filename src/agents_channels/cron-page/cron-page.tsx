import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AlertCircle, CalendarClock, Loader2, Plus, Search } from 'lucide-react';
import { useTaskMonitorStore } from '@/chat_engine/task-monitor-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { Button, Input, LoadingState, VirtualRows, toast, useMediaQuery } from '@/core/ui';
import { prepareDateTimeFormat } from '@/core/ui/locale';
import { QrLoginOverlay } from '@/workspace/composer';
import { useCronStore } from '../cron/cron-store';
import { prefixedError } from '@/core/error-text';
import type { CronJob, CronJobInput } from '../cron/types';
import { CronJobCard } from './cron-job-card';
import { CronJobDialog } from './cron-job-dialog';
import { JobDeleteConfirm } from './job-delete-confirm';
import { cronTaskCounts, filterJobs, jobFigures } from './job-list-model';
import { useSignInGuard } from '../sign-in-guard';

const EMPTY: CronJob[] = [];

// One-time runs show their moment: the format is made when this chunk loads (ahead, on hover or idle).
prepareDateTimeFormat();
const jobKey = (job: CronJob) => job.id;

export function CronPage() {
  const { t } = useTranslation(['cron', 'common']);
  const storeJobs = useCronStore((state) => state.jobs);
  const jobs = Array.isArray(storeJobs) ? storeJobs : EMPTY;
  const loading = useCronStore((state) => state.loading);
  const error = useCronStore((state) => state.error);
  const running = useGatewayStore((state) => state.status.state === 'running');
  const tasks = useTaskMonitorStore((state) => state.tasks);
  const { ensureLoggedIn, overlayOpen, closeOverlay } = useSignInGuard();
  const [editor, setEditor] = useState<{ job?: CronJob } | null>(null);
  const [search, setSearch] = useState('');
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The cards' grid has two columns from the md breakpoint on.
  const wide = useMediaQuery('(min-width: 768px)');

  // Asked for in the commit that shows the page, not after its first paint: the request leaves a
  // frame sooner, and that first paint is the loading state rather than an empty list.
  const [asked, setAsked] = useState(false);
  useLayoutEffect(() => {
    if (!running) return;
    void useCronStore.getState().fetchJobs();
    void useAgentsStore.getState().fetchAgents();
    setAsked(true);
  }, [running]);
  // Until then too: the page's first render is the loading state the read gives at once, not the
  // list kept from an earlier visit (or an empty one) drawn only to be taken down.
  const showLoading = loading || (running && !asked);

  // The title bar's reload: the list again, for a signed-in user.
  const reloadJobs = useCallback(() => {
    if (ensureLoggedIn()) void useCronStore.getState().fetchJobs();
  }, [ensureLoggedIn]);
  useLendPageRefresh(reloadJobs, showLoading);

  // Worked out once per list, not at every render (the tasks poll, the store's flags).
  const figures = useMemo(() => jobFigures(jobs), [jobs]);
  const counts = useMemo(() => cronTaskCounts(tasks), [tasks]);
  const visible = useMemo(() => filterJobs(jobs, search), [jobs, search]);
  // A failed read with nothing from an earlier one: there is no list to count or to call empty.
  const unread = Boolean(error) && jobs.length === 0;
  const banner = [
    counts.running > 0 ? t('cron:banner.runningCount', { count: counts.running }) : '',
    counts.queued > 0 ? t('cron:banner.queuedCount', { count: counts.queued }) : '',
  ]
    .filter(Boolean)
    .join(' / ');

  const toggle = useCallback(
    async (job: CronJob, enabled: boolean) => {
      try {
        await useCronStore.getState().toggleJob(job.id, enabled);
        toast.success(t(enabled ? 'cron:toast.enabled' : 'cron:toast.paused'));
      } catch {
        toast.error(t('cron:toast.failedUpdate'));
      }
    },
    [t],
  );

  // Kept from render to render, so the mounted cards draw again only when their job changes.
  const renderJob = useCallback(
    (job: CronJob) => (
      <CronJobCard
        job={job}
        ensureLoggedIn={ensureLoggedIn}
        onToggle={(enabled) => void toggle(job, enabled)}
        onEdit={() => setEditor({ job })}
        onDelete={() => setPendingDelete(job.id)}
        onTrigger={() => useCronStore.getState().triggerJob(job.id)}
      />
    ),
    [ensureLoggedIn, toggle],
  );

  const confirmDelete = async () => {
    const id = pendingDelete;
    if (!id) return;
    try {
      await useCronStore.getState().deleteJob(id);
      setPendingDelete(null);
      toast.success(t('cron:toast.deleted'));
    } catch (failure) {
      setPendingDelete(null);
      toast.error(prefixedError(failure));
    }
  };

  const save = async (input: CronJobInput) => {
    const store = useCronStore.getState();
    if (editor?.job) await store.updateJob(editor.job.id, input);
    else await store.createJob(input);
  };

  return (
    <div ref={scrollRef} data-screen="CronPage" className="flex h-full flex-col gap-4 overflow-y-auto p-6">
      {showLoading ? (
        <LoadingState textHidden size="lg" />
      ) : (
        <>
          <div className="flex items-start justify-between gap-4">
            <div>
              <h1 className="text-2xl font-semibold">{t('cron:title')}</h1>
              <p className="text-sm text-muted-foreground">{t('cron:subtitle')}</p>
            </div>
            <Button disabled={!running} onClick={() => ensureLoggedIn() && setEditor({})}>
              <Plus className="size-4" />
              {t('cron:newTask')}
            </Button>
          </div>
          {error && (
            <div
              role="alert"
              className="flex items-center gap-2 rounded-lg border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive"
            >
              <AlertCircle className="size-4 shrink-0" />
              <span className="min-w-0 flex-1 break-words">{error}</span>
              <Button variant="outline" size="sm" onClick={() => void useCronStore.getState().fetchJobs()}>
                {t('common:actions.retry')}
              </Button>
            </div>
          )}
          {/* A list that did not load is said so, never shown as zero tasks. */}
          {!unread && (
            <div className="grid grid-cols-2 gap-3 md:grid-cols-4" data-testid="cron-figures">
              {(
                [
                  ['total', figures.total],
                  ['active', figures.active],
                  ['paused', figures.paused],
                  ['failed', figures.failed],
                ] as const
              ).map(([key, value]) => (
                <div key={key} className="rounded-xl border p-3">
                  <p className="text-2xl font-semibold">{value}</p>
                  <p className="text-xs text-muted-foreground">{t(`cron:stats.${key}`)}</p>
                </div>
              ))}
            </div>
          )}
          {banner && (
            <div role="status" className="flex items-center gap-2 rounded-lg border bg-muted/50 p-3 text-sm">
              <Loader2 className="size-4 animate-spin" />
              {banner}
            </div>
          )}
          <div className="relative w-full max-w-[240px]">
            <Search className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              className="pl-8"
              aria-label={t('cron:searchPlaceholder')}
              placeholder={t('cron:searchPlaceholder')}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          {unread ? null : visible.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-16 text-center text-muted-foreground">
              <CalendarClock
                className="size-12 opacity-40"
                role="img"
                aria-label={t('cron:empty.illustration')}
              />
              <p className="font-medium">{t(search.trim() ? 'cron:empty.search' : 'cron:empty.title')}</p>
              {!search.trim() && <p className="max-w-md text-sm">{t('cron:empty.description')}</p>}
            </div>
          ) : (
            <VirtualRows
              items={visible}
              itemKey={jobKey}
              scrollRef={scrollRef}
              itemSize={180}
              columns={wide ? 2 : 1}
              className="grid grid-cols-1 gap-3 md:grid-cols-2"
              rowClassName="grid grid-cols-1 gap-3 pb-3 md:grid-cols-2"
              renderItem={renderJob}
            />
          )}
        </>
      )}
      {/* Outside the loading branch: a reload while the editor is open keeps what was typed. */}
      {editor && <CronJobDialog job={editor.job} onClose={() => setEditor(null)} onSave={save} />}
      <JobDeleteConfirm
        open={pendingDelete !== null}
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />
      <QrLoginOverlay open={overlayOpen} onClose={closeOverlay} />
    </div>
  );
}
