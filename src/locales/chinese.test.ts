/*
 * Checks the Simplified and Traditional catalogues against the English one, key by key and text by
 * text. Each language is flattened into a map from "ns:path" to text when the module loads, and
 * the suites only read those maps, so they do not depend on each other's order. The first suites
 * compare keys, counts, lists and placeholders; later ones check wording, script and punctuation
 * and pin chosen sentences exactly. The last suite puts the Traditional fallback texts, which are
 * held apart from that catalogue, through similar checks. Expected counts and exceptions are
 * written out here, so adding or removing a text means changing them too.
 */
import { describe, expect, it } from 'vitest';
import {
  CHINESE_GLOSSARY,
  MAKER_NAME,
  MAKER_SLOGAN,
  NAME_LEFT_OUT,
  SIMPLIFIED_TRADITIONAL_PAIRS,
  UNCHANGED_NAMES,
} from './chinese-glossary';
import { NAMESPACES, localeResources, type Namespace, type NamespaceTexts } from '.';
import { traditionalFallback } from './traditional-fallback';
import { UNTRANSLATED_KEYS, leaves, listsOf, placeholdersOf, prefixed, textsOf } from './catalogue-walk';

type Chinese = 'zh' | 'zht';
const CHINESE: readonly Chinese[] = ['zh', 'zht'];

const en = textsOf('en');
const texts: Record<Chinese, Map<string, string>> = { zh: textsOf('zh'), zht: textsOf('zht') };

// The English keys that no translation but Simplified Chinese carries, and the brainstorming
// welcome text that neither Chinese catalogue has.
const NOT_IN_TRADITIONAL = [...UNTRANSLATED_KEYS, 'chat:welcome.brainstorming'];

/**
 * Keys that Simplified would hold beyond the English ones. While the list is empty, the loop in
 * expectedKeys adds nothing.
 */
const ONLY_SIMPLIFIED: string[] = [];

/**
 * Derives a language's key set from English by taking away the documented gaps, so a key added to
 * English is expected in both Chinese catalogues until it is listed as a gap.
 */
function expectedKeys(language: Chinese): Set<string> {
  const keys = new Set(en.keys());
  if (language === 'zh') {
    keys.delete('chat:welcome.brainstorming');
    keys.delete('channels:whatsappBindLimitHint');
    for (const key of ONLY_SIMPLIFIED) keys.add(key);
  } else {
    for (const key of NOT_IN_TRADITIONAL) keys.delete(key);
    // These two namespaces are missing from Traditional as a whole, so they go by prefix rather
    // than key by key. COUNTS has no Traditional entry for them either, and the two must stay in
    // step.
    for (const key of [...keys]) {
      if (key.startsWith('securitySandbox:') || key.startsWith('thirdPartyModel:')) keys.delete(key);
    }
  }
  return keys;
}

/**
 * The differences follow from the documented gaps. Simplified has 213 common texts and Traditional
 * 196, because 17 of the UNTRANSLATED_KEYS belong to common. Channels runs the other way, 260
 * against 261, since only Simplified lacks channels:whatsappBindLimitHint. A namespace without an
 * entry must not be registered for that language.
 */
const COUNTS: Record<Chinese, Partial<Record<Namespace, number>>> = {
  zh: {
    common: 213,
    settings: 252,
    dashboard: 58,
    chat: 128,
    channels: 260,
    agents: 158,
    skills: 131,
    cron: 132,
    setup: 5,
    agentSettings: 33,
    tasks: 87,
    securitySandbox: 21,
    thirdPartyModel: 33,
    mcp: 33,
  },
  zht: {
    common: 196,
    settings: 243,
    dashboard: 58,
    chat: 116,
    channels: 261,
    agents: 127,
    skills: 129,
    cron: 130,
    setup: 5,
    agentSettings: 33,
    tasks: 83,
    mcp: 33,
  },
};

/**
 * Matches Chinese characters but not full-width punctuation, so a Latin text with only full-width
 * marks counts as having no Chinese. Without the g flag, test keeps no position between calls and
 * the expression can be shared.
 */
const HAN = /[\u3400-\u9fff]/;

