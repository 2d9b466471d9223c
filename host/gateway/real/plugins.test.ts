/*
 * Checks the way of a channel plugin from npm's folder into the gateway: found among the
 * dependencies, turned into configuration parts and install records, and linked to the gateway
 * package. The discovery and link cases build a small gateway folder on disk and read it back. The
 * configuration cases work from two fixed plugin records instead, whose `/gw` folders are not
 * created here. Temporary folders are collected in one shared list and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMergePatch, configPatchOf, type ConfigObject } from './config-patch';
import { installedChannelTypes } from './channels';
import { writeGatewayConfig } from './config';
import {
  installedChannelPlugins,
  linkGatewayPackage,
  pluginInstallRecords,
  pluginParts,
  type InstalledPlugin,
} from './plugins';

/**
 * `splice(0)` empties the list while handing over its entries, so each cleanup removes just the
 * folders made since the last one. `force` keeps a folder that is already gone from failing the
 * hook.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-gw-plugins-'));
  dirs.push(dir);
  return dir;
}

/**
 * Makes the parent folders first, so callers can write files in any order into a tree that does
 * not exist yet.
 */
function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value));
}

/** A gateway folder as `gateway:install` leaves it: its package, lock and installed packages. */
function gatewayFolder(
  packages: Record<string, { manifest?: unknown; version?: string; integrity?: string }>,
  bundled: Record<string, string[]> = { telegram: ['telegram'], openai: [] },
): string {
  const root = tempDir();
  // The same object also sits in the lock's root entry, so names added in the loop below reach
  // both files. `openclaw` is listed as a real install would have it; the lookup skips that name.
  const dependencies: Record<string, string> = { openclaw: '2026.9.6' };
  const locked: Record<string, unknown> = { '': { dependencies } };
  for (const [name, { manifest, version = '2026.9.6', integrity }] of Object.entries(packages)) {
    dependencies[name] = version;
    const dir = path.join(root, 'node_modules', ...name.split('/'));
    writeJson(path.join(dir, 'package.json'), { name, version });
    // Without a manifest no file is written at all, which stands for an ordinary package that is
    // no plugin.
    if (manifest !== undefined) writeJson(path.join(dir, 'openclaw.plugin.json'), manifest);
    // The lock's key keeps the name's forward slash on every platform, since the lookup builds the
    // same `node_modules/<name>` string and not a file path.
    locked[`node_modules/${name}`] = { version, ...(integrity ? { integrity } : {}) };
  }
  // Both files have to be written after the loop, because it fills `dependencies` and `locked`.
  writeJson(path.join(root, 'package.json'), { name: 'gateway', dependencies });
  writeJson(path.join(root, 'package-lock.json'), { lockfileVersion: 3, packages: locked });
  // The bundled plugins lie inside the gateway package, not among the dependencies. By default one
  // runs a channel and one (`openai`) runs none.
  for (const [id, channels] of Object.entries(bundled))
    writeJson(path.join(extensionsOf(root), id, 'openclaw.plugin.json'), { id, channels });
  return root;
}

const extensionsOf = (root: string) => path.join(root, 'node_modules', 'openclaw', 'dist', 'extensions');

const discord = (dir = '/gw/node_modules/@openclaw/discord'): InstalledPlugin => ({
  id: 'discord',
  dir,
  packageName: '@openclaw/discord',
  version: '2026.9.6',
  integrity: 'sha512-discord',
  channels: ['discord'],
});
/**
 * Has no integrity, unlike `discord()`, so the install records can be checked for leaving that
 * field out.
 */
const feishu: InstalledPlugin = {
  id: 'feishu',
  dir: '/gw/node_modules/@openclaw/feishu',
  packageName: '@openclaw/feishu',
  version: '2026.9.5',
  channels: ['feishu'],
};

