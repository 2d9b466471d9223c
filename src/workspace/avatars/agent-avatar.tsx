import { cn } from '@/core/ui';
import { LOGO_SMALL_DARK_URL, LOGO_SMALL_URL, resolveAvatar } from './avatars';

export interface AgentAvatarProps {
  agentId: string;
  name: string;
  avatar?: string | null;
  /** Diameter in px. */
  size: number;
  className?: string;
}

/**
 * A round agent mark: the product logo for "main", else the avatar text drawn as a preset
 * picture, a white icon on its gradient, or the white initial on its gradient.
 */
export function AgentAvatar({ agentId, name, avatar, size, className }: AgentAvatarProps) {
  const box = { width: size, height: size };
  const frame = cn(
    'relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full',
    className,
  );
  if (agentId === 'main') {
    return (
      <span className={frame} style={box} data-avatar="logo" aria-hidden="true">
        <img src={LOGO_SMALL_URL} alt="" className="size-full object-contain dark:hidden" />
        <img src={LOGO_SMALL_DARK_URL} alt="" className="hidden size-full object-contain dark:block" />
      </span>
    );
  }
  const resolved = resolveAvatar(avatar, name);
  if (resolved.kind === 'preset') {
    return (
      <span className={frame} style={box} data-avatar="preset" aria-hidden="true">
        <img src={resolved.presetUrl} alt="" className="size-full object-cover" />
      </span>
    );
  }
  return (
    <span
      className={frame}
      style={{ ...box, background: resolved.gradient }}
      data-avatar={resolved.kind}
      aria-hidden="true"
    >
      {resolved.kind === 'icon' ? (
        <img
          src={resolved.iconUrl}
          alt=""
          className="brightness-0 invert"
          style={{ width: Math.round(size * 0.55), height: Math.round(size * 0.55) }}
        />
      ) : (
        <span className="font-medium text-white" style={{ fontSize: Math.round(size * 0.45) }}>
          {resolved.initial}
        </span>
      )}
    </span>
  );
}
