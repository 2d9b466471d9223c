import { cn } from '@/core/ui';
import { ProductLogo, resolveAvatar } from '@/core/brand';

export interface AgentAvatarProps {
  agentId: string;
  name: string;
  avatar?: string | null;
  /** Drawn in place of the avatar picture when the agent has one. */
  emoji?: string | null;
  /** Diameter in px. */
  size: number;
  /** Edge of an icon picture in px; about half the diameter when not given. */
  iconSize?: number;
  /** The default agent "main" shows the product logo; lists that draw every agent alike turn it off. */
  logoForMain?: boolean;
  className?: string;
}

/**
 * A round agent mark: the product logo for "main", the agent's emoji, or the avatar text drawn as
 * a preset picture, a white icon on its gradient, or the white initial on its gradient.
 */
export function AgentAvatar({
  agentId,
  name,
  avatar,
  emoji,
  size,
  iconSize,
  logoForMain = true,
  className,
}: AgentAvatarProps) {
  const box = { width: size, height: size };
  const frame = cn(
    'relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full',
    className,
  );
  if (logoForMain && agentId === 'main') {
    return (
      <span className={frame} style={box} data-avatar="logo" aria-hidden="true">
        <ProductLogo className="size-full" />
      </span>
    );
  }
  if (emoji) {
    return (
      <span
        className={cn(frame, 'bg-muted')}
        style={{ ...box, fontSize: Math.round(size * 0.55) }}
        data-avatar="emoji"
        aria-hidden="true"
      >
        {emoji}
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
  const icon = iconSize ?? Math.round(size * 0.55);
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
          style={{ width: icon, height: icon }}
        />
      ) : (
        <span className="font-medium text-white" style={{ fontSize: Math.max(10, Math.round(size * 0.43)) }}>
          {resolved.initial}
        </span>
      )}
    </span>
  );
}
