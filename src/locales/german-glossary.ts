// One vocabulary and one typography for the German ("de") catalogue, so every text speaks with
// the same voice: formal "Sie", German capitalisation, „…“ quotation marks, a blank before " …",
// units and "%", and hyphenated compounds where a German word meets an English term.
import { MENDED_FAULT_KEYS, prefixed } from './catalogue-walk';

/**
 * Ties one rendering to the texts that prove it. `en` is a label for the reader, not a unique
 * identifier: it may name several words at once ("settings, preferences") or carry the place of
 * use in brackets. One key may serve several terms, as common:quota.insufficientQuota does for
 * both "Guthaben" and "aufladen". `de` need only be contained in the text, so an inflected or
 * compound form counts when it keeps the letters: "Agent" is found in "Agenten" and in
 * "Haupt-Agent". A rendering whose stem changes, such as "Kanal" to "Kanäle", needs keys that show
 * the listed form.
 */
export interface GermanTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  /** The German rendering; each key below shows it (letter case aside). */
  readonly de: string;
  /** Keys ("ns:path") whose text shows the rendering. */
  readonly keys: readonly string[];
}

/**
 * One English term may have several entries, each tied to its own screens: "unbind" is "Lösen",
 * "Entbinden" or "trennen" depending on the key. Change a rendering together with the texts of its
 * keys. "Mitarbeiter" and "Fähigkeit" also stand in `ONLY_IN` with the same keys, so moving a text
 * to or from these words means editing both lists. New renderings must also avoid the spellings in
 * `RULED_OUT`: "Cron-Job" and "Gateway-Dienst" keep their hyphens because "Cronjob" and
 * "Gatewaydienst" are banned. Since case is ignored, "Installieren" is also found inside
 * "Deinstallieren"; a match there does not tell the two apart.
 */
