// The Russian ("ru") catalogue's voice as data: the formal вы with -те imperatives, sentence case,
// infinitive buttons, « » for quotations, "…" for the ellipsis, ё wherever a word has it, names of
// products and services in Latin letters and undeclined, and counts worded so that no noun has to
// agree with the number. The catalogue test checks every text against these tables.
import { MENDED_FAULT_KEYS } from './catalogue-walk';

/**
 * A row joins a positive rule to a negative one, and the two reach differently far: `ru` is
 * vouched for only in the texts named by `keys`, while a word in `avoid` is ruled out in the whole
 * catalogue. `ru` is often cut before the ending so that one row covers inflected forms: "навык"
 * is found in "Магазин навыков" and in "Включено навыков: {{count}}.". As `ru` holds a single
 * string, a term with two renderings needs two rows. Keep an `avoid` stem long enough that it does
 * not also begin unrelated words, since one hit in any namespace breaks the rule.
 */
export interface RussianTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  /** What the Russian texts say for it: a word or stem (compared without regard to letter case). */
  readonly ru: string;
  /** Keys ("ns:path") whose text holds the Russian term. */
  readonly keys: readonly string[];
  /** Words that must not stand for the term anywhere in the catalogue. */
  readonly avoid?: readonly string[];
}

/**
 * Rows may overlap, and a key in two rows must satisfy both: `settings:aiProviders.title` has to
 * hold "провайдер" and "провайдеры ИИ". Brackets in `en` tell apart renderings of one term by
 * place, so unbinding is "отвяза" in channels but "отключ" in agentSettings, where
 * `NOT_IN_NAMESPACE` bars "отвяз". A full inflected form such as "воркером (агентом)" fits only
 * texts in that case. Change a rendering together with the other tables: "сотрудник" and "main
 * agent" are also confined by `ONLY_IN`, and `mcp:title` is fixed as "MCP-серверы" in
 * `QUOTED_TEXTS`, which must go on containing "MCP-сервер".
 */
