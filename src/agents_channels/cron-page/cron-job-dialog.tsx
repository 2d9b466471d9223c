/*
 * Shows a modal form for creating or editing a scheduled job and hands the finished input to the
 * parent's onSave. The editable values live in one form object, built once on mount, while two
 * host requests later supply the configured channels and the delivery targets. From these the
 * component derives the channels and targets on offer, and two effects then adjust the form's
 * channel and target to fit. Saving turns the form into either field errors or an input; the
 * dialog closes after onSave has resolved and stays open with a message when it rejects.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { Loader2, X } from 'lucide-react';
import { hostApiFetch } from '@/core/host';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, DialogContent, Input, Label, Select, Switch, Textarea, cn, toast } from '@/core/ui';
import {
  describeEditorState,
  joinClockTime,
  nextRunPreview,
  padTwoDigits,
  splitClockTime,
} from '../cron/schedule-codec';
import { messageOnly } from '@/core/error-text';
import { SCHEDULE_MODES, type CronJob, type CronJobInput, type ScheduleEditorState } from '../cron/types';
import {
  MESSAGE_LIMIT,
  NAME_LIMIT,
  buildJobInput,
  deliveryAliasesOf,
  deliveryTargetsOf,
  channelChoices,
  effectiveAgentId,
  initialJobForm,
  previewText,
  resolveStoredTarget,
  targetLabel,
  targetsOnOffer,
  validateCronText,
  type CronDeliveryTarget,
  type FieldErrors,
  type JobForm,
} from './job-dialog-model';
import { hostApiPath, hostRoutes } from '@protocol';

/**
 * Without a job the dialog creates one; with a job it edits it. The parent controls visibility by
 * mounting and unmounting the component, so onClose has to remove it.
 */
export interface CronJobDialogProps {
  job?: CronJob;
  onClose: () => void;
  /**
   * Must reject when the job could not be saved: a resolved promise closes the dialog and shows
   * the success toast. The resolved value is ignored.
   */
  onSave: (input: CronJobInput) => Promise<unknown>;
  /**
   * Read once, when the form is first built; a later change of this prop has no effect on an open
   * dialog.
   */
  initialAgentId?: string;
  /**
   * Disables the agent menu but does not hide it, so the user still sees which agent the job
   * belongs to.
   */
  lockAgentSelection?: boolean;
}

/**
 * Both ends are included: range(0, 59) gives 60 numbers and range(1, 31) gives 31.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
const MINUTES = range(0, 59);
const HOURS = range(0, 23);
// The channels with a placeholder of their own, and their names when the catalogue has none.
const TARGET_CHANNELS: Record<string, { suffix: string; name: string } | undefined> = {
  feishu: { suffix: 'Feishu', name: 'Feishu' },
  dingtalk: { suffix: 'Dingtalk', name: 'DingTalk' },
  discord: { suffix: 'Discord', name: 'Discord' },
  telegram: { suffix: 'Telegram', name: 'Telegram' },
  whatsapp: { suffix: 'Whatsapp', name: 'WhatsApp' },
  qqbot: { suffix: 'Qqbot', name: 'QQ Bot' },
};
/**
 * The position is the value stored for the weekday, with Sunday as 0 as in cron, and the name is
 * part of the translation key. Reordering the list would change which day gets saved.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Stays hidden up to and including `from`, then shows the length, in red once the limit is
 * reached. With from 40 and limit 50, a length of 40 shows nothing, 41 shows a muted 41/50 and 50
 * a red 50/50.
 */
function Counter({ length, limit, from }: { length: number; limit: number; from: number }) {
  if (length <= from) return null;
  return (
    <p className={cn('text-right text-xs', length >= limit ? 'text-destructive' : 'text-muted-foreground')}>
      {length}/{limit}
    </p>
  );
}

/**
 * Both undefined and an empty string render nothing, so callers can pass an error slot as it is.
 * The alert role lets screen readers announce a message when it appears.
 */
function FieldError({ text, id }: { text?: string; id: string }) {
  return text ? (
    <p id={id} className="text-xs text-destructive" role="alert">
      {text}
    </p>
  ) : null;
}

/**
 * Holds the form and its derived values, and renders everything from them. What is not stored in
 * state, such as the effective agent, the channels on offer and whether the stored target is
 * stale, is worked out again on render, so it follows the form and the host replies without being
 * synchronised by hand.
 */
