/*
 * Lists the jobs of one agent, filtered out of the job list in the cron store, and lets the user
 * create, edit, delete, toggle and trigger them. `editor` and `pendingDelete` decide which dialog
 * is open. Saving and deleting call the store and then fetch the jobs again, so the cards show
 * what the store holds afterwards.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Plus } from 'lucide-react';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, toast } from '@/core/ui';
import { useCronStore } from '../cron/cron-store';
import { prefixedError } from '@/core/error-text';
import type { CronJob, CronJobInput } from '../cron/types';
import { CronJobCard } from '../cron-page/cron-job-card';
import { CronJobDialog } from '../cron-page/cron-job-dialog';
import { JobDeleteConfirm } from '../cron-page/job-delete-confirm';
import { jobsOfAgent } from '../cron-page/job-list-model';
import type { EnsureLoggedIn } from '../sign-in-guard';

export interface AgentCronTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/**
 * Used when the store holds something other than an array; the filter below then gets a list it
 * can walk.
 */
const EMPTY: CronJob[] = [];

/** The schedule tab of an agent: that agent's jobs, with the editor locked to it. */
export function AgentCronTab({ agentId, ensureLoggedIn }: AgentCronTabProps) {
  const { t } = useTranslation(['cron', 'common']);
  const agents = useAgentsStore((state) => state.agents);
  const storeJobs = useCronStore((state) => state.jobs);
  // Three states: null is closed, `{}` opens an empty editor for a new job, and `{ job }` edits
  // that job.
  const [editor, setEditor] = useState<{ job?: CronJob } | null>(null);
  const [pendingDelete, setPendingDelete] = useState<CronJob | null>(null);

  // Runs once per mount. A change of `agentId` needs no new fetch, because the filter below picks
  // the other agent's jobs from the same list.
  useEffect(() => {
    void useCronStore.getState().fetchJobs();
  }, []);

  // Placed after the hooks, whose number and order must not change between renders.
  if (!agents.some((agent) => agent.id === agentId)) return null;
  const jobs = jobsOfAgent(Array.isArray(storeJobs) ? storeJobs : EMPTY, agentId);

  // Throws instead of returning when sign-in is refused, so the dialog that awaits `onSave` sees a
  // rejection and not a finished save. Store errors pass through in the same way.
  const save = async (input: CronJobInput) => {
    if (!ensureLoggedIn()) throw new Error(t('common:pleaseLogin'));
    const store = useCronStore.getState();
    // The presence of `job` chooses the call: `{}` creates, `{ job }` updates by that job's id.
    if (editor?.job) await store.updateJob(editor.job.id, input);
    else await store.createJob(input);
    await store.fetchJobs();
  };

  const confirmDelete = async () => {
    const job = pendingDelete;
    // Returning here, before the `try`, leaves the confirm dialog open when sign-in is refused.
    if (!job || !ensureLoggedIn()) return;
    try {
      await useCronStore.getState().deleteJob(job.id);
      await useCronStore.getState().fetchJobs();
      toast.success(t('cron:toast.deleted'));
    } catch (failure) {
      toast.error(prefixedError(failure));
    } finally {
      // Closes the dialog after a failure too; the toast then carries the reason.
      setPendingDelete(null);
    }
  };

  return (
    <div className="flex flex-col gap-3">
      <div>
        <Button size="sm" onClick={() => ensureLoggedIn() && setEditor({})}>
          <Plus className="size-4" />
          {t('cron:newTask')}
        </Button>
      </div>
      {jobs.length === 0 ? (
        <div className="rounded-xl border border-dashed p-6 text-center text-sm text-muted-foreground">
          {t('cron:empty.title')}
        </div>
      ) : (
        <div className="grid grid-cols-2 gap-3">
          {jobs.map((job) => (
            <CronJobCard
              key={job.id}
              job={job}
              ensureLoggedIn={ensureLoggedIn}
              onToggle={(enabled) =>
                void useCronStore
                  .getState()
                  .toggleJob(job.id, enabled)
                  .catch(() => toast.error(t('cron:toast.failedUpdate')))
              }
              onEdit={() => setEditor({ job })}
              onDelete={() => setPendingDelete(job)}
              onTrigger={() => useCronStore.getState().triggerJob(job.id)}
            />
          ))}
        </div>
      )}
      {editor && (
        <CronJobDialog
          job={editor.job}
          initialAgentId={agentId}
          lockAgentSelection
          onClose={() => setEditor(null)}
          onSave={save}
        />
      )}
      <JobDeleteConfirm
        open={pendingDelete !== null}
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}