describe.each(CHINESE)('%s catalogue: keys', (language) => {
  it('registers its namespaces in catalogue order, without empty ones', () => {
    // Filtering NAMESPACES keeps its order, and the comparison of lists is sensitive to order, so
    // a namespace registered in the wrong place fails as well as a missing or extra one.
    const expected = NAMESPACES.filter((namespace) => COUNTS[language][namespace] !== undefined);
    expect(Object.keys(localeResources[language] ?? {})).toEqual(expected);
  });

  it('holds the documented key count in every namespace', () => {
    const counts: Record<string, number> = {};
    for (const key of texts[language].keys()) {
      const namespace = key.slice(0, key.indexOf(':'));
      counts[namespace] = (counts[namespace] ?? 0) + 1;
    }
    // A namespace that yields no text never enters counts, so an expected one that is empty fails
    // here.
    expect(counts).toEqual(COUNTS[language]);
    // The totals are the sums of the COUNTS columns, so a changed entry there needs its total
    // changed too.
    expect(texts[language].size).toBe(language === 'zh' ? 1544 : 1414);
  });

  it('holds exactly the English keys less and plus the documented ones', () => {
    // Sorting leaves only missing and extra keys as differences. The counts above are still
    // needed: a key added to English and to the translation together passes here but changes the
    // count.
    expect([...texts[language].keys()].sort()).toEqual([...expectedKeys(language)].sort());
  });

  it('gives every setup list as many steps as English', () => {
    // Compares every list of both catalogues by key and length, whatever its namespace. The order
    // of the keys does not matter, as both sides become plain objects.
    expect(Object.fromEntries(listsOf(language))).toEqual(Object.fromEntries(listsOf('en')));
  });

  it('holds no empty text and no unfinished one', () => {
    for (const [key, text] of texts[language]) {
      // Trimming makes a text of blanks alone count as empty. The key is passed as the message, so
      // a failure names the text at fault.
      expect(text.trim(), key).not.toBe('');
      expect(text, key).not.toMatch(/\bTODO\b|\bTBD\b/);
    }
  });
});

describe.each(CHINESE)('%s catalogue: placeholders', (language) => {
  // The same expression as in placeholdersOf, so the catalogues and the fallback texts further
  // down are compared by one rule.
  const placeholders = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();

  it('holds the placeholders of the English text, each as often', () => {
    for (const [key, text] of texts[language]) {
      const english = en.get(key);
      if (english === undefined) {
        // With no English text to compare with, the translation may not ask for a value at all.
        expect(placeholders(text), key).toEqual([]);
        continue;
      }
      // The Simplified title of the channel dialog reads "edit channel", the same for every channel.
      if (language === 'zh' && key === 'channels:dialog.updateTitle') continue;
      expect(placeholders(text), key).toEqual(placeholders(english));
    }
  });

  // Pins both sides of the exception skipped above. If the Simplified title gains {{name}}, or the
  // English one loses it, this fails and shows that the skip no longer fits.
  it('treats only the Simplified channel dialog title as the exception', () => {
    expect(placeholders(en.get('channels:dialog.updateTitle')!)).toEqual(['{{name}}']);
    expect(placeholders(texts[language].get('channels:dialog.updateTitle')!)).toEqual(
      language === 'zh' ? [] : ['{{name}}'],
    );
  });
});

