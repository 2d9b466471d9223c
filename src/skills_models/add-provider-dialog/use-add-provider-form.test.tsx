import '@/core/i18n';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValidationResult, ProviderVendor } from '../types';

const toastError = vi.hoisted(() => vi.fn());
vi.mock('@/core/ui', async (original) => {
  const ui = await original<typeof import('@/core/ui')>();
  return { ...ui, toast: { ...ui.toast, error: toastError } };
});

const { useAddProviderForm } = await import('./use-add-provider-form');

let onAdd: ReturnType<typeof vi.fn<() => Promise<void>>>;
let onValidateKey: ReturnType<typeof vi.fn<() => Promise<KeyValidationResult>>>;

beforeEach(() => {
  toastError.mockReset();
  onAdd = vi.fn(async () => {});
  onValidateKey = vi.fn(async () => ({ valid: true }));
});

function renderForm(existing: string[] = [], vendors: ProviderVendor[] = []) {
  return renderHook(() =>
    useAddProviderForm({
      existingVendorIds: new Set(existing),
      vendors,
      onAdd,
      onValidateKey,
      devModeUnlocked: false,
    }),
  );
}

describe('the add-provider form', () => {
  it('a blank key is refused before any check; a rejected one says the check’s words; typing clears it', async () => {
    const { result } = renderForm();
    act(() => result.current.pickType('anthropic'));
    await act(async () => result.current.submit());
    expect(result.current.validationMessage).toBe('Invalid API key');
    expect(onValidateKey).not.toHaveBeenCalled();

    act(() => result.current.setApiKey('sk-wrong'));
    expect(result.current.validationMessage).toBeNull();
    onValidateKey.mockResolvedValueOnce({ valid: false, error: 'Key revoked' });
    await act(async () => result.current.submit());
    expect(result.current.validationMessage).toBe('Key revoked');
    expect(onAdd).not.toHaveBeenCalled();
    expect(result.current.saving).toBe(false);
    // Other fields leave the message where it is.
    act(() => result.current.setDisplayName('Work'));
    expect(result.current.validationMessage).toBe('Key revoked');
  });

  it('a checked key is added under the typed name, trimmed, with the base URL and protocol of a custom type', async () => {
    const { result } = renderForm();
    act(() => result.current.pickType('custom'));
    act(() => {
      result.current.setApiKey(' sk-good ');
      result.current.setBaseUrl(' https://llm.test/v1 ');
      result.current.setModelId('m-1');
      result.current.setProtocol('anthropic-messages');
    });
    await act(async () => result.current.submit());
    expect(onValidateKey).toHaveBeenCalledWith('custom', ' sk-good ', {
      baseUrl: 'https://llm.test/v1',
      apiProtocol: 'anthropic-messages',
    });
    expect(onAdd).toHaveBeenCalledWith(
      'custom',
      'Custom',
      'sk-good',
      expect.objectContaining({ baseUrl: 'https://llm.test/v1', apiProtocol: 'anthropic-messages' }),
    );
  });

  it('Change provider forgets the key and the protocol, so neither goes to the next vendor', () => {
    const { result } = renderForm();
    act(() => result.current.pickType('custom'));
    act(() => {
      result.current.setApiKey('sk-for-custom');
      result.current.setProtocol('openai-responses');
    });
    act(() => result.current.changeProvider());
    expect(result.current.typeInfo).toBeUndefined();
    act(() => result.current.pickType('anthropic'));
    expect(result.current).toMatchObject({ apiKey: '', protocol: 'openai-completions' });
  });

  it('both MiniMax regions cannot be added: a toast, and neither add nor login goes out', async () => {
    const { result } = renderForm(['minimax-portal-cn']);
    act(() => result.current.pickType('minimax-portal'));
    await act(async () => result.current.submit());
    expect(result.current.loginAccount()).toBeNull();
    expect(toastError).toHaveBeenCalledTimes(2);
    expect(toastError).toHaveBeenCalledWith('Cannot add both MiniMax (Global) and MiniMax (CN) providers.');
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('an OAuth type opens in its vendor’s mode, and its login is for the typed name', () => {
    const vendors = [{ id: 'openai', defaultAuthMode: 'oauth_browser' }];
    const { result } = renderForm([], vendors);
    act(() => result.current.pickType('openai'));
    expect(result.current).toMatchObject({ loginMode: 'oauth', oauthChosen: true });
    act(() => result.current.setDisplayName(''));
    expect(result.current.loginAccount()).toEqual({
      provider: 'openai',
      accountId: 'openai',
      label: 'OpenAI',
    });
    act(() => result.current.setLoginMode('apiKey'));
    expect(result.current.oauthChosen).toBe(false);
  });
});
