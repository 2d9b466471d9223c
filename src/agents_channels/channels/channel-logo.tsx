/*
 * Draws the logo of a channel type in one of three forms, each with its own size. The type is
 * first looked up among the known marks, and a miss leads to a text or emoji fallback; a hit leads
 * to a drawn speech bubble or, for Feishu, a picture file. The tile wraps the same logo in a
 * tinted circle and passes type and form through unchanged.
 */
import { cn } from '@/core/ui/cn';
import { CHANNEL_EMOJI } from './catalogue';

export type ChannelLogoForm = 'dialog' | 'page' | 'tab';

// The project's own simple marks: a speech bubble in each type's colour with its initial.
const LOGO_MARKS: Record<string, { color: string; glyph: string }> = {
  telegram: { color: '#2AABEE', glyph: 'T' },
  discord: { color: '#5865F2', glyph: 'D' },
  whatsapp: { color: '#25D366', glyph: 'W' },
  dingtalk: { color: '#1F7BFF', glyph: '钉' },
  feishu: { color: '#3370FF', glyph: '飞' },
  wecom: { color: '#2E7CF6', glyph: '企' },
  qqbot: { color: '#12B7F5', glyph: 'Q' },
  'openclaw-weixin': { color: '#07C160', glyph: '微' },
};

export const FEISHU_LOGO_URL = './channel-logos/feishu.svg';

/**
 * Pixels: width and height of a drawn logo, and the font size of the emoji fallback.
 */
const SIZES: Record<ChannelLogoForm, number> = { dialog: 22, page: 18, tab: 24 };

const TILE_TINTS: Record<string, string> = {
  telegram: 'bg-sky-100',
  discord: 'bg-indigo-100',
  whatsapp: 'bg-green-100',
  dingtalk: 'bg-blue-100',
  feishu: 'bg-blue-100',
  wecom: 'bg-sky-100',
  qqbot: 'bg-cyan-100',
  'openclaw-weixin': 'bg-emerald-100',
};

export function ChannelLogo({ type, form }: { type: string; form: ChannelLogoForm }) {
  const size = SIZES[form];
  const mark = LOGO_MARKS[type];
  // Without a mark, the tab form shows the first two letters, so 'signal' becomes 'SI'. The other
  // forms show the emoji from the catalogue, or a speech balloon for a type that has no row there.
  if (!mark) {
    if (form === 'tab') {
      return (
        <span className="text-xs font-semibold text-muted-foreground" data-logo-fallback="">
          {type.slice(0, 2).toUpperCase()}
        </span>
      );
    }
    return (
      <span aria-hidden="true" style={{ fontSize: size, lineHeight: 1 }} data-logo-fallback="">
        {CHANNEL_EMOJI[type] ?? '💬'}
      </span>
    );
  }
  // Dialog and page forms invert in the dark theme (WeChat keeps its colours); the tab form never does.
  const invert = form !== 'tab' && type !== 'openclaw-weixin';
  // Reached only when the type has a mark, so the feishu entry in `LOGO_MARKS` must stay even
  // though its colour and glyph are not drawn here.
  if (type === 'feishu') {
    // Delivered as a picture file with the window content.
    return (
      <img
        src={FEISHU_LOGO_URL}
        width={size}
        height={size}
        alt=""
        className={cn(invert && 'dark:invert')}
        data-channel-logo={type}
      />
    );
  }
  // The shapes use fixed 24 by 24 coordinates and the view box scales them, so a new size needs no
  // change to the path or the text position.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={cn(invert && 'dark:invert')}
      data-channel-logo={type}
    >
      <path
        d="M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z"
        fill={mark.color}
      />
      <text
        x="12"
        y="13.5"
        textAnchor="middle"
        dominantBaseline="middle"
        fontSize="9"
        fontWeight="700"
        fill="#fff"
      >
        {mark.glyph}
      </text>
    </svg>
  );
}

/** The round 40 px tile a logo sits on in lists. */
export function ChannelLogoTile({ type, form }: { type: string; form: ChannelLogoForm }) {
  // The circle keeps its size whatever the form; only the logo inside changes. Types without a
  // tint get the muted background.
  return (
    <span
      className={cn(
        'flex size-10 shrink-0 items-center justify-center rounded-full dark:bg-neutral-700',
        TILE_TINTS[type] ?? 'bg-muted',
      )}
    >
      <ChannelLogo type={type} form={form} />
    </span>
  );
}