// Texts with no Chinese character: names, identifiers, addresses, examples and signs, kept as in
// English on purpose. Anything else without Chinese is an untranslated text.
const LATIN_ONLY_BOTH = [
  'common:sidebar.agents',
  'common:user.loginTypeGoogle',
  'common:auth.downloadAppDomiloCaption',
  'settings:aiProviders.dialog.baseUrl',
  'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  'settings:aiProviders.protocols.openaiCompletions',
  'settings:aiProviders.protocols.openaiResponses',
  'settings:gateway.proxyAllServer',
  ...prefixed('settings', 'wsFirst httpFirst wsOnly httpOnly').map((key) =>
    key.replace('settings:', 'settings:advanced.transport.descriptions.'),
  ),
  'settings:developer.cli',
  'settings:about.appName',
  'chat:composer.skillChip',
  ...prefixed('chat', 'qqbot telegram discord msteams').map((key) =>
    key.replace('chat:', 'chat:channelPrefix.platforms.'),
  ),
  'channels:validation.discord.apiDiscordMessage',
  ...[
    'telegram',
    'discord',
    'whatsapp',
    'dingtalk',
    'signal',
    'feishu',
    'wecom',
    'imessage',
    'matrix',
    'line',
    'msteams',
    'googlechat',
    'mattermost',
    'qqbot',
    'openclaw-weixin',
  ].map((type) => `channels:meta.${type}.docsUrl`),
  ...[
    'telegram',
    'discord',
    'whatsapp',
    'signal',
    'imessage',
    'matrix',
    'line',
    'msteams',
    'googlechat',
    'mattermost',
  ].map((type) => `channels:meta.${type}.name`),
  ...prefixed(
    'channels',
    'meta.telegram.fields.botToken.label meta.telegram.fields.botToken.placeholder meta.discord.fields.token.label ' +
      'meta.dingtalk.fields.clientId.placeholder meta.dingtalk.fields.clientSecret.label ' +
      'meta.dingtalk.fields.corpId.placeholder meta.dingtalk.fields.agentId.placeholder ' +
      'meta.signal.fields.phoneNumber.placeholder meta.feishu.fields.appId.label meta.feishu.fields.appId.placeholder ' +
      'meta.wecom.fields.botId.label meta.wecom.fields.botId.placeholder meta.imessage.fields.serverUrl.placeholder ' +
      'meta.matrix.fields.homeserver.label meta.matrix.fields.homeserver.placeholder ' +
      'meta.line.fields.channelAccessToken.label meta.line.fields.channelSecret.label meta.msteams.fields.appId.label ' +
      'meta.googlechat.fields.serviceAccountKey.placeholder meta.mattermost.fields.serverUrl.placeholder ' +
      'meta.qqbot.fields.appId.label meta.qqbot.fields.clientSecret.label',
  ),
  ...prefixed(
    'agentSettings',
    'appId credentialLabels.appId credentialLabels.clientId credentialLabels.botId credentialLabels.guildId',
  ),
  'agents:settingsDialog.agentIdLabel',
  'skills:detail.valuePlaceholder',
  'skills:marketplace.sourceClawHub',
  'skills:marketplace.sourceSkillhub',
  'skills:store.recommended.clawhubLink',
  'cron:dialog.cronExpression',
  'setup:progress',
  ...prefixed('tasks', 'fieldRunId session.agent session.token session.filterAgent sessionTaskList.count'),
  'mcp:fields.url',
  // Latin with full-width marks only.
  'channels:meta.dingtalk.fields.clientId.label',
  'dashboard:pid',
];

/**
 * Simplified's three extra entries are keys that Traditional does not carry, so listing them for
 * both would fail the exact comparison below.
 */
const LATIN_ONLY: Record<Chinese, string[]> = {
  zh: [
    ...LATIN_ONLY_BOTH,
    'chat:channelPrefix.platforms.whatsapp',
    'thirdPartyModel:baseUrl',
    'thirdPartyModel:apiKeyPlaceholder',
  ],
  // The Traditional catalogue keeps the English retry notice of a failed scheduled run.
  zht: [...LATIN_ONLY_BOTH, 'cron:errors.executionFailedRetry'],
};