export const RUSSIAN_GLOSSARY: readonly RussianTerm[] = [
  {
    en: 'agent',
    ru: 'агент',
    keys: ['common:sidebar.agents', 'cron:dialog.agent', 'chat:toolbar.currentAgent', 'tasks:fieldAgent'],
  },
  { en: 'AI agent', ru: 'ИИ-агент', keys: ['agents:createDialog.description'] },
  {
    en: 'digital worker',
    ru: 'цифровые воркеры',
    keys: ['common:sidebar.digitalWorkers', 'agents:title', 'agents:sectionMyWorkers'],
  },
  {
    en: 'worker',
    ru: 'воркер',
    keys: ['agents:addAgent', 'agentSettings:title', 'channels:configHintLink', 'agents:toast.agentCreated'],
    avoid: ['работник'],
  },
  // Once the agent stands beside the worker, in brackets.
  { en: 'worker (agent)', ru: 'воркером (агентом)', keys: ['agentSettings:channelsDescription'] },
  {
    en: 'worker (top bar, edit dialog)',
    ru: 'сотрудник',
    keys: [
      'agents:topBar.addEmployee',
      'agents:topBar.employeeMgmt',
      'agents:editModal.title',
      'agents:editModal.nameLabel',
    ],
  },
  { en: 'main agent', ru: 'главного агента', keys: ['chat:crossAgent.mainOnly', 'channels:subtitle'] },
  { en: 'main agent (kept)', ru: 'main agent', keys: ['agents:settingsDialog.mainAvatarFixed'] },
  {
    en: 'default',
    ru: 'по умолчанию',
    keys: [
      'agents:defaultBadge',
      'chat:toolbar.defaultAgent',
      'cron:dialog.agentDefault',
      'settings:aiProviders.card.default',
      'agents:createDialog.modelLabel',
    ],
  },
  {
    en: 'skill',
    ru: 'навык',
    keys: [
      'common:sidebar.skills',
      'dashboard:quickActions.installSkill',
      'skills:title',
      'skills:toast.batchEnabled',
    ],
    avoid: ['скилл', 'умени'],
  },
  { en: 'channel', ru: 'канал', keys: ['common:sidebar.channels', 'agents:settingsTabs.channels'] },
  { en: 'messaging channel', ru: 'каналы сообщений', keys: ['channels:title'] },
  {
    en: 'bind, binding',
    ru: 'привяз',
    keys: ['channels:dialog.bindAgent', 'channels:createBinding', 'channels:boundTo'],
  },
  { en: 'unbind', ru: 'отвяза', keys: ['channels:unbind', 'channels:unbindConfirmTitle'] },
  // The worker's channel settings disconnect a channel; they never unbind it.
  {
    en: 'unbind (worker settings)',
    ru: 'отключ',
    keys: ['agentSettings:confirmUnbind', 'agentSettings:unbindSuccess'],
  },
  { en: 'connect', ru: 'подключ', keys: ['agentSettings:connectButton', 'common:status.connected'] },
  { en: 'disconnect', ru: 'отключ', keys: ['common:status.disconnected', 'agentSettings:disconnected'] },
  {
    en: 'session',
    ru: 'сесси',
    keys: ['chat:newSession', 'tasks:sessionsTab', 'common:sidebar.renameSession'],
  },
  {
    en: 'child session',
    ru: 'дочерн',
    keys: ['tasks:fieldChildSession', 'common:sidebar.deleteChildrenTitle'],
  },
  { en: 'sub-session', ru: 'подсесси', keys: ['tasks:session.subSessions'] },
  { en: 'chat', ru: 'чат', keys: ['common:sidebar.newChat', 'chat:welcome.title', 'common:sidebar.chat'] },
  {
    en: 'chats listed, conversation',
    ru: 'бесед',
    keys: ['common:sidebar.allChats', 'common:sidebar.instantMessages', 'chat:quotaInsufficient'],
  },
  { en: 'conversation context', ru: 'контекст разговора', keys: ['agents:subtitle'] },
  { en: 'direct chat', ru: 'личный чат', keys: ['chat:channelPrefix.types.direct'] },
  { en: 'group chat', ru: 'группа', keys: ['chat:channelPrefix.types.group', 'cron:dialog.chatType.group'] },
  {
    en: 'gateway',
    ru: 'шлюз',
    keys: [
      'common:gateway.notRunning',
      'settings:gateway.title',
      'common:tray.gatewayStatus',
      'dashboard:gateway',
    ],
  },
  { en: 'model', ru: 'модел', keys: ['common:sidebar.models', 'agents:createDialog.modelLabel'] },
  {
    en: 'provider, vendor',
    ru: 'провайдер',
    keys: [
      'settings:aiProviders.title',
      'dashboard:quickActions.addProvider',
      'settings:aiProviders.overview.singletonVendor',
    ],
    avoid: ['поставщик'],
  },
  { en: 'AI provider', ru: 'провайдеры ИИ', keys: ['settings:aiProviders.title'] },
  { en: 'account', ru: 'аккаунт', keys: ['common:quota.accountQuota', 'agentSettings:connectedAccounts'] },
  {
    en: 'account (providers, outside services)',
    ru: 'учётн',
    keys: ['settings:aiProviders.overview.title', 'channels:meta.matrix.instructions.0'],
  },
  {
    en: 'fallback',
    ru: 'резерв',
    keys: [
      'settings:aiProviders.sections.fallback',
      'settings:aiProviders.dialog.fallbackModels',
      'settings:gateway.proxyAllServerHelp',
      'settings:advanced.transport.desc',
    ],
    avoid: ['fallback', 'запасн'],
  },
  {
    en: 'scheduled task',
    ru: 'запланированн',
    keys: ['cron:title', 'cron:subtitle', 'tasks:sourceScheduledTask'],
  },
  { en: 'scheduled task (chat labels)', ru: 'задача по расписанию', keys: ['chat:cronSessionLabelWithName'] },
  {
    en: 'scheduled tasks (navigation)',
    ru: 'Задачи Cron',
    keys: ['common:sidebar.cronTasks', 'common:menu.cronTasks', 'agents:settingsTabs.cron'],
  },
  { en: 'cron job', ru: 'задания cron', keys: ['chat:deleteSessionReferencedByCron'] },
  { en: 'cron task', ru: 'задач cron', keys: ['agentSettings:pluginConnectBlockedMessage'] },
  { en: 'cron expression', ru: 'выражение cron', keys: ['cron:dialog.cronPlaceholder'] },
  { en: 'schedule', ru: 'расписани', keys: ['cron:dialog.schedule', 'cron:dialog.scheduleMode'] },
  { en: 'task', ru: 'задач', keys: ['tasks:tasksTab', 'tasks:empty', 'cron:toast.created'] },
  { en: 'System Board', ru: 'Системная панель', keys: ['tasks:title', 'common:sidebar.tasks'] },
  { en: 'Dashboard', ru: 'Панель', keys: ['common:sidebar.dashboard', 'common:menu.dashboard'] },
  { en: 'MCP server', ru: 'MCP-сервер', keys: ['mcp:title', 'mcp:modal.addTitle', 'common:sidebar.mcp'] },
  { en: 'tool', ru: 'инструмент', keys: ['mcp:probe.ok', 'chat:assistantPhase.executingTool'] },
  {
    en: 'workspace',
    ru: 'рабочий каталог',
    keys: ['agents:createDialog.inheritLabel', 'agents:subtitle'],
    avoid: ['рабочее пространство', 'рабочая область'],
  },
  { en: 'runtime', ru: 'среда выполнения', keys: ['agents:createDialog.runtimeLabel', 'tasks:fieldRuntime'] },
  {
    en: 'template, preset',
    ru: 'шаблон',
    keys: [
      'agents:recommendations.title',
      'cron:dialog.usePresets',
      'agents:createDialog.templateSectionTitle',
    ],
    avoid: ['пресет'],
  },
  { en: 'preset (avatar)', ru: 'готовый', keys: ['agents:editModal.avatarKinds.preset'] },
  { en: 'role definition (create dialog)', ru: 'описание роли', keys: ['agents:createDialog.soulLabel'] },
  {
    en: 'role definition (detail, edit dialog)',
    ru: 'определение роли',
    keys: ['agents:detail.roleDefinition', 'agents:editModal.roleDefinitionLabel'],
  },
  {
    en: 'token',
    ru: 'токен',
    keys: [
      'dashboard:recentTokenHistory.title',
      'channels:meta.telegram.fields.botToken.label',
      'settings:developer.gatewayToken',
      'channels:meta.matrix.fields.accessToken.label',
    ],
    avoid: ['маркер'],
  },
  { en: 'points', ru: 'баллы', keys: ['common:quota.availablePoints'] },
  { en: 'quota', ru: 'квот', keys: ['common:quota.accountQuota', 'common:quota.detail'] },
  { en: 'recharge', ru: 'пополн', keys: ['common:quota.insufficientQuota', 'common:quota.rechargeNow'] },
  { en: 'plan', ru: 'тариф', keys: ['common:titleBar.openCloudPc'] },
  { en: 'package', ru: 'пакет', keys: ['common:quota.package'] },
  { en: 'log in', ru: 'войд', keys: ['common:quota.pleaseLogin', 'common:auth.loginExpired'] },
  { en: 'login', ru: 'вход', keys: ['common:user.loginType', 'common:auth.qrLoginTitle'] },
  { en: 'log out', ru: 'выйти', keys: ['common:user.logout'] },
  { en: 'install', ru: 'установ', keys: ['common:actions.install', 'skills:marketplace.install'] },
  {
    en: 'enable',
    ru: 'включ',
    keys: ['common:actions.enable', 'common:status.enabled', 'skills:toast.enabled'],
  },
  {
    en: 'disable',
    ru: 'выключ',
    keys: ['common:actions.disable', 'common:status.disabled', 'skills:toast.disabled'],
  },
  { en: 'plugin', ru: 'плагин', keys: ['channels:pluginBadge', 'channels:meta.wecom.description'] },
  { en: 'settings', ru: 'настройки', keys: ['common:sidebar.settings', 'settings:title'] },
  { en: 'preferences', ru: 'параметры', keys: ['common:menu.preferences'] },
  {
    en: 'API key',
    ru: 'API-ключ',
    keys: ['settings:aiProviders.dialog.apiKey', 'skills:detail.apiKey', 'settings:aiProviders.card.noKey'],
    avoid: ['API ключ', 'ключ API'],
  },
  { en: 'environment variables', ru: 'переменн', keys: ['skills:detail.envVars', 'channels:dialog.envVar'] },
  {
    en: 'environment variables (MCP, shared configuration)',
    ru: 'переменные окружения',
    keys: ['mcp:fields.env', 'skills:detail.sharedConfig'],
  },
  {
    en: 'name (workers, channels, sessions, users)',
    ru: 'имя',
    keys: [
      'agents:createDialog.nameLabel',
      'channels:dialog.channelName',
      'common:sidebar.renameSession',
      'common:user.username',
    ],
  },
  {
    en: 'name (MCP servers, scheduled tasks)',
    ru: 'название',
    keys: ['mcp:fields.name', 'cron:dialog.taskName'],
  },
  { en: 'thinking', ru: 'размышлени', keys: ['chat:toolbar.showThinking', 'chat:toolbar.hideThinking'] },
  { en: 'thinking (assistant phase)', ru: 'думаю', keys: ['chat:assistantPhase.thinking'] },
  { en: 'thinking (message)', ru: 'думает', keys: ['chat:message.thinking'] },
  { en: 'thinking (task state)', ru: 'анализ', keys: ['tasks:session.statusThinking'] },
  { en: 'AI', ru: 'ИИ', keys: ['chat:welcome.subtitleDesc', 'cron:subtitle', 'skills:subtitle'] },
  {
    en: 'instruction / prompt',
    ru: 'инструкция / промпт',
    keys: ['cron:dialog.message', 'cron:card.prompt'],
  },
];

