/*
 * Checks how cloud addresses are chosen from three inputs: the host's environment and region, the
 * service host override, and the account's region code. A fake bridge supplies the first, and
 * expected values mostly come from the configuration tables, so changed addresses there need few
 * edits here. The override is state held by the endpoints module and outlives a test, so it is
 * cleared after each one together with the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { ENDPOINT_SETS, MODEL_HOSTS_BY_REGION } from './config';
import {
  getAuthHost,
  getModelHost,
  getServiceHost,
  isKnownServiceHost,
  pointsPageUrl,
  privacyPolicyUrl,
  rechargePageUrl,
  setServiceHostOverride,
  userAgreementUrl,
  websiteUrl,
} from './endpoints';

let restoreBridge: (() => void) | undefined;

/**
 * Takes down the previous bridge first, so one test can switch environment or region by calling
 * this again.
 */
function useBridge(env: string, isCn: boolean): void {
  restoreBridge?.();
  restoreBridge = installFakeHostBridge({ env, isCn }).restore;
}

afterEach(() => {
  // Without this, an override left by one test would decide the service host in the next.
  setServiceHostOverride(null);
  restoreBridge?.();
  // Cleared so that the next `useBridge` does not run the same restore function a second time.
  restoreBridge = undefined;
  vi.restoreAllMocks();
});

describe('endpoint set by environment and region', () => {
  it.each([
    {
      env: 'production',
      isCn: false,
      service: ENDPOINT_SETS.production.intl.LARKSPIN_HOST,
      auth: ENDPOINT_SETS.production.intl.AUTH_HOST,
    },
    {
      env: 'production',
      isCn: true,
      service: ENDPOINT_SETS.production.cn.LARKSPIN_HOST,
      auth: ENDPOINT_SETS.production.cn.AUTH_HOST,
    },
    {
      env: 'development',
      isCn: false,
      service: ENDPOINT_SETS.development.intl.LARKSPIN_HOST,
      auth: ENDPOINT_SETS.production.intl.AUTH_HOST,
    },
    {
      env: 'development',
      isCn: true,
      service: ENDPOINT_SETS.development.cn.LARKSPIN_HOST,
      auth: ENDPOINT_SETS.production.intl.AUTH_HOST,
    },
    // Any other environment name is a production build.
    {
      env: 'staging',
      isCn: false,
      service: ENDPOINT_SETS.production.intl.LARKSPIN_HOST,
      auth: ENDPOINT_SETS.production.intl.AUTH_HOST,
    },
  ])('$env, China $isCn', ({ env, isCn, service, auth }) => {
    useBridge(env, isCn);
    expect(getServiceHost()).toBe(service);
    // The development sets have no `AUTH_HOST`, so both expect the production international login
    // page, even the China one.
    expect(getAuthHost()).toBe(auth);
  });

  it('is chosen anew on every call', () => {
    useBridge('production', false);
    expect(getServiceHost()).toBe(ENDPOINT_SETS.production.intl.LARKSPIN_HOST);
    // Only the bridge changes between the two calls; a host remembered from the first call would
    // fail the next check.
    useBridge('production', true);
    expect(getServiceHost()).toBe(ENDPOINT_SETS.production.cn.LARKSPIN_HOST);
  });

  it('uses the override until it is cleared, and the page links follow it', () => {
    useBridge('production', false);
    setServiceHostOverride('https://eu.cloud.larkspin.example');
    // The override wins over the set picked by the bridge, and the page links below are built on
    // the same host.
    expect(getServiceHost()).toBe('https://eu.cloud.larkspin.example');
    expect(pointsPageUrl()).toBe('https://eu.cloud.larkspin.example/apps/bot/points?source=2');
    expect(rechargePageUrl()).toBe('https://eu.cloud.larkspin.example/apps/bot/recharge?source=2');
    setServiceHostOverride(null);
    expect(getServiceHost()).toBe(ENDPOINT_SETS.production.intl.LARKSPIN_HOST);
  });
});

describe('getModelHost', () => {
  // Region codes match in either case: "eu" finds the EU host. Unknown codes such as "mars" and
  // "cn" go to the AY host. Without a region, the set's own `MODEL_HOST` is used, which only
  // production international has; the other sets end at AY too.
  it.each([
    { env: 'production', isCn: false, region: 'eu', host: MODEL_HOSTS_BY_REGION.EU },
    { env: 'production', isCn: false, region: 'SG', host: MODEL_HOSTS_BY_REGION.SG },
    { env: 'production', isCn: false, region: 'mars', host: MODEL_HOSTS_BY_REGION.AY },
    { env: 'production', isCn: false, region: 'cn', host: MODEL_HOSTS_BY_REGION.AY },
    { env: 'production', isCn: false, region: undefined, host: ENDPOINT_SETS.production.intl.MODEL_HOST },
    { env: 'production', isCn: true, region: undefined, host: MODEL_HOSTS_BY_REGION.AY },
    { env: 'development', isCn: false, region: undefined, host: MODEL_HOSTS_BY_REGION.AY },
  ])('$env China $isCn region $region', ({ env, isCn, region, host }) => {
    useBridge(env, isCn);
    expect(getModelHost(region)).toBe(host);
  });
});

describe('About links by the class of the service host', () => {
  // The bridge stays at production international in all four cases, so differing links can come
  // only from the override. The China development host lies under the international domain, so its
  // class must come from the "-cn-dev." marker. Legal pages exist per region only, which is why
  // development hosts expect the production ones.
  it.each([
    {
      override: null,
      website: 'https://www.larkspin.example',
      agreement: 'https://www.larkspin.example/legal/user-agreement',
    },
    {
      override: 'https://ay.cloud.larkspin-cn.example',
      website: 'https://www.larkspin-cn.example',
      agreement: 'https://www.larkspin-cn.example/legal/user-agreement',
    },
    {
      override: ENDPOINT_SETS.development.cn.LARKSPIN_HOST,
      website: 'https://www-cn-dev.larkspin.example',
      agreement: 'https://www.larkspin-cn.example/legal/user-agreement',
    },
    {
      override: ENDPOINT_SETS.development.intl.LARKSPIN_HOST,
      website: 'https://www-dev.larkspin.example',
      agreement: 'https://www.larkspin.example/legal/user-agreement',
    },
  ])('service host $override', ({ override, website, agreement }) => {
    useBridge('production', false);
    // The null case sets no override, so the links follow the default service host.
    setServiceHostOverride(override);
    expect(websiteUrl()).toBe(website);
    expect(userAgreementUrl()).toBe(agreement);
    expect(privacyPolicyUrl()).toContain('/legal/privacy');
  });
});

it('knows only the configured service hosts', () => {
  expect(isKnownServiceHost(ENDPOINT_SETS.production.cn.LARKSPIN_HOST)).toBe(true);
  // Regional hosts count as known alongside the default hosts of the endpoint sets.
  expect(isKnownServiceHost('https://sg.cloud.larkspin.example')).toBe(true);
  expect(isKnownServiceHost('https://evil.example')).toBe(false);
  // Begins with a configured address but names another host, so a mere prefix comparison would
  // wrongly accept it.
  expect(isKnownServiceHost('https://cloud.larkspin.example.evil.example')).toBe(false);
  expect(isKnownServiceHost(undefined)).toBe(false);
});
