/*
 * A button with a drop-down list for picking one model or the automatic choice. The parent owns
 * the value; only whether the list is open is kept here. A choice goes out through onChange and
 * closes the list, and the button shows it once the parent passes the new value back. A press
 * outside or Escape closes the list without a choice.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Check, ChevronDown } from 'lucide-react';
import type { QuotaModel } from '@/core/cloud';
import { cn } from '@/core/ui';
import { pinnedRouterModel } from './settings-page-helpers';

export interface RouterTierModelPickerProps {
  /** The pinned model id, or the empty text for the automatic choice. */
  value: string;
  models: readonly QuotaModel[];
  autoLabel: string;
  /**
   * Gets the chosen model's id, or the empty text for automatic. It is called even when the entry
   * already marked is chosen again.
   */
  onChange: (modelId: string) => void;
  /** Names the button for assistive technology (the tier's label). */
  'aria-label'?: string;
}

export function RouterTierModelPicker({
  value,
  models,
  autoLabel,
  onChange,
  'aria-label': ariaLabel,
}: RouterTierModelPickerProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  // A value that matches no model counts as no pin: the button shows autoLabel and the automatic
  // entry is marked, while value keeps the old id until the user chooses.
  const pinned = pinnedRouterModel(value, models);

  useEffect(() => {
    // The document listener exists only while the list is open; the cleanup removes it on closing
    // and on unmount.
    if (!open) return;
    const onPointerDown = (event: MouseEvent) => {
      // The root holds the button as well as the list, so a press on the button is not an outside
      // one. Otherwise mousedown would close the list and the click that follows would open it
      // again.
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);

  const choose = (modelId: string) => {
    onChange(modelId);
    setOpen(false);
    // The pressed entry disappears with the list, so keyboard focus would be lost without this.
    buttonRef.current?.focus();
  };

  const entryClass = (selected: boolean) =>
    cn(
      'flex w-full items-center justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-accent focus-visible:bg-accent focus-visible:outline-none',
      selected && 'bg-accent/60',
    );

  return (
    <div ref={rootRef} className="relative" data-slot="router-tier-picker">
      <button
        ref={buttonRef}
        type="button"
        aria-label={ariaLabel ? `${ariaLabel}: ${pinned?.id ?? autoLabel}` : undefined}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(event) => {
          // Only an Escape that closes the list is held back. With the list closed the key travels
          // on to whatever handles it around the picker.
          if (event.key === 'Escape' && open) {
            event.stopPropagation();
            setOpen(false);
          }
        }}
        className="flex h-9 min-w-[280px] items-center justify-between gap-2 rounded-md border border-input bg-transparent px-3 text-sm hover:bg-accent"
      >
        <span className="truncate">{pinned?.id ?? autoLabel}</span>
        <ChevronDown className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      </button>
      {open && (
        <div
          id={listId}
          role="menu"
          onKeyDown={(event) => {
            // Handles Escape while focus is on an entry. Unlike the button's own handler it must
            // also move focus back, since the entry is about to go.
            if (event.key === 'Escape') {
              event.stopPropagation();
              setOpen(false);
              buttonRef.current?.focus();
            }
          }}
          className="absolute right-0 z-30 mt-1 max-h-64 w-full min-w-[280px] overflow-y-auto rounded-md border bg-popover py-1 text-popover-foreground shadow-md"
        >
          <button
            type="button"
            role="menuitemradio"
            aria-checked={!pinned}
            className={entryClass(!pinned)}
            onClick={() => choose('')}
          >
            <span className="font-semibold">{autoLabel}</span>
            {!pinned && <Check className="size-4" aria-hidden="true" />}
          </button>
          {models.map((model) => {
            // With nothing pinned the right side is undefined, which no id equals, so only the
            // automatic entry is marked.
            const selected = model.id === pinned?.id;
            return (
              <button
                key={model.id}
                type="button"
                role="menuitemradio"
                aria-checked={selected}
                className={entryClass(selected)}
                onClick={() => choose(model.id)}
              >
                <span className="truncate">{model.id}</span>
                <span className="flex shrink-0 items-center gap-2 text-xs text-muted-foreground">
                  {model.weight}x{selected && <Check className="size-4 text-foreground" aria-hidden="true" />}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
