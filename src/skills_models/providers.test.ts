import { describe, expect, it } from 'vitest';
import { CUSTOM_VENDOR_ID, customProviderKey } from './providers';

describe('customProviderKey', () => {
  it.each([
    ['ab-cd-ef12-3456', 'custom-abcdef12'],
    ['3f2a9c1e-77aa-4b1c-9d2e-001122334455', 'custom-3f2a9c1e'],
    ['a-b', 'custom-ab'],
    ['', 'custom-'],
  ])('%s → %s', (accountId, key) => {
    expect(customProviderKey(accountId)).toBe(key);
  });

  it('names the custom vendor "custom"', () => {
    expect(CUSTOM_VENDOR_ID).toBe('custom');
  });
});
