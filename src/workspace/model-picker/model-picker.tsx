/*
 * Shows the current model on a trigger button and opens a popover menu to change it. The selection
 * belongs to the caller: it arrives as a key and a routing flag, and a pick only goes back through
 * the callbacks. The open state is the one thing kept here. A model's key ties the parts together,
 * since it finds the selected model, marks its item and is handed over with the pick.
 */
import { useState, type KeyboardEvent } from 'react';
import { Check, ChevronDown, Sparkles } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Popover, PopoverContent, PopoverTrigger, Separator, cn } from '@/core/ui';
import { isCustomModel, modelKey, type OfferedModel } from './model-choice';

export interface ModelPickerProps {
  models: readonly OfferedModel[];
  /**
   * When null or empty, no model counts as custom, so all are listed by plain id with their
   * weight.
   */
  thirdPartyProviderKey?: string | null;
  /**
   * Must have the form modelKey builds, such as "custom-acc/my-llama"; a key that matches no model
   * makes the trigger ask for a choice.
   */
  selectedKey: string;
  /**
   * Takes precedence over selectedKey, which may stay set while routing is on.
   */
  isAuto: boolean;
  autoEnabled: boolean;
  onPickAuto: () => void;
  onPickModel: (model: OfferedModel, key: string) => void;
  placement?: 'top' | 'bottom';
  triggerClassName?: string;
  menuClassName?: string;
}

/**
 * With prefix "3rd", the custom model "my-llama" reads "3rd-my-llama", while a hosted "glm" stays
 * "glm". The label leaves out the provider, so compare models by key, not by label.
 */
export function modelLabel(
  model: OfferedModel,
  thirdPartyProviderKey: string | null | undefined,
  prefix: string,
): string {
  return isCustomModel(model, thirdPartyProviderKey) ? `${prefix}-${model.id}` : model.id;
}

/** Arrow keys move between the menu's items; Home and End jump to its ends. */
function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const keys = ['ArrowDown', 'ArrowUp', 'Home', 'End'];
  if (!keys.includes(event.key)) return;
  // Disabled items cannot take focus, so they are left out and the arrows step past them.
  const items = Array.from(
    event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]:not([disabled])'),
  );
  if (items.length === 0) return;
  // Stops the scrollable menu from also scrolling on these keys; other keys returned earlier and
  // keep their default action.
  event.preventDefault();
  // Gives -1 when focus is on none of the items; ArrowDown then lands on 0, and ArrowUp on max(0,
  // -2) = 0.
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  // Movement stops at the ends instead of wrapping: with three items, ArrowDown on index 2 gives
  // min(2, 3) = 2.
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? items.length - 1
        : event.key === 'ArrowDown'
          ? Math.min(items.length - 1, at + 1)
          : Math.max(0, at - 1);
  items[next].focus();
}

const itemClasses =
  'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm outline-none hover:bg-accent focus-visible:bg-accent disabled:cursor-not-allowed disabled:opacity-50';

/** The model dropdown: automatic routing first, then the offered models. */
export function ModelPicker({
  models,
  thirdPartyProviderKey = null,
  selectedKey,
  isAuto,
  autoEnabled,
  onPickAuto,
  onPickModel,
  placement = 'top',
  triggerClassName,
  menuClassName,
}: ModelPickerProps) {
  const { t } = useTranslation('chat');
  const [open, setOpen] = useState(false);
  const prefix = t('chat:composer.thirdPartyModelPrefix');
  const selected = models.find((model) => modelKey(model) === selectedKey);
  const triggerText = isAuto
    ? t('chat:composer.autoRoute')
    : selected
      ? modelLabel(selected, thirdPartyProviderKey, prefix)
      : t('chat:composer.selectModel');

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger
        type="button"
        data-slot="model-picker-trigger"
        className={cn(
          'flex h-8 max-w-48 items-center gap-1 rounded-md px-2 text-xs text-muted-foreground hover:bg-accent hover:text-accent-foreground',
          triggerClassName,
        )}
      >
        {isAuto ? <Sparkles className="size-3.5 shrink-0" aria-hidden="true" /> : null}
        <span className="truncate">{triggerText}</span>
        <ChevronDown className="size-3.5 shrink-0" aria-hidden="true" />
      </PopoverTrigger>
      <PopoverContent
        side={placement}
        align="end"
        role="menu"
        data-slot="model-picker-menu"
        onKeyDown={moveFocus}
        className={cn('max-h-80 w-64 overflow-y-auto p-1', menuClassName)}
      >
        <button
          type="button"
          role="menuitemradio"
          aria-checked={isAuto}
          disabled={!autoEnabled}
          title={autoEnabled ? undefined : t('chat:composer.autoRouteUnavailable')}
          data-slot="model-picker-auto"
          className={cn(itemClasses, isAuto && 'bg-accent')}
          onClick={() => {
            // The items are plain buttons, so a pick has to close the popover itself through the
            // controlled open state.
            onPickAuto();
            setOpen(false);
          }}
        >
          <Sparkles className="size-4 shrink-0 text-primary" aria-hidden="true" />
          <span className="flex min-w-0 flex-col">
            <span className="font-medium">{t('chat:composer.autoRoute')}</span>
            <span className="truncate text-xs text-muted-foreground">{t('chat:composer.autoRouteDesc')}</span>
          </span>
        </button>
        <Separator className="my-1" />
        {models.map((model) => {
          const key = modelKey(model);
          // Routing unmarks the model even if its key still matches, so the menu does not show
          // both as chosen.
          const active = !isAuto && key === selectedKey;
          const custom = isCustomModel(model, thirdPartyProviderKey);
          return (
            <button
              key={key}
              type="button"
              role="menuitemradio"
              aria-checked={active}
              data-model-key={key}
              className={cn(itemClasses, active && 'bg-accent')}
              onClick={() => {
                // Nothing filters out the model already active, so picking it again calls the
                // callback too.
                onPickModel(model, key);
                setOpen(false);
              }}
            >
              <span className="min-w-0 flex-1 truncate">
                {modelLabel(model, thirdPartyProviderKey, prefix)}
              </span>
              {custom ? null : <span className="text-xs text-muted-foreground">{model.weight}x</span>}
              {active ? <Check className="size-3.5 shrink-0" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </PopoverContent>
    </Popover>
  );
}
