import { cn } from '@/core/ui';

// The product mark: a larkspur spike. One picture for light windows and one for dark ones.

function Mark({ petal, stem, className }: { petal: string; stem: string; className?: string }) {
  return (
    <svg viewBox="0 0 48 48" role="img" aria-label="Larkspin" className={className}>
      <path d="M24 44V18" stroke={stem} strokeWidth="3" strokeLinecap="round" fill="none" />
      <circle cx="24" cy="9" r="5" fill={petal} />
      <circle cx="17" cy="17" r="5" fill={petal} opacity="0.85" />
      <circle cx="31" cy="17" r="5" fill={petal} opacity="0.85" />
      <circle cx="18" cy="27" r="4.5" fill={petal} opacity="0.7" />
      <circle cx="30" cy="27" r="4.5" fill={petal} opacity="0.7" />
    </svg>
  );
}

export function ProductLogo({ className }: { className?: string }) {
  return (
    <span data-slot="product-logo" className={cn('inline-flex', className)}>
      <Mark petal="#6d4fd8" stem="#3f7d4a" className="size-full dark:hidden" />
      <Mark petal="#b7a6ff" stem="#7fc48a" className="hidden size-full dark:block" />
    </span>
  );
}