/**
 * Words the catalogue keeps to these texts only: the employee of the agents page's top bar and edit
 * dialog, the three agent texts that name the Gateway in Latin letters (and a console's own label),
 * the one "please", the English "main agent", the informal greeting and the two role-definition
 * renderings.
 */
export const ONLY_IN: ReadonlyArray<{ readonly word: RegExp; readonly keys: readonly string[] }> = [
  {
    word: /сотрудник/i,
    keys: [
      'agents:topBar.addEmployee',
      'agents:topBar.employeeMgmt',
      'agents:editModal.title',
      'agents:editModal.nameLabel',
      'agents:editModal.roleDefinitionPlaceholder',
    ],
  },
  {
    word: /Gateway/,
    keys: [
      'agents:gatewayWarning',
      'agents:settingsDialog.waitingGatewayHint',
      'agents:settingsDialog.gatewayStartFailed',
      'channels:meta.discord.instructions.2',
    ],
  },
  { word: /пожалуйста/i, keys: ['settings:updates.status.installingManual'] },
  { word: /main agent/, keys: ['agents:settingsDialog.mainAvatarFixed'] },
  { word: /Привет/, keys: ['agents:detail.newChatTitleDefault'] },
  {
    word: /определени\S* роли/i,
    keys: ['agents:detail.roleDefinition', 'agents:editModal.roleDefinitionLabel'],
  },
  {
    word: /описани\S* роли/i,
    keys: [
      'agents:createDialog.soulLabel',
      'agents:createDialog.soulRequired',
      'agents:createDialog.templateSectionHint',
    ],
  },
  { word: /окружения/, keys: ['mcp:fields.env', 'skills:detail.sharedConfig'] },
  { word: /\bOK\b/, keys: ['agentSettings:pluginConnectBlockedConfirm'] },
  // The sample prompt speaks to the AI informally; nothing else does.
  { word: /(^|[^а-яё])расскажи([^а-яё]|$)/i, keys: ['cron:dialog.messagePlaceholder'] },
];

/** In the worker's channel settings a channel is disconnected, never unbound. */
export const NOT_IN_NAMESPACE = { namespace: 'agentSettings', word: /отвяз/i } as const;

