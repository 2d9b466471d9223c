import { useRef } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VIRTUAL_ROWS_FROM, VirtualRows } from './virtual-rows';

// jsdom lays nothing out, so only the short list is seen here; the long one is seen in the
// browser tests of the screens that use it.
const names = (count: number) => Array.from({ length: count }, (_, i) => `item ${i}`);

function List({ items, as }: { items: string[]; as: 'ul' | 'div' }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef}>
      <VirtualRows
        as={as}
        className="list"
        items={items}
        itemKey={(item) => item}
        scrollRef={scrollRef}
        itemSize={40}
        renderItem={(item) => <button type="button">{item}</button>}
      />
    </div>
  );
}

describe('a short list', () => {
  it.each(['ul', 'div'] as const)('as %s mounts every item, in order, in the layout it asks for', (as) => {
    const items = names(VIRTUAL_ROWS_FROM - 1);
    const { container } = render(<List items={items} as={as} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(items);
    const list = container.querySelector('.list');
    expect(list?.tagName.toLowerCase()).toBe(as);
    expect(list?.children).toHaveLength(items.length);
    if (as === 'ul') expect(screen.getAllByRole('listitem')).toHaveLength(items.length);
  });
});