export function CronJobDialog({
  job,
  onClose,
  onSave,
  initialAgentId,
  lockAgentSelection = false,
}: CronJobDialogProps) {
  const { t } = useTranslation(['cron', 'channels', 'common']);
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  // The initialiser runs on mount alone. Passing another job to a mounted dialog would leave the
  // old values in place, so the parent has to mount it anew, for example with a different key.
  const [form, setForm] = useState<JobForm>(() => initialJobForm(job, initialAgentId, defaultAgentId));
  // Errors have three places: this map holds those found per field on save, cronError holds the
  // check of the cron text, and footerError holds the message of a rejected onSave.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [cronError, setCronError] = useState('');
  const [footerError, setFooterError] = useState('');
  const [saving, setSaving] = useState(false);
  // An empty list means either that the reply has not come or that it brought nothing usable. Code
  // below therefore checks the length before concluding that a channel is missing.
  const [configured, setConfigured] = useState<string[]>([]);
  const [targets, setTargets] = useState<CronDeliveryTarget[]>([]);
  const [aliases, setAliases] = useState<Record<string, string>>({});

  // Runs once per mount. The two requests are independent: either may finish first or fail without
  // holding up the other.
  useEffect(() => {
    // Reading the store through getState keeps the agents out of the dependency list, so filling
    // the store does not start the requests again.
    if (useAgentsStore.getState().agents.length === 0) void useAgentsStore.getState().fetchAgents();
    // Cleared on unmount, so a reply that arrives after the dialog has closed is ignored.
    let live = true;
    hostApiFetch<{ success?: boolean; channels?: unknown }>(hostApiPath(hostRoutes.getChannelsConfigured))
      .then((reply) => {
        // An unsuccessful or malformed reply is dropped and the list stays empty; a failed request
        // ends the same way in the catch, without a message to the user.
        if (!live || !reply?.success || !Array.isArray(reply.channels)) return;
        const channels = reply.channels.filter((entry): entry is string => typeof entry === 'string');
        setConfigured(channels);
        // The first configured channel is a default for a form that has none. The check runs on
        // the current form inside the updater, so neither a job's own channel nor one chosen while
        // the request was running is overwritten.
        if (channels.length > 0)
          setForm((current) => (current.channel ? current : { ...current, channel: channels[0] }));
      })
      .catch(() => {});
    hostApiFetch<{ success?: boolean; targets?: unknown; aliases?: unknown }>(
      hostApiPath(hostRoutes.getCronDeliveryTargets),
    )
      .then((reply) => {
        if (!live || !reply?.success || !Array.isArray(reply.targets)) return;
        // Targets and aliases are set from the same reply, because a stored id is looked up in
        // both together.
        setTargets(deliveryTargetsOf(reply.targets));
        setAliases(deliveryAliasesOf(reply.aliases));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // The agent menu stores '' for the default agent, so the id used for channels, targets and
  // saving is settled here and not read straight from form.agentId.
  const agentId = effectiveAgentId(form, defaultAgentId);
  // The result is a dependency of an effect below. Memoising keeps the same array between renders,
  // so that effect does not run after each keystroke in an unrelated field's local state.
  const choices = useMemo(
    () => channelChoices(form, agents, agentId, configured),
    [form, agents, agentId, configured],
  );
  // Depends on both the channel and the agent, so changing either one changes the targets that can
  // be picked.
  const offer = useMemo(
    () => targetsOnOffer(targets, form.channel, agentId),
    [targets, form.channel, agentId],
  );
  // channelTo wins over channelId, and '' stands for a job without a stored target. It comes from
  // the job and not from the form, so it stays the same while the user edits.
  const storedTarget = job?.target?.channelTo ?? job?.target?.channelId ?? '';
  const resolved = resolveStoredTarget(storedTarget, form.channel, offer, aliases);
  // True when the job has a stored target that cannot be matched to a known one. The menu then
  // gets an extra option for the stored id, so the select can still show it and saving keeps it.
  const stale = Boolean(job && storedTarget && !resolved);
  // The job's own channel stays chosen when it is no longer bound: an unrelated edit keeps the delivery.
  const keptUnbound =
    Boolean(job?.target) &&
    form.channel === job?.target?.channelType &&
    configured.length > 0 &&
    !choices.includes(form.channel);

  // Moves the form to the first available channel when its current one is not on offer, and drops
  // the target because target ids belong to a channel. An empty channel or an empty list is left
  // alone. Without the keptUnbound condition, opening a telegram job whose agent has lost that
  // channel would replace the channel and erase its target before the user did anything.
  useEffect(() => {
    if (choices.length > 0 && form.channel && !choices.includes(form.channel) && !keptUnbound) {
      setForm((current) => ({ ...current, channel: choices[0], target: '' }));
    }
  }, [choices, form.channel, keptUnbound]);

  // Replaces the stored spelling with the canonical id once it can be resolved, so 'OC_TEAM1'
  // becomes 'oc_team1' and matches an option. It acts only while the form still holds the stored
  // value, so a target the user has picked is not overwritten; after the change that condition is
  // false and the effect settles.
  useEffect(() => {
    if (resolved && resolved !== form.target && form.target === storedTarget) {
      setForm((current) => ({ ...current, target: resolved }));
    }
  }, [resolved, form.target, storedTarget]);

  // Merges into the current form through an updater, so two changes made in the same event do not
  // undo each other.
  const patch = (next: Partial<JobForm>) => setForm((current) => ({ ...current, ...next }));
  // Changes made through the simple schedule controls go through here, because they must also set
  // touched. That flag is what separates a schedule the user has changed from a stored one to be
  // sent back as it was.
  const patchEditor = (next: Partial<ScheduleEditorState>) =>
    setForm((current) => ({ ...current, editor: { ...current.editor, ...next }, touched: true }));
  // Removes the errors of the given fields and leaves the rest standing.
  const clearError = (...keys: (keyof FieldErrors)[]) =>
    setErrors((current) => {
      // Returning the same object when there is nothing to remove lets React skip the update,
      // which matters because this runs on each keystroke.
      if (!keys.some((key) => current[key])) return current;
      // State must not be changed in place, so the keys are deleted from a copy.
      const next = { ...current };
      for (const key of keys) delete next[key];
      return next;
    });

  // With no schedule text to preview, '' is passed in. An empty result hides the "next run" line.
  const preview = nextRunPreview(previewText(form, job) ?? '');
  // Appears for a stored schedule that the simple controls cannot represent, such as a period of
  // 90 seconds. Once the user changes a control, the description of the new schedule takes its
  // place.
  const showHint = !form.cronMode && job && !form.supported && !form.touched;

  // Validates first, then calls the parent. The button and the Enter key both end up here; the
  // button is disabled while saving, and the key handler does its own check.
  const save = async () => {
    // Clears the message of an earlier refused save, so it does not remain beside new field errors
    // or during a retry.
    setFooterError('');
    // buildJobInput returns either errors or an input, and the presence of the `errors` key tells
    // them apart. The agent passed in is the effective one, not the form's possibly empty id.
    const built = buildJobInput(form, job, agentId, t);
    if ('errors' in built) {
      setErrors(built.errors);
      // While cronError is set, the general schedule error is not rendered, so the same problem is
      // not shown twice under the field.
      setCronError(built.cronError);
      return;
    }
    setErrors({});
    setSaving(true);
    try {
      // Closing and the toast wait for this promise. If it rejects, both are skipped and the form
      // keeps its contents for another try.
      await onSave(built.input);
      onClose();
      toast.success(t(job ? 'cron:toast.updated' : 'cron:toast.created'));
    } catch (error) {
      setFooterError(messageOnly(error));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Can be undefined, for instance while the agents are still loading; the menu then falls back to
  // a general label.
  const defaultAgent = agents.find((agent) => agent.id === defaultAgentId);
  // A channel without a translated name is shown by its type id.
  const channelName = (type: string) => t(`channels:meta.${type}.name`, { defaultValue: type });
  // The own-property check matters because the channel is an arbitrary string: a plain lookup of
  // 'constructor' would return something inherited from Object.prototype.
  const known = Object.hasOwn(TARGET_CHANNELS, form.channel) ? TARGET_CHANNELS[form.channel] : undefined;
  // Builds the translation key from the suffix: telegram gives deliveryTargetPlaceholderTelegram,
  // and a channel not in the table uses the key without a suffix.
  const targetPlaceholder = t(`cron:dialog.deliveryTargetPlaceholder${known?.suffix ?? ''}`);

  // Shared by the daily, weekly and monthly modes, each of which keeps its time in its own editor
  // field. Changing one menu joins the new part with the unchanged other one, so choosing minute
  // 30 at 9:00 gives half past nine. Option values are unpadded ('9') while labels are padded
  // ('09'), so the split parts must be unpadded to match an option.
  const timeMenus = (field: 'everyDayTime' | 'everyWeekTime' | 'everyMonthTime') => {
    const { hour, minute } = splitClockTime(form.editor[field]);
    return (
      <>
        <Select
          aria-label={t('cron:dialog.chooseTime')}
          value={hour}
          onChange={(event) => patchEditor({ [field]: joinClockTime(event.target.value, minute) })}
        >
          {HOURS.map((value) => (
            <option key={value} value={String(value)}>
              {padTwoDigits(value)}
            </option>
          ))}
        </Select>
        <span>:</span>
        <Select
          aria-label={t('cron:dialog.minuteOfHour')}
          value={minute}
          onChange={(event) => patchEditor({ [field]: joinClockTime(hour, event.target.value) })}
        >
          {MINUTES.map((value) => (
            <option key={value} value={String(value)}>
              {padTwoDigits(value)}
            </option>
          ))}
        </Select>
      </>
    );
  };

  // Called as a function and not rendered as a component: being defined anew on each render, a
  // component would be remounted each time and its inputs would lose focus. The switch has no
  // default, so a mode without a case here shows no controls.
  const modeControls = () => {
    const { editor } = form;
    switch (editor.mode) {
      case 'everyMinuteInterval':
        return (
          <>
            <span>{t('cron:dialog.everyIntervalPrefix')}</span>
            <Select
              aria-label={t('cron:dialog.minuteInterval')}
              value={editor.everyMinuteIntervalValue}
              onChange={(event) => patchEditor({ everyMinuteIntervalValue: event.target.value })}
            >
              {range(1, 59).map((value) => (
                <option key={value} value={String(value)}>
                  {padTwoDigits(value)}
                </option>
              ))}
            </Select>
            <span>{t('cron:dialog.everyIntervalSuffix')}</span>
          </>
        );
      // The stored minute is a string without padding; '0' here is what a new job starts with,
      // sent as '0 * * * *'.
      case 'everyHour':
        return (
          <>
            <span>{t('cron:dialog.atMinutePrefix')}</span>
            <Select
              aria-label={t('cron:dialog.minuteOfHour')}
              value={editor.everyHourMinute}
              onChange={(event) => patchEditor({ everyHourMinute: event.target.value })}
            >
              {MINUTES.map((value) => (
                <option key={value} value={String(value)}>
                  {padTwoDigits(value)}
                </option>
              ))}
            </Select>
            <span>{t('cron:dialog.atMinuteSuffix')}</span>
          </>
        );
      case 'everyDay':
        return timeMenus('everyDayTime');
      // The weekday option carries its index in WEEKDAYS as a string, so Monday is stored as '1'.
      case 'everyWeek':
        return (
          <>
            <Select
              aria-label={t('cron:dialog.weekday')}
              value={editor.everyWeekDay}
              onChange={(event) => patchEditor({ everyWeekDay: event.target.value })}
            >
              {WEEKDAYS.map((day, index) => (
                <option key={day} value={String(index)}>
                  {t(`cron:dialog.weekdayOptions.${day}`)}
                </option>
              ))}
            </Select>
            {timeMenus('everyWeekTime')}
          </>
        );
      // No month is known in this mode, so the menu offers the days 1 to 31 regardless of how long
      // a month is.
      case 'everyMonth':
        return (
          <>
            <Select
              aria-label={t('cron:dialog.dayOfMonth')}
              value={editor.everyMonthDay}
              onChange={(event) => patchEditor({ everyMonthDay: event.target.value })}
            >
              {range(1, 31).map((value) => (
                <option key={value} value={String(value)}>
                  {t('cron:dialog.dayOfMonthOption', { value })}
                </option>
              ))}
            </Select>
            {timeMenus('everyMonthTime')}
          </>
        );
      // Date and time are kept as two separate strings, and either can be empty if the user clears
      // it. A step of 1 lets the time input accept seconds.
      case 'once':
        return (
          <>
            <Input
              type="date"
              aria-label={t('cron:dialog.date')}
              value={editor.onceDate}
              onChange={(event) => patchEditor({ onceDate: event.target.value })}
            />
            <Input
              type="time"
              step={1}
              aria-label={t('cron:dialog.timeWithSeconds')}
              value={editor.onceTime}
              onChange={(event) => patchEditor({ onceTime: event.target.value })}
            />
          </>
        );
    }
  };

  return (
    <DialogPrimitive.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay
          className="fixed inset-0 z-50 bg-black/50 dark:bg-black/60"
          onClick={onClose}
        />
        <DialogContent
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[min(560px,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border bg-background shadow-xl"
          onKeyDown={(event) => {
            // Enter in a one-line field saves, as OK does; in the instruction it starts a new line.
            const field = event.target;
            // While an input method is composing, Enter confirms the suggested text and must not
            // save. The saving check is needed because the key does not pass through the disabled
            // button, so a second press could start a second save.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || saving) return;
            // A textarea is not an HTMLInputElement, so Enter in the instruction passes through.
            // Date and time inputs are left out by their type, and buttons, switches and menus
            // keep their own handling of Enter.
            if (!(field instanceof HTMLInputElement) || !['text', 'search', ''].includes(field.type)) return;
            event.preventDefault();
            // The promise is deliberately not awaited: save catches a rejected onSave itself and
            // reports it in the footer.
            void save();
          }}
        >
          <div className="flex items-center justify-between border-b px-5 py-3">
            <DialogPrimitive.Title className="text-base font-semibold">
              {t(job ? 'cron:dialog.editTitle' : 'cron:dialog.createTitle')}
            </DialogPrimitive.Title>
            <DialogPrimitive.Close asChild>
              <Button variant="ghost" size="icon" aria-label={t('common:actions.close')}>
                <X className="size-4" />
              </Button>
            </DialogPrimitive.Close>
          </div>
          <div className="flex flex-col gap-4 overflow-y-auto px-5 py-4">
            <div className="flex flex-col gap-1">
              <Label htmlFor="cron-job-name">
                <span className="text-destructive">*</span> {t('cron:dialog.taskName')}
              </Label>
              <Input
                id="cron-job-name"
                value={form.name}
                placeholder={t('cron:dialog.taskNamePlaceholder')}
                aria-invalid={Boolean(errors.name)}
                aria-describedby={errors.name ? 'cron-job-name-error' : undefined}
                onChange={(event) => {
                  // Text that is too long is cut, not refused: pasting 55 characters keeps the
                  // first 50. The counter therefore cannot go past its limit through typing.
                  patch({ name: event.target.value.slice(0, NAME_LIMIT) });
                  // An error goes away as soon as its field changes and is judged again on the
                  // next save.
                  clearError('name');
                }}
              />
              <Counter length={form.name.length} limit={NAME_LIMIT} from={40} />
              <FieldError id="cron-job-name-error" text={errors.name} />
            </div>
            <div className="flex flex-col gap-1">
              <Label htmlFor="cron-job-message">
                <span className="text-destructive">*</span> {t('cron:dialog.message')}
              </Label>
              <Textarea
                id="cron-job-message"
                rows={3}
                value={form.message}
                placeholder={t('cron:dialog.messagePlaceholder')}
                aria-invalid={Boolean(errors.message)}
                onChange={(event) => {
                  // Cut in the same way as the name. Its counter appears above 1900 characters, so
                  // it stays out of sight for ordinary instructions.
                  patch({ message: event.target.value.slice(0, MESSAGE_LIMIT) });
                  clearError('message');
                }}
              />
              <Counter length={form.message.length} limit={MESSAGE_LIMIT} from={1900} />
              <FieldError id="cron-job-message-error" text={errors.message} />
            </div>
            <div className="flex flex-col gap-2">
              <div className="flex items-center justify-between">
                <Label>{t('cron:card.executionTime')}</Label>
                <label className="flex items-center gap-2 text-sm">
                  {t('cron:dialog.enableAdvancedMode')}
                  <Switch
                    aria-label={t('cron:dialog.enableAdvancedMode')}
                    checked={form.cronMode}
                    onCheckedChange={(checked) => {
                      // Only the mode flag changes. The cron text, the control values and touched
                      // are kept, so switching back and forth loses nothing, and a stored schedule
                      // that was merely looked at is still sent back as it was.
                      patch({ cronMode: checked });
                      clearError('schedule');
                      // The message refers to the text field, which is about to disappear; left in
                      // place it would also suppress the general schedule error.
                      if (!checked) setCronError('');
                    }}
                  />
                </label>
              </div>
              {form.cronMode ? (
                <>
                  <Input
                    aria-label={t('cron:dialog.cronExpression')}
                    className="font-mono"
                    value={form.cronText}
                    placeholder={t('cron:dialog.cronPlaceholder')}
                    aria-invalid={Boolean(cronError || errors.schedule)}
                    onChange={(event) => {
                      patch({ cronText: event.target.value });
                      // While the user types, both schedule messages are hidden, so half-written
                      // text is not marked as wrong. The check runs again when the field loses
                      // focus.
                      setCronError('');
                      clearError('schedule');
                    }}
                    onBlur={() => setCronError(validateCronText(form.cronText, t))}
                  />
                  <FieldError id="cron-job-cron-error" text={cronError} />
                </>
              ) : (
                <div className="flex flex-wrap items-center gap-2 text-sm">
                  <Select
                    aria-label={t('cron:dialog.scheduleMode')}
                    value={form.editor.mode}
                    aria-invalid={Boolean(errors.schedule)}
                    onChange={(event) => {
                      // The cast holds because the options are made from SCHEDULE_MODES. The
                      // values of the other modes stay in the editor and are there again if the
                      // user returns to them.
                      patchEditor({ mode: event.target.value as ScheduleEditorState['mode'] });
                      clearError('schedule');
                    }}
                  >
                    {SCHEDULE_MODES.map((mode) => (
                      <option key={mode} value={mode}>
                        {t(`cron:dialog.scheduleModeOptions.${mode}`)}
                      </option>
                    ))}
                  </Select>
                  {modeControls()}
                </div>
              )}
              <div className="flex flex-col gap-1 text-xs text-muted-foreground">
                {!cronError && <FieldError id="cron-job-schedule-error" text={errors.schedule} />}
                {!form.cronMode && form.touched && <span>{describeEditorState(form.editor, t)}</span>}
                {preview && (
                  <span>
                    {t('cron:card.next')}: {preview}
                  </span>
                )}
                {showHint && <span>{t('cron:dialog.unsupportedScheduleHint')}</span>}
              </div>
            </div>
            {agents.length > 1 && (
              <div className="flex flex-col gap-1">
                <Label htmlFor="cron-job-agent">{t('cron:dialog.agent')}</Label>
                <p className="text-xs text-muted-foreground">{t('cron:dialog.agentDesc')}</p>
                <Select
                  id="cron-job-agent"
                  value={form.agentId === defaultAgentId ? '' : form.agentId}
                  disabled={lockAgentSelection}
                  onChange={(event) => {
                    // The default agent is listed as the '' option and left out of the others, so
                    // '' has to be translated back to its id for the lookup below.
                    const next = event.target.value;
                    // Channel and target are changed in the same update as the agent, so there is
                    // no render in which the new agent is paired with the previous agent's target.
                    setForm((current) => {
                      const updated = { ...current, agentId: next, target: '' };
                      const agent = agents.find((entry) => entry.id === (next || defaultAgentId));
                      // A channel the new agent also has is kept. Otherwise its first channel that
                      // is configured is taken, or '' if there is none: going from an agent with
                      // feishu to one with telegram selects telegram when that is configured.
                      if (agent && current.channel && !agent.channelTypes.includes(current.channel)) {
                        updated.channel = agent.channelTypes.find((type) => configured.includes(type)) ?? '';
                      }
                      return updated;
                    });
                  }}
                >
                  <option value="">
                    {(defaultAgent?.name || t('cron:dialog.mainAgent')) +
                      ` (${t('cron:dialog.agentDefault')})`}
                  </option>
                  {agents
                    .filter((agent) => agent.id !== defaultAgentId)
                    .map((agent) => (
                      <option key={agent.id} value={agent.id}>
                        {agent.name || agent.id}
                      </option>
                    ))}
                </Select>
              </div>
            )}
            <div className="flex flex-col gap-2">
              <div className="flex items-center justify-between gap-3">
                <div>
                  <p className="text-sm font-medium">{t('cron:dialog.deliverToChannel')}</p>
                  <p className="text-xs text-muted-foreground">{t('cron:dialog.deliverToChannelDesc')}</p>
                </div>
                <Switch
                  aria-label={t('cron:dialog.deliverToChannel')}
                  checked={form.deliveryOn}
                  onCheckedChange={(checked) => {
                    // Switching delivery off keeps the chosen channel and target in the form, so
                    // switching it on again brings them back. The errors are removed so that they
                    // do not come back as well.
                    patch({ deliveryOn: checked });
                    if (!checked) clearError('deliveryChannel', 'deliveryTarget');
                  }}
                />
              </div>
              {form.deliveryOn && (
                <div className="grid grid-cols-2 gap-3">
                  <div className="flex flex-col gap-1">
                    <Label htmlFor="cron-job-channel">{t('cron:dialog.deliveryChannel')}</Label>
                    {choices.length === 0 && !keptUnbound && !form.channel ? (
                      <p className="text-xs text-muted-foreground">{t('cron:dialog.noChannels')}</p>
                    ) : (
                      <Select
                        id="cron-job-channel"
                        value={form.channel}
                        aria-invalid={Boolean(errors.deliveryChannel)}
                        onChange={(event) => {
                          // A target id has meaning within its channel, so it is dropped when the
                          // channel changes. Both errors go, since both fields have new values.
                          patch({ channel: event.target.value, target: '' });
                          clearError('deliveryChannel', 'deliveryTarget');
                        }}
                      >
                        {form.channel && !choices.includes(form.channel) && (
                          <option value={form.channel}>{channelName(form.channel)}</option>
                        )}
                        {choices.map((type) => (
                          <option key={type} value={type}>
                            {channelName(type)}
                          </option>
                        ))}
                      </Select>
                    )}
                    {keptUnbound && (
                      <p className="text-xs text-amber-700 dark:text-amber-400">
                        {t('cron:dialog.deliveryChannelUnbound', { channel: channelName(form.channel) })}
                      </p>
                    )}
                    <FieldError id="cron-job-channel-error" text={errors.deliveryChannel} />
                  </div>
                  <div className="flex flex-col gap-1">
                    <Label htmlFor="cron-job-target">{t('cron:dialog.deliveryTarget')}</Label>
                    {offer.length === 0 && !stale ? (
                      <p className="text-xs text-muted-foreground">
                        {t('cron:dialog.noDeliveryTargets', {
                          channel: known
                            ? t(`channels:meta.${form.channel}.name`, { defaultValue: known.name })
                            : form.channel,
                        })}
                      </p>
                    ) : (
                      <Select
                        id="cron-job-target"
                        value={form.target}
                        aria-invalid={Boolean(errors.deliveryTarget)}
                        onChange={(event) => {
                          // The placeholder option has the value '', so the user can return to no
                          // target; saving with delivery on is then refused with an error under
                          // this field.
                          patch({ target: event.target.value });
                          clearError('deliveryTarget');
                        }}
                      >
                        <option value="">{targetPlaceholder}</option>
                        {stale && (
                          <option value={storedTarget} className="text-amber-700">
                            {t('cron:dialog.deliveryTargetStale', { to: storedTarget })}
                          </option>
                        )}
                        {offer.map((target) => (
                          <option key={`${target.channel}:${target.canonicalId}`} value={target.canonicalId}>
                            {targetLabel(target, t)}
                          </option>
                        ))}
                      </Select>
                    )}
                    <p className="text-xs text-muted-foreground">{t('cron:dialog.deliveryTargetDesc')}</p>
                    <FieldError id="cron-job-target-error" text={errors.deliveryTarget} />
                  </div>
                </div>
              )}
            </div>
            <label className="flex items-center justify-between gap-3 text-sm">
              <span>
                <span className="font-medium">{t('cron:dialog.enableImmediately')}</span>
                <span className="block text-xs text-muted-foreground">
                  {t('cron:dialog.enableImmediatelyDesc')}
                </span>
              </span>
              <Switch
                aria-label={t('cron:dialog.enableImmediately')}
                checked={form.enabled}
                onCheckedChange={(checked) => patch({ enabled: checked })}
              />
            </label>
          </div>
          <div className="flex items-center justify-end gap-2 border-t px-5 py-3">
            {footerError && (
              <p className="mr-auto text-sm text-destructive" role="alert">
                {footerError}
              </p>
            )}
            <Button variant="outline" onClick={onClose}>
              {t('common:actions.cancel')}
            </Button>
            <Button onClick={() => void save()} disabled={saving}>
              {saving && <Loader2 className="size-4 animate-spin" />}
              {t(
                saving ? 'common:status.saving' : job ? 'cron:dialog.saveChanges' : 'common:actions.confirm',
              )}
            </Button>
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
