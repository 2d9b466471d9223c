/*
 * Renders the picker with one hosted and one custom model and checks its texts, marks and
 * callbacks through the DOM. Each test goes through one helper that renders, reads the closed
 * trigger and opens the menu. The i18n import comes first for its side effect, since the expected
 * strings are translated texts.
 */
import '@/core/i18n';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModelPicker, type ModelPickerProps } from './model-picker';

/**
 * The second providerId equals the thirdPartyProviderKey passed below, which is what makes that
 * model custom.
 */
const models = [
  { id: 'glm', weight: 1, orderIndex: 0, providerId: 'larkspin-openai', input_types: ['text'] },
  {
    id: 'my-llama',
    weight: 0,
    orderIndex: 100_000,
    providerId: 'custom-acc',
    input_types: ['text', 'image'],
  },
];

/**
 * Overrides are spread last, so they win over the defaults; a test passing its own callback would
 * leave the matching returned spy uncalled.
 */
function open(props: Partial<ModelPickerProps> = {}) {
  const onPickAuto = vi.fn();
  const onPickModel = vi.fn();
  render(
    <ModelPicker
      models={models}
      thirdPartyProviderKey="custom-acc"
      selectedKey="custom-acc/my-llama"
      isAuto={false}
      autoEnabled
      onPickAuto={onPickAuto}
      onPickModel={onPickModel}
      {...props}
    />,
  );
  const trigger = document.querySelector('[data-slot="model-picker-trigger"]') as HTMLElement;
  // Read before the click, so it is the text of the closed picker.
  const triggerText = trigger.textContent;
  fireEvent.click(trigger);
  const items = screen.getAllByRole('menuitemradio');
  return { onPickAuto, onPickModel, triggerText, items };
}

describe('ModelPicker', () => {
  it('labels hosted models with their weight and custom ones with the prefix, and marks the selected one', () => {
    const { triggerText, items } = open();
    expect(triggerText).toBe('3rd-my-llama');
    // textContent joins nested spans without a space: label plus description for routing, id "glm"
    // plus weight "1x" for the hosted model.
    expect(items.map((item) => item.textContent)).toEqual([
      'Auto RoutingAuto-pick a model per message by difficulty',
      'glm1x',
      '3rd-my-llama',
    ]);
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
  });

  it('in automatic routing the trigger says so and only the routing item is marked', () => {
    const { triggerText, items } = open({ isAuto: true });
    expect(triggerText).toBe('Auto Routing');
    expect(items.map((item) => item.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('a pick names the model and its key and closes the menu', () => {
    const { items, onPickModel } = open();
    fireEvent.click(items[1]);
    expect(onPickModel).toHaveBeenCalledWith(models[0], 'larkspin-openai/glm');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('routing is offered only when enabled, and says why not', () => {
    // This key matches neither model, so no model item is marked either.
    const { items, onPickAuto } = open({ autoEnabled: false, selectedKey: 'nothing' });
    expect((items[0] as HTMLButtonElement).disabled).toBe(true);
    expect(items[0].getAttribute('title')).toBe('Available after logging in to Vorn');
    fireEvent.click(items[0]);
    expect(onPickAuto).not.toHaveBeenCalled();
  });

  it('with no model selected the trigger asks for one', () => {
    expect(open({ selectedKey: '' }).triggerText).toBe('Select model');
  });
});
