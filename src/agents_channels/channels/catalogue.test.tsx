/*
 * Pins the channel catalogue's rows, its naming, masking and throttling rules, the types offered
 * per region, and what the channel logo draws. Most cases are tables, so a changed field, step or
 * name has to be changed in its row here too. The naming cases share one fake lookup that
 * translates a single name, which lets them tell a translated result from a default one. The
 * throttle cases run on a fake clock and the region cases on a fake host bridge, and both put the
 * real state back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import {
  CHANNEL_META,
  channelDisplayName,
  channelTypeLabel,
  identityFieldsFor,
  maskCredential,
  resetThrottleForTests,
  supportedChannelTypes,
  throttleOnce,
  type ChannelsLookup,
} from './catalogue';
import { ChannelLogo } from './channel-logo';

// A lookup that answers only the Chinese name of Telegram and falls back to the default text.
const lookup: ChannelsLookup = (key, options) =>
  key === 'meta.telegram.name' ? '电报' : String(options?.defaultValue ?? key);

describe('catalogue rows', () => {
  it.each([
    ['qqbot', 'token', true, ['appId:text:req', 'clientSecret:password:req'], 3],
    [
      'dingtalk',
      'token',
      true,
      [
        'clientId:text:req',
        'clientSecret:password:req',
        'robotCode:text:opt',
        'corpId:text:opt',
        'agentId:text:opt',
      ],
      4,
    ],
    ['wecom', 'token', true, ['botId:text:req', 'secret:password:req'], 3],
    ['telegram', 'token', false, ['botToken:password:req', 'allowedUsers:text:req'], 5],
    ['discord', 'token', false, ['token:password:req', 'guildId:text:opt'], 6],
    ['whatsapp', 'qr', false, [], 4],
    ['signal', 'token', false, ['phoneNumber:text:req'], 3],
    ['feishu', 'token', true, ['appId:text:req', 'appSecret:password:req'], 4],
    ['imessage', 'token', false, ['serverUrl:text:req', 'password:password:req'], 3],
    ['matrix', 'token', true, ['homeserver:text:req', 'accessToken:password:req'], 3],
    ['line', 'token', true, ['channelAccessToken:password:req', 'channelSecret:password:req'], 3],
    ['msteams', 'token', true, ['appId:text:req', 'appPassword:password:req'], 4],
    // The service-account key is a secret: a password field.
    ['googlechat', 'webhook', false, ['serviceAccountKey:password:req'], 4],
    ['mattermost', 'token', true, ['serverUrl:text:req', 'botToken:password:req'], 3],
    ['openclaw-weixin', 'qr', true, [], 4],
  ])('%s: %s, plugin %s, fields %j, %i steps', (id, connection, plugin, fields, steps) => {
    // The assertion only quiets the compiler: an id missing from the catalogue fails on the next
    // line with a TypeError, not with a readable mismatch.
    const row = CHANNEL_META.find((meta) => meta.id === id)!;
    expect(row.connectionType).toBe(connection);
    // Comparing with true lets a row leave the flag out and still count as not a plugin.
    expect(row.isPlugin === true).toBe(plugin);
    // Each field is flattened to key:type:req or key:type:opt, so one comparison covers its name,
    // input type, required flag and position. A reordered form fails as well.
    expect(row.configFields.map((f) => `${f.key}:${f.type}:${f.required ? 'req' : 'opt'}`)).toEqual(fields);
    expect(row.instructions).toHaveLength(steps);
    // Instruction keys count from zero: qqbot has 3 steps, so its last key ends in instructions.2.
    expect(row.instructions.at(-1)).toBe(`channels:meta.${id}.instructions.${steps - 1}`);
  });

  it('keeps the fifteen rows in order with their exact names', () => {
    // Compared as a whole array, so adding, renaming or moving a row breaks this test even when
    // the table above still passes.
    expect(CHANNEL_META.map((row) => row.name)).toEqual([
      'QQ Bot',
      'DingTalk',
      'WeCom',
      'Telegram',
      'Discord',
      'WhatsApp',
      'Signal',
      'Feishu / Lark',
      'iMessage',
      'Matrix',
      'LINE',
      'Microsoft Teams',
      'Google Chat',
      'Mattermost',
      'WeChat',
    ]);
    expect(CHANNEL_META.find((row) => row.id === 'telegram')!.icon).toBe('✈️');
  });
});

describe('pure rules', () => {
  // The lengths sit on the edges of the rule: four characters keep one at each end, eight keep
  // two, nine keep four. A single character is both first and last, so '7' shows twice. Blank or
  // undefined input gives an empty string, without the asterisks.
  it.each([
    ['7', '7***7'],
    ['abcd', 'a***d'],
    ['abcdefgh', 'ab***gh'],
    ['abcdefghi', 'abcd***fghi'],
    ['   ', ''],
    ['', ''],
    [undefined, ''],
  ])('maskCredential(%j) = %j', (text, masked) => {
    expect(maskCredential(text)).toBe(masked);
  });

  // A custom name wins only when it says something new. Blank text, the type id, the default name
  // and the translated name all give way to the translation, so a stored 'Telegram' still follows
  // the user's language. Discord has no translation in the lookup and shows its default name.
  it.each([
    ['telegram', 'Telegram', '电报'],
    ['telegram', 'telegram', '电报'],
    ['telegram', '电报', '电报'],
    ['telegram', '  ', '电报'],
    ['telegram', 'Support bot', 'Support bot'],
    ['discord', 'discord', 'Discord'],
    ['unknown-type', 'unknown-type', 'unknown-type'],
  ])('channelDisplayName(%s, %j) = %j', (type, custom, shown) => {
    expect(channelDisplayName(type, lookup, custom)).toBe(shown);
  });

  // Only an undefined fallback counts as absent: discord with '' gives '', not 'Discord'. An
  // unknown type without a fallback is shown by its own id.
  it.each([
    ['telegram', undefined, '电报'],
    ['discord', undefined, 'Discord'],
    ['discord', '', ''],
    ['nochannel', undefined, 'nochannel'],
    ['nochannel', 'Other', 'Other'],
  ])('channelTypeLabel(%s, fallback %j) = %j', (type, fallback, label) => {
    expect(channelTypeLabel(type, lookup, fallback)).toBe(label);
  });

  // The identity fields can't be derived from the input type: feishu leaves out its password field
  // appSecret, while line and googlechat keep theirs. An unknown type gives an empty list instead
  // of throwing.
  it.each([
    ['feishu', ['appId']],
    ['signal', ['phoneNumber']],
    ['line', ['channelAccessToken', 'channelSecret']],
    ['telegram', ['botToken', 'allowedUsers']],
    ['googlechat', ['serviceAccountKey']],
    ['whatsapp', []],
    ['not-a-type', []],
  ])('identityFieldsFor(%s) = %j', (type, keys) => {
    expect(identityFieldsFor(type)).toEqual(keys);
  });
});

describe('throttleOnce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start makes the window exact: a call let through at 1,000,000 with 3000 ms blocks
    // until 1,003,000.
    vi.setSystemTime(1_000_000);
    // The throttle remembers its keys between calls, so without this a key used by an earlier test
    // could still be blocked.
    resetThrottleForTests();
  });
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('lets one call through per window; refused calls do not extend it', () => {
    expect(throttleOnce('k', 3000)).toBe(true);
    vi.advanceTimersByTime(2999);
    // Refused at 1,002,999, one millisecond early. Had this call restarted the window, the next
    // one, a millisecond later, would be refused too.
    expect(throttleOnce('k', 3000)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(throttleOnce('k', 3000)).toBe(true);
    // Each key has its own window: this call passes at the very moment 'k' has begun a new one.
    expect(throttleOnce('other', 3000)).toBe(true);
  });
});

describe('supportedChannelTypes', () => {
  // The China region drops telegram, discord and whatsapp; the remaining types keep the same order
  // in both lists.
  it.each([
    [true, ['dingtalk', 'feishu', 'wecom', 'qqbot', 'openclaw-weixin']],
    [false, ['telegram', 'discord', 'whatsapp', 'dingtalk', 'feishu', 'wecom', 'qqbot', 'openclaw-weixin']],
  ])('China region %s', (isCn, types) => {
    // Installed before the first call, because the answer depends on the region the bridge
    // reports.
    const { restore } = installFakeHostBridge({ isCn });
    const first = supportedChannelTypes();
    expect(first).toEqual(types);
    // Changes the returned array on purpose: the next call must still give the full list, so a
    // caller can't damage it for others.
    first.pop();
    expect(supportedChannelTypes()).toEqual(types);
    restore();
  });
});

describe('ChannelLogo', () => {
  // Signal is in neither region's offered list above and is drawn as text: its icon in the dialog
  // and page forms, two letters in the tab form.
  it.each([
    ['dialog', '🔒'],
    ['page', '🔒'],
    ['tab', 'SI'],
  ] as const)('signal in the %s form shows %s', (form, text) => {
    render(<ChannelLogo type="signal" form={form} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws a picture for a supported type', () => {
    const { container } = render(<ChannelLogo type="telegram" form="page" />);
    // The picture is found by its data attribute, which carries the channel type, so the test does
    // not depend on how the image is drawn.
    expect(container.querySelector('[data-channel-logo="telegram"]')).not.toBeNull();
  });
});
