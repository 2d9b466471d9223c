/*
 * Tables for the two path helpers: which pushed values may be followed as in-app addresses, and
 * how an agent id is escaped into the agents address.
 */
import { describe, expect, it } from 'vitest';
import { agentsPathFor, isSafeNavigatePath } from './navigation';

describe('isSafeNavigatePath', () => {
  // The doubled backslash is one character in the value, so that row tests a slash followed by a
  // single backslash.
  it.each<[unknown, boolean]>([
    ['/x', true],
    ['/', true],
    ['/agents?id=a%20b', true],
    ['/settings/general', true],
    ['//evil.com', false],
    ['/\\evil.com', false],
    ['http://x', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['x', false],
    [5, false],
    [null, false],
    [undefined, false],
    [{ pathname: '/x' }, false],
  ])('%j → %s', (value, ok) => {
    expect(isSafeNavigatePath(value)).toBe(ok);
  });
});

describe('agentsPathFor', () => {
  it.each<[string | undefined, string]>([
    ['main', '/agents?id=main'],
    ['my agent', '/agents?id=my%20agent'],
    ['a&b=c', '/agents?id=a%26b%3Dc'],
    [undefined, '/agents?id='],
  ])('%j → %s', (id, path) => {
    expect(agentsPathFor(id)).toBe(path);
  });
});
