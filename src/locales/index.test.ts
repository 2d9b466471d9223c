import { describe, expect, it } from 'vitest';
import { NAMESPACES, localeResources } from '.';

describe('localeResources', () => {
  it('registers every namespace for English', () => {
    expect(Object.keys(localeResources.en)).toEqual([...NAMESPACES]);
  });
});
