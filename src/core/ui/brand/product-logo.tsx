import { cn } from '../cn';
import { LOGO_DARK_URL, LOGO_SMALL_DARK_URL, LOGO_SMALL_URL, LOGO_URL } from './logos';

export const PRODUCT_NAME = 'Larkspin';

/** The product logo: the light picture in the light theme, the dark one in the dark theme. */
export function ProductLogo({ small = false, className }: { small?: boolean; className?: string }) {
  const light = small ? LOGO_SMALL_URL : LOGO_URL;
  const dark = small ? LOGO_SMALL_DARK_URL : LOGO_DARK_URL;
  return (
    <>
      <img src={light} alt={PRODUCT_NAME} draggable={false} className={cn('dark:hidden', className)} />
      <img src={dark} alt={PRODUCT_NAME} draggable={false} className={cn('hidden dark:block', className)} />
    </>
  );
}
