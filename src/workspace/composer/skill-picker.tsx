/*
 * Draws the skill list that floats above the text area, with the highlight, the query and the
 * filtered list all supplied by its caller. A choice, a press outside or the manage button is only
 * reported through callbacks, and nothing here closes the list. Two effects add what markup cannot
 * do: noticing presses elsewhere in the document and scrolling the highlighted row into view.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui';
import type { PickerSkill } from './composer-model';

export interface SkillPickerProps {
  open: boolean;
  /**
   * Filters nothing here; a change to it only makes the scroll effect run again.
   */
  query: string;
  /** The skills that match the query, in order. */
  skills: readonly PickerSkill[];
  /**
   * An index into `skills` as filtered, so a value outside that list highlights no row.
   */
  activeIndex: number;
  onSelect: (skill: PickerSkill) => void;
  onClose: () => void;
  onManageSkills: () => void;
}

/** The slash-command list above the text area. Keys are handled by the text area, which keeps the focus. */
export function SkillPicker({
  open,
  query,
  skills,
  activeIndex,
  onSelect,
  onClose,
  onManageSkills,
}: SkillPickerProps) {
  const { t } = useTranslation('chat');
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);

  // Listens on the document only while open, and the cleanup removes the listener on closing or
  // unmounting. A press on a row or on the manage button lies inside `root`, so the list survives
  // long enough for the click that follows.
  useEffect(() => {
    if (!open) return;
    const onMouseDown = (event: MouseEvent) => {
      if (!root.current?.contains(event.target as Node)) onClose();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [open, onClose]);

  // The list's children are exactly the rows, so `activeIndex` finds the matching element. With no
  // matches there is no list element and the step is skipped. `nearest` moves the list only when
  // the row is not fully in view.
  useEffect(() => {
    const item = list.current?.children[activeIndex] as HTMLElement | undefined;
    item?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex, query]);

  // Must come after the hooks above, because React needs the same hooks to run on every render.
  if (!open) return null;
  return (
    <div
      ref={root}
      data-slot="skill-picker"
      className="absolute bottom-full left-0 z-30 mb-2 w-full max-w-md overflow-hidden rounded-lg border border-border bg-popover text-popover-foreground shadow-lg"
    >
      <p className="border-b border-border px-3 py-2 text-xs font-medium text-muted-foreground">
        {t('chat:composer.skillPickerTitle')}
      </p>
      {skills.length === 0 ? (
        <p className="px-3 py-3 text-sm text-muted-foreground">{t('chat:composer.noSkillsFound')}</p>
      ) : (
        <ul
          ref={list}
          role="listbox"
          aria-label={t('chat:composer.skillPickerTitle')}
          className="max-h-64 overflow-y-auto p-1"
        >
          {skills.map((skill, index) => (
            <li
              key={skill.id}
              role="option"
              aria-selected={index === activeIndex}
              // Keep the focus in the text area.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onSelect(skill)}
              className={cn(
                'flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-accent',
                index === activeIndex && 'bg-accent',
              )}
            >
              <span aria-hidden="true">{skill.icon || '📦'}</span>
              <span className="shrink-0 font-medium">{skill.name}</span>
              {skill.description ? (
                <span className="truncate text-xs text-muted-foreground">{skill.description}</span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      <button
        type="button"
        onMouseDown={(event) => event.preventDefault()}
        onClick={onManageSkills}
        className="w-full border-t border-border px-3 py-2 text-left text-xs text-primary hover:bg-accent"
      >
        {t('chat:composer.manageSkills')}
      </button>
    </div>
  );
}
