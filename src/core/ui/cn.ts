import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

// Later classes win over earlier ones for the same property, so a caller's classes override a component's.
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
