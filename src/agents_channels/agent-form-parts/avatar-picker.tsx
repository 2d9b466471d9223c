/*
 * Renders the avatar chooser: a row of kinds, and below it the controls that suit the chosen kind.
 * The picker is fully controlled: a click only calls a setter, and the new look arrives with the
 * next props. The gradient row serves both the icon and the initial kind, while presets hide it.
 * The name is used just for the preview of the initial.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui';
import {
  AVATAR_GRADIENTS,
  AVATAR_ICONS_BASE,
  AVATAR_ICON_FILES,
  AVATAR_PRESETS_BASE,
  AVATAR_PRESET_FILES,
  avatarInitial,
  gradientForIndex,
  type AvatarKind,
} from '@/core/brand';

/**
 * The selected number is a position in AVATAR_GRADIENTS, the same number that onSelect reports; a
 * number outside the palette leaves every swatch unchecked.
 */
export interface GradientSwatchRowProps {
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * Compares positions, not colours, so exactly one of two equal-looking swatches is marked. The
 * spoken label counts from one: index 0 is announced as "1".
 */
export function GradientSwatchRow({ selected, onSelect }: GradientSwatchRowProps) {
  const { t } = useTranslation('agents');
  return (
    <div
      role="radiogroup"
      aria-label={t('agents:editModal.avatarLabel')}
      className="flex gap-1 overflow-x-auto py-1"
    >
      {AVATAR_GRADIENTS.map((gradient, index) => (
        <button
          // Two palette entries share a colour, so the index is the key.
          key={index}
          type="button"
          role="radio"
          aria-checked={index === selected}
          aria-label={`${index + 1}`}
          onClick={() => onSelect(index)}
          className={cn(
            'flex size-10 shrink-0 items-center justify-center rounded-full outline-none ring-2 ring-transparent hover:ring-border focus-visible:ring-ring',
            index === selected && 'ring-blue-500 hover:ring-blue-500',
          )}
        >
          <span className="size-8 rounded-full" style={{ background: gradient }} />
        </button>
      ))}
    </div>
  );
}

/**
 * Pairs of a value and its setter, all owned by the caller. Changing the kind calls setAvatarKind
 * alone, so the gradient and files picked earlier survive a switch unless the caller drops them.
 */
export interface AvatarPickerProps {
  avatarKind: AvatarKind;
  setAvatarKind: (kind: AvatarKind) => void;
  selectedGradientIdx: number;
  setSelectedGradientIdx: (index: number) => void;
  /**
   * Null equals no file in the list, so no cell is checked. The setter takes only a string: the
   * picker can replace a file but never clear it.
   */
  selectedIconFile: string | null;
  setSelectedIconFile: (file: string) => void;
  selectedPresetFile: string | null;
  setSelectedPresetFile: (file: string) => void;
  name: string;
}

/**
 * Sets the order of the radio buttons. Each value also ends a translation key, such as
 * avatarKinds.icon, so a new kind needs a text there as well as its own controls below.
 */
const KINDS: readonly AvatarKind[] = ['icon', 'initial', 'preset'];
/**
 * The 42px minimum column matches the 42px buttons of both grids; changing one without the other
 * makes cells overlap or drift apart.
 */
const CELL_GRID = 'grid grid-cols-[repeat(auto-fill,minmax(42px,1fr))] gap-2';

export function AvatarPicker({
  avatarKind,
  setAvatarKind,
  selectedGradientIdx,
  setSelectedGradientIdx,
  selectedIconFile,
  setSelectedIconFile,
  selectedPresetFile,
  setSelectedPresetFile,
  name,
}: AvatarPickerProps) {
  const { t } = useTranslation('agents');
  // Browsers group native radios by name, so a generated name keeps two pickers on one page from
  // unchecking each other.
  const group = useId();
  // Paints both the initial preview and the chosen icon's cell, so the colour stays the same when
  // switching between those kinds.
  const gradient = gradientForIndex(selectedGradientIdx);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <span className="text-sm font-medium">{t('agents:editModal.avatarLabel')}</span>
      <div role="radiogroup" aria-label={t('agents:editModal.avatarLabel')} className="flex gap-4">
        {KINDS.map((kind) => (
          <label key={kind} className="flex items-center gap-1.5 text-sm">
            <input
              type="radio"
              name={group}
              value={kind}
              checked={avatarKind === kind}
              onChange={() => setAvatarKind(kind)}
            />
            {t(`agents:editModal.avatarKinds.${kind}`)}
          </label>
        ))}
      </div>
      {avatarKind !== 'preset' ? (
        <GradientSwatchRow selected={selectedGradientIdx} onSelect={setSelectedGradientIdx} />
      ) : null}
      {avatarKind === 'initial' ? (
        <span
          data-testid="avatar-initial-preview"
          className="flex size-16 items-center justify-center rounded-full text-2xl font-medium text-white"
          style={{ background: gradient }}
        >
          {avatarInitial(name)}
        </span>
      ) : null}
      {avatarKind === 'icon' ? (
        <div
          className={cn(CELL_GRID, 'min-h-0 flex-1 overflow-y-auto p-1')}
          role="radiogroup"
          aria-label={t('agents:editModal.avatarKinds.icon')}
        >
          {AVATAR_ICON_FILES.map((file) => {
            // The chosen cell gets the gradient as an inline style, which covers the muted
            // background class. Its icon is first blackened and then inverted, which makes it
            // white whatever its own colour; the other icons are inverted in the dark theme only.
            const chosen = file === selectedIconFile;
            return (
              <button
                key={file}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={file.replace(/\.svg$/, '')}
                onClick={() => setSelectedIconFile(file)}
                className={cn(
                  'flex size-[42px] items-center justify-center rounded-full border border-transparent bg-muted outline-none hover:border-border focus-visible:ring-2 focus-visible:ring-ring',
                )}
                style={chosen ? { background: gradient } : undefined}
              >
                <img
                  src={AVATAR_ICONS_BASE + file}
                  alt=""
                  className={cn('size-[22px]', chosen && 'brightness-0 invert', !chosen && 'dark:invert')}
                />
              </button>
            );
          })}
        </div>
      ) : null}
      {avatarKind === 'preset' ? (
        <div
          className={cn(CELL_GRID, 'max-h-[280px] overflow-y-auto p-1')}
          role="radiogroup"
          aria-label={t('agents:editModal.avatarKinds.preset')}
        >
          {AVATAR_PRESET_FILES.map((file, index) => {
            // The picture fills the whole cell, so a ring marks the choice instead of a
            // background. The label is the kind's name with the position from one, so the third
            // file ends in "3".
            const chosen = file === selectedPresetFile;
            return (
              <button
                key={file}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={`${t('agents:editModal.avatarKinds.preset')} ${index + 1}`}
                onClick={() => setSelectedPresetFile(file)}
                className={cn(
                  'size-[42px] overflow-hidden rounded-full outline-none ring-2 ring-transparent focus-visible:ring-ring',
                  chosen && 'ring-blue-500',
                )}
              >
                <img src={AVATAR_PRESETS_BASE + file} alt="" className="size-full object-cover" />
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
