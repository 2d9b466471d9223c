/*
 * Shows two host settings as rows of choice buttons, the idle time before sessions are archived
 * and the agent timeout, plus a button that reveals the chat history folder. Both rows run on
 * useHostValue, which reads the number once, saves on a click and settles what happens when the
 * two overlap. Each use has its own state, so saving one setting does not block the other. The
 * host's units are kept in state, minutes for the archive and seconds for the timeout, and the
 * choices are converted for comparing and saving.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FolderOpen } from 'lucide-react';
import {
  describeApiError,
  getAgentTimeoutConfig,
  getSessionMaintenanceConfig,
  invokeHost,
  updateAgentTimeoutConfig,
  updateSessionMaintenanceConfig,
} from '@/core/host';
import { trackUiMetric } from '@/core/metrics';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, cn, toast } from '@/core/ui';
import {
  AGENT_TIMEOUT_MINUTES,
  ARCHIVE_PERIOD_DAYS,
  DEFAULT_AGENT_TIMEOUT_SECONDS,
  DEFAULT_ARCHIVE_IDLE_MINUTES,
  MINUTES_PER_DAY,
  chatHistoryFolder,
} from './settings-page-helpers';
import { SettingsRow } from './settings-layout';
import { useStillMounted } from './use-still-mounted';
import { OPENCLAW_GET_CONFIG_DIR_CHANNEL, SHOW_IN_FOLDER_CHANNEL } from '@protocol';

function ChoiceButton({
  selected,
  disabled,
  onClick,
  children,
}: {
  selected: boolean;
  disabled: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'rounded-full border px-4 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-60',
        selected
          ? 'border-primary bg-primary text-primary-foreground'
          : 'border-input hover:bg-accent hover:text-accent-foreground',
      )}
    >
      {children}
    </button>
  );
}

/**
 * The contract between a setting and useHostValue. A read that gives undefined leaves the initial
 * value, a write must reject when the host did not take the value, and onSaved runs only after a
 * write that succeeded.
 */
interface HostValueSpec {
  initial: number;
  read: () => Promise<number | undefined>;
  write: (value: number) => Promise<void>;
  savedText: string;
  onSaved: (value: number) => void;
}

/**
 * One host-side number shown as choice buttons: read once when the page opens (a failure keeps the
 * initial value), saved on a click; while a save runs further clicks are ignored. A save made after
 * the read started wins over the read's answer, which shows only when that save fails.
 */
