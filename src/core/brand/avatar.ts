/** The text stored in an agent's avatar field ("icon:<n>:<file>", "preset:<file>", "initial:<n>", …). */
export type AvatarSpec = string;

export type AvatarKind = 'initial' | 'icon' | 'preset';

export interface ResolvedAvatar {
  kind: AvatarKind;
  /** A palette text; empty for a preset. */
  gradient: string;
  initial?: string;
  iconUrl?: string;
  presetUrl?: string;
}

// Indexes 4 and 5 hold the same text: six colours, but indexes run modulo 7.
export const AVATAR_GRADIENTS: readonly string[] = Object.freeze([
  'linear-gradient(135deg, #FCD384 0%, #F8A2B1 99%)',
  'linear-gradient(135deg, #F9B081 0%, #F584AE 99%)',
  'linear-gradient(135deg, #F590CB 0%, #E480E8 99%)',
  'linear-gradient(135deg, #A99FF9 0%, #CF98F1 99%)',
  'linear-gradient(135deg, #9FACF5 0%, #9C89F5 99%)',
  'linear-gradient(135deg, #9FACF5 0%, #9C89F5 99%)',
  'linear-gradient(135deg, #6CD2A2 0%, #9EC678 99%)',
]);

export const AVATAR_ICONS_BASE = './avatar-icons/';
export const AVATAR_PRESETS_BASE = './avatar-presets/';

export const AVATAR_ICON_FILES: readonly string[] = Object.freeze([
  '云.svg',
  '人脸.svg',
  '会员.svg',
  '刷子.svg',
  '原子.svg',
  '听诊器.svg',
  '图片.svg',
  '地址.svg',
  '地球.svg',
  '多人.svg',
  '太阳.svg',
  '客服.svg',
  '小程序.svg',
  '屋2.svg',
  '屋子1.svg',
  '屋子3.svg',
  '工人.svg',
  '开关.svg',
  '循环.svg',
  '心率.svg',
  '扇形.svg',
  '手机.svg',
  '折线图.svg',
  '摄像机.svg',
  '播放.svg',
  '数据展示.svg',
  '数据库.svg',
  '文件.svg',
  '文件夹.svg',
  '日期.svg',
  '时间.svg',
  '月亮.svg',
  '机器人.svg',
  '标签.svg',
  '树.svg',
  '沙漏.svg',
  '灯.svg',
  '照相机.svg',
  '电脑.svg',
  '电视.svg',
  '礼盒.svg',
  '积分.svg',
  '维修.svg',
  '编程.svg',
  '表情.svg',
  '证件.svg',
  '调色盘.svg',
  '闪电.svg',
  '音乐.svg',
  '麦克风.svg',
]);

export const AVATAR_PRESET_FILES: readonly string[] = Object.freeze(
  Array.from({ length: 25 }, (_, i) => `portrait-${String(i + 1).padStart(2, '0')}.svg`),
);

const PALETTE_SIZE = AVATAR_GRADIENTS.length;

/** Sum of UTF-16 code units, wrapped to a signed 32-bit integer after each step, then absolute. */
export function hashString(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum = (sum + text.charCodeAt(i)) | 0;
  return Math.abs(sum);
}

export function gradientForName(name: string): string {
  return AVATAR_GRADIENTS[hashString(name) % PALETTE_SIZE];
}

export function gradientForIndex(index: number): string {
  return AVATAR_GRADIENTS[Math.abs(Math.trunc(index)) % PALETTE_SIZE];
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** The first palette index holding this text (after normalising both); -1 when none. */
export function gradientIndexOf(text: string): number {
  const wanted = normalise(text);
  return AVATAR_GRADIENTS.findIndex((entry) => normalise(entry) === wanted);
}

/** First code point of the trimmed name (an emoji stays whole); "?" for a blank name. */
export function avatarInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  const first = trimmed.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first);
}

/**
 * A stored palette index: a decimal integer with optional leading blanks and sign, read up to the
 * first other character, as its absolute value; a text without digits counts as 0.
 */
export function parseAvatarIndex(text: string): number {
  const parsed = Number.parseInt(text, 10);
  return Number.isNaN(parsed) ? 0 : Math.abs(parsed);
}

export function resolveAvatar(
  spec: AvatarSpec | null | undefined,
  displayName: string | null | undefined,
): ResolvedAvatar {
  const name = displayName ?? '';
  const initial = avatarInitial(name);
  if (!spec) return { kind: 'initial', gradient: gradientForName(name), initial };
  if (spec.startsWith('icon:')) {
    const rest = spec.slice('icon:'.length);
    const colon = rest.indexOf(':');
    if (colon >= 0) {
      return {
        kind: 'icon',
        gradient: gradientForIndex(parseAvatarIndex(rest.slice(0, colon))),
        iconUrl: AVATAR_ICONS_BASE + rest.slice(colon + 1),
      };
    }
  }
  if (spec.startsWith('preset:')) {
    return { kind: 'preset', gradient: '', presetUrl: AVATAR_PRESETS_BASE + spec.slice('preset:'.length) };
  }
  if (spec.startsWith('initial:')) {
    return {
      kind: 'initial',
      gradient: gradientForIndex(parseAvatarIndex(spec.slice('initial:'.length))),
      initial,
    };
  }
  const index = gradientIndexOf(spec);
  return { kind: 'initial', gradient: index >= 0 ? AVATAR_GRADIENTS[index] : gradientForName(name), initial };
}
