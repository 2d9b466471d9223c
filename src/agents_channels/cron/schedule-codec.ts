/*
 * Translates between stored schedules and the string fields of the schedule editor, and turns
 * either into display text or a next-run time. Reading goes through cronToScheduleState, which
 * accepts only cron shapes the editor can itself express; writing goes through
 * editorStateToSchedule, which yields undefined when the active mode's fields fail their checks.
 * Descriptions reuse the reading path, so a cron text the editor cannot show is displayed as it
 * stands. One-time runs are edited in local time but stored as a UTC string. Next runs come from
 * croner, not from the patterns here.
 */
import { Cron } from 'croner';
import { formatDateTime } from '@/core/ui/locale';
import type { CronSchedule, ScheduleEditorState } from './types';

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Expects a non-negative whole number: 7 becomes "07", while 12 stays "12".
 */
export function padTwoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function formatLocalDate(date: Date): string {
  // getMonth counts from 0, so January needs the +1 to read "01". The getters give local time,
  // where toISOString could name the neighbouring day.
  return `${date.getFullYear()}-${padTwoDigits(date.getMonth() + 1)}-${padTwoDigits(date.getDate())}`;
}

export function formatLocalTime(date: Date): string {
  return `${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}:${padTwoDigits(date.getSeconds())}`;
}

export function formatNextRunTime(date: Date): string {
  return `${formatLocalDate(date)} ${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`;
}

export interface ClockTime {
  hour: number;
  minute: number;
  second: number;
}

/**
 * Both hour and minute need two digits, so "9:00" is refused while "09:00" gives 9, 0 and 0. The
 * pattern alone would let "24:00" or "10:75" through; the range check turns those into undefined.
 */
export function parseClockTime(text: string): ClockTime | undefined {
  const match = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = match[3] === undefined ? 0 : Number(match[3]);
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { hour, minute, second };
}

/** HH:MM text split into menu values; unreadable text reads as 0:00. */
export function splitClockTime(text: string): { hour: string; minute: string } {
  const time = parseClockTime(text);
  // The values carry no leading zero: "09:05" gives "9" and "5", and joinClockTime pads them back.
  return { hour: String(time?.hour ?? 0), minute: String(time?.minute ?? 0) };
}

export function joinClockTime(hour: string, minute: string): string {
  return `${padTwoDigits(Number(hour))}:${padTwoDigits(Number(minute))}`;
}

/**
 * Fills the fields of all modes, so switching mode in the editor finds a usable value there. The
 * one-time fields take the current local moment, so they differ from call to call.
 */
export function defaultScheduleState(): ScheduleEditorState {
  const now = new Date();
  return {
    mode: 'everyHour',
    everyMinuteIntervalValue: '5',
    everyHourMinute: '0',
    everyDayTime: '09:00',
    everyWeekDay: '1',
    everyWeekTime: '09:00',
    everyMonthDay: '1',
    everyMonthTime: '09:00',
    onceDate: formatLocalDate(now),
    onceTime: formatLocalTime(now),
  };
}

/**
 * Each of these pieces holds one capture group, which fixes the numbering in the patterns below:
 * minute is group 1, hour group 2, and the day of week or month group 3.
 */
const MINUTE = '([0-5]?\\d)';
const HOUR = '([01]?\\d|2[0-3])';
const WS = '\\s+';
const STAR = '\\*';
const INTERVAL_FORM = new RegExp(`^\\*/([1-9]|[1-5]\\d)${WS}${STAR}${WS}${STAR}${WS}${STAR}${WS}${STAR}$`);
const HOURLY_FORM = new RegExp(`^${MINUTE}${WS}${STAR}${WS}${STAR}${WS}${STAR}${WS}${STAR}$`);
const DAILY_FORM = new RegExp(`^${MINUTE}${WS}${HOUR}${WS}${STAR}${WS}${STAR}${WS}${STAR}$`);
/**
 * Both 0 and 7 stand for Sunday in cron, so both are let in here and merged by the caller.
 */
const WEEKLY_FORM = new RegExp(`^${MINUTE}${WS}${HOUR}${WS}${STAR}${WS}${STAR}${WS}([0-7])$`);
const MONTHLY_FORM = new RegExp(`^${MINUTE}${WS}${HOUR}${WS}([1-9]|[12]\\d|3[01])${WS}${STAR}${WS}${STAR}$`);