export const GERMAN_GLOSSARY: readonly GermanTerm[] = [
  {
    en: 'digital worker',
    de: 'Digitale Worker',
    keys: ['agents:title', 'common:sidebar.digitalWorkers'],
  },
  {
    en: 'worker',
    de: 'Worker',
    keys: ['agents:addAgent', 'agentSettings:title', 'agents:settingsTabs.skillsHint'],
  },
  // The agents page's top bar and edit dialog call the worker an employee.
  {
    en: 'worker (top bar, edit dialog)',
    de: 'Mitarbeiter',
    keys: ['agents:topBar.addEmployee', 'agents:editModal.title', 'agents:editModal.nameLabel'],
  },
  {
    en: 'agent',
    de: 'Agent',
    keys: ['tasks:fieldAgent', 'chat:toolbar.selectAgent', 'channels:dialog.bindAgent'],
  },
  { en: 'AI agent', de: 'KI-Agent', keys: ['agents:createDialog.description'] },
  { en: 'main agent', de: 'Haupt-Agent', keys: ['channels:subtitle', 'chat:crossAgent.mainOnly'] },
  {
    en: 'skill',
    de: 'Skill',
    keys: [
      'dashboard:activeSkills',
      'skills:store.tabs.library',
      'skills:store.title',
      'skills:store.recommended.sourceFromClawHub',
    ],
  },
  {
    en: 'skills (agent tab, skills subtitle)',
    de: 'Fähigkeiten',
    keys: ['agents:detailTabs.skills', 'skills:subtitle'],
  },
  {
    en: 'capability (of a bot app)',
    de: 'Fähigkeit',
    keys: ['channels:meta.dingtalk.instructions.0', 'channels:meta.feishu.instructions.0'],
  },
  { en: 'channel', de: 'Kanal', keys: ['channels:addChannel', 'cron:dialog.deliveryChannel'] },
  { en: 'messaging channels', de: 'Nachrichtenkanäle', keys: ['channels:title'] },
  { en: 'messaging channel', de: 'Messaging-Kanal', keys: ['cron:dialog.deliverToChannelDesc'] },
  {
    en: 'session',
    de: 'Sitzung',
    keys: ['chat:newSession', 'common:auth.loginExpired', 'common:sidebar.deleteSessionTitle'],
  },
  { en: 'child sessions', de: 'untergeordnete Sitzungen', keys: ['common:sidebar.deleteChildrenTitle'] },
  { en: 'sub-sessions', de: 'Untersitzungen', keys: ['tasks:session.subSessions'] },
  { en: 'child session (task field)', de: 'Kindprozess', keys: ['tasks:fieldChildSession'] },
  { en: 'chat', de: 'Chat', keys: ['chat:newChat', 'common:sidebar.newChat'] },
  { en: 'all chats', de: 'Alle Unterhaltungen', keys: ['common:sidebar.allChats'] },
  { en: 'conversation', de: 'Unterhaltung', keys: ['chat:quotaInsufficient'] },
  { en: 'instant chat', de: 'Sofortnachrichten', keys: ['common:sidebar.instantMessages'] },
  {
    en: 'gateway',
    de: 'Gateway',
    keys: ['chat:gatewayNotRunning', 'settings:gateway.title', 'common:gateway.notRunningDesc'],
  },
  { en: 'gateway service', de: 'Gateway-Dienst', keys: ['agents:gatewayWarning'] },
  { en: 'model', de: 'Modell', keys: ['agents:settingsDialog.modelLabel', 'common:quota.availableModels'] },
  { en: 'default model', de: 'Standardmodell', keys: ['agents:createDialog.modelLabel'] },
  { en: 'AI provider', de: 'KI-Anbieter', keys: ['settings:aiProviders.title'] },
  {
    en: 'provider, vendor',
    de: 'Anbieter',
    keys: ['settings:aiProviders.add', 'settings:aiProviders.overview.singletonVendor'],
  },
  { en: 'AI', de: 'KI', keys: ['cron:subtitle', 'chat:welcome.subtitleDesc'] },
  {
    en: 'fallback',
    de: 'Fallback',
    keys: ['settings:aiProviders.sections.fallback', 'settings:gateway.proxyAllServerHelp'],
  },
  {
    en: 'scheduled tasks (page, agent tab, task source)',
    de: 'Geplante Aufgaben',
    keys: ['cron:title', 'agents:detailTabs.cron', 'tasks:sourceScheduledTask'],
  },
  {
    en: 'cron tasks (sidebar, menu, worker settings)',
    de: 'Cron-Aufgaben',
    keys: ['common:sidebar.cronTasks', 'common:menu.cronTasks', 'agents:settingsTabs.cron'],
  },
  { en: 'the cron page in hints', de: '„Cron“', keys: ['agents:settingsTabs.cronHint'] },
  { en: 'cron job', de: 'Cron-Job', keys: ['chat:deleteSessionReferencedByCron'] },
  { en: 'task', de: 'Aufgabe', keys: ['tasks:tasksTab', 'settings:agent.title'] },
  { en: 'schedule', de: 'Zeitplan', keys: ['cron:dialog.schedule'] },
  { en: 'cron expression', de: 'Cron-Ausdruck', keys: ['cron:dialog.cronPlaceholder'] },
  { en: 'CRON expression (error notice)', de: 'CRON-Ausdruck', keys: ['cron:toast.invalidCron'] },
  { en: 'MCP server', de: 'MCP-Server', keys: ['mcp:title', 'common:sidebar.mcp'] },
  { en: 'marketplace', de: 'Marktplatz', keys: ['skills:tabs.marketplace'] },
  { en: 'workspace', de: 'Arbeitsbereich', keys: ['agents:createDialog.inheritLabel'] },
  {
    en: 'template, preset',
    de: 'Vorlage',
    keys: ['agents:recommendations.title', 'cron:dialog.usePresets', 'agents:editModal.avatarKinds.preset'],
  },
  { en: 'role definition', de: 'Rollendefinition', keys: ['agents:createDialog.soulLabel'] },
  {
    en: 'token',
    de: 'Token',
    keys: ['channels:validation.discord.notBotToken', 'dashboard:recentTokenHistory.totalTokens'],
  },
  { en: 'access token', de: 'Zugriffstoken', keys: ['channels:meta.matrix.fields.accessToken.label'] },
  { en: 'points', de: 'Punkte', keys: ['common:quota.availablePoints'] },
  { en: 'quota', de: 'Kontingent', keys: ['common:quota.accountQuota'] },
  { en: 'balance', de: 'Guthaben', keys: ['common:quota.insufficientQuota'] },
  { en: 'recharge', de: 'aufladen', keys: ['common:quota.insufficientQuota', 'common:quota.rechargeNow'] },
  { en: 'plan', de: 'Tarif', keys: ['common:titleBar.openCloudPc'] },
  {
    en: 'settings, preferences',
    de: 'Einstellungen',
    keys: ['common:sidebar.settings', 'common:menu.preferences'],
  },
  { en: 'log out', de: 'Abmelden', keys: ['common:user.logout'] },
  { en: 'log in', de: 'anmelden', keys: ['common:auth.loginExpired', 'common:quota.pleaseLogin'] },
  { en: 'credentials', de: 'Anmeldedaten', keys: ['channels:dialog.credentialsVerified'] },
  { en: 'binding', de: 'Bindung', keys: ['channels:createBinding'] },
  { en: 'bound to', de: 'Gebunden an', keys: ['channels:boundTo'] },
  // Unbind has three words, each on its own screens; unpin shares the channels page's word.
  { en: 'unbind (channels page), unpin', de: 'Lösen', keys: ['channels:unbind', 'common:actions.unpin'] },
  { en: 'unbind (the one binding of WhatsApp)', de: 'Entbinden', keys: ['channels:whatsappBindLimitHint'] },
  {
    en: 'unbind (worker settings, unbind dialog)',
    de: 'trennen',
    keys: ['agentSettings:confirmUnbind', 'agents:unbindChannelDialog.title'],
  },
  { en: 'connected', de: 'Verbunden', keys: ['common:status.connected'] },
  { en: 'disconnected', de: 'Getrennt', keys: ['common:status.disconnected'] },
  { en: 'connecting', de: 'Verbindung wird hergestellt', keys: ['common:status.connecting'] },
  { en: 'install', de: 'Installieren', keys: ['common:actions.install'] },
  { en: 'uninstall', de: 'Deinstallieren', keys: ['common:actions.uninstall'] },
  { en: 'enable', de: 'Aktivieren', keys: ['common:actions.enable'] },
  { en: 'enabled', de: 'Aktiviert', keys: ['common:status.enabled'] },
  { en: 'refresh', de: 'Aktualisieren', keys: ['common:actions.refresh'] },
  {
    en: 'software update',
    de: 'Update',
    keys: ['settings:updates.title', 'common:titleBar.updateAvailable'],
  },
  { en: 'upgrade', de: 'Upgrade', keys: ['common:notices.weixinUpgradeSubtitle'] },
  {
    en: 'logs, protocol',
    de: 'Protokoll',
    keys: ['settings:gateway.logs', 'settings:aiProviders.dialog.protocol'],
  },
  { en: 'runtime, uptime', de: 'Laufzeit', keys: ['agents:createDialog.runtimeLabel', 'dashboard:uptime'] },
  { en: 'default', de: 'Standard', keys: ['settings:aiProviders.card.default', 'cron:dialog.agentDefault'] },
  { en: 'plugin', de: 'Plugin', keys: ['channels:pluginBadge'] },
  { en: 'tools', de: 'Tools', keys: ['mcp:probe.ok'] },
  { en: 'abort (a background task)', de: 'Abbrechen', keys: ['tasks:abort'] },
  { en: 'cancel (a background task)', de: 'Stornieren', keys: ['tasks:cancel'] },
  { en: 'system board', de: 'Systemübersicht', keys: ['common:sidebar.tasks', 'tasks:title'] },
  { en: 'delivery', de: 'Zustellung', keys: ['cron:dialog.deliveryTargetDesc'] },
  { en: 'target', de: 'Ziel', keys: ['cron:dialog.deliveryTarget'] },
  { en: 'instruction / prompt', de: 'Anweisung / Prompt', keys: ['cron:dialog.message'] },
  { en: 'API key', de: 'API-Schlüssel', keys: ['settings:aiProviders.dialog.apiKey'] },
];

