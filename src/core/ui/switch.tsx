import { useState, type ComponentProps } from 'react';
import { cn } from './cn';

export interface SwitchProps extends Omit<ComponentProps<'button'>, 'onChange' | 'value' | 'defaultChecked'> {
  checked?: boolean;
  defaultChecked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  required?: boolean;
}

// A plain switch button: the primitive's version drew itself twice on mount (it keeps its own
// element in state), which a list of a thousand rows with a switch each paid on every open.
// Callers recolour it with data-[state=checked]: / data-[state=unchecked]: classes, which win over these.
export function Switch({
  className,
  checked,
  defaultChecked,
  onCheckedChange,
  onClick,
  required,
  disabled,
  ...props
}: SwitchProps) {
  const [own, setOwn] = useState(defaultChecked ?? false);
  const on = checked ?? own;
  const state = on ? 'checked' : 'unchecked';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-required={required}
      data-state={state}
      data-disabled={disabled ? '' : undefined}
      disabled={disabled}
      data-slot="switch"
      className={cn(
        'peer inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent shadow-xs',
        'transition-colors outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
        'disabled:cursor-not-allowed disabled:opacity-50',
        'data-[state=checked]:bg-primary data-[state=unchecked]:bg-input',
        className,
      )}
      onClick={(event) => {
        onClick?.(event);
        if (event.defaultPrevented) return;
        if (checked === undefined) setOwn(!on);
        onCheckedChange?.(!on);
      }}
      {...props}
    >
      <span
        data-slot="switch-thumb"
        data-state={state}
        data-disabled={disabled ? '' : undefined}
        className="pointer-events-none block size-4 rounded-full bg-white shadow-sm ring-0 transition-transform data-[state=checked]:translate-x-4 data-[state=unchecked]:translate-x-0"
      />
    </button>
  );
}
