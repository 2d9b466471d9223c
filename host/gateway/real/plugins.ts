import fs from 'node:fs';
import path from 'node:path';
import { isConfigObject, type ConfigObject } from './config-patch';

/** A channel plugin npm installed beside the gateway, as its manifest and the lock describe it. */
export interface InstalledPlugin {
  id: string;
  /** Its package folder: what the gateway loads. */
  dir: string;
  packageName: string;
  version: string;
  /** The lock's integrity hash of the package npm installed. */
  integrity?: string;
  channels: string[];
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * The channel plugins among the gateway folder's own dependencies (its `package.json`), each
 * with a manifest naming its channels; the gateway package itself carries its bundled ones.
 */
export function installedChannelPlugins(gatewayDir: string): InstalledPlugin[] {
  const manifest = readJson(path.join(gatewayDir, 'package.json'));
  const dependencies = isConfigObject(manifest) ? manifest.dependencies : undefined;
  if (!isConfigObject(dependencies)) return [];
  const lock = readJson(path.join(gatewayDir, 'package-lock.json'));
  const locked = isConfigObject(lock) && isConfigObject(lock.packages) ? lock.packages : {};
  const plugins: InstalledPlugin[] = [];
  for (const name of Object.keys(dependencies).sort()) {
    if (name === 'openclaw') continue;
    const dir = path.join(gatewayDir, 'node_modules', ...name.split('/'));
    const plugin = readJson(path.join(dir, 'openclaw.plugin.json'));
    const pkg = readJson(path.join(dir, 'package.json'));
    if (!isConfigObject(plugin) || typeof plugin.id !== 'string' || !isConfigObject(pkg)) continue;
    const channels = strings(plugin.channels);
    if (channels.length === 0 || typeof pkg.version !== 'string') continue;
    const entry = locked[`node_modules/${name}`];
    const integrity =
      isConfigObject(entry) && typeof entry.integrity === 'string' ? entry.integrity : undefined;
    plugins.push({
      id: plugin.id,
      dir,
      packageName: name,
      version: pkg.version,
      ...(integrity ? { integrity } : {}),
      channels,
    });
  }
  return plugins;
}

function listAt(present: unknown, keys: readonly string[]): string[] | undefined {
  let node = present;
  for (const key of keys) node = isConfigObject(node) ? node[key] : undefined;
  return Array.isArray(node) ? strings(node) : undefined;
}

const union = (kept: readonly string[], added: readonly string[]) => [
  ...kept,
  ...added.filter((entry) => !kept.includes(entry)),
];

/**
 * The installed plugins as the gateway finds them: their folders in `plugins.load.paths`; a plugin
 * of a type the host has accounts of is enabled (one from a load path stays off until it is). A
 * loaded channel plugin makes every channel reload of the gateway slow (it is retired and loaded
 * again), so the others are left as they are, never turned off either. `plugins.allow` is an
 * exclusive list: it is only extended where the gateway (or its user) has one, never made, since a
 * new one would turn off every plugin of the gateway not on it. What else is listed stays.
 */
export function pluginParts(
  present: unknown,
  plugins: readonly InstalledPlugin[],
  usedTypes: ReadonlySet<string>,
): ConfigObject {
  if (plugins.length === 0) return {};
  const paths = union(
    listAt(present, ['plugins', 'load', 'paths']) ?? [],
    plugins.map((p) => p.dir),
  );
  const allowed = listAt(present, ['plugins', 'allow']);
  const used = plugins.filter((plugin) => plugin.channels.some((type) => usedTypes.has(type)));
  return {
    plugins: {
      load: { paths },
      ...(used.length > 0
        ? { entries: Object.fromEntries(used.map((plugin) => [plugin.id, { enabled: true }])) }
        : {}),
      // An empty list restricts nothing; one with only these ids would.
      ...(allowed && allowed.length > 0
        ? {
            allow: union(
              allowed,
              plugins.map((p) => p.id),
            ),
          }
        : {}),
    },
  };
}

/**
 * What npm installed, as the gateway's install records (`plugins.installs`, which it moves into
 * its own plugin index at start): the registry package, its pinned version and the lock's
 * integrity at the folder it was installed to. The gateway grants a plugin its trusted features
 * only with such a record; a folder on a load path alone stays unverified.
 */
export function pluginInstallRecords(plugins: readonly InstalledPlugin[]): ConfigObject {
  return Object.fromEntries(
    plugins.map((plugin) => [
      plugin.id,
      {
        source: 'npm',
        spec: `${plugin.packageName}@${plugin.version}`,
        resolvedName: plugin.packageName,
        resolvedVersion: plugin.version,
        resolvedSpec: `${plugin.packageName}@${plugin.version}`,
        ...(plugin.integrity ? { integrity: plugin.integrity } : {}),
        installPath: plugin.dir,
      },
    ]),
  );
}

/**
 * The gateway checks that a plugin reaches the gateway package it runs under through its own
 * `node_modules/openclaw` (its installer links it so); npm put the gateway package at the top of
 * the folder instead, so the link is made here.
 */
export function linkGatewayPackage(plugin: InstalledPlugin, gatewayPackageDir: string): void {
  const link = path.join(plugin.dir, 'node_modules', 'openclaw');
  const target = path.relative(path.dirname(link), gatewayPackageDir);
  try {
    if (fs.readlinkSync(link) === target) return;
  } catch {
    // Not a link yet.
  }
  if (fs.existsSync(link) && !fs.lstatSync(link).isSymbolicLink()) return;
  fs.mkdirSync(path.dirname(link), { recursive: true });
  fs.rmSync(link, { force: true });
  fs.symlinkSync(target, link, 'dir');
}
