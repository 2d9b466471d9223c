import { cn } from '@/core/ui';
import { LOGO_DARK_URL, LOGO_SMALL_DARK_URL, LOGO_SMALL_URL, LOGO_URL } from './logos';

export const PRODUCT_NAME = 'Larkspin';

/**
 * The product logo: the small mark, or with `full` the mark and the name. The light picture shows
 * in the light theme and the dark one in the dark theme.
 */
export function ProductLogo({ full = false, className }: { full?: boolean; className?: string }) {
  const light = full ? LOGO_URL : LOGO_SMALL_URL;
  const dark = full ? LOGO_DARK_URL : LOGO_SMALL_DARK_URL;
  return (
    <span data-slot="product-logo" className={cn('inline-flex shrink-0', className)}>
      <img
        src={light}
        alt={PRODUCT_NAME}
        draggable={false}
        className="size-full object-contain dark:hidden"
      />
      <img
        src={dark}
        alt={PRODUCT_NAME}
        draggable={false}
        className="hidden size-full object-contain dark:block"
      />
    </span>
  );
}