describe.each(CHINESE)('%s catalogue: language', (language) => {
  it('leaves no text without Chinese but the names, identifiers and examples that read like English', () => {
    const latin = [...texts[language]].filter(([, text]) => !HAN.test(text)).map(([key]) => key);
    // The comparison works both ways: a new text without Chinese fails until it is listed, and a
    // listed key fails once its text gains a Chinese character or the key is removed.
    expect(latin.sort()).toEqual([...LATIN_ONLY[language]].sort());
  });

  it('keeps the English text only where it has no Chinese at all', () => {
    for (const [key, text] of texts[language]) {
      // The test above already covers equal texts without Chinese. This one adds the case of an
      // English text that itself contains Chinese characters and is repeated unchanged in a
      // translation.
      if (text === en.get(key)) expect(LATIN_ONLY[language], key).toContain(key);
    }
  });

  it('writes the names that stay in Latin letters wherever English has them', () => {
    for (const [key, text] of texts[language]) {
      // A key without an English text gets an empty string, which contains no name, so nothing is
      // required of it.
      const english = en.get(key) ?? '';
      for (const name of UNCHANGED_NAMES) {
        if (!english.toLowerCase().includes(name.toLowerCase())) continue;
        // All three must match, so the exception covers one name in one text of one language; any
        // other name in that notice is still required.
        const leftOut =
          language === NAME_LEFT_OUT.language && key === NAME_LEFT_OUT.key && name === NAME_LEFT_OUT.name;
        // For the exception the expectation turns round: the name must be absent, so the entry
        // cannot outlive its reason. Lower-casing both sides lets "skillhub" count as Skillhub.
        expect(text.toLowerCase().includes(name.toLowerCase()), `${key} ${name}`).toBe(!leftOut);
      }
    }
  });

  it("writes the maker's name in Chinese", () => {
    for (const [key, text] of texts[language]) {
      // The match is case-sensitive and looks at the text alone, so a lower-case "vorn" inside a
      // key such as chat:welcome.vornSlogan plays no part.
      expect(text, key).not.toMatch(/Vorn/);
      if ((en.get(key) ?? '').includes(MAKER_NAME.en)) expect(text, key).toContain(MAKER_NAME[language]);
    }
  });

  it('uses the glossary word of every term and none of the words it rules out', () => {
    for (const term of CHINESE_GLOSSARY) {
      // A term's word must be part of the text, not all of it. A key that the catalogue lacks
      // fails as well, so glossary keys must exist in both languages.
      for (const key of term.keys)
        expect(texts[language].get(key), `${term.en} ${key}`).toContain(term[language]);
      // Ruled-out words are searched in the whole catalogue, not just under the term's keys, so a
      // word belongs in avoid only if no text may use it. This also catches longer forms: 閘道器
      // contains the required 閘道 and would pass the check above, but is found here.
      for (const word of term.avoid?.[language] ?? []) {
        const offending = [...texts[language]].filter(([, text]) => text.includes(word)).map(([key]) => key);
        expect(offending, `${term.en}: ${word}`).toEqual([]);
      }
    }
  });
});

describe('script', () => {
  const simplified = SIMPLIFIED_TRADITIONAL_PAIRS.map((pair) => pair[0]);
  const traditional = SIMPLIFIED_TRADITIONAL_PAIRS.map((pair) => pair[1]);
  // Each hit is reported as key and character, so a failure shows both where the slip is and what
  // it is. Characters outside the given table go unnoticed.
  const offending = (language: Chinese, characters: string[]) =>
    [...texts[language]].flatMap(([key, text]) =>
      [...text]
        .filter((character) => characters.includes(character))
        .map((character) => `${key} ${character}`),
    );

  it('has a table of real pairs to check against', () => {
    // Guards the two tests below, which would pass without checking anything if the table came out
    // empty. The length counts pairs, repeated ones included, not distinct characters.
    expect(SIMPLIFIED_TRADITIONAL_PAIRS.length).toBeGreaterThan(100);
    // Spreading counts whole characters, while the filter that builds the table counts UTF-16
    // units. A single character made of two units would pass that filter but fails here.
    for (const pair of SIMPLIFIED_TRADITIONAL_PAIRS) expect([...pair], pair).toHaveLength(2);
  });

  it('writes no Simplified character in a Traditional text', () => {
    expect(offending('zht', simplified)).toEqual([]);
  });

  it('writes no Traditional character in a Simplified text', () => {
    expect(offending('zh', traditional)).toEqual([]);
  });
});

