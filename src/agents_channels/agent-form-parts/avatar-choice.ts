import type { QuotaModel } from '@/core/cloud';
import { gradientIndexOf, parseAvatarIndex, type AvatarKind } from '@/core/brand';

/** The avatar being chosen in a dialog; every field keeps its value while the kind changes. */
export interface AvatarChoice {
  kind: AvatarKind;
  gradientIndex: number;
  iconFile: string | null;
  presetFile: string | null;
}

export const INITIAL_AVATAR_CHOICE: AvatarChoice = Object.freeze({
  kind: 'initial',
  gradientIndex: 0,
  iconFile: null,
  presetFile: null,
});

/** The stored text of a choice; a kind without its picture falls back to the initial form. */
export function avatarSpecOf(choice: AvatarChoice): string {
  if (choice.kind === 'icon' && choice.iconFile) return `icon:${choice.gradientIndex}:${choice.iconFile}`;
  if (choice.kind === 'preset' && choice.presetFile) return `preset:${choice.presetFile}`;
  return `initial:${choice.gradientIndex}`;
}

export function parseAvatarSpec(text: string | null | undefined): AvatarChoice {
  const start: AvatarChoice = { ...INITIAL_AVATAR_CHOICE };
  if (!text) return start;
  if (text.startsWith('icon:')) {
    const rest = text.slice('icon:'.length);
    const colon = rest.indexOf(':');
    const indexPart = colon >= 0 ? rest.slice(0, colon) : rest;
    return {
      ...start,
      kind: 'icon',
      gradientIndex: parseAvatarIndex(indexPart),
      iconFile: colon >= 0 ? rest.slice(colon + 1) : null,
    };
  }
  if (text.startsWith('preset:'))
    return { ...start, kind: 'preset', presetFile: text.slice('preset:'.length) };
  if (text.startsWith('initial:')) {
    return { ...start, kind: 'initial', gradientIndex: parseAvatarIndex(text.slice('initial:'.length)) };
  }
  const index = gradientIndexOf(text);
  return index >= 0 ? { ...start, kind: 'initial', gradientIndex: index } : start;
}

/** A model's reference: provider id, "/" and id, or the id alone. */
export function modelRefOf(model: Pick<QuotaModel, 'id' | 'providerId'>): string {
  return model.providerId ? `${model.providerId}/${model.id}` : model.id;
}
