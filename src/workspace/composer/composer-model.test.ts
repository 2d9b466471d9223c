/*
 * Checks the composer's rules by calling the plain functions directly, mostly through tables of
 * input and expected result, without drawing the component. Small builders supply attachments in a
 * given state and well-formed host records, and the staging cases run those through the reply
 * functions and compare what comes out. The file reading cases need a test environment that
 * provides FileReader, which plain Node does not.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentIconKind,
  canSend,
  composeMessageText,
  fileNameFromPath,
  matchesSkillQuery,
  offeredSkills,
  pathPlaceholder,
  readFileAsBase64,
  slashStateAfterText,
  takeWithinRoom,
  withFailed,
  withPathReply,
  type StagedAttachment,
} from './composer-model';

/**
 * Starts from the real placeholder so the shape stays complete; only a ready entry gets a staged
 * path, the others keep the empty one.
 */
const entry = (id: string, status: StagedAttachment['status']): StagedAttachment => ({
  ...pathPlaceholder(id, `/tmp/${id}.png`),
  status,
  ...(status === 'ready' ? { stagedPath: `/staging/${id}.png` } : {}),
});
const many = (count: number) => Array.from({ length: count }, (_, index) => entry(`a${index}`, 'ready'));
/**
 * A reply entry as the host gives it: no status, and an id unlike the placeholder's, so a test can
 * tell that the entry was replaced.
 */
const record = (id: string) => ({
  id: `staged-${id}`,
  fileName: `${id}.png`,
  mimeType: 'image/png',
  fileSize: 10,
  stagedPath: `/data/staging/${id}.png`,
  preview: null,
});

describe('takeWithinRoom', () => {
  // With 3 present the room is 10 - 3 = 7, so 7 of 12 are taken and the limit is reported. An
  // exact fit, 10 picked into 10, is not over the limit.
  it.each([
    { present: 3, picked: 12, taken: 7, overLimit: true },
    { present: 10, picked: 1, taken: 0, overLimit: true },
    { present: 0, picked: 10, taken: 10, overLimit: false },
    { present: 9, picked: 1, taken: 1, overLimit: false },
  ])(
    '$present present + $picked picked → $taken taken (limit toast: $overLimit)',
    ({ present, picked, taken, overLimit }) => {
      // Failed and staging ones take room as well.
      const list = many(present).map((item, index) =>
        index === 0 ? { ...item, status: 'error' as const } : item,
      );
      const result = takeWithinRoom(
        list,
        Array.from({ length: picked }, (_, index) => `/p/${index}`),
      );
      expect(result.taken).toHaveLength(taken);
      // Items are taken from the front, in the order picked.
      expect(result.taken[0]).toBe(taken > 0 ? '/p/0' : undefined);
      expect(result.overLimit).toBe(overLimit);
    },
  );
});

describe('staging replies', () => {
  it('replaces each placeholder by its own reply entry; a missing or malformed entry fails only that one', () => {
    const list = [entry('p1', 'staging'), entry('p2', 'staging'), entry('p3', 'staging')];
    // Two reply entries for three placeholders: the second has no stagedPath and the third is
    // undefined, so both fall back to the plain failure text.
    const next = withPathReply(list, ['p1', 'p2', 'p3'], [record('one'), { id: 'x' }]);
    // A staged entry takes the host's id, while a failed one keeps its placeholder id.
    expect(next.map((item) => [item.id, item.status, item.error])).toEqual([
      ['staged-one', 'ready', undefined],
      ['p2', 'error', 'Staging failed'],
      ['p3', 'error', 'Staging failed'],
    ]);
    expect(next[0]).toMatchObject({ stagedPath: '/data/staging/one.png', mimeType: 'image/png' });
  });

  it('an entry the host refused carries its own words onto the chip', () => {
    // Without an id and a staged path this is no record, so its non-blank error text is used.
    const next = withPathReply(
      [entry('p1', 'staging')],
      ['p1'],
      [{ fileName: 'big.iso', error: '"big.iso" is larger than 50 MB' }],
    );
    expect(next[0]).toMatchObject({ status: 'error', error: '"big.iso" is larger than 50 MB' });
  });

  it('a reply that is no list fails all of its placeholders', () => {
    // Anything but an array counts as an empty list, so the "nope" inside it is never read.
    const next = withPathReply([entry('p1', 'staging')], ['p1'], { error: 'nope' });
    expect(next[0]).toMatchObject({ status: 'error', error: 'Staging failed' });
  });

  it('a failed pick marks only its own placeholders, never another paste that is still staging', () => {
    const list = [entry('pick-1', 'staging'), entry('paste-1', 'staging'), entry('done', 'ready')];
    // "done" is named too but is already ready, and only entries still staging can be marked
    // failed.
    const next = withFailed(list, ['pick-1', 'done'], 'The dialog failed');
    expect(next.map((item) => item.status)).toEqual(['error', 'staging', 'ready']);
    expect(next[0].error).toBe('The dialog failed');
  });
});

