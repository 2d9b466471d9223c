/*
 * Renders ProviderLogo for the ids in PROVIDER_TYPES and for a vendor without a logo, checking
 * which of its two branches gets drawn.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderLogo } from './provider-form-parts';
import { PROVIDER_TYPES } from './provider-types';

describe('ProviderLogo', () => {
  it.each(PROVIDER_TYPES.map((type) => [type.id]))(
    'draws the %s logo as a picture, hidden from readers',
    (id) => {
      // The icon "?" is a marker: it would appear in the text if the component fell back to its
      // icon branch.
      const { container } = render(<ProviderLogo vendorId={id} icon="?" className="h-8 w-8" />);
      const box = container.firstElementChild as HTMLElement;
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.className).toContain('h-8 w-8');
      // The markup itself, scaled by its view box, not its address or a broken image.
      const picture = box.querySelector('svg');
      // The class stretches the svg to its box, and the drawing scales with it only when a view
      // box is present.
      expect(picture?.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
      expect(box.textContent).not.toContain('?');
    },
  );

  it('shows the icon for a vendor without a logo', () => {
    const { container } = render(<ProviderLogo vendorId="someone-else" icon="⚙️" />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.textContent).toBe('⚙️');
  });
});
