/*
 * Covers the small form and display controls, mostly through what the finished DOM shows: classes,
 * roles, ARIA values, focus and text selection. The class, Separator and Progress checks are
 * tables with one render per row, while the Select and Label tests act as a user would. Where a
 * control is driven by a fixed prop, a mock shows the change it reports; the Select test keeps
 * real state, so the new value can be seen in the list too.
 */
import { createRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Input, Textarea } from './input';
import { Select } from './select';
import { Label } from './label';
import { Separator } from './separator';
import { Card, CardTitle } from './card';
import { Button } from './button';
import { Switch } from './switch';
import { Progress, clampProgress } from './progress';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip';
import { installDomPolyfills } from './ui.test-kit';

beforeAll(installDomPolyfills);

describe('caller classes and element references', () => {
  // Each row gives a component, a class it sets by default and the caller's class for the same
  // property. For Input, h-8 has to push out h-10.
  it.each([
    ['Input', () => <Input data-testid="el" className="h-8" />, 'h-10', 'h-8'],
    ['Select', () => <Select data-testid="el" className="h-8" />, 'h-10', 'h-8'],
    ['Textarea', () => <Textarea data-testid="el" className="min-h-40" />, 'min-h-20', 'min-h-40'],
    [
      'Card',
      () => <Card data-testid="el" className="rounded-none bg-transparent" />,
      'rounded-xl',
      'rounded-none',
    ],
    ['CardTitle', () => <CardTitle data-testid="el" className="text-base" />, 'text-xl', 'text-base'],
    ['Button', () => <Button data-testid="el" className="h-auto px-0" />, 'h-9', 'h-auto'],
  ])(
    '%s: the caller class replaces the default one for the same property',
    (_name, make, ownClass, callerClass) => {
      render(make());
      const el = screen.getByTestId('el');
      expect(el).toHaveClass(callerClass);
      // The presence of the caller's class is not enough: with both in the list, the order of the
      // stylesheet would decide which one applies, not the caller.
      expect(el).not.toHaveClass(ownClass);
    },
  );

  // Callers such as a form that focuses its first field need the DOM node itself, so the reference
  // must reach the native element and not stop at the wrapper.
  it('hands the reference of the native element through, so callers can focus it', () => {
    const input = createRef<HTMLInputElement>();
    const area = createRef<HTMLTextAreaElement>();
    const list = createRef<HTMLSelectElement>();
    render(
      <>
        <Input ref={input} />
        <Textarea ref={area} />
        <Select ref={list}>
          <option value="a">A</option>
        </Select>
      </>,
    );
    expect(input.current).toBeInstanceOf(HTMLInputElement);
    expect(area.current).toBeInstanceOf(HTMLTextAreaElement);
    expect(list.current).toBeInstanceOf(HTMLSelectElement);
    input.current!.focus();
    expect(input.current).toHaveFocus();
  });
});

describe('Select', () => {
  it('works as a native list: its options are the children, value and onChange as usual', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    function Picker() {
      // A controlled list needs its value fed back: without setValue, React would put the
      // selection back to 'b' after the change and the last check would fail.
      const [value, setValue] = useState('b');
      return (
        <Select
          aria-label="Model"
          value={value}
          onChange={(e) => {
            onChange(e.target.value);
            setValue(e.target.value);
          }}
        >
          <option value="a">Alpha</option>
          <option value="b">Beta</option>
        </Select>
      );
    }
    render(<Picker />);
    const list = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Model' });
    expect(list.value).toBe('b');
    await user.selectOptions(list, 'a');
    expect(onChange).toHaveBeenCalledWith('a');
    expect(list.value).toBe('a');
  });
});

describe('Label', () => {
  it('double-clicking its own text selects nothing', async () => {
    const user = userEvent.setup();
    render(<Label>Gateway port</Label>);
    // A double click normally selects the word under the pointer, and user-event imitates that, so
    // an empty selection means the label stopped it.
    await user.dblClick(screen.getByText('Gateway port'));
    expect(window.getSelection()?.toString()).toBe('');
  });

  it('double-clicking inside a nested text field still selects the word there', async () => {
    const user = userEvent.setup();
    render(
      <Label>
        <span>Gateway port</span>
        <Input defaultValue="alpha beta" aria-label="port" />
      </Label>,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'port' });
    // In 'alpha beta' the second word covers offsets 6 to 10, so offset 7 falls inside it, and two
    // presses at the same spot select 'beta'.
    await user.pointer([{ target: field, offset: 7, keys: '[MouseLeft][MouseLeft]' }]);
    // A text field keeps its own selection range, so it is read from the field and not from the
    // window's selection.
    expect(field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)).toBe('beta');
  });

  it('skips the caller handler for presses on nested controls and cancels the default of a second press', () => {
    const onMouseDown = vi.fn();
    render(
      <Label onMouseDown={onMouseDown}>
        Name
        <button type="button">
          <span>inner</span>
        </button>
        <select aria-label="s" />
        <textarea aria-label="t" />
      </Label>,
    );
    // The first target is a span within the button, not the button itself, so a check of the
    // pressed element alone would not be enough to recognise a nested control.
    for (const target of [
      screen.getByText('inner'),
      screen.getByLabelText('s'),
      screen.getByLabelText('t'),
    ]) {
      // fireEvent returns false when a handler has cancelled the event, so true means the default
      // action was kept. `detail` carries the click count, and 2 marks the second press of a
      // double click.
      expect(fireEvent.mouseDown(target, { detail: 2 })).toBe(true);
    }
    expect(onMouseDown).not.toHaveBeenCalled();

    // A single press keeps its default; a second press of a double click loses it.
    expect(fireEvent.mouseDown(screen.getByText('Name'), { detail: 1 })).toBe(true);
    expect(fireEvent.mouseDown(screen.getByText('Name'), { detail: 2 })).toBe(false);
    // Both presses on the label's own text reach the caller's handler, the cancelled one included.
    expect(onMouseDown).toHaveBeenCalledTimes(2);
  });
});