/** Words that stand only in these keys: each other text uses the glossary's other rendering. */
export const ONLY_IN: ReadonlyArray<{ readonly pattern: RegExp; readonly keys: readonly string[] }> = [
  {
    pattern: /Mitarbeiter/,
    keys: ['agents:topBar.addEmployee', 'agents:editModal.title', 'agents:editModal.nameLabel'],
  },
  // The plural "Agents" in five texts, "Agenten" as plural in two and as singular object in four.
  {
    pattern: /\bAgents\b/,
    keys: [
      'common:sidebar.agents',
      'agents:subtitle',
      'skills:detail.installToMoreAgents',
      'skills:detail.sharedConfig',
      'skills:agentInstall.title',
    ],
  },
  {
    pattern: /\bAgenten\b/,
    keys: [
      'mcp:description',
      'chat:welcome.brainstorming',
      'chat:composer.agentPickerTitle',
      'channels:whatsappBindLimitHint',
      'agents:createDialog.description',
      'agents:createDialog.modelImmutableHint',
    ],
  },
  {
    pattern: /Fähigkeit/,
    keys: [
      'agents:detailTabs.skills',
      'skills:subtitle',
      'channels:meta.dingtalk.instructions.0',
      'channels:meta.feishu.instructions.0',
    ],
  },
  // The gateway is neuter but in the two "must be running" notices.
  {
    pattern: /\b(der|Der|den) (OpenClaw-)?Gateway(?!-)\b/,
    keys: ['common:gateway.notRunningDesc', 'chat:gatewayRequired'],
  },
  { pattern: /main agent/, keys: ['agents:settingsDialog.mainAvatarFixed'] },
  { pattern: /Control UI/, keys: ['settings:developer.consoleNote'] },
];

/** English or non-German words that no German text uses (the texts that read like English aside). */
export const RULED_OUT = [
  'Session',
  'Login',
  'Logout',
  'einloggen',
  'ausloggen',
  'Plug-in',
  'Werkzeug',
  'Provider',
  'API-Key',
  'Template',
  'Preset',
  'Channel',
  'Workspace',
  'Settings',
  'Task',
  'Stop',
  'Arbeiter',
  'Fertigkeit',
  'Cronjob',
  'Gatewaydienst',
  'Skillstore',
] as const;

