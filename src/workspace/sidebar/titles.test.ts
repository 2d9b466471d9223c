import { describe, expect, it } from 'vitest';
import i18n from '@/core/i18n';
import { createTitleCache } from './titles';

describe('createTitleCache', () => {
  it('draws a channel prefix again after a language switch, for the same rows', async () => {
    const cache = createTitleCache();
    const rows = [{ key: 'agent:main:feishu:group:oc_1', label: 'Ops' }];
    const prefixes = { 'agent:main:feishu:group:oc_1': { platform: 'feishu', chatType: 'group' } } as const;
    const title = () => cache.titles(rows, {}, prefixes, 'Scheduled', i18n.language).get(rows[0].key);
    try {
      expect(title()).toBe('Feishu Group Chat · Ops');
      await i18n.changeLanguage('zh');
      expect(title()).toBe('飞书群聊 · Ops');
      await i18n.changeLanguage('zht');
      expect(title()).toBe('飛書群組 · Ops');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