function useHostValue({ initial, read, write, savedText, onSaved }: HostValueSpec) {
  const { t } = useTranslation('common');
  const [value, setValue] = useState(initial);
  const [saving, setSaving] = useState(false);
  const stillMounted = useStillMounted();
  // A second click in the same frame comes before the buttons are drawn disabled.
  const busy = useRef(false);
  // Holds the read function of the first render. The callers pass a new function each time, and as
  // an effect dependency that would start the read again on each render.
  const readOnce = useRef(read);
  // Counts successful saves, so that the read can tell whether one finished while it was under
  // way.
  const savesDone = useRef(0);
  // The read's answer held back because a save started after the read did.
  const heldRead = useRef<number | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // If this is 0 and a save finishes before the answer comes, the count is 1 and the answer is
    // dropped, as it may show the number from before the save.
    const savesAtRead = savesDone.current;
    void readOnce
      .current()
      .then((answer) => {
        if (!live || answer === undefined) return;
        // Whether the answer still matters is known only when the running save ends: success
        // discards it, failure shows it.
        if (busy.current) heldRead.current = answer;
        else if (savesDone.current === savesAtRead) setValue(answer);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const save = async (next: number) => {
    // Tests the ref and not the saving state, which changes only with the next render.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await write(next);
      savesDone.current += 1;
      heldRead.current = undefined;
      // After the page is closed only the state updates are skipped; the toast and onSaved still
      // run, because the host did take the value.
      if (stillMounted()) setValue(next);
      toast.success(savedText);
      onSaved(next);
    } catch (error) {
      // The host kept its value: the one the read found, when it came while this save ran.
      if (heldRead.current !== undefined && stillMounted()) setValue(heldRead.current);
      // Cleared here as well, so a later failed save can't bring back this old answer over a newer
      // value.
      heldRead.current = undefined;
      toast.error(`${t('common:status.error')}: ${describeApiError(error)}`);
    } finally {
      // Runs after success and failure alike; left true, it would make save ignore each later
      // click.
      busy.current = false;
      if (stillMounted()) setSaving(false);
    }
  };

  return { value, saving, save };
}

export function SessionsSection() {
  const { t } = useTranslation(['settings', 'common']);
  const defaultAgentId = useAgentsStore((s) => s.defaultAgentId);
  const archive = useHostValue({
    initial: DEFAULT_ARCHIVE_IDLE_MINUTES,
    // A failed config call rejects here, and the hook then stays on the default.
    read: async () => (await getSessionMaintenanceConfig()).idleMinutes,
    write: (idleMinutes) => updateSessionMaintenanceConfig({ idleMinutes }),
    savedText: t('settings:session.saved'),
    // The metric carries the period in days as well as the stored minutes.
    onSaved: (idleMinutes) =>
      trackUiMetric('settings.session_idle_minutes_changed', {
        days: idleMinutes / MINUTES_PER_DAY,
        idleMinutes,
      }),
  });
  // Stored in seconds while the buttons count minutes: the choice 10 saves 600 and is drawn as
  // selected when the value is 600. A host value that matches no choice leaves all buttons
  // unselected.
  const timeout = useHostValue({
    initial: DEFAULT_AGENT_TIMEOUT_SECONDS,
    read: async () => (await getAgentTimeoutConfig()).timeoutSeconds,
    write: (timeoutSeconds) => updateAgentTimeoutConfig({ timeoutSeconds }),
    savedText: t('settings:agent.saved'),
    onSaved: (timeoutSeconds) =>
      trackUiMetric('settings.agent_timeout_changed', { minutes: timeoutSeconds / 60, timeoutSeconds }),
  });

  const errorToast = (error: unknown) =>
    toast.error(`${t('common:status.error')}: ${describeApiError(error)}`);

  // Reveals the chat history folder of the default agent. An empty or non-text directory ends it
  // quietly, while a failed host call shows a toast.
  const openHistoryFolder = async () => {
    try {
      const dir = await invokeHost<unknown>(OPENCLAW_GET_CONFIG_DIR_CHANNEL);
      if (typeof dir !== 'string' || !dir) return;
      await invokeHost(SHOW_IN_FOLDER_CHANNEL, chatHistoryFolder(dir, defaultAgentId));
    } catch (error) {
      errorToast(error);
    }
  };

  return (
    <section className="flex flex-col divide-y rounded-xl border bg-card px-4">
      <SettingsRow
        label={t('settings:session.archivePeriod')}
        description={t('settings:session.archivePeriodDesc')}
      >
        <Button variant="outline" size="sm" onClick={() => void openHistoryFolder()}>
          <FolderOpen aria-hidden="true" />
          {t('settings:session.openHistoryFolder')}
        </Button>
        {ARCHIVE_PERIOD_DAYS.map((days) => (
          <ChoiceButton
            key={days}
            selected={days * MINUTES_PER_DAY === archive.value}
            disabled={archive.saving}
            onClick={() => void archive.save(days * MINUTES_PER_DAY)}
          >
            {t('settings:session.days', { count: days })}
          </ChoiceButton>
        ))}
      </SettingsRow>
      <SettingsRow label={t('settings:agent.timeout')} description={t('settings:agent.timeoutDesc')}>
        {AGENT_TIMEOUT_MINUTES.map((minutes) => (
          <ChoiceButton
            key={minutes}
            selected={minutes * 60 === timeout.value}
            disabled={timeout.saving}
            onClick={() => void timeout.save(minutes * 60)}
          >
            {t('settings:agent.minutes', { count: minutes })}
          </ChoiceButton>
        ))}
      </SettingsRow>
    </section>
  );
}
