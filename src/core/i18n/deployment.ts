// Values that depend on where the app is deployed. Catalogue texts name them as placeholders
// ({{guideBaseUrl}} and so on); the i18n instance fills them in as default variables, so a
// deployment changes them here (build environment or at run time) and never in the documents.

export const DEPLOYMENT_VARIABLE_NAMES = [
  'guideBaseUrl',
  'gatewayDocsBaseUrl',
  'clawhubDomain',
  'feishuOpenHost',
  'qqbotPluginPackage',
] as const;

export type DeploymentVariableName = (typeof DEPLOYMENT_VARIABLE_NAMES)[number];
export type DeploymentVariables = Record<DeploymentVariableName, string>;

// Neutral defaults; a real deployment sets its own through the variables below.
export const DEFAULT_DEPLOYMENT_VARIABLES: Readonly<DeploymentVariables> = Object.freeze({
  guideBaseUrl: 'https://docs.larkspin.app',
  gatewayDocsBaseUrl: 'https://docs.larkspin.app/gateway',
  clawhubDomain: 'clawhub.larkspin.app',
  feishuOpenHost: 'feishu.larkspin.app',
  qqbotPluginPackage: '@larkspin/qqbot',
});

/** Build-environment names (Vite exposes only VITE_-prefixed ones to the page). */
export const DEPLOYMENT_ENV_NAMES: Readonly<Record<DeploymentVariableName, string>> = Object.freeze({
  guideBaseUrl: 'VITE_LARKSPIN_GUIDE_BASE_URL',
  gatewayDocsBaseUrl: 'VITE_LARKSPIN_GATEWAY_DOCS_BASE_URL',
  clawhubDomain: 'VITE_LARKSPIN_CLAWHUB_DOMAIN',
  feishuOpenHost: 'VITE_LARKSPIN_FEISHU_OPEN_HOST',
  qqbotPluginPackage: 'VITE_LARKSPIN_QQBOT_PLUGIN_PACKAGE',
});

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const PACKAGE_NAME = /^(?:@[a-z0-9][a-z0-9._~-]*\/)?[a-z0-9][a-z0-9._~-]*$/;

// The help addresses are opened in the system browser, so only plain http(s) bases are taken.
function normalizeBaseUrl(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

const normalizers: Record<DeploymentVariableName, (value: string) => string | undefined> = {
  guideBaseUrl: normalizeBaseUrl,
  gatewayDocsBaseUrl: normalizeBaseUrl,
  clawhubDomain: (value) => (HOST_NAME.test(value) ? value.toLowerCase() : undefined),
  feishuOpenHost: (value) => (HOST_NAME.test(value) ? value.toLowerCase() : undefined),
  qqbotPluginPackage: (value) => (PACKAGE_NAME.test(value) && value.length <= 214 ? value : undefined),
};

/**
 * Applies the valid overrides on top of `base`. Blank, non-text or malformed values are ignored
 * (the base value stays), so a bad setting can never put a foreign scheme into a help address.
 */
export function resolveDeploymentVariables(
  overrides: Partial<Record<DeploymentVariableName, unknown>> = {},
  base: Readonly<DeploymentVariables> = DEFAULT_DEPLOYMENT_VARIABLES,
): DeploymentVariables {
  const result: DeploymentVariables = { ...base };
  for (const name of DEPLOYMENT_VARIABLE_NAMES) {
    const raw = overrides[name];
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const value = normalizers[name](raw.trim());
    if (value !== undefined) result[name] = value;
  }
  return result;
}

export function deploymentOverridesFromEnv(
  env: Record<string, unknown>,
): Partial<Record<DeploymentVariableName, unknown>> {
  const overrides: Partial<Record<DeploymentVariableName, unknown>> = {};
  for (const name of DEPLOYMENT_VARIABLE_NAMES) {
    const value = env[DEPLOYMENT_ENV_NAMES[name]];
    if (value !== undefined) overrides[name] = value;
  }
  return overrides;
}