// Texts made of German words that happen to be English too, names, the transport chains and the
// English words of the minute selector and of the plural pair no screen reads.
const GERMAN_AS_ENGLISH = [
  ...prefixed('agents', 'createDialog.nameLabel settingsDialog.nameLabel editModal.avatarLabel'),
  ...prefixed('agents', 'createDialog.avatarSources.analyst settingsTabs.skills'),
  'agents:recommendations.templates.vorn-device-agent.name',
  ...prefixed('mcp', 'fields.name transport.http'),
  ...prefixed('settings', 'gateway.status gateway.title gateway.port gateway.proxyTitle appearance.system'),
  ...prefixed('settings', 'about.version about.docs about.feedback updates.title'),
  ...prefixed('settings', 'aiProviders.card.fallbacks_one aiProviders.card.fallbacks_other'),
  ...'wsFirst httpFirst wsOnly httpOnly'
    .split(' ')
    .map((id) => `settings:advanced.transport.descriptions.${id}`),
  ...prefixed('tasks', 'fieldStatus session.status session.filterStatus fieldAgent session.agent'),
  ...prefixed('tasks', 'session.filterAgent session.token'),
  ...prefixed('common', 'titleBar.version sidebar.skills menu.skills sidebar.agents sidebar.dashboard'),
  ...prefixed('common', 'menu.dashboard user.region user.ticket sidebar.chat'),
  ...prefixed('skills', 'detail.version store.recommended.version title store.recommended.tags'),
  'skills:store.library.detail.tags',
  ...prefixed('dashboard', 'skills gateway port pid recentTokenHistory.cacheShort'),
  ...prefixed('chat', 'toolbar.currentAgent message.markdown.code channelPrefix.platforms.weixin'),
  ...prefixed('channels', 'dialog.token errorDetails pluginBadge meta.qqbot.name'),
  'agentSettings:pluginConnectBlockedConfirm',
  ...prefixed('cron', 'dialog.minuteOfHour'),
  ...prefixed(
    'cron',
    'dialog.atMinutePrefix dialog.atMinuteSuffix dialog.everyIntervalPrefix dialog.everyIntervalSuffix',
  ),
];

/**
 * Split at single blanks into fifteen types, so a doubled blank would produce an empty type and a
 * key such as "channels:meta..docsUrl". Each type gives a docsUrl key and, qqbot excepted, a name
 * key: 15 + 14 = 29 entries. The name of qqbot is left out here because `GERMAN_AS_ENGLISH`
 * already holds it, and listing it in both would put it into `READS_LIKE_ENGLISH` twice. With its
 * other entries the shared list comes to 72, and 62 German ones make the 134 stated there. A new
 * type therefore adds two keys to that total, provided its name and help page also read as in
 * English.
 */
const CHANNEL_TYPES =
  'telegram discord whatsapp dingtalk signal feishu wecom imessage matrix line msteams googlechat mattermost qqbot openclaw-weixin';

// The names, signs, example values and help pages that read the same in English and every translation.
const SHARED_AS_ENGLISH = [
  ...CHANNEL_TYPES.split(' ').map((type) => `channels:meta.${type}.docsUrl`),
  ...CHANNEL_TYPES.split(' ')
    .filter((type) => type !== 'qqbot')
    .map((type) => `channels:meta.${type}.name`),
  ...prefixed(
    'channels',
    'meta.dingtalk.fields.clientSecret.label meta.qqbot.fields.clientSecret.label ' +
      'meta.feishu.fields.appSecret.label meta.wecom.fields.secret.label validation.discord.apiDiscordMessage ' +
      'meta.telegram.fields.botToken.placeholder meta.dingtalk.fields.clientId.placeholder ' +
      'meta.dingtalk.fields.corpId.placeholder meta.dingtalk.fields.agentId.placeholder ' +
      'meta.signal.fields.phoneNumber.placeholder meta.feishu.fields.appId.placeholder ' +
      'meta.wecom.fields.botId.placeholder meta.googlechat.fields.serviceAccountKey.placeholder ' +
      'meta.imessage.fields.serverUrl.placeholder meta.matrix.fields.homeserver.placeholder ' +
      'meta.mattermost.fields.serverUrl.placeholder',
  ),
  ...'qqbot telegram discord msteams feishu dingtalk wecom'
    .split(' ')
    .map((platform) => `chat:channelPrefix.platforms.${platform}`),
  'chat:composer.skillChip',
  ...prefixed('common', 'user.loginTypeGoogle user.loginTypeVorn'),
  ...prefixed('settings', 'aiProviders.protocols.openaiCompletions aiProviders.protocols.openaiResponses'),
  ...prefixed(
    'settings',
    'gateway.proxyAllServer about.appName aiProviders.dialog.fallbackModelIdsPlaceholder',
  ),
  ...prefixed('skills', 'marketplace.sourceClawHub marketplace.sourceSkillhub store.recommended.clawhubLink'),
  ...prefixed('cron', 'dialog.cronExpression errors.executionFailedRetry'),
  'mcp:fields.url',
  'setup:progress',
  ...prefixed('tasks', 'sessionTaskList.count sessionTaskList.title sessionTaskList.empty'),
  ...prefixed('tasks', 'sessionTaskList.status sessionTaskList.duration'),
];

