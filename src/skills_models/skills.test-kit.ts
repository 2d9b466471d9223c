// Test helper: a Skill record with plain defaults. Import from tests only.
import type { Skill } from './types';

export function makeSkill(over: Partial<Skill> & { id: string }): Skill {
  return {
    slug: over.id,
    name: over.id,
    description: '',
    enabled: true,
    icon: '📦',
    version: '1.0.0',
    config: {},
    isCore: false,
    isBundled: false,
    ...over,
  };
}