/** The informal singular and its imperatives, which no text addresses the user with. */
export const INFORMAL_ADDRESS =
  /(^|[^а-яё])(ты|тебя|тебе|твой|твоя|твоё|твои|Введи|Выбери|Нажми|Открой|Перейди|Подожди|Дождись|Скопируй|Вставь|Укажи|Проверь|Установи|Создай|Добавь|Удали|Включи|Отсканируй|Попробуй|Повтори|Используй|Настрой|Опиши|Оставь|Убедись)([^а-яё]|$)/i;

/** Words written with ё, in the forms where it belongs; their е spellings stand nowhere. */
export const WITHOUT_YO =
  /(^|[^а-яё])(еще|все еще|темн\S*|учетн\S*|удаленн\S*|включенн\S*|подключенн\S*|завершенн\S*|отмененн\S*|введенн\S*|истек|удален|включен|подключен|отключен|сохранен|обновлен|закреплен|изменен|ее|свое|мое)([^а-яё]|$)/i;

/** Typography: the keys that keep a sign the rules otherwise rule out. */
export const TYPOGRAPHY_EXCEPTIONS = {
  /** Straight double quotes round the skill name. */
  straightQuotes: ['skills:agentInstall.title'],
  /** Three full stops instead of the ellipsis character. */
  threeDots: ['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'],
  lineBreaks: [
    'agents:createDialog.soulPlaceholder',
    'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  ],
  /** Texts that begin or end with a blank. */
  outerBlanks: ['common:tray.gatewayRunning', 'channels:configHint'],
  /** A file name that begins with a full stop, after a blank. */
  blankBeforeFullStop: ['common:sidebar.deleteChildrenConfirm'],
} as const;

/** How often a sign stands in the shared key set (the project's own texts not counted). */
export const SIGN_COUNTS = {
  /** Texts with « », and the pairs in them. */
  guillemetTexts: 28,
  guillemetPairs: 30,
  emDashTexts: 9,
  ellipsisTexts: 49,
  /** Of those, where the English writes three full stops. */
  ellipsisForThreeDots: 40,
  /** Texts that name the product. */
  productName: 15,
} as const;

/** "напр." takes a comma in the agents and cron texts and none in the channels and skills texts. */
export const EXAMPLE_ABBREVIATION = {
  withComma: ['agents', 'cron'],
  withoutComma: ['channels', 'skills'],
  count: { withComma: 11, withoutComma: 4 },
} as const;

/** Names and cited screen, tab and button names that keep a capital inside a sentence. */
export const CAPITALISED_WORDS = [
  'Larkspin',
  'OpenClaw',
  'Vorn',
  'Domilo',
  'Home',
  'Gateway',
  'Cron',
  'CRON',
  'ClawHub',
  'Clawhub',
  'Skillhub',
  'Control',
  'UI',
  'Discord',
  'WeChat',
  'WhatsApp',
  'Telegram',
  'Feishu',
  'MiniMax',
  'Global',
  'CN',
  'OpenAI',
  'Anthropic',
  'OAuth',
  'Hermes',
  'PowerShell',
  'PATH',
  'JSONL',
  'PLUS',
  'Word',
  'PDF',
  'LLM',
  'IPC',
  'WebSocket',
  'SOCKS',
  'Мои',
  'Установить',
  'Сканировать',
  'Моё',
  'Вы',
] as const;

/** The maker's slogan, which also opens the new-chat description of the agent detail. */
export const MAKER_SLOGAN = 'Ваша цифровая команда';

/** The texts that read as in English: 72 shared by the translations and 18 of the Russian's own. */
export const SAME_AS_ENGLISH: readonly string[] = [
  // Names of outside services, products and protocols.
  'common:user.loginTypeGoogle',
  'settings:aiProviders.protocols.openaiCompletions',
  'settings:aiProviders.protocols.openaiResponses',
  'settings:gateway.proxyAllServer',
  ...['qqbot', 'telegram', 'discord', 'msteams', 'feishu', 'dingtalk', 'wecom', 'weixin'].map(
    (platform) => `chat:channelPrefix.platforms.${platform}`,
  ),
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
  ].flatMap((type) => [`channels:meta.${type}.name`, `channels:meta.${type}.docsUrl`]),
  'skills:marketplace.sourceClawHub',
  'skills:marketplace.sourceSkillhub',
  'skills:store.recommended.clawhubLink',
  'cron:dialog.cronExpression',
  'mcp:fields.url',
  // The product's and the maker's names.
  'settings:about.appName',
  'common:user.loginTypeVorn',
  // Placeholders and signs only.
  'chat:composer.skillChip',
  'channels:validation.discord.apiDiscordMessage',
  'setup:progress',
  'tasks:sessionTaskList.count',
  'dashboard:pid',
  ...['wsFirst', 'httpFirst', 'wsOnly', 'httpOnly'].map(
    (option) => `settings:advanced.transport.descriptions.${option}`,
  ),
  // Example values in input fields.
  'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  ...[
    'telegram.fields.botToken.placeholder',
    'dingtalk.fields.clientId.placeholder',
    'dingtalk.fields.corpId.placeholder',
    'dingtalk.fields.agentId.placeholder',
    'signal.fields.phoneNumber.placeholder',
    'feishu.fields.appId.placeholder',
    'wecom.fields.botId.placeholder',
    'googlechat.fields.serviceAccountKey.placeholder',
    'imessage.fields.serverUrl.placeholder',
    'matrix.fields.homeserver.placeholder',
    'mattermost.fields.serverUrl.placeholder',
  ].map((path) => `channels:meta.${path}`),
  // Credential labels as the outside consoles name them.
  'agentSettings:credentialLabels.clientId',
  ...[
    'dingtalk.fields.clientId.label',
    'dingtalk.fields.clientSecret.label',
    'qqbot.fields.clientSecret.label',
    'feishu.fields.appId.label',
    'msteams.fields.appId.label',
    'qqbot.fields.appId.label',
    'feishu.fields.appSecret.label',
    'wecom.fields.secret.label',
    'wecom.fields.botId.label',
  ].map((path) => `channels:meta.${path}`),
  // The schedule editor's words round its minute selector, and the texts every translation keeps.
  ...['atMinutePrefix', 'atMinuteSuffix', 'everyIntervalPrefix', 'everyIntervalSuffix'].map(
    (affix) => `cron:dialog.${affix}`,
  ),
  'cron:errors.executionFailedRetry',
  ...['title', 'empty', 'status', 'duration'].map((label) => `tasks:sessionTaskList.${label}`),
  'agentSettings:pluginConnectBlockedConfirm',
];