/** Every German text that equals the English text of its key (134): nothing else reads like English. */
export const READS_LIKE_ENGLISH: readonly string[] = [...SHARED_AS_ENGLISH, ...GERMAN_AS_ENGLISH];

/**
 * The project's own keys beyond the key set the translations share (later error texts, accessible
 * names, the not-found page, the host-connection banner and the like): carried in German too, so no
 * English shows in a German window.
 */
export const ADDED_KEYS: readonly string[] = [
  ...prefixed('common', 'sidebar.collapseMenu hostConnection.unreachable hostConnection.restarted'),
  ...prefixed('common', 'actions.retry status.screenLoadFailed'),
  ...prefixed('common', 'toast.deleteFailed toast.renameFailed notFound.title notFound.body notFound.back'),
  ...prefixed('settings', 'aiProviders.toast.baseUrlRequired aiProviders.toast.addedNotDefault'),
  ...prefixed('settings', 'aiProviders.oauth.expiresIn aiProviders.oauth.codeExpired'),
  ...prefixed('settings', 'aiProviders.keyField.show aiProviders.keyField.hide'),
  ...prefixed('dashboard', 'recentTokenHistory.loadFailed recentTokenHistory.retry'),
  ...prefixed('chat', 'toolbar.contextUsage composer.filePickFailed composer.attachmentError'),
  ...prefixed(
    'chat',
    'composer.removeAttachment composer.clearSkill errors.rateLimited errors.historyLoadFailed',
  ),
  ...prefixed('chat', 'errors.attachmentsNotResent message.file.openFailed message.image.showInFolderFailed'),
  ...prefixed(
    'channels',
    'dialog.accountCheckFailed dialog.whatsappStartFailed dialog.showSecret dialog.hideSecret',
  ),
  ...prefixed('agents', 'toast.agentDeleteFailed noWorkers settingsTabs.skillsEmpty'),
  ...prefixed('skills', 'toast.networkError toast.gatewayError toast.unknownError toast.installStarted'),
  ...prefixed('skills', 'agentSelector.defaultWithSkillCount agentSelector.skillCount agentSelector.more'),
  ...prefixed('cron', 'dialog.deliveryChannelUnbound toast.targetRequired'),
  ...prefixed('mcp', 'fields.addArgument fields.removeArgument fields.secretHint'),
  ...prefixed('mcp', 'replaceConfirm.title replaceConfirm.message replaceConfirm.confirm'),
  // A cut-off reply, the gateway notice and the host-away title bar.
  ...prefixed(
    'common',
    'titleBar.hostUnreachable gatewayNotice.stopped ' +
      'gatewayNotice.failed gatewayNotice.restarting gatewayNotice.exitedRestarting gatewayNotice.exitedGaveUp',
  ),
  ...prefixed('chat', 'errors.runCutGateway errors.runCutEnded errors.runCutSilent'),
  ...MENDED_FAULT_KEYS,
];

/** Keys per namespace of the key set the translations share (1331), before the additions above. */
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

