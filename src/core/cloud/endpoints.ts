/*
 * Chooses the hosts and page links used by the cloud client. The build's environment and region
 * select one static endpoint set. The service host alone can be replaced at run time by an
 * override held in this module, and `getServiceHost` looks there first. The website, agreement and
 * privacy links come from classifying that current service host, so they follow an override, while
 * the auth and model hosts do not.
 */
import { getHostEnv, isHostCn, isHostDev } from '@/core/host';
import {
  ENDPOINT_SETS,
  FALLBACK_MODEL_REGION,
  HOST_CLASS_MARKERS,
  MODEL_HOSTS_BY_REGION,
  PRIVACY_POLICY_URLS,
  REGIONAL_SERVICE_HOSTS,
  USER_AGREEMENT_URLS,
  WEBSITE_URLS,
  type BuildEnvironment,
  type CloudRegion,
  type EndpointConfig,
} from './config';
import { log } from '@/core/log';

export function buildEnvironment(): BuildEnvironment {
  return getHostEnv() === 'development' ? 'development' : 'production';
}

export function buildRegion(): CloudRegion {
  return isHostCn() ? 'cn' : 'intl';
}

/** The endpoint set of this build, read anew on every call (the bridge may change under tests). */
export function getEndpointConfig(): EndpointConfig {
  return ENDPOINT_SETS[buildEnvironment()][buildRegion()];
}

/**
 * Module-wide state, kept in memory only; null means that the static endpoint set decides.
 */
let serviceHostOverride: string | null = null;

export function getServiceHostOverride(): string | null {
  return serviceHostOverride;
}

export function setServiceHostOverride(host: string | null | undefined): void {
  // An empty string clears the override just as null does. Stored as it is, it would pass the `??`
  // in `getServiceHost` and give links without a host.
  serviceHostOverride = host ? host : null;
  if (isHostDev()) {
    log('api', 'saasHost updated:', 'log', serviceHostOverride ?? '(cleared, using static config)');
  }
}

export function getServiceHost(): string {
  return serviceHostOverride ?? getEndpointConfig().LARKSPIN_HOST;
}

export function getAuthHost(): string {
  // A set without an auth host borrows the one of production/intl, so that set must keep its
  // entry: the `!` silences the compiler and checks nothing.
  return getEndpointConfig().AUTH_HOST ?? ENDPOINT_SETS.production.intl.AUTH_HOST!;
}

export function getModelHost(region?: string | null): string {
  if (region) {
    // A region that is given but unknown gets the fallback region's host, not the build's own
    // `MODEL_HOST`.
    return MODEL_HOSTS_BY_REGION[region.toUpperCase()] ?? MODEL_HOSTS_BY_REGION[FALLBACK_MODEL_REGION];
  }
  return getEndpointConfig().MODEL_HOST ?? MODEL_HOSTS_BY_REGION[FALLBACK_MODEL_REGION];
}

/** Service hosts a login may use: the four sets' defaults and the regional hosts, nothing else. */
export function knownServiceHosts(): string[] {
  const hosts = new Set<string>();
  for (const env of Object.values(ENDPOINT_SETS)) {
    for (const set of Object.values(env)) hosts.add(set.LARKSPIN_HOST);
  }
  for (const host of Object.values(REGIONAL_SERVICE_HOSTS)) hosts.add(host);
  return [...hosts];
}

export function isKnownServiceHost(host: unknown): host is string {
  // Blanks around the host are ignored for the comparison only; the rest must match a listed host
  // exactly, letter case included.
  return typeof host === 'string' && knownServiceHosts().includes(host.trim());
}

function hostName(host: string): string {
  try {
    return new URL(host).hostname.toLowerCase();
  } catch {
    // A bare name such as `Example.com` has no scheme, so `new URL` throws and the whole text is
    // lower-cased instead.
    return host.toLowerCase();
  }
}

export function isDevelopmentHost(host: string): boolean {
  return hostName(host).includes(HOST_CLASS_MARKERS.development);
}

export function classifyServiceHost(host: string): { env: BuildEnvironment; region: CloudRegion } {
  const name = hostName(host);
  const env: BuildEnvironment = name.includes(HOST_CLASS_MARKERS.development) ? 'development' : 'production';
  // Either marker is enough, and the region is decided independently of `env`.
  const china =
    name.includes(HOST_CLASS_MARKERS.chinaDevelopment) ||
    name.includes(HOST_CLASS_MARKERS.chinaProductionDomain);
  return { env, region: china ? 'cn' : 'intl' };
}

export function pointsPageUrl(): string {
  return `${getServiceHost()}/apps/bot/points?source=2`;
}

export function rechargePageUrl(): string {
  return `${getServiceHost()}/apps/bot/recharge?source=2`;
}

export function websiteUrl(): string {
  const { env, region } = classifyServiceHost(getServiceHost());
  return WEBSITE_URLS[env][region] ?? WEBSITE_URLS.production.intl!;
}

export function userAgreementUrl(): string {
  return USER_AGREEMENT_URLS[classifyServiceHost(getServiceHost()).region];
}

export function privacyPolicyUrl(): string {
  return PRIVACY_POLICY_URLS[classifyServiceHost(getServiceHost()).region];
}