describe.each(CHINESE)('%s catalogue: typography', (language) => {
  const all = () => [...texts[language]];

  it('uses full-width punctuation beside Chinese text, with no blank next to it', () => {
    for (const [key, text] of all()) {
      // Only a half-width mark that touches a Chinese character is refused, so "10:30" or "API: x"
      // passes while "设置:" fails.
      expect(text, key).not.toMatch(/[\u3400-\u9fff][,;:?!()]|[,;:?!(][\u3400-\u9fff]/);
      // Full-width marks carry their own spacing, so a blank on either side of one is refused,
      // even next to Latin letters.
      expect(text, key).not.toMatch(/ [，。：；？！、（）“”「」]|[，。：；？！、（）“”「」] /);
    }
  });

  it('sets one blank between Chinese and Latin letters, digits or placeholders', () => {
    for (const [key, text] of all()) {
      // The braces stand for the edges of a placeholder: "更新 {{name}}" passes and "更新{{name}}"
      // fails, just as "QQ 机器人" passes and "QQ机器人" does not.
      expect(text, key).not.toMatch(/[\u3400-\u9fff][A-Za-z0-9{]|[A-Za-z0-9}][\u3400-\u9fff]/);
    }
  });

  it('quotes with Chinese marks: “” in Simplified, 「」 in Traditional', () => {
    for (const [key, text] of all()) {
      expect(text, key).not.toContain('"');
      // Curly quotes are refused only in Traditional, since they are the regular marks in
      // Simplified. The straight quote is refused in both.
      if (language === 'zht') expect(text, key).not.toMatch(/[“”]/);
    }
  });

  it('writes the ellipsis as one character, except in the two example values', () => {
    const dots = all()
      .filter(([, text]) => text.includes('...'))
      .map(([key]) => key);
    const examples = ['channels:meta.telegram.fields.botToken.placeholder'];
    // Traditional has no thirdPartyModel namespace, so the second example value exists in
    // Simplified alone. The exact comparison also fails if an example loses its three dots.
    if (language === 'zh') examples.push('thirdPartyModel:apiKeyPlaceholder');
    expect(dots.sort()).toEqual(examples.sort());
  });

  it('keeps the two leading blanks of the tray entry', () => {
    // The blanks belong to the text itself, so an edit that trims the catalogue's values would
    // break the entry. A third blank fails too.
    expect(texts[language].get('common:tray.gatewayRunning')).toMatch(/^ {2}\S/);
  });
});

// The rows whose Chinese says something the English does not; null: the key is absent there.
const TELLING_ROWS: Array<[string, string, string | null]> = [
  ['common:sidebar.agents', 'Agents', 'Agents'],
  ['common:sidebar.channels', '消息频道', '訊息頻道'],
  ['common:actions.search', '请输入', '請輸入'],
  ['common:quota.remaining', '套餐积分剩余', '方案點數剩餘'],
  [
    'common:quota.rateLimitExceeded',
    '请求过于频繁，请稍后再试，或者->我的技能->安装技能->选择使用 skillhub 搜索安装技能',
    'Clawhub 請求過於頻繁，請稍後再試，或前往我的技能 -> 安裝技能，選擇使用 Skillhub 搜尋並安裝技能',
  ],
  ['common:notices.weixinUpgradeTitle', '微信频道需要重新配置', '微信頻道需要重新設定'],
  [
    'common:notices.permissionUpgradeBody',
    '本次升级调整了 Larkspin 的权限行为，部分操作需要在 Chat 中主动授权',
    null,
  ],
  ['settings:aiProviders.dialog.fallbackProviders', '跨 Provider 回退', '跨 Provider 備援'],
  ['settings:aiProviders.dialog.fallbackModelIds', '同 Provider 回退模型 ID', '同 Provider 備援模型 ID'],
  [
    'settings:aiProviders.dialog.apiKeyConfigured',
    '这个 provider 已经保存了 API key。',
    '此 provider 已儲存 API key。',
  ],
  [
    'settings:aiProviders.toast.minimaxConflict',
    '不能同时添加 MiniMax 国际站和国内站的服务商。',
    '不能同時新增 MiniMax 國際站與中國站的服務商。',
  ],
  [
    'settings:developer.resetUpgradeNoticesDesc',
    '清除微信频道与权限相关一次性提示的已读标记，便于再次验证引导流程。',
    null,
  ],
  ['chat:toolbar.currentAgent', '当前 Agent：{{agent}}', '目前 Agent：{{agent}}'],
  ['chat:composer.skillPickerTitle', '选择一个 Skill', '選擇一項技能'],
  ['chat:channelPrefix.platforms.feishu', '飞书', '飛書'],
  ['chat:channelPrefix.platforms.dingtalk', '钉钉', '釘釘'],
  ['chat:channelPrefix.platforms.wecom', '企微', '企業微信'],
  ['chat:channelPrefix.platforms.weixin', '微信', '微信'],
  ['chat:channelPrefix.types.direct', '私聊', '私訊'],
  ['chat:channelPrefix.types.group', '群聊', '群組'],
  ['chat:cronSessionLabel', '定时任务', '定時任務訊息'],
  ['tasks:subtitle', '查看所有会话及任务的运行情况', '查看所有後台任務的執行狀態'],
  ['tasks:fieldTask', '任务指令', '任務指令'],
  ['tasks:fieldRuntime', '类型', '類型'],
  ['tasks:fieldAgent', '所属 Agent', '所屬 Agent'],
  ['setup:error', '环境初始化失败', '環境初始化失敗'],
  ['securitySandbox:title', 'Reef Steward-AI 安全沙箱', null],
  ['securitySandbox:runtime.prompt', 'Prompt 安全防护', null],
  ['channels:dialog.updateTitle', '编辑频道', '更新 {{name}}'],
  [
    'channels:meta.signal.docsUrl',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/signal',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/signal',
  ],
  [
    'channels:meta.imessage.docsUrl',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/bluebubbles',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/bluebubbles',
  ],
  [
    'channels:meta.matrix.docsUrl',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/matrix',
    '{{gatewayDocsBaseUrl}}/zh-CN/channels/matrix',
  ],
  ['channels:meta.dingtalk.name', '钉钉', '釘釘'],
  ['channels:meta.feishu.name', '飞书', '飛書'],
  ['channels:meta.wecom.name', '企业微信', '企業微信'],
  ['channels:meta.qqbot.name', 'QQ 机器人', 'QQ 機器人'],
  ['channels:meta.openclaw-weixin.name', '微信', '微信'],
  // Catalogue additions: the empty skill list in English and Traditional Chinese too, the empty
  // agents page and a refused delete.
  ['agents:settingsTabs.skillsEmpty', '暂无技能', '暫無技能'],
  ['agents:noWorkers', '还没有数字员工，先添加一个吧。', '還沒有數位員工，先新增一個吧。'],
  ['agents:toast.agentDeleteFailed', '删除失败：{{error}}', '刪除失敗：{{error}}'],
  [
    'agents:createDialog.soulPlaceholder',
    '请描述该数字员工的执行方式，例如角色设定、职责范围、处理步骤、输出风格及需遵守的规则等。',
    // Traditional: the same sentence, then an example (checked below).
    '',
  ],
  // A catalogue addition: English and Traditional Chinese texts too.
  ['skills:toast.installStarted', '已经开始安装', '已經開始安裝'],
  ['cron:errors.executionFailedRetry', '执行失败，请重试', 'Execution failed, please retry.'],
  ['cron:newTask', '新增定时', '建立任務'],
  ['cron:dialog.createTitle', '新增定时', '建立任務'],
];

describe('telling rows', () => {
  it.each(TELLING_ROWS)('%s', (key, zh, zht) => {
    expect(texts.zh.get(key)).toBe(zh);
    // The third column has two special values: null demands that Traditional lacks the key, while
    // an empty string only skips the exact comparison, because the next test examines that longer
    // text in parts.
    if (zht === null) expect(texts.zht.has(key)).toBe(false);
    else if (zht !== '') expect(texts.zht.get(key)).toBe(zht);
  });

  it('gives the Traditional role-definition hint the same sentence, a blank line and an example', () => {
    // The blank line separates the two parts. Without one, example is undefined and the test fails
    // at the line count.
    const [sentence, example] = texts.zht.get('agents:createDialog.soulPlaceholder')!.split('\n\n');
    expect(sentence).toBe(
      '請描述此數位員工的執行方式，例如角色設定、職責範圍、處理步驟、輸出風格及需遵守的規則等。',
    );
    expect(example.split('\n')).toHaveLength(5);
    // A dot does not match a line break, so each of the four labels needs some text on its own
    // line, in this order. Together with the heading they make the five lines counted above.
    expect(example).toMatch(/^範例：\n角色：.+\n職責：.+\n規則：.+\n風格：.+$/);
    // Simplified gives the sentence alone.
    expect(texts.zh.get('agents:createDialog.soulPlaceholder')).not.toContain('\n');
  });

  it("joins the maker's slogan and the two phrases of the new-chat description", () => {
    // Simplified joins the parts with bare slashes, while Traditional puts a blank on both sides
    // of each slash.
    const zh = `${MAKER_SLOGAN.zh}/处理任务/持续执行`;
    // The create dialog's default is checked in Simplified only, since its key is one of the
    // UNTRANSLATED_KEYS that Traditional lacks.
    expect(texts.zh.get('agents:createDialog.newChatDescDefault')).toBe(zh);
    expect(texts.zh.get('agents:detail.newChatDescriptionDefault')).toBe(zh);
    expect(texts.zht.get('agents:detail.newChatDescriptionDefault')).toBe(
      `${MAKER_SLOGAN.zht} / 處理任務 / 持續執行`,
    );
    expect(texts.zh.get('chat:welcome.vornSlogan')).toBe(MAKER_SLOGAN.zh);
    expect(texts.zht.get('chat:welcome.vornSlogan')).toBe(MAKER_SLOGAN.zht);
  });

  it("names the home-butler persona after the maker's Chinese name, the same in both scripts", () => {
    const key = 'agents:recommendations.templates.vorn-device-agent.name';
    expect(texts.zh.get(key)).toContain(MAKER_NAME.zh);
    // Because the text is the same in both catalogues, it has to satisfy the script checks of
    // both, so it can use only characters that neither direction of the pair table refuses.
    expect(texts.zht.get(key)).toBe(texts.zh.get(key));
  });

  it('points only the Signal, BlueBubbles and Matrix help pages at the Chinese documentation', () => {
    for (const language of CHINESE) {
      for (const [key, text] of texts[language]) {
        if (!key.endsWith('.docsUrl')) continue;
        const english = en.get(key)!;
        // The choice rests on the end of the English address, not on the key: the iMessage entry
        // leads to the bluebubbles page and is matched by that name.
        const chinesePage = /\/(signal|bluebubbles|matrix)$/.test(english);
        // For the three pages "/channels/signal" becomes "/zh-CN/channels/signal" and the rest
        // stays as it is. Any other help address must equal the English one exactly.
        expect(text, `${language} ${key}`).toBe(
          chinesePage ? english.replace('/channels/', '/zh-CN/channels/') : english,
        );
      }
    }
  });
});

describe('the Traditional fallback', () => {
  // Flattened into the same "ns:path" format as the catalogues, so that the keys can be compared
  // directly. These texts are not part of texts.zht, so the suites above do not reach them.
  const fallback = new Map<string, string>();
  for (const [namespace, document] of Object.entries(traditionalFallback))
    for (const [path, text] of leaves(document as NamespaceTexts)) fallback.set(`${namespace}:${path}`, text);
  // Keys Traditional lacks that no screen asks for: nothing to render for them.
  const UNREAD = [
    ...prefixed(
      'common',
      'sidebar.expandMenu sidebar.systemBoardDesc auth.thirdPartyLogin auth.thirdPartyTimeout',
    ),
    'common:auth.thirdPartyOr',
    ...prefixed('chat', 'loadingEarlierMessages composer.routeDifficulty composer.routeModifiers'),
  ];
  // Besides the single keys, a whole branch of securitySandbox is left out by its prefix, so new
  // keys under it need no entry in UNREAD.
  const isUnread = (key: string) => UNREAD.includes(key) || key.startsWith('securitySandbox:fileIsolation.');

  it('renders exactly the texts the screens ask for that the Traditional documents lack', () => {
    // Starting from the Simplified keys leaves out what neither catalogue has, such as
    // chat:welcome.brainstorming. By the key rules above, 131 Simplified keys are missing from
    // Traditional: the 77 untranslated ones, 21 of securitySandbox and 33 of thirdPartyModel. The
    // unread ones are then taken off.
    const expected = [...texts.zh.keys()].filter((key) => !texts.zht.has(key) && !isUnread(key));
    // The match is exact, so a text that moves into the Traditional documents must leave the
    // fallback at the same time.
    expect([...fallback.keys()].sort()).toEqual(expected.sort());
  });

  it('holds the placeholders of the English text, each as often', () => {
    for (const [key, text] of fallback)
      expect(placeholdersOf(text), key).toEqual(placeholdersOf(en.get(key)!));
  });

  it('writes Traditional characters and the Traditional words of the glossary', () => {
    const simplified = new Set(SIMPLIFIED_TRADITIONAL_PAIRS.map((pair) => pair[0]));
    for (const [key, text] of fallback) {
      expect(
        [...text].filter((character) => simplified.has(character)),
        key,
      ).toEqual([]);
      // Only the ruled-out words are checked here. The terms' own keys belong to the catalogue, so
      // there is no required word to look for.
      for (const term of CHINESE_GLOSSARY)
        for (const word of term.avoid?.zht ?? []) expect(text, `${key}: ${word}`).not.toContain(word);
    }
  });

  it('follows the Traditional typography', () => {
    for (const [key, text] of fallback) {
      // The spacing and punctuation patterns are those of the catalogue typography suite, so a
      // change to one place needs the same change in the other.
      expect(text, key).not.toMatch(/[\u3400-\u9fff][A-Za-z0-9{]|[A-Za-z0-9}][\u3400-\u9fff]/);
      expect(text, key).not.toMatch(/[\u3400-\u9fff][,;:?!()]|[,;:?!(][\u3400-\u9fff]/);
      expect(text, key).not.toMatch(/["“”]/);
    }
  });
});