/** Texts fixed word for word (blanks, marks and line breaks included). */
export const QUOTED_TEXTS: ReadonlyArray<readonly [key: string, text: string]> = [
  ['agents:detail.newChatTitleDefault', 'Hallo, was kann ich für Sie tun?'],
  ['channels:dialog.saveAndConnect', 'Speichern & verbinden'],
  ['settings:aiProviders.empty.cta', 'Ersten Anbieter hinzufügen'],
  ['common:actions.restart', 'Neustart'],
  ['chat:composer.stop', 'Stopp'],
  ['agents:settingsTabs.basic', 'Grundeinstellungen'],
  ['cron:toast.channelRequired', 'Bitte wählen Sie einen Kanal'],
  ['common:quota.pleaseLogin', 'Bitte zuerst anmelden'],
  ['settings:aiProviders.toast.deleted', 'Anbieter gelöscht'],
  ['settings:aiProviders.toast.failedAdd', 'Anbieter konnte nicht hinzugefügt werden'],
  ['agents:toast.agentCreateFailed', 'Erstellen fehlgeschlagen: {{error}}'],
  ['common:sidebar.deleteSessionConfirm', 'Sitzung „{{label}}“ wirklich löschen?'],
  ['cron:card.deleteConfirm', 'Möchten Sie diese Aufgabe wirklich löschen?'],
  ['common:status.loading', 'Wird geladen …'],
  ['chat:assistantPhase.thinking', 'Denkt nach …'],
  ['settings:updates.action.checking', 'Prüfe …'],
  [
    'chat:composer.sendBlockedByMultimodal',
    'Anhänge können nicht gesendet werden: Das aktuelle Modell unterstützt keine multimodalen Eingaben',
  ],
  ['chat:composer.gatewayConnected', 'verbunden'],
  ['chat:timestamp.justNow', 'gerade eben'],
  ['agents:inherited', 'übernommen'],
  ['agents:none', 'keine'],
  ['chat:toolbar.defaultAgent', 'Standard'],
  ['chat:composer.gatewayStatus', 'Gateway {{state}} | Port: {{port}} {{pid}}'],
  ['settings:developer.installCmd', 'Befehl „openclaw“ installieren'],
  ['agents:settingsTabs.skillsHint', 'Verwalten Sie die Skills dieses Workers auf der Seite „Skills“.'],
  ['common:menu.preferences', 'Einstellungen …'],
  [
    'channels:toast.weixinTimeout',
    'QR-Code abgelaufen — tippen Sie auf QR-Code generieren, um es erneut zu versuchen',
  ],
  ['agents:settingsDialog.title', '{{name}} – Einstellungen'],
  ['cron:dialog.discordChannelIdDesc', 'Rechtsklick auf den Discord-Kanal → Kanal-ID kopieren'],
  ['cron:dialog.deliveryTargetStale', '⚠ Aktuell: {{to}} (Sitzung nicht gefunden)'],
  ['settings:updates.progressComplete', '{{percent}} % abgeschlossen'],
  ['settings:developer.telemetrySlow', 'Langsam (>=800 ms)'],
  ['dashboard:recentTokenHistory.cost', 'Kosten ${{amount}}'],
  ['cron:presets.daily6pm', 'Täglich um 18:00'],
  ['cron:presets.weeklyMon', 'Wöchentlich (Mo 9:00)'],
  ['cron:presets.monthly1st', 'Monatlich (1. um 9:00)'],
  ['common:quota.availableModels', '{{count}} Modelle verfügbar'],
  ['chat:timestamp.minutesAgo', 'vor {{count}} Min.'],
  ['chat:timestamp.hoursAgo', 'vor {{count}} Std.'],
  ['tasks:summaryQueued', '{{count}} wartend'],
  ['skills:filter.all', 'Alle ({{count}})'],
  ['agentSettings:title', 'Worker-Einstellungen'],
  ['settings:gateway.description', 'OpenClaw-Gateway-Einstellungen'],
  ['cron:dialog.deliveryTargetDesc', 'Chat-/Gruppen-/Benutzer-ID für die Zustellung der Ergebnisse'],
  ['tasks:fieldNotifyPolicy', 'Benachrichtigungsrichtlinie'],
  ['channels:meta.dingtalk.fields.clientSecret.label', 'Client Secret (AppSecret)'],
  ['agents:topBar.addEmployee', 'Mitarbeiter hinzufügen'],
  ['common:sidebar.allChats', 'Alle Unterhaltungen'],
  ['cron:errors.executionFailedRetry', 'Execution failed, please retry.'],
  ['agents:createDialog.nameLabel', 'Name'],
  ['agents:settingsDialog.nameLabel', 'Name'],
  ['mcp:fields.name', 'Name'],
  ['settings:gateway.status', 'Status'],
  ['tasks:fieldStatus', 'Status'],
  ['tasks:session.status', 'Status'],
  ['tasks:session.filterStatus', 'Status'],
  ['common:titleBar.version', 'Version'],
  ['skills:detail.version', 'Version'],
  ['skills:store.recommended.version', 'Version'],
  ['settings:about.version', 'Version {{version}}'],
  ['common:sidebar.skills', 'Skills'],
  ['common:menu.skills', 'Skills'],
  ['agents:settingsTabs.skills', 'Skills'],
  ['dashboard:skills', 'Skills'],
  ['skills:title', 'Skills'],
  ['tasks:fieldAgent', 'Agent'],
  ['tasks:session.agent', 'Agent'],
  ['tasks:session.filterAgent', 'Agent'],
  ['chat:toolbar.currentAgent', 'Agent: {{agent}}'],
  ['common:sidebar.agents', 'Agents'],
  ['dashboard:gateway', 'Gateway'],
  ['settings:gateway.title', 'Gateway'],
  ['common:sidebar.dashboard', 'Dashboard'],
  ['common:menu.dashboard', 'Dashboard'],
  ['channels:dialog.token', 'Token'],
  ['tasks:session.token', 'Token'],
  ['skills:store.recommended.tags', 'Tags: {{tags}}'],
  ['skills:store.library.detail.tags', 'Tags: {{tags}}'],
  ['settings:gateway.port', 'Port'],
  ['dashboard:port', 'Port: {{port}}'],
  ['dashboard:pid', 'PID: {{pid}}'],
  ['channels:errorDetails', 'Details'],
  ['common:user.region', 'Region'],
  ['common:user.ticket', 'Ticket'],
  ['settings:appearance.system', 'System'],
  ['cron:dialog.minuteOfHour', 'Minute'],
  ['chat:message.markdown.code', 'Code'],
  ['channels:pluginBadge', 'Plugin'],
  ['agents:editModal.avatarLabel', 'Avatar'],
  ['agents:createDialog.avatarSources.analyst', 'Identicon'],
  ['common:sidebar.chat', 'Chat'],
  ['dashboard:recentTokenHistory.cacheShort', 'Cache'],
  ['settings:gateway.proxyTitle', 'Proxy'],
  ['settings:updates.title', 'Updates'],
  ['settings:about.docs', 'Website'],
  ['settings:about.feedback', 'Feedback'],
  ['mcp:transport.http', 'Remote (HTTP)'],
  ['agentSettings:pluginConnectBlockedConfirm', 'OK'],
  ['channels:meta.qqbot.name', 'QQ Bot'],
  ['chat:channelPrefix.platforms.weixin', 'WeChat'],
  ['agents:recommendations.templates.vorn-device-agent.name', 'Vorn Home Butler'],
  ['cron:dialog.everyIntervalPrefix', 'every'],
  ['cron:dialog.everyIntervalSuffix', 'min'],
  ['cron:dialog.atMinutePrefix', 'at'],
  ['cron:dialog.atMinuteSuffix', 'min'],
  ['settings:aiProviders.card.fallbacks_one', 'Fallback: {{names}}'],
  ['settings:aiProviders.card.fallbacks_other', 'Fallbacks ({{count}}): {{names}}'],
  [
    'agents:settingsDialog.mainAvatarFixed',
    'Der Avatar des main agent ist auf das aktuelle Hummer-Symbol festgelegt und kann nicht geändert werden.',
  ],
  ['settings:developer.consoleNote', 'Öffnet die Control UI mit injiziertem Gateway-Token'],
  ['settings:about.appName', 'Larkspin'],
  ['common:tray.showApp', 'Larkspin anzeigen'],
  ['common:tray.quit', 'Larkspin beenden'],
  ['chat:welcome.title', 'Larkspin-Chat'],
  ['common:user.loginTypeVorn', 'Vorn'],
  ['common:auth.qrLoginTitle', 'QR-Code-Anmeldung mit Vorn / Domilo-App'],
  ['common:auth.scanQr', 'Scannen Sie den Code, um sich mit der Vorn / Domilo-App anzumelden'],
  [
    'common:auth.howToScanIntro',
    'Schließen Sie die QR-Code-Anmeldung in der Vorn / Domilo-App mit einer der folgenden Methoden ab',
  ],
  ['common:auth.downloadQrVornAlt', 'QR-Code zum Herunterladen der Vorn-App'],
  ['common:auth.downloadQrDomiloAlt', 'QR-Code zum Herunterladen der Domilo-App'],
  ['common:auth.downloadAppVornCaption', 'Vorn-App'],
  ['common:auth.downloadAppDomiloCaption', 'Domilo-App'],
  [
    'agents:recommendations.templates.vorn-device-agent.description',
    'Smart-Home-Assistent für Gerätesteuerung, Kameraaufnahmen, Wetter, Benachrichtigungen',
  ],
  ['channels:dialog.updateTitle', '{{name}} aktualisieren'],
  ['channels:unbindConfirmMessage', '{{channelName}} von {{agentName}} lösen?'],
  ['chat:message.tools.group', '{{count}} Tool-Ausführungen abgeschlossen'],
  [
    'skills:toast.batchPartial',
    '{{success}} / {{total}} Skills aktualisiert. Einige Elemente sind fehlgeschlagen.',
  ],
  ['dashboard:recentTokenHistory.page', 'Seite {{current}} / {{total}}'],
  ['cron:schedule.weeklyAt', 'Wöchentlich am {{day}} um {{time}}'],
  ['cron:schedule.monthlyAtDay', 'Monatlich am Tag {{day}} um {{time}}'],
  ['cron:dialog.chatType.direct', '[PN]'],
  ['cron:dialog.chatType.group', '[Gruppe]'],
  ['chat:crossAgent.timeout', '{{agent}} — Zeitüberschreitung'],
  ['chat:composer.targetChip', '@{{agent}} fragen'],
  ['tasks:summaryAttention', '{{count}} Aufmerksamkeit'],
  ['common:sidebar.renameSessionLimit', 'Maximal {{count}} Zeichen'],
  [
    'agentSettings:pluginConnectWarningMessage',
    '{{channelName}} ist derzeit mit dem Worker „{{agentName}}“ verbunden. Eine Verbindung hier trennt ihn von „{{agentName}}“.',
  ],
  [
    'skills:store.recommended.sourceFromClawHub',
    'Diese Skill-Daten stammen von ClawHub. Autor: {{author}}. Details unter',
  ],
  ['skills:detail.keyPlaceholder', 'SCHLÜSSEL (z. B. BASE_URL)'],
  ['skills:detail.valuePlaceholder', 'WERT'],
  ['cron:dialog.taskNamePlaceholder', 'z. B. Morgenbriefing'],
  ['agents:createDialog.namePlaceholder', 'z. B. Übersetzungshelfer'],
  ['cron:newTask', 'Neue Aufgabe'],
  ['cron:dialog.createTitle', 'Aufgabe erstellen'],
  ['tasks:subtitle', 'Alle Hintergrundaufgaben überwachen'],
  [
    'channels:meta.discord.instructions.3',
    'In OAuth2 → URL Generator: „bot“ + „applications.commands“ wählen, Nachrichtenberechtigungen hinzufügen',
  ],
  ['settings:session.days', '{{count}} Tage'],
  ['settings:agent.minutes', '{{count}} Min.'],
  ['cron:dialog.weekdayOptions.monday', 'Montag'],
  ['chat:welcome.subtitle', 'Hallo, womit kann ich helfen?'],
  [
    'cron:dialog.messagePlaceholder',
    'Was soll die KI tun? z. B. Gib mir eine Zusammenfassung der heutigen Nachrichten und des Wetters',
  ],
  ['skills:agentInstall.title', '"{{skillName}}" für Agents installieren'],
  ['mcp:deleteConfirm.message', '"{{name}}" löschen?'],
  ['tasks:session.closeConfirmMessage', '「{{title}}」läuft. Nach dem Schließen nicht wiederherstellbar.'],
  ['tasks:session.closing', 'Wird geschlossen...'],
  ['agentSettings:connecting', 'Verbindung wird hergestellt …'],
  ['common:tray.gatewayRunning', '  Läuft'],
  ['settings:advanced.transport.descriptions.wsFirst', 'WS -> HTTP -> IPC'],
  ['settings:advanced.transport.descriptions.httpFirst', 'HTTP -> WS -> IPC'],
  ['settings:advanced.transport.descriptions.wsOnly', 'WS -> IPC'],
  ['settings:advanced.transport.descriptions.httpOnly', 'HTTP -> IPC'],
  ['settings:advanced.transport.descriptions.ipcOnly', 'Nur IPC'],
  ['tasks:sessionTaskList.title', 'Task List'],
  ['tasks:sessionTaskList.empty', 'No related tasks'],
  ['tasks:sessionTaskList.status', 'Status'],
  ['tasks:sessionTaskList.duration', 'Duration'],
  ['cron:dialog.weekdayOptions.sunday', 'Sonntag'],
  ['cron:dialog.weekdayOptions.saturday', 'Samstag'],
];

