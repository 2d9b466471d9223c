/*
 * Pins the pure rules behind the update views with tables of inputs and expected results. The
 * cases follow the path of release notes: a language is picked from a record, JSON is unwrapped
 * from nested encodings, whole texts and single lines are localized, and lists are joined. The
 * last group checks that status, countdown and error lead to a matching status line, action button
 * and badge.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBytes,
  hasUpdateToOffer,
  localizeReleaseNotes,
  parseJsonObjectLoose,
  pickLocalizedText,
  releaseNotesFor,
  updateActionButton,
  updateStatusText,
} from './update-helpers';

describe('formatBytes', () => {
  // 1234567 traces the rounding: it passes 1024 ** 2, so it is divided by 1048576 to about 1.177
  // and rounded to 1.18. -5 stops at the guard before a logarithm is taken.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1234567, '1.18 MB'],
    [2 * 1024 ** 3, '2 GB'],
    [-5, '0 B'],
  ])('%s bytes is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('pickLocalizedText', () => {
  // The order of keys matters in these records. For "pt-pt" the first key matching the base is
  // "pt-BR", which is blank, so the search moves on to English and never reaches "pt". For "zht"
  // the tag step must run before the base step: by base "zh" the first match would be "S", not
  // "T".
  it.each([
    ['exact key', { en: 'E', zh: 'Z' }, 'zh', 'zh', 'Z'],
    ['blank exact key falls through to the base', { 'zh-CN': 'Z-CN', zh: ' ', en: 'E' }, 'zh', 'zh', 'Z-CN'],
    ['base language by prefix, first in record order', { 'de-AT': 'AT', 'de-DE': 'DE' }, 'de-ch', 'de', 'AT'],
    ['English when nothing else matches', { fr: 'F', 'en-US': 'E' }, 'ru', 'ru', 'E'],
    ['any non-blank text last', { fr: '  ', es: 'S' }, 'ru', 'ru', 'S'],
    ['the first base match is blank: English next', { 'pt-BR': '', pt: 'P', en: 'E' }, 'pt-pt', 'pt', 'E'],
    ['"ko" reaches a "kr" user', { en: 'E', ko: 'K' }, 'kr', 'kr', 'K'],
    ['"ja" reaches a "jp" user', { en: 'E', ja: 'J' }, 'jp', 'jp', 'J'],
    ['"zh-TW" reaches a "zht" user ahead of Simplified', { 'zh-CN': 'S', 'zh-TW': 'T' }, 'zht', 'zht', 'T'],
    ['a "zht" user without Traditional gets Chinese', { en: 'E', 'zh-CN': 'S' }, 'zht', 'zht', 'S'],
  ])('%s', (_name, texts, language, base, expected) => {
    expect(pickLocalizedText(texts, language, base)).toBe(expected);
  });

  it('gives nothing when no entry has text', () => {
    expect(pickLocalizedText({ en: ' ', n: 5 }, 'en', 'en')).toBeUndefined();
  });
});

describe('parseJsonObjectLoose', () => {
  // Each round of decoding removes one layer and there are three, so the object encoded three
  // times comes out and the one encoded four times is still a string at the end. "just a text"
  // decodes once, then fails to parse as JSON.
  it.each([
    ['{"en":"a"}', { en: 'a' }],
    [JSON.stringify(JSON.stringify({ en: 'a' })), { en: 'a' }],
    [JSON.stringify(JSON.stringify(JSON.stringify({ en: 'a' }))), { en: 'a' }],
    [JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify({ en: 'a' })))), undefined],
    ['[1,2]', undefined],
    ['plain words', undefined],
    ['"just a text"', undefined],
  ])('%s', (text, expected) => {
    expect(parseJsonObjectLoose(text)).toEqual(expected);
  });
});

describe('localizeReleaseNotes', () => {
  const twice = JSON.stringify(JSON.stringify({ en: 'Faster start', zh: '启动更快' }));

  // The leading dash is removed only to try the line as JSON: a decoded line loses it, while "-
  // Fixed a crash" is kept as written.
  it.each([
    ['a JSON object encoded twice, English', twice, 'en', 'Faster start'],
    ['a JSON object encoded twice, Chinese', twice, 'zh', '启动更快'],
    [
      'dash lines of JSON and of plain words',
      '- {"en":"New look"}\n- Fixed a crash',
      'en',
      'New look\n- Fixed a crash',
    ],
    ['empty lines dropped, lines trimmed', '  one  \n\n  two ', 'en', 'one\ntwo'],
    ['a JSON line with no text is dropped', '- {"en":"  "}\nkept', 'en', 'kept'],
    ['an object with no text gives nothing', '{"en":""}', 'en', ''],
    ['blank', '   ', 'en', ''],
    ['markup stays text', '<b>bold</b>', 'en', '<b>bold</b>'],
  ])('%s', (_name, text, language, expected) => {
    expect(localizeReleaseNotes(text, language, language.split('-')[0])).toBe(expected);
  });
});

describe('releaseNotesFor', () => {
  it('joins the localized notes of a list with a blank line and skips empty ones', () => {
    // The entry whose note is 5 counts as empty because it is not a text; B is not JSON and passes
    // unchanged in either language.
    const notes = [{ note: '{"en":"A","ja":"エー"}' }, { note: '{"en":" "}' }, { note: 5 }, { note: 'B' }];
    expect(releaseNotesFor(notes, 'en')).toBe('A\n\nB');
    expect(releaseNotesFor(notes, 'jp')).toBe('エー\n\nB');
  });

  it('a list whose notes all localize to nothing has no notes', () => {
    expect(releaseNotesFor([{ note: '' }, { note: '{"en":""}' }], 'en')).toBe('');
    expect(releaseNotesFor(null, 'en')).toBe('');
  });
});

describe('status text and action button', () => {
  // Countdown 0 still counts as running, so a truthiness test in place of >= 0 would break the
  // first row. Outside "downloaded" the countdown is ignored, as with "available" and 3.
  it.each([
    [
      'downloaded',
      0,
      { key: 'settings:updates.status.autoInstalling', values: { seconds: 0 } },
      'cancelAutoInstall',
    ],
    [
      'downloaded',
      5,
      { key: 'settings:updates.status.autoInstalling', values: { seconds: 5 } },
      'cancelAutoInstall',
    ],
    [
      'downloaded',
      null,
      { key: 'settings:updates.status.downloaded', values: { version: '2.0.0' } },
      'install',
    ],
    ['checking', null, { key: 'settings:updates.status.checking' }, 'none'],
    ['downloading', null, { key: 'settings:updates.status.downloading' }, 'none'],
    ['available', 3, { key: 'settings:updates.status.available', values: { version: '2.0.0' } }, 'download'],
    ['not-available', null, { key: 'settings:updates.status.latest' }, 'check'],
    ['idle', null, { key: 'settings:updates.status.check' }, 'check'],
  ] as const)('%s with countdown %s', (status, countdown, text, action) => {
    expect(updateStatusText(status, countdown, '2.0.0', null)).toEqual(text);
    expect(updateActionButton(status, countdown).action).toBe(action);
  });

  it('an error shows its own text, or the fixed one when empty, with Retry', () => {
    expect(updateStatusText('error', null, undefined, 'Disk full')).toEqual({ text: 'Disk full' });
    expect(updateStatusText('error', null, undefined, '')).toEqual({ key: 'settings:updates.status.failed' });
    expect(updateActionButton('error', null).labelKey).toBe('settings:updates.action.retry');
  });

  it('the badge is offered for available and downloaded only', () => {
    expect(
      (
        ['idle', 'checking', 'available', 'not-available', 'downloading', 'downloaded', 'error'] as const
      ).filter(hasUpdateToOffer),
    ).toEqual(['available', 'downloaded']);
  });
});
