/*
 * Pins the offered templates and their order, and checks the tags chosen for each interface
 * language, including that the Traditional sets are complete and hold no Simplified characters.
 */
import { describe, expect, it } from 'vitest';
import { SIMPLIFIED_TRADITIONAL_PAIRS } from '@/locales/chinese-glossary';
import { AGENT_TEMPLATES, OFFERED_TEMPLATES, templateTags } from './templates';

describe('agent templates', () => {
  it('offers the five templates with a workspace pack, in order', () => {
    expect(OFFERED_TEMPLATES.map((template) => template.id)).toEqual([
      'av-summarizer-text',
      'vorn-device-agent',
      'html-dashboard-gen',
      'automation-expert',
      'mbti-matcher',
    ]);
    // Six persona templates without a pack plus the five offered ones.
    expect(AGENT_TEMPLATES).toHaveLength(11);
  });

  // This is av-summarizer-text. Its Chinese tag sets differ only in the last tag, and "de" gets
  // the English set because it does not start with "zh".
  const summarizer = OFFERED_TEMPLATES[0];
  it.each([
    ['en', ['PPT', 'Word', 'Web']],
    ['de', ['PPT', 'Word', 'Web']],
    ['zh', ['PPT', 'Word', '网页']],
    ['zht', ['PPT', 'Word', '網頁']],
  ])('tags in %s', (language, tags) => {
    expect(templateTags(summarizer, language)).toEqual(tags);
  });

  it('gives every offered template its tags in Traditional characters, one for one', () => {
    const simplified = new Set(SIMPLIFIED_TRADITIONAL_PAIRS.map((pair) => pair[0]));
    for (const template of OFFERED_TEMPLATES) {
      const traditional = templateTags(template, 'zht');
      expect(traditional, template.id).toHaveLength(templateTags(template, 'zh').length);
      // Spreading the joined tags splits them into characters, so a failure lists the wrong
      // characters next to the template's id.
      expect(
        [...traditional.join('')].filter((c) => simplified.has(c)),
        template.id,
      ).toEqual([]);
    }
  });

  it('shows no tags for a template without Chinese tags', () => {
    // The first template is translator, a persona without tags, so the result is empty whatever
    // the language.
    expect(templateTags(AGENT_TEMPLATES[0], 'en')).toEqual([]);
  });
});
