/*
 * Holds the logic of the job editor apart from its drawing, as functions that keep no state.
 * `initialJobForm` turns a stored job, or none, into form values, and `buildJobInput` turns the
 * form back into a request or into field errors. In between, the delivery helpers narrow channels
 * and targets to the chosen agent. The schedule exists in two forms, cron text and simple
 * controls, and `cronMode` decides which one counts for both preview and saving.
 */
import {
  cronTextOf,
  cronToScheduleState,
  editorStateToSchedule,
  nextCronRun,
  scheduleNeverRuns,
  scheduleToEditorState,
  type Translate,
} from '../cron/schedule-codec';
import { cronDeliveryTargetSchema, validElements, type CronDeliveryTarget } from '@protocol';
import type { CronJob, CronJobInput, CronSchedule, ScheduleEditorState } from '../cron/types';

export const NAME_LIMIT = 50;
export const MESSAGE_LIMIT = 2000;

export type { CronDeliveryTarget } from '@protocol';

export const deliveryTargetsOf = (value: unknown): CronDeliveryTarget[] =>
  validElements(cronDeliveryTargetSchema, value, 'delivery targets');

/** Old target ids and the ones they now go by; anything but text on both sides is left out. */
export function deliveryAliasesOf(value: unknown): Record<string, string> {
  // Arrays are objects too and need their own check: `['x']` would otherwise become the alias `{
  // '0': 'x' }`.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

export interface JobForm {
  name: string;
  message: string;
  editor: ScheduleEditorState;
  supported: boolean;
  /**
   * While false, an existing job's schedule is sent back as it was stored instead of being rebuilt
   * from `editor`.
   */
  touched: boolean;
  cronText: string;
  cronMode: boolean;
  enabled: boolean;
  agentId: string;
  deliveryOn: boolean;
  channel: string;
  target: string;
}

/**
 * A field without an error must have no key at all, because `buildJobInput` counts keys to decide
 * whether the form can be sent.
 */
export type FieldErrors = Partial<
  Record<'name' | 'message' | 'schedule' | 'deliveryChannel' | 'deliveryTarget', string>
>;

export function initialJobForm(
  job: CronJob | undefined,
  initialAgentId: string | undefined,
  defaultAgentId: string,
): JobForm {
  const { state, supported } = scheduleToEditorState(job?.schedule);
  const cronText = cronTextOf(job?.schedule) ?? '';
  // Cron text opens in cron mode only if the simple controls cannot express it. Without such text,
  // the mode depends on whether the schedule as a whole is supported.
  const cronMode = cronText.trim() ? cronToScheduleState(cronText) === undefined : !supported;
  // An empty id stands for the default agent, so an editor opened for that agent starts with `''`
  // and `effectiveAgentId` fills it in later.
  const agentId = job?.agentId
    ? job.agentId
    : initialAgentId && initialAgentId !== defaultAgentId
      ? initialAgentId
      : '';
  return {
    name: job?.name ?? '',
    message: job?.message ?? '',
    editor: state,
    supported,
    touched: false,
    cronText,
    cronMode,
    enabled: job?.enabled ?? true,
    agentId,
    deliveryOn: Boolean(job?.target),
    channel: job?.target?.channelType ?? '',
    target: job?.target?.channelTo ?? job?.target?.channelId ?? '',
  };
}

export interface AgentLike {
  id: string;
  channelTypes?: string[];
}

/**
 * Uses `||` so that an empty id falls through as well; `main` is the last resort when no default
 * is known.
 */
export function effectiveAgentId(form: JobForm, defaultAgentId: string | undefined): string {
  return form.agentId || defaultAgentId || 'main';
}

/**
 * An agent that is not in the list gets all configured channels, while a known one gets just those
 * it shares with them: types `['a', 'b']` against configured `['b', 'c']` give `['b']`. A known
 * agent without channel types gets none.
 */
export function channelChoices(
  form: JobForm,
  agents: readonly AgentLike[],
  agentId: string,
  configured: readonly string[],
): string[] {
  if (!form.deliveryOn) return [];
  const agent = agents.find((entry) => entry.id === agentId);
  if (!agent) return [...configured];
  return (agent.channelTypes ?? []).filter((type) => configured.includes(type));
}

/**
 * An empty channel does not filter, and a target without an agent id is offered to every agent.
 */
export function targetsOnOffer(
  targets: readonly CronDeliveryTarget[],
  channel: string,
  agentId: string,
): CronDeliveryTarget[] {
  return targets.filter(
    (target) => (!channel || target.channel === channel) && (!target.agentId || target.agentId === agentId),
  );
}

/**
 * Tries the stored id itself first, then its alias. The alias key lowercases the id but not the
 * channel, so `OC_1` on `feishu` is looked up as `feishu:oc_1`. An alias counts only if its target
 * is on offer too; otherwise the result is `undefined`.
 */
export function resolveStoredTarget(
  stored: string,
  channel: string,
  offer: readonly CronDeliveryTarget[],
  aliases: Readonly<Record<string, string>>,
): string | undefined {
  if (!stored) return undefined;
  if (offer.some((target) => target.canonicalId === stored)) return stored;
  const alias = aliases[`${channel}:${stored.toLowerCase()}`];
  return alias && offer.some((target) => target.canonicalId === alias) ? alias : undefined;
}

export function targetLabel(target: CronDeliveryTarget, t: Translate): string {
  const key = `cron:dialog.chatType.${target.chatType}`;
  const typed = target.chatType === 'group' || target.chatType === 'direct' ? t(key) : `[${target.chatType}]`;
  const raw = target.label ? target.label : target.canonicalId;
  // Eight characters still fit: `Research` stays whole, while `Marketing`, with nine, becomes
  // `Marketin...`.
  const name = raw.length > 8 ? `${raw.slice(0, 8)}...` : raw;
  return `${typed} ${name}${target.agentName ? ` (${target.agentName})` : ''}`;
}

/** The schedule the simple controls stand for: the job's own while they are untouched. */
export function simpleSchedule(form: JobForm, job: CronJob | undefined): CronSchedule | undefined {
  // Going through the editor state could alter a schedule that the simple controls cannot fully
  // represent.
  if (!form.touched && job?.schedule !== undefined && job.schedule !== null) return job.schedule;
  return editorStateToSchedule(form.editor);
}

export function previewText(form: JobForm, job: CronJob | undefined): string | undefined {
  return form.cronMode ? form.cronText.trim() : cronTextOf(simpleSchedule(form, job));
}

/**
 * An empty result means the text is valid. A parse failure and an expression with no next run get
 * different messages, the first by exception and the second by `null`.
 */
export function validateCronText(text: string, t: Translate): string {
  const expr = text.trim();
  if (!expr) return t('cron:toast.scheduleRequired');
  try {
    return nextCronRun(expr) === null ? t('cron:toast.neverRuns') : '';
  } catch (error) {
    return t('cron:toast.invalidCron', { error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * Field errors, or the request to send. Delivery switched on with a channel but no target is an
 * error here: saving it as no delivery would drop the user's choice without a word.
 */
export function buildJobInput(
  form: JobForm,
  job: CronJob | undefined,
  agentId: string,
  t: Translate,
  now: Date = new Date(),
): { errors: FieldErrors; cronError: string } | { input: CronJobInput } {
  // Errors are collected instead of returned at the first one, so the user sees the faulty fields
  // together.
  const errors: FieldErrors = {};
  let cronError = '';
  if (!form.name.trim()) errors.name = t('cron:toast.nameRequired');
  if (!form.message.trim()) errors.message = t('cron:toast.messageRequired');
  const schedule = form.cronMode ? form.cronText.trim() : simpleSchedule(form, job);
  if (schedule === undefined || schedule === '') errors.schedule = t('cron:toast.scheduleRequired');
  // Cron text is checked even when untouched, unlike the simple schedule below, which is checked
  // for a new job or after a change.
  if (form.cronMode) {
    cronError = validateCronText(form.cronText, t);
    if (cronError) errors.schedule = cronError;
  } else if (schedule && (form.touched || !job) && scheduleNeverRuns(schedule, now)) {
    // A job's own schedule left as it was is kept through an unrelated edit.
    errors.schedule = t('cron:toast.neverRuns');
  }
  // A missing channel hides the missing target, since a target is chosen within a channel.
  if (form.deliveryOn && !form.channel) errors.deliveryChannel = t('cron:toast.channelRequired');
  else if (form.deliveryOn && !form.target) errors.deliveryTarget = t('cron:toast.targetRequired');
  // Past this point the schedule is neither `undefined` nor empty, which is what the cast below
  // relies on.
  if (Object.keys(errors).length > 0) return { errors, cronError };
  return {
    input: {
      name: form.name.trim(),
      message: form.message.trim(),
      schedule: schedule as CronSchedule,
      enabled: form.enabled,
      delivery: form.deliveryOn
        ? { mode: 'announce', channel: form.channel, to: form.target }
        : { mode: 'none' },
      agentId,
    },
  };
}
