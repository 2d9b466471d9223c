import type { ReactNode } from 'react';
import { cn } from '@/core/ui';
import type { AvatarChoice } from './avatar-choice';
import { AvatarPicker } from './avatar-picker';

export interface AgentDialogFormProps {
  onSubmit: () => void;
  /** The fields of the left column. */
  children: ReactNode;
  avatar: AvatarChoice;
  onAvatarChange: (change: Partial<AvatarChoice>) => void;
  /** The text whose initial the avatar preview shows. */
  avatarName: string;
  /** Sizes of the avatar column beside the fields. */
  avatarColumnClassName?: string;
}

/**
 * The body of the agent dialogs: the fields on the left, the avatar picker on the right (under
 * them on narrow windows). Enter in a text input saves, as in any form.
 */
export function AgentDialogForm({
  onSubmit,
  children,
  avatar,
  onAvatarChange,
  avatarName,
  avatarColumnClassName,
}: AgentDialogFormProps) {
  return (
    <form
      className="flex flex-col gap-6 md:flex-row"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className="flex min-w-0 flex-1 flex-col gap-4">
        {children}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </div>
      <div
        className={cn(
          'flex w-full flex-col border-t border-border pt-4 md:w-[400px] md:border-t-0 md:border-l md:pt-0 md:pl-6',
          avatarColumnClassName,
        )}
      >
        <AvatarPicker
          avatarKind={avatar.kind}
          setAvatarKind={(kind) => onAvatarChange({ kind })}
          selectedGradientIdx={avatar.gradientIndex}
          setSelectedGradientIdx={(gradientIndex) => onAvatarChange({ gradientIndex })}
          selectedIconFile={avatar.iconFile}
          setSelectedIconFile={(iconFile) => onAvatarChange({ iconFile })}
          selectedPresetFile={avatar.presetFile}
          setSelectedPresetFile={(presetFile) => onAvatarChange({ presetFile })}
          name={avatarName}
        />
      </div>
    </form>
  );
}
