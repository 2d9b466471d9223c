import { describe, expect, it, vi } from 'vitest';
import { createI18nInstance } from './instance';
import { I18N_MESSAGE_PREFIX, translateTaggedMessage } from './tagged';

describe('translateTaggedMessage', () => {
  it.each([
    ['@i18n|validation.discord.apiErrorStatus|{"status":401}', 'Discord API error: 401'],
    ['@i18n|validation.discord.apiErrorStatus|{"status":403}', 'Discord API error: 403'],
    ['@i18n|validation.discord.invalidBotToken401', 'Invalid bot token. Please check and try again.'],
    ['@i18n|validation.discord.tokenRequired', 'Bot token is required.'],
    ['@i18n|channels:validation.discord.tokenRequired', 'Bot token is required.'],
    [
      '@i18n|validation.discord.connectionError|{"message":"ECONNRESET"}',
      'Connection error when validating bot token: ECONNRESET',
    ],
  ])('%s shows the channels text', (message, text) => {
    expect(translateTaggedMessage(message)).toBe(text);
  });

  // [401] and null are valid JSON but not objects, so they count as malformed. A closing bar with
  // nothing behind it is malformed too, unlike leaving the values part out.
  it.each([
    ['Bot token is required.'],
    [''],
    ['x@i18n|validation.discord.tokenRequired'],
    ['@i18n'],
    // Values that are not a JSON object: the whole text, prefix included.
    ['@i18n|validation.discord.apiErrorStatus|{status:401}'],
    ['@i18n|validation.discord.apiErrorStatus|'],
    ['@i18n|validation.discord.apiErrorStatus|[401]'],
    ['@i18n|validation.discord.apiErrorStatus|null'],
    // A key of another namespace, or no key at all, is never looked up.
    ['@i18n|common:actions.save'],
    ['@i18n|settings:developer.gatewayToken|{}'],
    ['@i18n|'],
    ['@i18n|validation..discord'],
    ['@i18n|$t(common:actions.save)'],
  ])('%j is shown unchanged', (message) => {
    expect(translateTaggedMessage(message)).toBe(message);
  });

  it('looks a bare key up in "channels" only, so a key of another namespace gives no text of it', () => {
    expect(translateTaggedMessage('@i18n|actions.save')).not.toBe('Save');
    expect(translateTaggedMessage('@i18n|auth.login')).toBe('');
  });

  it('treats host values as placeholder values only, inserted verbatim', () => {
    // ns, lng, returnObjects and defaultValue are also i18next option names. Only status fills a
    // placeholder, and the text stays the English channels one.
    expect(
      translateTaggedMessage(
        '@i18n|validation.discord.apiErrorStatus|{"status":1,"ns":"common","lng":"zh","returnObjects":true,"defaultValue":"x"}',
      ),
    ).toBe('Discord API error: 1');
    expect(
      translateTaggedMessage(
        '@i18n|validation.discord.apiDiscordMessage|{"text":"<b>&amp;</b> {{guideBaseUrl}}"}',
      ),
    ).toBe('<b>&amp;</b> {{guideBaseUrl}}');
  });

  it('gives a group of channels no text', () => {
    // The path exists but ends on a group, so returnedObjectHandler answers with the empty text.
    expect(translateTaggedMessage('@i18n|validation.discord')).toBe('');
  });

  it('works with a translate function bound to channels, in its current language', () => {
    const instance = createI18nInstance({
      resources: {
        en: { channels: { err: 'Error {{status}}' }, common: { err: 'common' } },
        zh: { channels: { err: '错误 {{status}}' } },
      },
      lng: 'zh',
    });
    expect(translateTaggedMessage('@i18n|err|{"status":500}', instance.getFixedT(null, 'channels'))).toBe(
      '错误 500',
    );
    // This function tries common first, where err is "common". The namespace passed with the
    // lookup overrides that list, so the channels text wins.
    expect(
      translateTaggedMessage('@i18n|err|{"status":500}', instance.getFixedT('en', ['common', 'channels'])),
    ).toBe('Error 500');
  });

  it('passes the key and the values to the lookup with the channels namespace', () => {
    const lookup = vi.fn(() => 'looked up');
    expect(translateTaggedMessage(`${I18N_MESSAGE_PREFIX}a.b-c|{"n":2}`, lookup)).toBe('looked up');
    // Values travel under replace, apart from the lookup's own options, which is why a value named
    // lng cannot switch the language.
    expect(lookup).toHaveBeenCalledWith('a.b-c', { ns: 'channels', replace: { n: 2 } });
  });
});