/** Texts without a Cyrillic letter that still differ from English. */
export const LATIN_NOT_ENGLISH: readonly string[] = [
  'settings:developer.cli',
  'channels:meta.matrix.fields.homeserver.label',
  'channels:configHintSuffix',
];

/**
 * Texts fixed word for word, blanks, signs and line breaks included (the texts that read as in
 * English are checked through `SAME_AS_ENGLISH` as well).
 */
export const QUOTED_TEXTS: ReadonlyArray<readonly [key: string, text: string]> = [
  ['settings:updates.status.latest', 'У вас последняя версия'],
  ['channels:meta.matrix.fields.accessToken.placeholder', 'Ваш токен доступа'],
  ['cron:toast.nameRequired', 'Введите название задачи'],
  [
    'cron:dialog.messagePlaceholder',
    'Что должен сделать ИИ? напр., Кратко расскажи новости и погоду на сегодня',
  ],
  ['chat:welcome.subtitle', 'Здравствуйте, чем могу помочь?'],
  ['agents:detail.newChatTitleDefault', 'Привет, чем могу помочь?'],
  ['chat:assistantPhase.thinking', 'Думаю…'],
  ['chat:message.thinking', 'Думает'],
  ['common:sidebar.skillStore', 'Магазин навыков'],
  ['agents:settingsTabs.skillsHint', 'Управляйте навыками этого воркера на странице «Навыки».'],
  ['agents:defaultBadge', 'по умолчанию'],
  ['chat:timestamp.justNow', 'только что'],
  ['cron:presets.weeklyMon', 'Еженедельно (пн 9:00)'],
  ['settings:updates.action.install', 'Установить и перезапустить'],
  ['common:actions.cancel', 'Отмена'],
  ['common:actions.search', 'Поиск'],
  ['common:actions.restart', 'Перезапуск'],
  ['chat:composer.stop', 'Стоп'],
  ['channels:dialog.saveAndConnect', 'Сохранить и подключить'],
  ['cron:card.deleteConfirm', 'Удалить эту задачу?'],
  ['settings:aiProviders.toast.failedDelete', 'Не удалось удалить провайдера'],
  ['skills:toast.failedInstall', 'Ошибка установки'],
  ['agents:toast.agentCreated', 'Воркер создан'],
  ['channels:validation.discord.tokenRequired', 'Требуется токен бота.'],
  ['tasks:empty', 'Нет задач'],
  ['common:status.stopped', 'Остановлено'],
  ['common:status.paused', 'На паузе'],
  ['mcp:disabled', 'Отключён'],
  ['channels:unbound', 'Не привязан'],
  ['settings:developer.installMessage', 'Установить команду «openclaw»?'],
  ['common:status.loading', 'Загрузка…'],
  ['tasks:session.closing', 'Закрытие...'],
  ['cron:dialog.discordChannelIdDesc', 'ПКМ по каналу Discord → Копировать ID канала'],
  ['cron:dialog.deliveryTargetStale', '⚠ Текущее: {{to}} (сессия не найдена)'],
  ['settings:aiProviders.dialog.modelId', 'ID модели'],
  ['cron:dialog.chatType.direct', '[ЛС]'],
  ['cron:dialog.taskNamePlaceholder', 'напр., Утренний дайджест'],
  ['channels:meta.discord.fields.guildId.placeholder', 'напр. 123456789012345678'],
  ['chat:timestamp.minutesAgo', '{{count}} мин назад'],
  ['settings:updates.progressComplete', 'Готово {{percent}} %'],
  ['settings:developer.telemetrySlow', 'Медленно (>=800 мс)'],
  ['dashboard:recentTokenHistory.cost', 'Стоимость ${{amount}}'],
  ['settings:updates.status.available', 'Доступно обновление: v{{version}}'],
  ['cron:presets.daily6pm', 'Ежедневно в 18:00'],
  ['cron:presets.monthly1st', 'Ежемесячно (1-е в 9:00)'],
  ['common:tray.quit', 'Выйти из Larkspin'],
  ['settings:subtitle', 'Настройте работу с Larkspin'],
  ['settings:aiProviders.card.fallbacks_one', 'Резерв: {{names}}'],
  ['settings:aiProviders.card.fallbacks_other', 'Резервы ({{count}}): {{names}}'],
  ['settings:aiProviders.sections.fallback', 'Настройки резерва'],
  ['agentSettings:channelsDescription', 'Подключите каналы для общения с этим воркером (агентом).'],
  ['agentSettings:credentialLabels.clientId', 'Client ID'],
  ['channels:meta.dingtalk.fields.clientId.label', 'Client ID (AppKey)'],
  ['channels:meta.qqbot.fields.appId.label', 'App ID'],
  ['channels:meta.wecom.fields.botId.label', 'Bot ID'],
  ['channels:meta.qqbot.name', 'QQ Bot'],
  ['chat:channelPrefix.platforms.weixin', 'WeChat'],
  ['dashboard:pid', 'PID: {{pid}}'],
  ['settings:advanced.transport.descriptions.wsFirst', 'WS -> HTTP -> IPC'],
  ['settings:advanced.transport.descriptions.httpFirst', 'HTTP -> WS -> IPC'],
  ['settings:advanced.transport.descriptions.wsOnly', 'WS -> IPC'],
  ['settings:advanced.transport.descriptions.httpOnly', 'HTTP -> IPC'],
  ['cron:dialog.everyIntervalPrefix', 'every'],
  ['cron:dialog.everyIntervalSuffix', 'min'],
  ['cron:dialog.atMinutePrefix', 'at'],
  ['cron:dialog.atMinuteSuffix', 'min'],
  ['agentSettings:pluginConnectBlockedConfirm', 'OK'],
  ['settings:developer.cli', 'CLI OpenClaw'],
  ['channels:meta.matrix.fields.homeserver.label', 'URL homeserver'],
  [
    'agents:settingsDialog.mainAvatarFixed',
    'Аватар main agent закреплён за текущей иконкой лобстера и не может быть изменён.',
  ],
  ['mcp:fields.env', 'Переменные окружения (KEY=значение в строке)'],
  ['skills:detail.keyPlaceholder', 'КЛЮЧ (напр. BASE_URL)'],
  ['skills:detail.valuePlaceholder', 'ЗНАЧЕНИЕ'],
  ['chat:welcome.title', 'Чат Larkspin'],
  ['common:tray.showApp', 'Показать Larkspin'],
  ['common:user.loginTypeVorn', 'Vorn'],
  ['common:auth.qrLoginTitle', 'Вход по QR-коду в приложении Vorn / Domilo'],
  ['common:auth.howToScanIntro', 'Завершите вход по QR в приложении Vorn / Domilo одним из способов'],
  ['common:auth.downloadQrVornAlt', 'QR-код для скачивания приложения Vorn'],
  ['common:auth.downloadAppVornCaption', 'Приложение Vorn'],
  ['agents:recommendations.templates.vorn-device-agent.name', 'Дворецкий Vorn Home'],
  ['mcp:probe.ok', 'Подключено, инструментов: {{count}}'],
  ['common:quota.availableModels', 'Доступно моделей: {{count}}'],
  ['skills:toast.batchEnabled', 'Включено навыков: {{count}}.'],
  ['agentSettings:expandDetails', 'Подключено ({{count}})'],
  ['skills:filter.builtIn', 'Встроенные ({{count}})'],
  ['cron:schedule.everySeconds', 'Каждые {{count}} с'],
  ['tasks:summaryTotal', 'Всего {{count}}'],
  ['dashboard:connectedOf', '{{connected}} из {{total}} подключено'],
  ['tasks:session.subSessions', '{{count}} подсессий'],
  ['cron:schedule.everyMinutes', 'Каждые {{count}} минут'],
  ['cron:schedule.everyHours', 'Каждые {{count}} часов'],
  ['cron:schedule.everyDays', 'Каждые {{count}} дней'],
  ['cron:dialog.minuteIntervalOption', '{{value}} минут'],
  ['common:sidebar.renameSessionLimit', 'Не более {{count}} символов'],
  ['tasks:summaryRunning', '{{count}} выполняется'],
  ['tasks:summaryAttention', '{{count}} требуют внимания'],
  ['dashboard:more', 'ещё +{{count}}'],
  ['agents:settingsDialog.title', 'Настройки: {{name}}'],
  ['chat:crossAgent.timeout', 'Время ожидания {{agent}} истекло'],
  ['chat:crossAgent.failed', '{{agent}} — ошибка'],
  ['chat:crossAgent.completed', '{{agent}} завершил'],
  ['channels:dialog.channelNamePlaceholder', 'Мой {{name}}'],
  ['chat:composer.targetChip', 'Спросить @{{agent}}'],
  ['mcp:deleteConfirm.message', 'Удалить «{{name}}»?'],
  ['tasks:session.closeConfirmMessage', '«{{title}}» выполняется. После закрытия восстановить невозможно.'],
  ['cron:schedule.weeklyAt', 'Еженедельно в {{day}} в {{time}}'],
  ['cron:dialog.weekdayOptions.wednesday', 'Среда'],
  ['channels:configHint', 'Чтобы добавить или настроить каналы, откройте страницу '],
  ['channels:configHintLink', 'Воркеры'],
  ['channels:configHintSuffix', '.'],
  [
    'skills:store.recommended.sourceFromClawHub',
    'Данные навыка с ClawHub. Автор: {{author}}. Подробности на',
  ],
  ['channels:meta.signal.instructions.2', 'Введите номер телефона ниже'],
  ['cron:presets.everyMinute', 'Каждую минуту'],
  ['cron:dialog.scheduleModeOptions.everyMinuteInterval', 'Каждые N минут'],
  ['mcp:title', 'MCP-серверы'],
  ['channels:meta.feishu.fields.appId.label', 'App ID'],
  ['channels:meta.msteams.fields.appId.label', 'App ID'],
  ['settings:advanced.transport.descriptions.ipcOnly', 'Только IPC'],
  ['common:auth.downloadQrDomiloAlt', 'QR-код для скачивания приложения Domilo'],
  ['common:auth.downloadAppDomiloCaption', 'Приложение Domilo'],
  ['common:tray.gatewayRunning', '  Работает'],
  ['settings:aiProviders.card.default', 'По умолчанию'],
  ['skills:tabs.marketplace', 'Маркетплейс'],
  ['skills:store.tabs.library', 'Библиотека'],
  ['skills:store.tabs.mySkills', 'Мои навыки'],
  ['skills:store.title', 'Магазин навыков'],
  ['common:sidebar.cronTasks', 'Задачи Cron'],
  ['common:menu.cronTasks', 'Задачи Cron'],
  ['agents:settingsTabs.cron', 'Задачи Cron'],
  ['tasks:title', 'Системная панель'],
  ['common:sidebar.dashboard', 'Панель'],
  ['cron:dialog.weekdayOptions.monday', 'Понедельник'],
  ['cron:dialog.weekdayOptions.tuesday', 'Вторник'],
  ['cron:dialog.weekdayOptions.thursday', 'Четверг'],
  ['cron:dialog.weekdayOptions.friday', 'Пятница'],
  ['cron:dialog.weekdayOptions.saturday', 'Суббота'],
  ['cron:dialog.weekdayOptions.sunday', 'Воскресенье'],
];

