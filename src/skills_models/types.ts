export interface Skill {
  id: string;
  /** The marketplace slug, else the skill key. */
  slug: string;
  name: string;
  description: string;
  /** Switched on (the gateway does not report it disabled). */
  enabled: boolean;
  /** An emoji; "📦" when none is given. */
  icon: string;
  version?: string;
  isBundled?: boolean;
  isUserCreated?: boolean;
}

export interface ProviderAccount {
  id: string;
  vendorId: string;
  label?: string;
  metadata?: { customModels?: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface ProviderStatus {
  id: string;
  [field: string]: unknown;
}

export interface ProviderVendor {
  id: string;
  [field: string]: unknown;
}
