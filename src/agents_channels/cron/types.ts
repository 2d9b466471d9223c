export interface CronJobTarget {
  channelType: string;
  channelTo?: string;
  channelId?: string;
  channelName?: string;
}

export interface CronLastRun {
  success: boolean;
  time: string | number;
  error?: string;
}

export type CronSchedule =
  string | { kind: 'cron'; expr: string } | { kind: 'every'; everyMs: number } | { kind: 'at'; at: string };

export interface CronJob {
  id: string;
  name: string;
  message: string;
  schedule: CronSchedule;
  enabled: boolean;
  agentId?: string;
  target?: CronJobTarget;
  lastRun?: CronLastRun;
  updatedAt?: string;
}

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

export const SCHEDULE_MODES: readonly ScheduleMode[] = [
  'everyMinuteInterval',
  'everyHour',
  'everyDay',
  'everyWeek',
  'everyMonth',
  'once',
];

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
