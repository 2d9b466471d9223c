// Addresses of the maker's cloud. They are deployment settings: every value here may change per
// build without touching the code that reads them. No secrets live here.

export type BuildEnvironment = 'development' | 'production';
export type CloudRegion = 'cn' | 'intl';

export interface EndpointConfig {
  /** Default service host: user, token and cloud pages. */
  LARKSPIN_HOST: string;
  /** Host of the maker's login page; a set without one uses the production international one. */
  AUTH_HOST?: string;
  /** Default model service host; only the production international set has one. */
  MODEL_HOST?: string;
}

export const ENDPOINT_SETS: Readonly<
  Record<BuildEnvironment, Readonly<Record<CloudRegion, EndpointConfig>>>
> = {
  production: {
    intl: {
      LARKSPIN_HOST: 'https://cloud.larkspin.example',
      AUTH_HOST: 'https://login.larkspin.example',
      MODEL_HOST: 'https://models.larkspin.example',
    },
    cn: {
      LARKSPIN_HOST: 'https://cloud.larkspin-cn.example',
      AUTH_HOST: 'https://login.larkspin-cn.example',
    },
  },
  development: {
    intl: { LARKSPIN_HOST: 'https://cloud-dev.larkspin.example' },
    cn: { LARKSPIN_HOST: 'https://cloud-cn-dev.larkspin.example' },
  },
};

/** Model service host per cloud region code (upper case). */
export const MODEL_HOSTS_BY_REGION: Readonly<Record<string, string>> = {
  AY: 'https://models-ay.larkspin-cn.example',
  AZ: 'https://models-az.larkspin.example',
  EU: 'https://models-eu.larkspin.example',
  WEU: 'https://models-weu.larkspin.example',
  UE: 'https://models-ue.larkspin.example',
  IN: 'https://models-in.larkspin.example',
  SG: 'https://models-sg.larkspin.example',
};

export const FALLBACK_MODEL_REGION = 'AY';

/**
 * Regional service hosts a web login may move the account to: "ay" is the China host, "az" the US
 * one, and the other codes use the international host whose first name label is the code.
 */
export const REGIONAL_SERVICE_HOSTS: Readonly<Record<string, string>> = {
  ay: 'https://ay.cloud.larkspin-cn.example',
  az: 'https://us.cloud.larkspin.example',
  eu: 'https://eu.cloud.larkspin.example',
  weu: 'https://weu.cloud.larkspin.example',
  ue: 'https://ue.cloud.larkspin.example',
  in: 'https://in.cloud.larkspin.example',
  sg: 'https://sg.cloud.larkspin.example',
};

/** Markers in a service host name that class it by environment and region. */
export const HOST_CLASS_MARKERS = {
  development: '-dev.',
  chinaDevelopment: '-cn-dev.',
  chinaProductionDomain: 'larkspin-cn.example',
} as const;

export const WEBSITE_URLS: Readonly<Record<BuildEnvironment, Partial<Record<CloudRegion, string>>>> = {
  production: {
    intl: 'https://www.larkspin.example',
    cn: 'https://www.larkspin-cn.example',
  },
  development: {
    intl: 'https://www-dev.larkspin.example',
    cn: 'https://www-cn-dev.larkspin.example',
  },
};

export const USER_AGREEMENT_URLS: Readonly<Record<CloudRegion, string>> = {
  intl: 'https://www.larkspin.example/legal/user-agreement',
  cn: 'https://www.larkspin-cn.example/legal/user-agreement',
};

export const PRIVACY_POLICY_URLS: Readonly<Record<CloudRegion, string>> = {
  intl: 'https://www.larkspin.example/legal/privacy',
  cn: 'https://www.larkspin-cn.example/legal/privacy',
};
