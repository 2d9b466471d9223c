import * as z from 'zod/mini';

// The settings both sides keep: their keys, value rules and defaults. The page keeps more
// fields of its own beside these; the host checks every value it is sent against these schemas.

export const LANGUAGE_CODES = ['en', 'zh', 'zht', 'kr', 'jp', 'es', 'de', 'fr', 'pt', 'ru'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const THEMES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEMES)[number];

export const ROUTER_TIERS = ['simple', 'mid', 'complex'] as const;
export type RouterTier = (typeof ROUTER_TIERS)[number];

export const UPDATE_CHANNELS = ['stable', 'beta', 'dev'] as const;

const proxyText = z.string().check(z.maxLength(2048));

/** One schema per key the host keeps. */
export const settingSchemas = {
  theme: z.enum(THEMES),
  language: z.enum(LANGUAGE_CODES),
  startMinimized: z.boolean(),
  launchAtStartup: z.boolean(),
  preventSleep: z.boolean(),
  telemetryEnabled: z.boolean(),
  gatewayAutoStart: z.boolean(),
  gatewayPort: z.int().check(z.gte(1), z.lte(65535)),
  proxyEnabled: z.boolean(),
  proxyServer: proxyText,
  proxyHttpServer: proxyText,
  proxyHttpsServer: proxyText,
  proxyAllServer: proxyText,
  proxyBypassRules: proxyText,
  updateChannel: z.enum(UPDATE_CHANNELS),
  autoCheckUpdate: z.boolean(),
  autoDownloadUpdate: z.boolean(),
  devModeUnlocked: z.boolean(),
  setupComplete: z.boolean(),
  routerTierOverrides: z.partialRecord(
    z.enum(ROUTER_TIERS),
    z.string().check(z.trim(), z.minLength(1), z.maxLength(256)),
  ),
  routerPassThreshold: z.number().check(z.gte(0), z.lte(1)),
} as const;

export type HostSettingKey = keyof typeof settingSchemas;
export type HostSettings = { [K in HostSettingKey]: z.infer<(typeof settingSchemas)[K]> };

export const PROXY_KEYS = [
  'proxyEnabled',
  'proxyServer',
  'proxyHttpServer',
  'proxyHttpsServer',
  'proxyAllServer',
  'proxyBypassRules',
] as const satisfies readonly HostSettingKey[];

/** A fresh copy of the defaults of the keys both sides keep. */
export function defaultHostSettings(): HostSettings {
  return {
    theme: 'system',
    language: 'en',
    startMinimized: false,
    launchAtStartup: true,
    preventSleep: false,
    telemetryEnabled: true,
    gatewayAutoStart: true,
    gatewayPort: 18789,
    proxyEnabled: false,
    proxyServer: '',
    proxyHttpServer: '',
    proxyHttpsServer: '',
    proxyAllServer: '',
    proxyBypassRules: '<local>;localhost;127.0.0.1;::1',
    updateChannel: 'stable',
    autoCheckUpdate: true,
    autoDownloadUpdate: false,
    devModeUnlocked: false,
    setupComplete: false,
    routerTierOverrides: {},
    routerPassThreshold: 0.8,
  };
}