describe('Separator', () => {
  // Decorative is the default and gives role 'none'. aria-orientation is written only for a
  // vertical separator that has a meaning, since horizontal is what the role implies by itself. An
  // unknown orientation, forced past the types with `as never`, falls back to horizontal.
  it.each([
    { props: {}, role: 'none', orientation: 'horizontal', aria: null },
    { props: { orientation: 'vertical' as const }, role: 'none', orientation: 'vertical', aria: null },
    { props: { decorative: false }, role: 'separator', orientation: 'horizontal', aria: null },
    {
      props: { decorative: false, orientation: 'vertical' as const },
      role: 'separator',
      orientation: 'vertical',
      aria: 'vertical',
    },
    {
      props: { decorative: false, orientation: 'diagonal' as never },
      role: 'separator',
      orientation: 'horizontal',
      aria: null,
    },
    { props: { orientation: 'diagonal' as never }, role: 'none', orientation: 'horizontal', aria: null },
  ])('$props → role $role, $orientation', ({ props, role, orientation, aria }) => {
    render(<Separator data-testid="sep" {...props} />);
    const sep = screen.getByTestId('sep');
    expect(sep).toHaveAttribute('role', role);
    expect(sep).toHaveAttribute('data-orientation', orientation);
    if (aria) expect(sep).toHaveAttribute('aria-orientation', aria);
    else expect(sep).not.toHaveAttribute('aria-orientation');
  });
});

describe('Switch and Progress', () => {
  it('Switch reports the new state and takes caller colours for each state', async () => {
    const user = userEvent.setup();
    const onCheckedChange = vi.fn();
    render(
      <Switch
        aria-label="telemetry"
        checked={false}
        onCheckedChange={onCheckedChange}
        className="data-[state=checked]:bg-green-500 data-[state=unchecked]:bg-gray-300"
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'telemetry' });
    expect(toggle).toHaveClass('data-[state=unchecked]:bg-gray-300');
    // Classes conflict only under the same state prefix, so the caller's unchecked colour removes
    // the default unchecked one without touching the checked state.
    expect(toggle).not.toHaveClass('data-[state=unchecked]:bg-input');
    await user.click(toggle);
    // `checked` stays false here, so the mock receives the state the switch asks for, not one it
    // has taken on.
    expect(onCheckedChange).toHaveBeenCalledWith(true);
  });

  // Values outside 0 to 100 are pulled to the nearer end, and NaN or a missing value counts as 0,
  // so neither can reach the ARIA value or the style.
  it.each([
    [-5, 0],
    [0, 0],
    [42, 42],
    [100, 100],
    [250, 100],
    [Number.NaN, 0],
    [undefined, 0],
  ])('Progress value %s shows %s %%', (value, shown) => {
    expect(clampProgress(value)).toBe(shown);
    render(<Progress value={value} indicatorClassName="bg-green-500" data-testid="bar" />);
    const bar = screen.getByTestId('bar');
    expect(bar).toHaveAttribute('aria-valuenow', String(shown));
    const indicator = bar.firstElementChild as HTMLElement;
    expect(indicator).toHaveClass('bg-green-500');
    // The indicator is moved left by the part still missing: 42 gives translateX(-58%). At 100 the
    // text reads -0%, and the comparison is made on the text, not on the number.
    expect(indicator.style.transform).toBe(`translateX(-${100 - shown}%)`);
  });
});

describe('Tooltip', () => {
  // The tooltip primitive needs a provider above it, so the second row shows that Tooltip also
  // works for callers who set none up. `open` is fixed, which leaves hovering and the delay out of
  // the test.
  it.each([
    ['inside a provider', true],
    ['with no provider around it', false],
  ])('opens %s and shows the text in a portal with the given variant', async (_label, withProvider) => {
    const tooltip = (
      <Tooltip open>
        <TooltipTrigger asChild>
          <button type="button">Refresh</button>
        </TooltipTrigger>
        <TooltipContent variant="minimal">Reload the page</TooltipContent>
      </Tooltip>
    );
    const { container } = render(
      withProvider ? <TooltipProvider delayDuration={300}>{tooltip}</TooltipProvider> : tooltip,
    );
    const content = await screen.findByRole('tooltip');
    expect(content).toHaveTextContent('Reload the page');
    // The primitive puts the tooltip role on a visually hidden copy of the text, so the visible
    // bubble is found by its data-slot instead.
    const bubble = document.querySelector('[data-slot="tooltip-content"]');
    expect(bubble).toHaveAttribute('data-variant', 'minimal');
    // `container` holds only what was rendered in place, so a bubble outside it went through the
    // portal and cannot be clipped by a scrolling parent.
    expect(container.contains(bubble)).toBe(false);
    // The primitive draws its arrow as an svg, and the minimal variant goes without one.
    expect(bubble?.querySelector('svg')).toBeNull();
  });
});
