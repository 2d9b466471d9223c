export type { CronJob, CronJobTarget, CronLastRun, CronSchedule } from '@protocol';
import type { CronSchedule } from '@protocol';

export type CronDelivery = { mode: 'announce'; channel: string; to: string } | { mode: 'none' };

export interface CronJobInput {
  name: string;
  message: string;
  schedule: CronSchedule;
  enabled: boolean;
  delivery: CronDelivery;
  agentId: string;
}

export type ScheduleMode =
  'everyMinuteInterval' | 'everyHour' | 'everyDay' | 'everyWeek' | 'everyMonth' | 'once';

/**
 * Types do not exist at run time, so this array repeats the modes; a mode added to ScheduleMode
 * must be added here by hand.
 */
export const SCHEDULE_MODES: readonly ScheduleMode[] = [
  'everyMinuteInterval',
  'everyHour',
  'everyDay',
  'everyWeek',
  'everyMonth',
  'once',
];

/**
 * Holds raw field text, possibly invalid, for all modes at once; only the fields belonging to mode
 * count when a schedule is built.
 */
export interface ScheduleEditorState {
  mode: ScheduleMode;
  everyMinuteIntervalValue: string;
  everyHourMinute: string;
  everyDayTime: string;
  everyWeekDay: string;
  everyWeekTime: string;
  everyMonthDay: string;
  everyMonthTime: string;
  onceDate: string;
  onceTime: string;
}
