import { isRecord } from '@/core/values';
import type { QuotaModel, QuotaProfile, QuotaUser, UserProfile } from './types';

export const GEMINI_PROVIDER_ID = 'larkspin-gemini';
export const OPENAI_PROVIDER_ID = 'larkspin-openai';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Finite numbers pass; anything else is converted, a missing value counting as 0. */
export function toCloudNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return 0;
  return Number(value);
}

/**
 * A model's weight, shown as "<weight>x" and used to order model choices: a weight that is no
 * number (a text such as "heavy") counts as none, like a missing one, never as not-a-number.
 */
function toWeight(value: unknown): number {
  const weight = toCloudNumber(value);
  return Number.isFinite(weight) ? weight : 0;
}

/** A finite number, or a non-blank text holding one; else nothing. */
export function parseSeq(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

export function toUserProfile(raw: unknown): UserProfile {
  const record = isRecord(raw) ? raw : {};
  const region = text(record.region);
  return {
    nickname: text(record.nickname),
    username: text(record.username),
    user_id: text(record.user_id),
    timezone_id: text(record.timezone_id),
    timezone_display_name: text(record.timezone_display_name),
    region: region ? region : null,
  };
}

export function toQuotaUser(raw: unknown): QuotaUser {
  const record = isRecord(raw) ? raw : {};
  return {
    totalPoints: toCloudNumber(record.totalPoints),
    usedPoints: toCloudNumber(record.usedPoints),
    availablePoints: toCloudNumber(record.availablePoints),
    servedEnd: toCloudNumber(record.servedEnd),
    pointsSource: text(record.pointsSource),
    level: text(record.level),
  };
}

export function toQuotaModel(raw: unknown, orderIndex: number): QuotaModel {
  const record = isRecord(raw) ? raw : {};
  const id = typeof record.id === 'string' ? record.id : record.id == null ? '' : String(record.id);
  const given = typeof record.providerId === 'string' && record.providerId ? record.providerId : null;
  const model: QuotaModel = {
    id,
    weight: toWeight(record.weight),
    orderIndex,
    providerId: given ?? (id.toLowerCase().includes('gemini') ? GEMINI_PROVIDER_ID : OPENAI_PROVIDER_ID),
  };
  if (Array.isArray(record.input_types)) model.input_types = record.input_types as string[];
  const seq = parseSeq(record.seq);
  if (seq !== undefined) model.seq = seq;
  return model;
}

function compareIds(a: QuotaModel, b: QuotaModel): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function hasSeq(model: QuotaModel): boolean {
  return typeof model.seq === 'number' && Number.isFinite(model.seq);
}

/** A new list in display order: by `seq` when any model has one (the rest last), else reply order. */
export function sortModels(models: readonly QuotaModel[]): QuotaModel[] {
  const copy = [...models];
  if (copy.length <= 1) return copy;
  const byIndex = (a: QuotaModel, b: QuotaModel) =>
    (a.orderIndex ?? 0) - (b.orderIndex ?? 0) || compareIds(a, b);
  if (!copy.some(hasSeq)) return copy.sort(byIndex);
  return copy.sort((a, b) => {
    const aHas = hasSeq(a);
    const bHas = hasSeq(b);
    if (aHas !== bHas) return aHas ? -1 : 1;
    if (aHas && bHas && a.seq !== b.seq) return a.seq! - b.seq!;
    return byIndex(a, b);
  });
}

export function toQuotaProfile(user: unknown, models: unknown): QuotaProfile {
  const list = Array.isArray(models) ? models.map((entry, index) => toQuotaModel(entry, index)) : [];
  return { user: toQuotaUser(user), models: sortModels(list) };
}

/** Shown in development builds when the profile call fails. */
export function devSampleQuotaProfile(): QuotaProfile {
  return {
    user: {
      totalPoints: 1000,
      usedPoints: 320,
      availablePoints: 680,
      pointsSource: 'mock',
      servedEnd: 253402271999000,
      level: 'pro',
    },
    models: [
      { id: 'qwen-3.5-plus', weight: 1, orderIndex: 0, providerId: OPENAI_PROVIDER_ID },
      { id: 'deepseek-v3.1', weight: 1.2, orderIndex: 1, providerId: OPENAI_PROVIDER_ID },
    ],
  };
}