/**
 * A partial description for texts that are not quoted in full; `QUOTED_TEXTS` is for the complete
 * ones. Each field is optional and those given belong together: common:gateway.notRunningDesc has
 * to open with "Der OpenClaw-Gateway " and also contain ". Er ". A shape with no fields would say
 * nothing about its text. The parts describe the raw catalogue text with its placeholders still
 * unfilled, as " ({{feishuOpenHost}}) " shows. Blanks and marks in a part are significant, so
 * trimming one loosens the condition.
 */
export interface TextShape {
  /**
   * A trailing blank marks the end of a word: "Erweiterter Fallback " does not accept a compound
   * that continues with a hyphen, such as "Fallback-Proxy". For the long texts the opening is
   * paired with a length, so a change further on that alters the number of characters still shows.
   */
  readonly startsWith?: string;
  /**
   * The position is left open, so the phrase itself has to be distinctive. ". Er " includes the
   * full stop and both blanks to fix the pronoun that opens a new sentence; it agrees with the
   * masculine "Der" these two notices begin with, and changing the article means changing the
   * pronoun too.
   */
  readonly includes?: string;
  /**
   * Fixes the last characters, including whether a closing mark is there: " Details unter" stops
   * without a full stop, while "an Larkspin, um eine Sitzung zu erstellen." includes one. A blank
   * or mark appended to the text breaks the condition.
   */
  readonly endsWith?: string;
  /** Length in characters. */
  readonly length?: number;
}