describe('canSend', () => {
  // Sendable as it stands, with attachmentsAccepted false: that flag matters only once a file is
  // attached. Each row below names just the fields it changes.
  const base = {
    text: 'hi',
    attachments: [],
    skillChosen: false,
    disabled: false,
    sending: false,
    attachmentsAccepted: false,
  };
  it.each([
    ['text only', {}, true],
    ['blank text', { text: '   ' }, false],
    ['blank text with a chosen skill', { text: '', skillChosen: true }, true],
    [
      'blank text with a ready attachment the model takes',
      { text: '', attachments: [entry('a', 'ready')], attachmentsAccepted: true },
      true,
    ],
    ['a ready attachment the model does not take', { attachments: [entry('a', 'ready')] }, false],
    [
      'an attachment still staging',
      { attachments: [entry('a', 'staging')], attachmentsAccepted: true },
      false,
    ],
    [
      'a failed attachment',
      { attachments: [entry('a', 'ready'), entry('b', 'error')], attachmentsAccepted: true },
      false,
    ],
    ['gateway not available', { disabled: true }, false],
    ['a run in progress', { sending: true }, false],
  ] as const)('%s → %s', (_name, patch, expected) => {
    expect(canSend({ ...base, ...patch })).toBe(expected);
  });
});

describe('composeMessageText', () => {
  // Blank text leaves the marker alone, with no space after it.
  it.each([
    ['  hello  ', null, 'hello'],
    ['', 'Weather', '[Use skill: Weather]'],
    ['   ', 'Weather', '[Use skill: Weather]'],
    ['  in Paris ', 'Weather', '[Use skill: Weather] in Paris'],
  ])('%j with skill %j → %j', (text, skill, expected) => {
    expect(composeMessageText(text, skill)).toBe(expected);
  });
});

describe('slash picker', () => {
  const closed = { open: false, query: '' };
  // Only a lone "/" opens the picker, so "/we" arriving while it is closed leaves it closed.
  it.each([
    ['/', closed, { open: true, query: '' }],
    ['/we', { open: true, query: '' }, { open: true, query: 'we' }],
    ['we', { open: true, query: 'w' }, { open: false, query: '' }],
    ['/we', closed, closed],
    ['hello', closed, closed],
  ])('text %j after %j', (text, previous, expected) => {
    expect(slashStateAfterText(text, previous)).toEqual(expected);
  });

  it('matches the query in name, description or slug, without case', () => {
    const skill = { name: 'Weather', description: 'Forecasts by city', slug: 'wx-lookup' };
    // In order: the empty query matches everything, then one hit each in name, description and
    // slug.
    expect(['', 'WEATH', 'city', 'wx-'].map((query) => matchesSkillQuery(skill, query))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A missing description or slug is searched as an empty string.
    expect(matchesSkillQuery({ name: 'Notes' }, 'city')).toBe(false);
  });

  it('offers the enabled skills of the agent in question; overrides replace the store', () => {
    const skills = [
      { id: '1', slug: 'wx', name: 'Weather', enabled: true },
      { id: '2', slug: 'pdf', name: 'PDF', enabled: false },
      { id: '3', name: 'No slug', enabled: true },
      { id: '4', slug: 'notes', name: 'Notes', enabled: true },
    ];
    // Skill 3 has no slug and is offered here, but drops out once an agent's list applies, because
    // that list is matched by slug.
    expect(offeredSkills(skills, undefined, undefined).map((skill) => skill.id)).toEqual(['1', '3', '4']);
    // The agent allows "pdf", yet the skill is disabled, so only "wx" remains.
    expect(offeredSkills(skills, undefined, ['wx', 'pdf']).map((skill) => skill.id)).toEqual(['1']);
    // The agent's list is passed as well and has no effect on overrides.
    expect(offeredSkills(skills, [{ id: 'h1', name: 'Hermes skill' }], ['wx'])).toEqual([
      { id: 'h1', name: 'Hermes skill', slug: 'h1', enabled: true },
    ]);
  });
});

describe('files', () => {
  // A trailing slash leaves an empty last segment, which becomes "file".
  it.each([
    ['/home/ada/report.pdf', 'report.pdf'],
    ['C:\\Users\\ada\\photo.png', 'photo.png'],
    ['/home/ada/', 'file'],
  ])('the name of %j is %j', (path, name) => {
    expect(fileNameFromPath(path)).toBe(name);
  });

  // Images have no kind of their own and get the general one, as does an empty type.
  it.each([
    ['video/mp4', 'video'],
    ['audio/mpeg', 'audio'],
    ['text/csv', 'text'],
    ['application/json', 'text'],
    ['application/x-7z-compressed', 'archive'],
    ['application/zip', 'archive'],
    ['application/pdf', 'text'],
    ['image/png', 'file'],
    ['', 'file'],
  ])('%j shows the %s icon', (mime, kind) => {
    expect(attachmentIconKind(mime)).toBe(kind);
  });

  it('reads a file as the base64 after its data URL comma', async () => {
    const file = new File(['hello'], 'hello.txt', { type: 'text/plain' });
    // The data URL ends in "base64,aGVsbG8=", and the part after the comma equals btoa('hello').
    await expect(readFileAsBase64(file)).resolves.toBe(btoa('hello'));
  });

  // Rejects instead of resolving to an empty string, so a caller never receives blank content.
  it('an empty file has no base64 to send', async () => {
    await expect(readFileAsBase64(new File([], 'empty.txt'))).rejects.toThrow(
      'Empty base64 data for empty.txt',
    );
  });
});
