/*
 * Draws a single-choice field whose list is portalled into document.body. One state value, the
 * placement, doubles as the open flag: null means closed, anything else holds the coordinates
 * measured on opening. A second one marks the row the keyboard is on, while the chosen value
 * belongs to the caller and changes only through onChange. The rows cannot take focus, so the
 * trigger's key handler also drives the open list.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { ChevronDown } from 'lucide-react';
import { cn } from '@/core/ui';
import { dropdownPlacement, type DropdownPlacement } from './dropdown-placement';

/**
 * The value must be unique within the list, since it is both the React key and what the selected
 * option is found by.
 */
export interface DropdownSelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface DropdownSelectProps {
  /**
   * A value that matches no option shows the placeholder instead of a label.
   */
  value: string;
  onChange: (value: string) => void;
  options: readonly DropdownSelectOption[];
  placeholder?: string;
  className?: string;
  /** Accessible name of the trigger (the field's label). */
  'aria-label'?: string;
  id?: string;
}

/**
 * The popup select of the agent dialogs: a combobox button that opens a list fixed to the window, above
 * or below the trigger as room allows. The list closes on a pick or a mouse-down outside.
 */
export function DropdownSelect({
  value,
  onChange,
  options,
  placeholder,
  className,
  id,
  'aria-label': ariaLabel,
}: DropdownSelectProps) {
  const triggerRef = useRef<HTMLButtonElement>(null);
  // The portalled list is not inside the trigger's DOM subtree, so the outside check and the
  // scrolling need their own handle on it.
  const listRef = useRef<HTMLUListElement>(null);
  const [placement, setPlacement] = useState<DropdownPlacement | null>(null);
  // Index into options, or -1 for no row. It may rest on a disabled option when that one is the
  // current value; pick then refuses it.
  const [active, setActive] = useState(-1);
  const listId = useId();
  const selected = options.find((option) => option.value === value);

  useEffect(() => {
    if (!placement) return;
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target as Node;
      // Closing on the trigger's mouse-down would let the click that follows open the list again,
      // and closing on a row's mouse-down would remove the row before its click arrives.
      if (triggerRef.current?.contains(target) || listRef.current?.contains(target)) return;
      setPlacement(null);
    };
    // The capture phase sees the press even when an element deeper in the page stops its
    // propagation.
    document.addEventListener('mousedown', onMouseDown, true);
    return () => document.removeEventListener('mousedown', onMouseDown, true);
  }, [placement]);

  const toggle = () => {
    if (placement) {
      setPlacement(null);
      return;
    }
    const rect = triggerRef.current?.getBoundingClientRect();
    if (!rect) return;
    // The highlight starts on the current value, so arrow keys move on from there.
    setActive(options.findIndex((option) => option.value === value));
    setPlacement(dropdownPlacement(rect, window.innerHeight));
  };

  const pick = (option: DropdownSelectOption | undefined) => {
    // A disabled option returns before the list is closed, so a click on it leaves the list open.
    if (!option || option.disabled) return;
    onChange(option.value);
    setPlacement(null);
  };

  // Arrow keys move through the enabled options, Enter picks, Escape closes without a change.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!placement) {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        toggle();
      }
      // Other keys keep their native effect while closed: Enter or Space clicks the button, which
      // runs toggle.
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps bubbling key handlers further up from acting on the same Escape.
      event.stopPropagation();
      setPlacement(null);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Tries each option at most once and wraps at the ends; if all are disabled the highlight
      // stays. Adding twice the length keeps the left side of % from going negative. With three
      // options, the middle one disabled and active 0, ArrowDown tries (0 + 1 + 6) % 3 = 1, then
      // settles on (0 + 2 + 6) % 3 = 2.
      for (let n = 1; n <= options.length; n += 1) {
        const index = (active + step * n + options.length * 2) % options.length;
        if (!options[index]?.disabled) {
          setActive(index);
          break;
        }
      }
    } else if ((event.key === 'Enter' || event.key === ' ') && active >= 0) {
      // Without this, Enter would also click the button and run toggle after the pick.
      event.preventDefault();
      pick(options[active]);
    } else if (event.key === 'Tab') {
      // The default is left alone, so focus still moves to the next field.
      setPlacement(null);
    }
  };

  useEffect(() => {
    // Relies on the rows being the list's direct children in option order. It also runs on
    // opening, which brings a selected row far down into view.
    if (placement && active >= 0) listRef.current?.children[active]?.scrollIntoView?.({ block: 'nearest' });
  }, [placement, active]);

  return (
    <div className={cn('relative', className)}>
      <button
        ref={triggerRef}
        id={id}
        type="button"
        // A select-only combobox: named by its field, with the chosen option as its value.
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={placement !== null}
        aria-controls={placement ? listId : undefined}
        aria-label={ariaLabel}
        aria-activedescendant={placement && active >= 0 ? `${listId}-${active}` : undefined}
        onClick={toggle}
        onKeyDown={onKeyDown}
        className="flex h-8 w-full items-center gap-2 rounded-md border border-input bg-background px-3 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <span className={cn('min-w-0 flex-1 truncate', !selected && 'text-muted-foreground')}>
          {selected ? selected.label : (placeholder ?? '')}
        </span>
        <ChevronDown
          aria-hidden="true"
          className={cn(
            'size-4 shrink-0 text-muted-foreground transition-transform',
            placement && 'rotate-180',
          )}
        />
      </button>
      {placement
        ? createPortal(
            <ul
              ref={listRef}
              id={listId}
              role="listbox"
              className="pointer-events-auto fixed z-[200] overflow-y-auto rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-lg"
              style={{
                left: placement.left,
                width: placement.width,
                maxHeight: placement.maxHeight,
                ...(placement.side === 'above' ? { bottom: placement.offset } : { top: placement.offset }),
              }}
            >
              {options.map((option, index) => {
                // Selection follows the caller's value, while the accent background follows the
                // keyboard highlight; one row can have both.
                const isSelected = option.value === value;
                return (
                  <li
                    key={option.value}
                    id={`${listId}-${index}`}
                    role="option"
                    aria-selected={isSelected}
                    aria-disabled={option.disabled || undefined}
                    onClick={() => pick(option)}
                    className={cn(
                      'cursor-pointer truncate rounded px-2 py-1.5 text-sm hover:bg-accent',
                      index === active && 'bg-accent',
                      isSelected && 'bg-blue-50 text-blue-600 dark:bg-blue-950 dark:text-blue-300',
                      option.disabled &&
                        'cursor-not-allowed text-muted-foreground opacity-50 hover:bg-transparent',
                    )}
                  >
                    {option.label}
                  </li>
                );
              })}
            </ul>,
            document.body,
          )
        : null}
    </div>
  );
}