/** Texts the rules fix only in part: how they begin, end or what they hold. */
export const QUOTED_PARTS: ReadonlyArray<{
  /**
   * The namespace stands before the colon and the path after it; a number in the path picks an
   * item of a list, so `instructions.3` is the fourth instruction and inserting a step ahead of it
   * shifts the text the row points at. Each row gives at least one of the three parts below, but
   * the type does not demand it: a row with a key alone compiles and fixes nothing. The four
   * skills toasts are built by one `map` because they share both parts, so a toast worded
   * differently needs its own row, as `manualInstallHint` has. A text fixed in full belongs in
   * `QUOTED_TEXTS` instead.
   */
  readonly key: string;
  /**
   * The opening is written as it stands in the catalogue, with placeholders unfilled:
   * `{{skillName}}` is literal here, so a text already filled with a skill's name would not match.
   * The straight quotes round it belong to the rule too, which is why `skills:agentInstall.title`
   * is also listed under `straightQuotes` in `TYPOGRAPHY_EXCEPTIONS`; turning them into « » means
   * changing both places. What follows the opening stays free, so the label that begins with
   * "Robot Code" may go on in any wording.
   */
  readonly startsWith?: string;
  /**
   * Blanks and the last sign count. The toasts end in "«{{path}}»" and the manual hint in
   * "«{{path}}».", so adding a full stop to a toast breaks its row. The default new-chat
   * description is fixed from " / Обработка задач" onwards, leading blank included, because its
   * opening is `MAKER_SLOGAN`, held separately. Start and end may share characters: in "Установить
   * "{{skillName}}" в агентов" the one closing quote completes the `startsWith` part and also
   * begins the `endsWith` part, so the two lengths must not be added up to get a minimum length.
   */
  readonly endsWith?: string;
  /**
   * The pieces the text holds somewhere, in no stated order; a single piece is still written as a
   * list. They are the parts a rewording must carry over unchanged: placeholders such as
   * `{{feishuOpenHost}}`, without which the value has no place to appear, names of outside
   * settings such as "Message Content Intent", and signs with their blanks, as in " > ". Some cite
   * the app's own labels: "Мои навыки -> Установить навыки" repeats the tab text fixed for
   * `skills:store.tabs.mySkills`, so renaming that tab means changing this piece and the quota
   * text as well. The capitals inside that path are allowed by "Мои" and "Установить" in
   * `CAPITALISED_WORDS`.
   */
  readonly contains?: readonly string[];
}> = [
  { key: 'common:quota.rateLimitExceeded', contains: ['Мои навыки -> Установить навыки', 'Skillhub'] },
  {
    key: 'agents:detail.newChatDescriptionDefault',
    endsWith: ' / Обработка задач / Непрерывное выполнение',
  },
  { key: 'channels:meta.openclaw-weixin.instructions.3', startsWith: 'Примечания:', contains: ['Larkspin'] },
  { key: 'channels:meta.whatsapp.instructions.1', contains: [' > '] },
  { key: 'channels:meta.feishu.instructions.0', contains: ['{{feishuOpenHost}}'] },
  { key: 'channels:meta.dingtalk.fields.robotCode.label', startsWith: 'Robot Code' },
  { key: 'channels:meta.wecom.instructions.1', contains: ['Long Connection (WebSocket)'] },
  { key: 'channels:meta.discord.instructions.2', contains: ['Message Content Intent'] },
  { key: 'mcp:fields.headers', contains: ['KEY=значение'] },
  { key: 'settings:developer.consoleNote', contains: ['Control UI'] },
  { key: 'agents:recommendations.templates.av-summarizer-text.description', endsWith: 'mind map' },
  { key: 'skills:agentInstall.title', startsWith: 'Установить "{{skillName}}"', endsWith: '" в агентов' },
  ...[
    'skills:toast.searchTimeoutError',
    'skills:toast.installTimeoutError',
    'skills:toast.searchRateLimitError',
    'skills:toast.installRateLimitError',
  ].map((key) => ({ key, contains: ['{{clawhubDomain}}'], endsWith: '«{{path}}»' })),
  { key: 'skills:marketplace.manualInstallHint', contains: ['{{clawhubDomain}}'], endsWith: '«{{path}}».' },
];

