import type { ComponentProps } from 'react';
import { cn } from './cn';

export const fieldClasses =
  'w-full min-w-0 rounded-md border border-input bg-background px-3 py-2 text-sm text-foreground shadow-xs ' +
  'transition-[color,box-shadow,border-color] outline-none placeholder:text-muted-foreground ' +
  'focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/30 ' +
  'disabled:cursor-not-allowed disabled:opacity-50 ' +
  'aria-invalid:border-destructive aria-invalid:ring-destructive/20';

// The native picker button stays visible and clickable; the dark colour scheme already draws it light,
// so it gets no extra inversion (which would turn it dark on a dark field).
const pickerClasses =
  '[&::-webkit-calendar-picker-indicator]:ml-auto [&::-webkit-calendar-picker-indicator]:cursor-pointer ' +
  '[&::-webkit-calendar-picker-indicator]:opacity-100 dark:scheme-dark';

export function Input({ className, type, ...props }: ComponentProps<'input'>) {
  return (
    <input
      type={type}
      data-slot="input"
      className={cn(
        fieldClasses,
        'h-10 file:border-0 file:bg-transparent file:text-sm file:font-medium',
        (type === 'date' || type === 'time') && pickerClasses,
        className,
      )}
      {...props}
    />
  );
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea data-slot="textarea" className={cn(fieldClasses, 'min-h-20', className)} {...props} />;
}