/**
 * Takes its arguments in cron order, minute first, and returns them in clock order: clock("5",
 * "9") gives "09:05".
 */
function clock(minute: string, hour: string): string {
  return `${padTwoDigits(Number(hour))}:${padTwoDigits(Number(minute))}`;
}

/**
 * Tries the patterns one after another; no text fits two of them, because a field that is a star
 * in one is a number in the other. "30 9 * * 7" becomes everyWeek with day "0" and time "09:30".
 * Ranges, lists and six-field texts, such as "0 9 * * 1-5", match nothing and give undefined.
 */
export function cronToScheduleState(text: string): ScheduleEditorState | undefined {
  const expr = text.trim();
  const base = defaultScheduleState();
  let match = INTERVAL_FORM.exec(expr);
  if (match) return { ...base, mode: 'everyMinuteInterval', everyMinuteIntervalValue: match[1] };
  if (expr === '* * * * *') return { ...base, mode: 'everyMinuteInterval', everyMinuteIntervalValue: '1' };
  match = HOURLY_FORM.exec(expr);
  // The round trip through Number drops a leading zero, so "05" becomes "5".
  if (match) return { ...base, mode: 'everyHour', everyHourMinute: String(Number(match[1])) };
  match = DAILY_FORM.exec(expr);
  if (match) return { ...base, mode: 'everyDay', everyDayTime: clock(match[1], match[2]) };
  match = WEEKLY_FORM.exec(expr);
  if (match) {
    // editorStateToSchedule accepts days 0 to 6 only, so a Sunday written as 7 has to be stored as
    // "0".
    const day = match[3] === '7' ? '0' : match[3];
    return { ...base, mode: 'everyWeek', everyWeekDay: day, everyWeekTime: clock(match[1], match[2]) };
  }
  match = MONTHLY_FORM.exec(expr);
  if (match)
    return {
      ...base,
      mode: 'everyMonth',
      everyMonthDay: match[3],
      everyMonthTime: clock(match[1], match[2]),
    };
  return undefined;
}

/**
 * When supported is false, the state holds only defaults and says nothing about the given
 * schedule; saving it would replace that schedule with an hourly one.
 */
export function scheduleToEditorState(schedule: unknown): { state: ScheduleEditorState; supported: boolean } {
  const unsupported = () => ({ state: defaultScheduleState(), supported: false });
  const fromText = (text: unknown) => {
    const state = typeof text === 'string' ? cronToScheduleState(text) : undefined;
    return state ? { state, supported: true } : unsupported();
  };
  // No schedule yet is a normal start for the editor, hence supported. A text of blanks alone is
  // not caught here and ends as unsupported.
  if (schedule === undefined || schedule === null || schedule === '') {
    return { state: defaultScheduleState(), supported: true };
  }
  if (typeof schedule === 'string') return fromText(schedule);
  if (typeof schedule !== 'object') return unsupported();
  const value = schedule as Record<string, unknown>;
  if (value.kind === 'cron') return fromText(value.expr);
  if (value.kind === 'at') {
    // The type check matters for null: new Date(null) is a valid date in 1970, whereas NaN gives
    // an invalid one that the next line refuses.
    const at = new Date(typeof value.at === 'string' || typeof value.at === 'number' ? value.at : NaN);
    if (Number.isNaN(at.getTime())) return unsupported();
    const state = { ...defaultScheduleState(), mode: 'once' as const };
    return {
      state: { ...state, onceDate: formatLocalDate(at), onceTime: formatLocalTime(at) },
      supported: true,
    };
  }
  // Only whole minutes fit the editor: 300000 ms is 5 minutes, but 90000 ms leaves a remainder and
  // is unsupported. Zero and negative values pass this test and are stopped by the lower bound
  // below.
  if (value.kind === 'every' && typeof value.everyMs === 'number' && value.everyMs % 60000 === 0) {
    const minutes = value.everyMs / 60000;
    const base = defaultScheduleState();
    if (minutes >= 1 && minutes <= 59) {
      return {
        state: { ...base, mode: 'everyMinuteInterval', everyMinuteIntervalValue: String(minutes) },
        supported: true,
      };
    }
    // One hour is the longest interval with a matching mode; 120 minutes falls through to
    // unsupported.
    if (minutes === 60)
      return { state: { ...base, mode: 'everyHour', everyHourMinute: '0' }, supported: true };
  }
  return unsupported();
}