describe("the gateway's installed channel plugins", () => {
  it('finds the channel plugins among the folder’s dependencies, with the locked integrity', () => {
    const root = gatewayFolder({
      '@openclaw/discord': { manifest: { id: 'discord', channels: ['discord'] }, integrity: 'sha512-d' },
      '@openclaw/feishu': { manifest: { id: 'feishu', channels: ['feishu'] }, version: '2026.9.5' },
      // A plugin that runs no channel, a package without a manifest, a broken manifest.
      '@openclaw/voice': { manifest: { id: 'voice', channels: [] } },
      'left-pad': {},
      '@openclaw/broken': { manifest: 'not an object' },
    });
    // The helper can only write valid JSON, so the file is overwritten here with text that does
    // not parse. `readJson` turns that into undefined and the package is skipped, instead of one
    // bad manifest failing the whole lookup.
    fs.writeFileSync(path.join(root, 'node_modules', '@openclaw', 'broken', 'openclaw.plugin.json'), '{');
    // The order is fixed because the lookup sorts the dependency names. `voice` drops out for its
    // empty channel list, `left-pad` and `broken` for having no readable manifest. Each version
    // comes from the package's own `package.json`, and the integrity from the lock.
    expect(installedChannelPlugins(root)).toEqual([
      {
        id: 'discord',
        dir: path.join(root, 'node_modules', '@openclaw', 'discord'),
        packageName: '@openclaw/discord',
        version: '2026.9.6',
        integrity: 'sha512-d',
        channels: ['discord'],
      },
      {
        id: 'feishu',
        dir: path.join(root, 'node_modules', '@openclaw', 'feishu'),
        packageName: '@openclaw/feishu',
        version: '2026.9.5',
        channels: ['feishu'],
      },
    ]);
  });

  it('finds none where nothing is installed', () => {
    // The missing `package.json` reads as undefined, so the lookup returns early with an empty
    // list and does not throw.
    expect(installedChannelPlugins(path.join(tempDir(), 'missing'))).toEqual([]);
  });

  it.each([
    ['only the bundled types without installed plugins', {}, ['telegram']],
    [
      'the types of the installed plugins too',
      { '@openclaw/discord': { manifest: { id: 'discord', channels: ['discord'] } } },
      ['discord', 'telegram'],
    ],
    [
      'not a type whose package is there without its plugin manifest',
      { '@openclaw/feishu': {} },
      ['telegram'],
    ],
  ])('counts as available %s', (_case, packages, types) => {
    const root = gatewayFolder(packages);
    const plugins = installedChannelPlugins(root);
    // The result is a set, so it is sorted to compare it without regard to insertion order.
    expect([...installedChannelTypes(extensionsOf(root), plugins)].sort()).toEqual(types);
  });

  it('counts no type as available without the gateway, whatever is beside it', () => {
    // Passing a plugin proves the point: its `discord` type must not count when the gateway's
    // extensions folder does not exist.
    expect(installedChannelTypes(path.join(tempDir(), 'none'), [discord()]).size).toBe(0);
  });
});