/** Texts fixed only in part: an opening, a phrase, an ending or a length. */
export const QUOTED_SHAPES: ReadonlyArray<readonly [key: string, shape: TextShape]> = [
  ['channels:meta.feishu.instructions.3', { includes: '. Ca. 60 ' }],
  ['common:quota.rateLimitExceeded', { includes: 'Meine Skills -> Skills installieren' }],
  ['settings:developer.gatewayTokenDesc', { includes: 'Control-UI-Einstellungen' }],
  ['cron:dialog.noDeliveryTargets', { endsWith: 'an Larkspin, um eine Sitzung zu erstellen.' }],
  ['agentSettings:pluginConnectBlockedMessage', { includes: 'aktive Cron-Aufgabe(n)' }],
  ['settings:gateway.proxyAllServerHelp', { startsWith: 'Erweiterter Fallback ' }],
  ['common:gateway.notRunningDesc', { startsWith: 'Der OpenClaw-Gateway ', includes: '. Er ' }],
  ['chat:gatewayRequired', { startsWith: 'Der OpenClaw-Gateway ', includes: '. Er ' }],
  ['common:auth.howToScanMethod1', { includes: '„➕“' }],
  ['skills:store.recommended.sourceFromClawHubNoAuthor', { endsWith: ' Details unter' }],
  ['channels:meta.feishu.instructions.0', { includes: ' ({{feishuOpenHost}}) ' }],
  ['channels:meta.openclaw-weixin.instructions.3', { startsWith: 'Hinweise: ', length: 311 }],
  ['agents:createDialog.soulPlaceholder', { startsWith: 'Beschreiben Sie', length: 501 }],
];
