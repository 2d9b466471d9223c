// Agent avatars: the stored text form, the palette and the pictures served beside the page.

export const HERMES_AGENT_ID = 'hermes_default';

export const AVATAR_GRADIENTS: readonly string[] = Object.freeze([
  'linear-gradient(135deg, #FCD384 0%, #F8A2B1 99%)',
  'linear-gradient(135deg, #F9B081 0%, #F584AE 99%)',
  'linear-gradient(135deg, #F590CB 0%, #E480E8 99%)',
  'linear-gradient(135deg, #A99FF9 0%, #CF98F1 99%)',
  'linear-gradient(135deg, #9FACF5 0%, #9C89F5 99%)',
  // Entries 4 and 5 are the same colour on purpose: stored indexes run modulo 7.
  'linear-gradient(135deg, #9FACF5 0%, #9C89F5 99%)',
  'linear-gradient(135deg, #6CD2A2 0%, #9EC678 99%)',
]);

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
  Array.from({ length: 25 }, (_, index) => `portrait-${String(index + 1).padStart(2, '0')}.svg`),
);

export const AVATAR_ICONS_BASE = './avatar-icons/';
export const AVATAR_PRESETS_BASE = './avatar-presets/';

export const LOGO_URL = './logo.svg';
export const LOGO_DARK_URL = './logo-dark.svg';
export const LOGO_SMALL_URL = './logo-sm.svg';
export const LOGO_SMALL_DARK_URL = './logo-sm-dark.svg';

export type AvatarKind = 'initial' | 'icon' | 'preset';

export interface ResolvedAvatar {
  kind: AvatarKind;
  /** A palette text; empty for a preset picture. */
  gradient: string;
  initial?: string;
  iconUrl?: string;
  presetUrl?: string;
}

const PALETTE_SIZE = AVATAR_GRADIENTS.length;

/** Sum of the UTF-16 code units, wrapped to a signed 32-bit integer each step, made positive. */
export function hashString(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum = (sum + text.charCodeAt(i)) | 0;
  return Math.abs(sum);
}

export function gradientForName(name: string): string {
  return AVATAR_GRADIENTS[hashString(name) % PALETTE_SIZE];
}

export function gradientForIndex(index: number): string {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return AVATAR_GRADIENTS[Math.abs(whole) % PALETTE_SIZE];
}

const normalizeGradient = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** The first palette index equal to the text after normalising white space and case; -1 when none. */
export function gradientIndexOf(text: string): number {
  const wanted = normalizeGradient(text);
  return AVATAR_GRADIENTS.findIndex((entry) => normalizeGradient(entry) === wanted);
}

/** The first code point of the trimmed name (never half a surrogate pair); "?" when blank. */
export function avatarInitial(name: string | undefined | null): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '?';
  return String.fromCodePoint(trimmed.codePointAt(0) as number);
}

/** A stored index: optional blanks and sign, then digits up to the first other character; else 0. */
export function parseAvatarIndex(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Math.abs(Number.parseInt(match[1], 10)) : 0;
}

/** How an avatar text draws: an initial on a gradient, an icon on a gradient, or a preset picture. */
export function resolveAvatar(
  spec: string | undefined | null,
  name: string | undefined | null,
): ResolvedAvatar {
  const displayName = name ?? '';
  const text = spec ?? '';
  const initialOn = (gradient: string): ResolvedAvatar => ({
    kind: 'initial',
    gradient,
    initial: avatarInitial(displayName),
  });
  if (!text) return initialOn(gradientForName(displayName));
  if (text.startsWith('icon:')) {
    const rest = text.slice('icon:'.length);
    const colon = rest.indexOf(':');
    if (colon >= 0) {
      return {
        kind: 'icon',
        gradient: gradientForIndex(parseAvatarIndex(rest.slice(0, colon))),
        iconUrl: AVATAR_ICONS_BASE + rest.slice(colon + 1),
      };
    }
  }
  if (text.startsWith('preset:')) {
    return { kind: 'preset', gradient: '', presetUrl: AVATAR_PRESETS_BASE + text.slice('preset:'.length) };
  }
  if (text.startsWith('initial:')) return initialOn(gradientForIndex(parseAvatarIndex(text.slice(8))));
  const index = gradientIndexOf(text);
  return initialOn(index >= 0 ? AVATAR_GRADIENTS[index] : gradientForName(displayName));
}