describe('the configuration that loads them', () => {
  const both = new Set(['discord', 'feishu']);
  // Each row gives a name, the configuration present, the channel types in use and the `plugins`
  // section expected after the merge.
  it.each<[string, ConfigObject, ReadonlySet<string>, ConfigObject]>([
    [
      'a configuration without plugin settings',
      {},
      both,
      {
        load: { paths: [discord().dir, feishu.dir] },
        entries: { discord: { enabled: true }, feishu: { enabled: true } },
      },
    ],
    [
      "the gateway's own load paths and entries, kept",
      {
        plugins: {
          load: { paths: ['/home/me/my-plugin', feishu.dir] },
          entries: { discord: { config: { x: 1 } }, browser: { enabled: false } },
        },
      },
      both,
      {
        load: { paths: ['/home/me/my-plugin', feishu.dir, discord().dir] },
        entries: {
          discord: { config: { x: 1 }, enabled: true },
          browser: { enabled: false },
          feishu: { enabled: true },
        },
      },
    ],
    [
      'only the plugins of the types the host has accounts of enabled, the others left as they are',
      { plugins: { entries: { feishu: { enabled: true } } } },
      new Set(['discord', 'telegram']),
      {
        load: { paths: [discord().dir, feishu.dir] },
        entries: { discord: { enabled: true }, feishu: { enabled: true } },
      },
    ],
    [
      'no accounts of their types: found, not enabled',
      {},
      new Set(['telegram']),
      { load: { paths: [discord().dir, feishu.dir] } },
    ],
    [
      "a restrictive allow-list, which gains the plugins' ids",
      { plugins: { allow: ['telegram', 'feishu'] } },
      both,
      {
        allow: ['telegram', 'feishu', 'discord'],
        load: { paths: [discord().dir, feishu.dir] },
        entries: { discord: { enabled: true }, feishu: { enabled: true } },
      },
    ],
    [
      'an empty allow-list, which stays empty (a list of only these ids would turn off all others)',
      { plugins: { allow: [] } },
      both,
      {
        allow: [],
        load: { paths: [discord().dir, feishu.dir] },
        entries: { discord: { enabled: true }, feishu: { enabled: true } },
      },
    ],
  ])('merges into %s', (_case, present, types, plugins) => {
    // The merged result is compared, not the patch, so a lost setting of the user shows up too. A
    // merge patch replaces lists whole, so `pluginParts` must repeat what was there: with
    // `/home/me/my-plugin` and feishu's folder present, only discord's is appended. In the row
    // with discord and telegram in use, feishu stays enabled only because the present
    // configuration already says so.
    const { patch } = configPatchOf(present, pluginParts(present, [discord(), feishu], types));
    expect((applyMergePatch(present, patch) as ConfigObject).plugins).toEqual(plugins);
  });

  it('asks for nothing when no plugin is installed, and nothing once they are loaded', () => {
    // No plugins must give no `plugins` key at all, not an empty path list.
    expect(pluginParts({}, [], both)).toEqual({});
    const loaded = applyMergePatch({}, pluginParts({}, [discord()], both));
    // On the second pass the folder is already listed and the entry already enabled, so the patch
    // has to be empty; otherwise each synchronisation would write the configuration again.
    expect(configPatchOf(loaded, pluginParts(loaded, [discord()], both)).patch).toEqual({});
  });

  it('records each as installed from its registry package at its pinned version and integrity', () => {
    expect(pluginInstallRecords([discord(), feishu])).toEqual({
      discord: {
        source: 'npm',
        spec: '@openclaw/discord@2026.9.6',
        resolvedName: '@openclaw/discord',
        resolvedVersion: '2026.9.6',
        resolvedSpec: '@openclaw/discord@2026.9.6',
        integrity: 'sha512-discord',
        installPath: '/gw/node_modules/@openclaw/discord',
      },
      feishu: {
        source: 'npm',
        spec: '@openclaw/feishu@2026.9.5',
        resolvedName: '@openclaw/feishu',
        resolvedVersion: '2026.9.5',
        resolvedSpec: '@openclaw/feishu@2026.9.5',
        installPath: '/gw/node_modules/@openclaw/feishu',
      },
    });
  });

  it('gives the start-time file the load settings and the install records, keeping the rest', () => {
    const state = tempDir();
    const file = path.join(state, 'openclaw.json');
    // The file exists before the call, so the test can tell merging from overwriting.
    writeJson(file, { plugins: { load: { paths: ['/mine'] }, entries: { mine: { enabled: true } } } });
    writeGatewayConfig(state, 'http://127.0.0.1:1/v1', [], [discord()], new Set(['discord']));
    const { plugins } = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Paths already present come first, and the plugin's folder is added after them.
    expect(plugins.load.paths).toEqual(['/mine', discord().dir]);
    // `browser` is neither in the file above nor in what `pluginParts` returns;
    // `writeGatewayConfig` adds it from its other settings.
    expect(plugins.entries).toMatchObject({
      mine: { enabled: true },
      discord: { enabled: true },
      browser: { enabled: false },
    });
    expect(plugins.installs.discord).toMatchObject({ source: 'npm', installPath: discord().dir });
    // The file had no allow-list, and making one would turn off every plugin not on it.
    expect(plugins).not.toHaveProperty('allow');
  });
});

describe('the link to the gateway package', () => {
  it('links the plugin to the gateway it runs under, once, and leaves a real folder alone', () => {
    const root = gatewayFolder({
      '@openclaw/discord': { manifest: { id: 'discord', channels: ['discord'] } },
    });
    const [plugin] = installedChannelPlugins(root);
    const gatewayPackage = path.join(root, 'node_modules', 'openclaw');
    const link = path.join(plugin!.dir, 'node_modules', 'openclaw');
    linkGatewayPackage(plugin!, gatewayPackage);
    // The second call finds a link with the same target and returns before it removes or creates
    // anything.
    linkGatewayPackage(plugin!, gatewayPackage);
    // Both sides are resolved, because the temporary directory may itself be reached through a
    // link.
    expect(fs.realpathSync(link)).toBe(fs.realpathSync(gatewayPackage));
    expect(fs.readlinkSync(link)).toBe(path.join('..', '..', '..', 'openclaw'));

    // Removes just the link, not the package it points to; a real folder then takes its place.
    fs.rmSync(link);
    fs.mkdirSync(link);
    linkGatewayPackage(plugin!, gatewayPackage);
    // `lstat` does not follow links, so this would be false if the folder had been replaced by
    // one.
    expect(fs.lstatSync(link).isDirectory()).toBe(true);
  });
});