/** The project's own texts beyond the shared key set, carried in Russian so no English shows. */
export const PROJECT_KEYS: readonly string[] = [
  ...['sidebar.collapseMenu', 'actions.retry', 'status.screenLoadFailed'].map((path) => `common:${path}`),
  ...[
    'titleBar.hostUnreachable',
    'gatewayNotice.stopped',
    'gatewayNotice.failed',
    'gatewayNotice.restarting',
    'gatewayNotice.exitedRestarting',
    'gatewayNotice.exitedGaveUp',
  ].map((path) => `common:${path}`),
  ...['errors.runCutGateway', 'errors.runCutEnded', 'errors.runCutSilent'].map((path) => `chat:${path}`),
  ...MENDED_FAULT_KEYS,
  ...[
    'hostConnection.unreachable',
    'hostConnection.restarted',
    'toast.deleteFailed',
    'toast.renameFailed',
  ].map((path) => `common:${path}`),
  ...['notFound.title', 'notFound.body', 'notFound.back'].map((path) => `common:${path}`),
  ...[
    'aiProviders.toast.baseUrlRequired',
    'aiProviders.toast.addedNotDefault',
    'aiProviders.oauth.expiresIn',
    'aiProviders.oauth.codeExpired',
    'aiProviders.keyField.show',
    'aiProviders.keyField.hide',
  ].map((path) => `settings:${path}`),
  'dashboard:recentTokenHistory.loadFailed',
  'dashboard:recentTokenHistory.retry',
  ...[
    'toolbar.contextUsage',
    'composer.filePickFailed',
    'composer.attachmentError',
    'composer.removeAttachment',
    'composer.clearSkill',
    'errors.rateLimited',
    'errors.historyLoadFailed',
    'errors.attachmentsNotResent',
    'message.file.openFailed',
    'message.image.showInFolderFailed',
  ].map((path) => `chat:${path}`),
  ...[
    'dialog.accountCheckFailed',
    'dialog.whatsappStartFailed',
    'dialog.showSecret',
    'dialog.hideSecret',
  ].map((path) => `channels:${path}`),
  'agents:settingsTabs.skillsEmpty',
  'agents:toast.agentDeleteFailed',
  'agents:noWorkers',
  ...[
    'toast.installStarted',
    'toast.networkError',
    'toast.gatewayError',
    'toast.unknownError',
    'agentSelector.defaultWithSkillCount',
    'agentSelector.skillCount',
    'agentSelector.more',
  ].map((path) => `skills:${path}`),
  'cron:dialog.deliveryChannelUnbound',
  'cron:toast.targetRequired',
  ...[
    'fields.addArgument',
    'fields.removeArgument',
    'fields.secretHint',
    'replaceConfirm.title',
    'replaceConfirm.message',
    'replaceConfirm.confirm',
  ].map((path) => `mcp:${path}`),
];

