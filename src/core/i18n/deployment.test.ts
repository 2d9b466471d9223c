import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DEPLOYMENT_VARIABLES,
  DEPLOYMENT_VARIABLE_NAMES,
  deploymentOverridesFromEnv,
  resolveDeploymentVariables,
  type DeploymentVariableName,
} from './deployment';

describe('resolveDeploymentVariables', () => {
  it('gives base addresses without a trailing slash and plain names by default', () => {
    const values = resolveDeploymentVariables();
    expect(values).toEqual(DEFAULT_DEPLOYMENT_VARIABLES);
    expect(Object.keys(values)).toEqual([...DEPLOYMENT_VARIABLE_NAMES]);
    for (const name of ['guideBaseUrl', 'gatewayDocsBaseUrl'] as const) {
      expect(values[name]).toMatch(/^https:\/\/[^/]+(\/.*[^/])?$/);
    }
  });

  it.each<[DeploymentVariableName, unknown, string | null]>([
    ['guideBaseUrl', 'https://help.example.org/', 'https://help.example.org'],
    ['guideBaseUrl', '  https://help.example.org/docs//  ', 'https://help.example.org/docs'],
    ['gatewayDocsBaseUrl', 'http://127.0.0.1:8080/gw', 'http://127.0.0.1:8080/gw'],
    ['guideBaseUrl', 'javascript:alert(1)', null],
    ['guideBaseUrl', 'file:///etc/passwd', null],
    ['guideBaseUrl', 'https://user:secret@help.example.org', null],
    ['guideBaseUrl', 'https://help.example.org/?q=1', null],
    ['guideBaseUrl', 'not a url', null],
    ['guideBaseUrl', '', null],
    ['guideBaseUrl', 42, null],
    ['clawhubDomain', 'Market.Example.ORG', 'market.example.org'],
    ['clawhubDomain', 'https://market.example.org', null],
    ['clawhubDomain', 'localhost', null],
    ['feishuOpenHost', 'open.example.cn', 'open.example.cn'],
    ['feishuOpenHost', 'open example', null],
    ['qqbotPluginPackage', '@acme/qqbot-channel', '@acme/qqbot-channel'],
    ['qqbotPluginPackage', 'qqbot', 'qqbot'],
    ['qqbotPluginPackage', '@Acme/QQ Bot', null],
  ])('%s = %j', (name, value, expected) => {
    const resolved = resolveDeploymentVariables({ [name]: value });
    expect(resolved[name]).toBe(expected ?? DEFAULT_DEPLOYMENT_VARIABLES[name]);
    for (const other of DEPLOYMENT_VARIABLE_NAMES.filter((n) => n !== name)) {
      expect(resolved[other]).toBe(DEFAULT_DEPLOYMENT_VARIABLES[other]);
    }
  });

  it('keeps the base value when an override is invalid', () => {
    const base = resolveDeploymentVariables({ guideBaseUrl: 'https://a.example.org' });
    expect(resolveDeploymentVariables({ guideBaseUrl: 'ftp://b.example.org' }, base).guideBaseUrl).toBe(
      'https://a.example.org',
    );
  });
});

describe('deploymentOverridesFromEnv', () => {
  it('reads the VITE_LARKSPIN_ names only', () => {
    expect(
      deploymentOverridesFromEnv({
        VITE_LARKSPIN_GUIDE_BASE_URL: 'https://g.example.org',
        VITE_LARKSPIN_GATEWAY_DOCS_BASE_URL: 'https://d.example.org',
        VITE_LARKSPIN_CLAWHUB_DOMAIN: 'c.example.org',
        VITE_LARKSPIN_FEISHU_OPEN_HOST: 'f.example.org',
        VITE_LARKSPIN_QQBOT_PLUGIN_PACKAGE: '@x/y',
        LARKSPIN_GUIDE_BASE_URL: 'https://ignored.example.org',
      }),
    ).toEqual({
      guideBaseUrl: 'https://g.example.org',
      gatewayDocsBaseUrl: 'https://d.example.org',
      clawhubDomain: 'c.example.org',
      feishuOpenHost: 'f.example.org',
      qqbotPluginPackage: '@x/y',
    });
    expect(deploymentOverridesFromEnv({})).toEqual({});
  });
});
