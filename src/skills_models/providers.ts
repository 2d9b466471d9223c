/** The `vendorId` of the user's own custom provider account. */
export const CUSTOM_VENDOR_ID = 'custom';

/** Provider id of the custom account's models: "custom-" and the first 8 characters of the id without dashes. */
export function customProviderKey(accountId: string): string {
  return `custom-${accountId.replace(/-/g, '').slice(0, 8)}`;
}