/** Keys per namespace of the shared key set (1331 in all). */
export const SHARED_KEY_COUNTS = {
  common: 171,
  settings: 233,
  dashboard: 55,
  chat: 103,
  channels: 254,
  agents: 124,
  skills: 119,
  cron: 125,
  setup: 5,
  agentSettings: 33,
  tasks: 82,
  mcp: 27,
} as const;

/**
 * Texts with a count that read the same for every number: the noun after a colon, in brackets, as a
 * unit, after a label or in the genitive plural that also reads as a limit. `{n}` stands for the digits.
 */
export const COUNT_TEXTS: ReadonlyArray<readonly [key: string, name: string, expected: string]> = [
  ['mcp:probe.ok', 'count', 'Подключено, инструментов: {n}'],
  ['common:quota.availableModels', 'count', 'Доступно моделей: {n}'],
  ['skills:toast.batchEnabled', 'count', 'Включено навыков: {n}.'],
  ['chat:message.tools.group', 'count', 'Выполнено вызовов инструментов: {n}'],
  ['skills:filter.builtIn', 'count', 'Встроенные ({n})'],
  ['agentSettings:expandDetails', 'count', 'Подключено ({n})'],
  ['cron:schedule.everySeconds', 'count', 'Каждые {n} с'],
  ['settings:agent.minutes', 'count', '{n} мин'],
  ['settings:session.days', 'count', '{n} дн.'],
  ['chat:timestamp.minutesAgo', 'count', '{n} мин назад'],
  ['chat:timestamp.hoursAgo', 'count', '{n} ч назад'],
  ['tasks:summaryTotal', 'count', 'Всего {n}'],
  ['tasks:session.subSessions', 'count', '{n} подсессий'],
  ['dashboard:recentTokenHistory.showingLast', 'count', '{n} записей'],
  ['cron:schedule.everyMinutes', 'count', 'Каждые {n} минут'],
  ['cron:schedule.everyHours', 'count', 'Каждые {n} часов'],
  ['cron:schedule.everyDays', 'count', 'Каждые {n} дней'],
  ['cron:dialog.minuteIntervalOption', 'value', '{n} минут'],
  ['common:sidebar.renameSessionLimit', 'count', 'Не более {n} символов'],
  ['chat:composer.maxAttachmentsReached', 'max', 'Максимум {n} вложений в одном сообщении'],
  ['tasks:summaryRunning', 'count', '{n} выполняется'],
  ['tasks:summaryAttention', 'count', '{n} требуют внимания'],
  ['skills:agentSelector.skillCount', 'count', 'Навыков: {n}'],
];