function wholeIn(text: string, min: number, max: number): number | undefined {
  // Number("") is 0, so without this check a blank field would count as a valid minute or Sunday.
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/**
 * Repeating modes give a plain five-field cron text and the one-time mode gives an "at" object.
 * Only the fields of the active mode are checked. A weekly state with day "1" and time "09:30"
 * becomes "30 9 * * 1".
 */
export function editorStateToSchedule(state: ScheduleEditorState): CronSchedule | undefined {
  switch (state.mode) {
    case 'everyMinuteInterval': {
      const n = wholeIn(state.everyMinuteIntervalValue, 1, 59);
      return n === undefined ? undefined : `*/${n} * * * *`;
    }
    case 'everyHour': {
      const m = wholeIn(state.everyHourMinute, 0, 59);
      return m === undefined ? undefined : `${m} * * * *`;
    }
    case 'everyDay': {
      const time = parseClockTime(state.everyDayTime);
      // Seconds that parseClockTime accepted are dropped, since five cron fields have no place for
      // them.
      return time ? `${time.minute} ${time.hour} * * *` : undefined;
    }
    case 'everyWeek': {
      const time = parseClockTime(state.everyWeekTime);
      const day = wholeIn(state.everyWeekDay, 0, 6);
      // Day is compared with undefined because Sunday is 0, which a plain truth test would refuse.
      return time && day !== undefined ? `${time.minute} ${time.hour} * * ${day}` : undefined;
    }
    case 'everyMonth': {
      const time = parseClockTime(state.everyMonthTime);
      const day = wholeIn(state.everyMonthDay, 1, 31);
      return time && day !== undefined ? `${time.minute} ${time.hour} ${day} * *` : undefined;
    }
    case 'once': {
      if (!state.onceDate.trim() || !state.onceTime.trim()) return undefined;
      const time = parseClockTime(state.onceTime);
      if (!time) return undefined;
      // A date-time text without an offset is read as local time, and toISOString then converts
      // it: at UTC+2, 09:00 is stored as 07:00Z. parseClockTime has filled in missing seconds as
      // 0.
      const local = `${state.onceDate}T${padTwoDigits(time.hour)}:${padTwoDigits(time.minute)}:${padTwoDigits(time.second)}`;
      const at = new Date(local);
      return Number.isNaN(at.getTime()) ? undefined : { kind: 'at', at: at.toISOString() };
    }
    default:
      return undefined;
  }
}

/**
 * The position is the cron day number, so Sunday must stay first.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export function weekdayLabel(day: string, t: Translate): string {
  const value = Number(day);
  const index = value === 7 ? 0 : value;
  // A day that cannot be named is shown as it was given. The blank test comes first because
  // Number("") would otherwise pick Sunday.
  if (day.trim() === '' || !Number.isInteger(index) || index < 0 || index > 6) return day;
  return t(`cron:dialog.weekdayOptions.${WEEKDAYS[index]}`);
}

export function describeEditorState(state: ScheduleEditorState, t: Translate): string {
  switch (state.mode) {
    case 'everyMinuteInterval': {
      const value = Number(state.everyMinuteIntervalValue);
      if (state.everyMinuteIntervalValue.trim() === '' || !Number.isInteger(value) || value < 1) {
        return t('cron:schedule.unknown');
      }
      return value === 1 ? t('cron:presets.everyMinute') : t('cron:schedule.everyMinutes', { count: value });
    }
    case 'everyHour': {
      const minute = wholeIn(state.everyHourMinute, 0, 59);
      const label = t('cron:dialog.scheduleModeOptions.everyHour');
      // An unusable minute still gets the general hourly label. Minute 0 has its own wording, and
      // any other is added in brackets with two digits.
      if (minute === undefined) return label;
      if (minute === 0) return t('cron:presets.everyHour');
      return `${label} (${t('cron:dialog.minuteOption', { value: padTwoDigits(minute) })})`;
    }
    case 'everyDay':
      return t('cron:schedule.dailyAt', { time: state.everyDayTime });
    case 'everyWeek':
      return t('cron:schedule.weeklyAt', {
        day: weekdayLabel(state.everyWeekDay, t),
        time: state.everyWeekTime,
      });
    case 'everyMonth':
      return t('cron:schedule.monthlyAtDay', { day: state.everyMonthDay, time: state.everyMonthTime });
    case 'once':
      return t('cron:schedule.onceAt', { time: `${state.onceDate} ${state.onceTime}` });
    default:
      return t('cron:schedule.unknown');
  }
}

export function describeCronExpression(text: string, t: Translate): string {
  const state = cronToScheduleState(text);
  return state ? describeEditorState(state, t) : text;
}

export function describeSchedule(schedule: unknown, t: Translate): string {
  if (schedule === undefined || schedule === null) return t('cron:schedule.unknown');
  if (typeof schedule === 'string') return describeCronExpression(schedule, t);
  if (typeof schedule !== 'object') return String(schedule);
  const value = schedule as Record<string, unknown>;
  if (value.kind === 'cron' && typeof value.expr === 'string') return describeCronExpression(value.expr, t);
  if (value.kind === 'every' && typeof value.everyMs === 'number') {
    const ms = value.everyMs;
    // Picks the unit by size and rounds within it: 45000 ms reads as 45 seconds, 7200000 ms as 2
    // hours.
    if (ms < 60000) return t('cron:schedule.everySeconds', { count: Math.round(ms / 1000) });
    if (ms < 3600000) return t('cron:schedule.everyMinutes', { count: Math.round(ms / 60000) });
    if (ms < 86400000) return t('cron:schedule.everyHours', { count: Math.round(ms / 3600000) });
    return t('cron:schedule.everyDays', { count: Math.round(ms / 86400000) });
  }
  if (value.kind === 'at' && typeof value.at === 'string') {
    const at = new Date(value.at);
    // A moment that cannot be parsed is shown as stored, not as an invalid date.
    return t('cron:schedule.onceAt', { time: Number.isNaN(at.getTime()) ? value.at : formatDateTime(at) });
  }
  return JSON.stringify(schedule);
}

/** Throws the parser's own message for an expression it rejects. */
export function nextCronRun(expr: string, now: Date = new Date()): Date | null {
  // The Cron object serves only to compute a date; paused keeps it from starting a schedule of its
  // own. The result is null when no future date matches.
  return new Cron(expr, { paused: true }).nextRun(now);
}

/**
 * A schedule that can never fire: a cron text no date matches ("0 0 30 2 *") or a one-time run whose
 * moment has passed. A cron text the parser refuses is not judged here.
 */
export function scheduleNeverRuns(schedule: CronSchedule, now: Date = new Date()): boolean {
  if (typeof schedule === 'object' && schedule.kind === 'every') return false;
  if (typeof schedule === 'object' && schedule.kind === 'at') {
    // An unreadable moment counts as never running, and so does one exactly equal to now.
    const at = Date.parse(schedule.at);
    return Number.isNaN(at) || at <= now.getTime();
  }
  try {
    return nextCronRun((typeof schedule === 'string' ? schedule : schedule.expr).trim(), now) === null;
  } catch {
    return false;
  }
}

/**
 * Blank text, a text the parser refuses and one that never fires all give undefined, so unlike
 * nextCronRun this can be called on half-typed input.
 */
export function nextRunPreview(text: string, now: Date = new Date()): string | undefined {
  const expr = text.trim();
  if (!expr) return undefined;
  try {
    const next = nextCronRun(expr, now);
    return next ? formatNextRunTime(next) : undefined;
  } catch {
    return undefined;
  }
}

/** The cron text a schedule carries (the text itself or a cron object's expr); none for the other forms. */
export function cronTextOf(schedule: unknown): string | undefined {
  // The text is handed back untrimmed, and an empty one comes back as "", not undefined.
  if (typeof schedule === 'string') return schedule;
  if (schedule && typeof schedule === 'object') {
    const value = schedule as Record<string, unknown>;
    if (value.kind === 'cron' && typeof value.expr === 'string') return value.expr;
  }
  return undefined;
}
