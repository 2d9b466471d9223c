// The Spanish ("es") catalogue's voice as data: the Spanish of Spain, the user addressed as tú,
// sentence case, « » for quotations, "…" for the ellipsis. The catalogue test checks every text
// against these tables, so a wording that strays from the vocabulary shows up as a failing key.

import englishChannels from './en/channels.json';

/**
 * One row ties an English term, in one context, to its Spanish wording. `en` is a label for the
 * reader and may carry a note in brackets, so one English word can have several rows, as "click"
 * does for status texts, cards and short hints. `es` is a piece of text rather than a whole word,
 * and it may be a bare stem: 'vincul' is found in both 'Vinculado a: {{agentName}}' and 'Sin
 * vincular', and 'caducad' covers caducado and caducada. Ignoring letter case does not ignore
 * accents, so those must be written exactly.
 */
export interface SpanishTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  /** What the Spanish texts say for it (compared without regard to letter case). */
  readonly es: string;
  /** Keys ("ns:path") whose text holds the Spanish term. */
  readonly keys: readonly string[];
  /** Words that must not stand for the term anywhere in the catalogue. */
  readonly avoid?: readonly string[];
}

/**
 * Before adding a key to a row, check that its text really holds the wording, accent included:
 * 'Modelos' contains 'modelo', but 'Sin sesiones' does not contain 'sesión', so
 * tasks:session.noSessions could not join that row. A word goes into avoid only if no text needs
 * it. 'pasarela' is ruled out that way, whereas 'puerta de enlace' and 'habilidad' have their few
 * permitted keys in ONLY_IN. Rows for the same English term must not contradict each other: a word
 * that one row requires cannot be avoided by another, because avoid reaches beyond the row's own
 * keys.
 */
export const SPANISH_GLOSSARY: readonly SpanishTerm[] = [
  {
    en: 'agent',
    es: 'agente',
    keys: ['common:sidebar.agents', 'chat:toolbar.currentAgent', 'tasks:fieldAgent', 'agents:subtitle'],
  },
  // After "trabajador" the word stands in brackets and lower case.
  { en: 'agent (beside worker)', es: 'trabajador (agente)', keys: ['agentSettings:channelsDescription'] },
  {
    en: 'digital worker, worker',
    es: 'trabajador',
    keys: [
      'common:sidebar.digitalWorkers',
      'agents:addAgent',
      'agentSettings:title',
      'channels:configHintLink',
    ],
    avoid: ['obrero'],
  },
  // The agents page's top bar and its edit dialog call the worker an employee.
  {
    en: 'worker (top bar, edit dialog)',
    es: 'empleado',
    keys: [
      'agents:topBar.addEmployee',
      'agents:editModal.title',
      'agents:editModal.roleDefinitionPlaceholder',
    ],
  },
  { en: 'main agent', es: 'agente principal', keys: ['chat:crossAgent.mainOnly', 'channels:subtitle'] },
  { en: 'main agent (kept)', es: 'main agent', keys: ['agents:settingsDialog.mainAvatarFixed'] },
  {
    en: 'default',
    es: 'predeterminado',
    keys: ['chat:toolbar.defaultAgent', 'agents:createDialog.modelLabel', 'agents:defaultBadge'],
  },
  {
    en: 'skill',
    es: 'skill',
    keys: ['dashboard:activeSkills', 'chat:composer.skillPickerTitle', 'skills:toast.batchEnabled'],
    avoid: ['competencia', 'destreza'],
  },
  { en: 'skills (agent tab)', es: 'Habilidades', keys: ['agents:detailTabs.skills'] },
  { en: 'capabilities', es: 'capacidades', keys: ['skills:subtitle'] },
  { en: 'marketplace', es: 'marketplace', keys: ['skills:tabs.marketplace', 'skills:searchMarketplace'] },
  { en: 'channel', es: 'canal', keys: ['common:sidebar.channels', 'channels:title'] },
  {
    en: 'session',
    es: 'sesión',
    keys: ['tasks:fieldChildSession', 'tasks:session.closeConfirmTitle', 'common:user.logout'],
  },
  { en: 'chat', es: 'chat', keys: ['common:sidebar.newChat', 'chat:welcome.title'] },
  {
    en: 'chats listed',
    es: 'conversaciones',
    keys: ['common:sidebar.allChats', 'common:sidebar.instantMessages'],
  },
  {
    en: 'gateway',
    es: 'Gateway',
    keys: ['common:tray.gatewayStatus', 'settings:gateway.title', 'settings:developer.gatewayToken'],
    avoid: ['pasarela'],
  },
  { en: 'model', es: 'modelo', keys: ['common:sidebar.models', 'agents:createDialog.modelLabel'] },
  {
    en: 'provider, vendor',
    es: 'proveedor',
    keys: ['settings:aiProviders.add', 'settings:aiProviders.overview.singletonVendor'],
    avoid: ['vendedor'],
  },
  { en: 'AI', es: 'IA', keys: ['settings:aiProviders.title', 'skills:subtitle'] },
  {
    en: 'API key',
    es: 'clave API',
    keys: ['settings:aiProviders.dialog.apiKey', 'settings:aiProviders.dialog.apiKeyStored'],
    avoid: ['API key', 'clave de API'],
  },
  {
    en: 'fallback',
    es: 'respaldo',
    keys: ['settings:aiProviders.sections.fallback', 'settings:aiProviders.dialog.fallbackModels'],
    avoid: ['fallback'],
  },
  { en: 'scheduled task', es: 'tareas programadas', keys: ['cron:title', 'agents:detailTabs.cron'] },
  {
    en: 'scheduled tasks (menus)',
    es: 'Tareas Cron',
    keys: ['common:sidebar.cronTasks', 'common:menu.cronTasks', 'agents:settingsTabs.cron'],
  },
  { en: 'cron job', es: 'trabajos cron', keys: ['chat:deleteSessionReferencedByCron'] },
  { en: 'schedule', es: 'programación', keys: ['cron:dialog.schedule', 'cron:dialog.scheduleMode'] },
  { en: 'MCP server', es: 'servidor MCP', keys: ['mcp:modal.addTitle', 'mcp:deleteConfirm.title'] },
  { en: 'tool', es: 'herramienta', keys: ['chat:assistantPhase.executingTool', 'mcp:probe.ok'] },
  { en: 'workspace', es: 'espacio de trabajo', keys: ['agents:createDialog.inheritLabel'] },
  { en: 'template', es: 'plantilla', keys: ['agents:recommendations.title'] },
  { en: 'runtime (agent)', es: 'Motor de ejecución', keys: ['agents:createDialog.runtimeLabel'] },
  {
    en: 'runtime (task, files)',
    es: 'tiempo de ejecución',
    keys: ['tasks:fieldRuntime', 'agents:deleteDialog.message'],
  },
  {
    en: 'token',
    es: 'token',
    keys: ['channels:meta.telegram.fields.botToken.label', 'dashboard:recentTokenHistory.title'],
  },
  { en: 'quota', es: 'cuota', keys: ['common:quota.accountQuota'] },
  { en: 'balance, recharge', es: 'Saldo', keys: ['common:quota.insufficientQuota'] },
  { en: 'recharge', es: 'Recargar', keys: ['common:quota.rechargeNow'] },
  { en: 'settings', es: 'Ajustes', keys: ['common:sidebar.settings', 'settings:title'] },
  { en: 'settings (agent tab)', es: 'Configuración', keys: ['agents:detailTabs.settings'] },
  { en: 'system board', es: 'Panel del sistema', keys: ['common:sidebar.tasks', 'tasks:title'] },
  {
    en: 'log in',
    es: 'iniciar sesión',
    keys: ['common:user.clickToLogin', 'common:auth.scanQr'],
    avoid: ['loguea', 'login'],
  },
  { en: 'login', es: 'inicio de sesión', keys: ['common:user.loginType', 'common:auth.qrLoginTitle'] },
  {
    en: 'bind, unbind',
    es: 'vincul',
    keys: ['channels:boundTo', 'channels:unbound', 'channels:unbind'],
  },
  { en: 'binding', es: 'enlace', keys: ['channels:createBinding', 'channels:bindLimitHint'] },
  // In the agent settings the same acts are connecting, disconnecting and removing.
  {
    en: 'bind, unbind (agent settings)',
    es: 'desconect',
    keys: ['agentSettings:unbindSuccess', 'agentSettings:confirmUnbind'],
  },
  { en: 'enable', es: 'Habilitar', keys: ['common:actions.enable', 'skills:detail.enable'] },
  {
    en: 'enable (batch, scheduled tasks)',
    es: 'Activ',
    keys: ['skills:actions.enableVisible', 'cron:toast.enabled', 'cron:dialog.enableImmediately'],
  },
  { en: 'delete', es: 'Eliminar', keys: ['common:actions.delete', 'cron:card.deleteConfirm'] },
  {
    en: 'remove',
    es: 'Quitar',
    keys: ['agents:removeChannelDialog.title', 'agentSettings:unbindConfirmYes'],
  },
  {
    en: 'refresh, update',
    es: 'Actualizar',
    keys: ['common:actions.refresh', 'channels:dialog.updateTitle', 'settings:updates.action.updateNow'],
    avoid: ['Refrescar', 'refrescar'],
  },
  { en: 'retry', es: 'Reintentar', keys: ['common:auth.retry', 'chat:crossAgent.retry'] },
  {
    en: 'try again',
    es: 'Inténtalo de nuevo',
    keys: ['skills:toast.timeoutError', 'settings:aiProviders.oauth.tryAgain'],
  },
  {
    en: 'click (status texts)',
    es: 'Pulsa',
    keys: ['common:user.clickToLogin', 'common:auth.expired'],
    avoid: ['Cliquea', 'cliquea', 'Presiona', 'presiona'],
  },
  {
    en: 'click (cards)',
    es: 'Haz clic',
    keys: ['agents:recommendations.hint', 'skills:marketplace.securityNote'],
  },
  {
    en: 'click (short hints)',
    es: 'Clic',
    keys: ['chat:message.image.enlarge', 'cron:dialog.discordChannelIdDesc'],
  },
  {
    en: 'thinking (switch)',
    es: 'razonamiento',
    keys: ['chat:toolbar.showThinking', 'chat:toolbar.hideThinking'],
  },
  {
    en: 'thinking (state)',
    es: 'Pensando',
    keys: ['chat:assistantPhase.thinking', 'tasks:session.statusThinking'],
  },
  { en: 'running (status)', es: 'En ejecución', keys: ['common:status.running', 'agentSettings:running'] },
  { en: 'running (session)', es: 'Ejecutando', keys: ['tasks:session.statusRunning'] },
  { en: 'running (scheduled tasks)', es: 'Activas', keys: ['cron:stats.active'] },
  { en: 'abort', es: 'Interrumpir', keys: ['tasks:abort'], avoid: ['Abortar', 'abortar'] },
  { en: 'DM', es: 'MD', keys: ['cron:dialog.chatType.direct', 'common:notices.dmScopeIsolationBody'] },
  {
    en: 'Client ID (agent settings)',
    es: 'ID de cliente',
    keys: ['agentSettings:credentialLabels.clientId'],
  },
  {
    en: 'App ID (agent settings)',
    es: 'ID de la APP',
    keys: ['agentSettings:appId', 'agentSettings:credentialLabels.appId'],
  },
  { en: 'prompt', es: 'Instrucción / prompt', keys: ['cron:dialog.message'] },
  {
    en: 'plugin',
    es: 'plugin',
    keys: ['channels:meta.wecom.description', 'channels:pluginBadge'],
    avoid: ['complemento'],
  },
  { en: 'Control UI', es: 'la Control UI', keys: ['settings:developer.consoleNote'] },
  // Words of Spain.
  {
    en: 'phone',
    es: 'teléfono',
    keys: ['common:auth.scanned', 'channels:meta.whatsapp.instructions.0'],
    avoid: ['móvil', 'celular'],
  },
  {
    en: 'computer',
    es: 'equipo',
    keys: ['settings:aiProviders.dialog.apiKeyStored', 'settings:gateway.proxyDesc'],
    avoid: ['ordenador', 'computadora'],
  },
  { en: 'cost', es: 'Coste', keys: ['dashboard:recentTokenHistory.cost'], avoid: ['Costo', 'costo'] },
  {
    en: 'expired',
    es: 'caducad',
    keys: ['common:auth.expired', 'common:auth.loginExpired'],
    avoid: ['expirad'],
  },
  { en: 'weather', es: 'el tiempo', keys: ['cron:dialog.messagePlaceholder'] },
];

/**
 * Words more usual in the Americas, and the formal usted, which the catalogue uses only in these
 * texts; anywhere else the Spain form and tú stand.
 */
export const ONLY_IN: ReadonlyArray<{ readonly word: RegExp; readonly keys: readonly string[] }> = [
  { word: /\bagreg/i, keys: ['mcp:addServer', 'mcp:modal.addTitle'] },
  {
    word: /\bIngrese\b/,
    keys: ['agents:editModal.newChatTitlePlaceholder', 'agents:editModal.newChatDescPlaceholder'],
  },
  { word: /\bmonitore/i, keys: ['tasks:subtitle'] },
  // Skills stay skills; only the agent's tab says Habilidades.
  { word: /habilidad/i, keys: ['agents:detailTabs.skills'] },
  { word: /\bclima\b/, keys: ['agents:recommendations.templates.vorn-device-agent.description'] },
  { word: /\bDesvincule\b/, keys: ['channels:bindLimitHint', 'channels:whatsappBindLimitHint'] },
  { word: /\bNecesita reconfigurarlo\b/, keys: ['agents:unbindChannelDialog.message'] },
  {
    word: /puerta de enlace/,
    keys: [
      'chat:gatewayNotRunning',
      'chat:composer.gatewayDisconnectedPlaceholder',
      'channels:gatewayWarning',
      'skills:gatewayWarning',
      'cron:gatewayWarning',
      'channels:toast.restartManual',
    ],
  },
  // Lower-case "gateway" only in the composer's status line.
  { word: /\bgateway\b/, keys: ['chat:composer.gatewayStatus'] },
  { word: /\(s\)/, keys: ['agentSettings:pluginConnectBlockedMessage'] },
];

/** In the agent settings a channel is connected and disconnected, never bound. */
export const NOT_IN_NAMESPACE = { namespace: 'agentSettings', word: /vincul/i } as const;

/** Formal imperatives that would betray a text written for usted outside the five above. */
export const FORMAL_IMPERATIVES =
  /\b(Seleccione|Introduzca|Pulse|Haga|Espere|Revise|Asegúrese|Vaya|Abra|Copie|Pegue|Obtenga|Inténtelo|Elija|Compruebe|Escanee)\b/;

/** Typography: the keys that keep a sign the rules otherwise rule out. */
export const TYPOGRAPHY_EXCEPTIONS = {
  /** Straight double quotes around a placeholder or a console word. */
  straightQuotes: [
    'skills:agentInstall.title',
    'mcp:deleteConfirm.message',
    'channels:meta.discord.instructions.3',
    'channels:meta.feishu.instructions.0',
  ],
  curlyQuotes: ['agents:createDialog.avatarHint'],
  cornerBrackets: ['tasks:session.closeConfirmMessage'],
  /** Three full stops instead of the ellipsis character. */
  threeDots: ['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'],
  /** "p. ej." without the comma that follows it everywhere else. */
  exampleWithoutComma: ['skills:detail.keyPlaceholder'],
  lineBreaks: [
    'agents:createDialog.soulPlaceholder',
    'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  ],
} as const;

/**
 * Names that keep their capital inside a title, a tab or a button; every other word after the first
 * is lower case (sentence case), whatever the English does.
 */
export const CAPITALISED_NAMES = [
  'Larkspin',
  'OpenClaw',
  'Gateway',
  'Cron',
  'Skills',
  'Ajustes',
  'Vorn',
  'Domilo',
  'Home',
  'WeChat',
  'Discord',
  'OpenAI',
  'Anthropic',
  'OAuth',
  'ClawHub',
  'Skillhub',
] as const;

/** The maker's slogan, and the same phrase in the infinitive that opens the new-chat description. */
export const MAKER_SLOGAN = {
  imperative: 'Impulsa tu fuerza laboral digital',
  infinitive: 'Impulsar tu fuerza laboral digital',
} as const;

// Every channel type of the setup dialog, as the English document lists them.
const CHANNEL_TYPES = Object.keys(englishChannels.meta);

/**
 * Expands a blank-separated list of paths into full keys: keysOf('skills', 'tabs.marketplace
 * marketplace.title') gives 'skills:tabs.marketplace' and 'skills:marketplace.title'. When the
 * list is glued together from several string literals, each but the last must end in a blank, or
 * two paths fuse into one key. A blank at either end of the whole list would add an empty path, a
 * key that is just the namespace and a colon. Repeats are kept and nothing is looked up in the
 * catalogue. It has to stay above SAME_AS_ENGLISH, which calls it while the module loads.
 */
const keysOf = (namespace: string, paths: string) => paths.split(/\s+/).map((path) => `${namespace}:${path}`);

/** The texts that read as in English; every other Spanish text differs from its English text. */
export const SAME_AS_ENGLISH: readonly string[] = [
  // Help pages and the names of the channel services.
  ...CHANNEL_TYPES.flatMap((type) => [`channels:meta.${type}.docsUrl`, `channels:meta.${type}.name`]),
  ...keysOf(
    'chat',
    'channelPrefix.platforms.feishu channelPrefix.platforms.dingtalk channelPrefix.platforms.qqbot ' +
      'channelPrefix.platforms.telegram channelPrefix.platforms.discord channelPrefix.platforms.wecom ' +
      'channelPrefix.platforms.msteams channelPrefix.platforms.weixin',
  ),
  // Credential labels as the outside consoles name them, and example values.
  ...keysOf(
    'channels',
    'meta.dingtalk.fields.clientId.label meta.dingtalk.fields.clientSecret.label meta.feishu.fields.appId.label ' +
      'meta.msteams.fields.appId.label meta.qqbot.fields.appId.label meta.feishu.fields.appSecret.label ' +
      'meta.wecom.fields.secret.label meta.wecom.fields.botId.label meta.qqbot.fields.clientSecret.label ' +
      'meta.telegram.fields.botToken.placeholder meta.dingtalk.fields.clientId.placeholder ' +
      'meta.dingtalk.fields.corpId.placeholder meta.dingtalk.fields.agentId.placeholder ' +
      'meta.signal.fields.phoneNumber.placeholder meta.feishu.fields.appId.placeholder ' +
      'meta.wecom.fields.botId.placeholder meta.imessage.fields.serverUrl.placeholder ' +
      'meta.matrix.fields.homeserver.placeholder meta.googlechat.fields.serviceAccountKey.placeholder ' +
      'meta.mattermost.fields.serverUrl.placeholder',
  ),
  'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  // Placeholders and signs.
  'channels:validation.discord.apiDiscordMessage',
  'chat:composer.skillChip',
  'setup:progress',
  'tasks:sessionTaskList.count',
  'dashboard:pid',
  'cron:dialog.minuteOption',
  'settings:agent.minutes',
  'tasks:summaryTotal',
  'tasks:session.totalTokens',
  ...keysOf('settings', 'wsFirst httpFirst wsOnly httpOnly').map((key) =>
    key.replace(':', ':advanced.transport.descriptions.'),
  ),
  // Terms of the system kept in English.
  'common:sidebar.chat',
  ...[
    'common:sidebar.skills',
    'common:menu.skills',
    'dashboard:skills',
    'skills:title',
    'agents:settingsTabs.skills',
  ],
  ...keysOf('skills', 'tabs.marketplace marketplace.title filter.marketplace'),
  'dashboard:gateway',
  'settings:gateway.title',
  'settings:gateway.proxyTitle',
  'channels:dialog.token',
  'tasks:session.token',
  'channels:pluginBadge',
  'cron:dialog.cronExpression',
  // Names of products, services, protocols and formats.
  ...keysOf('skills', 'marketplace.sourceClawHub marketplace.sourceSkillhub store.recommended.clawhubLink'),
  ...keysOf('settings', 'aiProviders.protocols.openaiCompletions aiProviders.protocols.openaiResponses'),
  'settings:gateway.proxyAllServer',
  'mcp:transport.stdio',
  'mcp:fields.url',
  'common:user.ticket',
  'agents:createDialog.avatarSources.analyst',
  'agents:editModal.avatarLabel',
  'common:user.loginTypeGoogle',
  'common:user.loginTypeVorn',
  'settings:about.appName',
  // Words spelled alike in both languages.
  ...['common:status.error', 'common:titleBar.gatewayError', 'channels:statusLabel.error'],
  ...['agentSettings:error', 'tasks:fieldError'],
  ...[
    'settings:appearance.title',
    'settings:aiProviders.authModes.local',
    'settings:developer.telemetryTotal',
  ],
  'skills:detail.configurable',
  // Left in English in every translation, and the minute affixes of the schedule editor.
  'cron:errors.executionFailedRetry',
  ...keysOf(
    'tasks',
    'sessionTaskList.title sessionTaskList.empty sessionTaskList.status sessionTaskList.duration',
  ),
  ...keysOf(
    'cron',
    'dialog.everyIntervalPrefix dialog.everyIntervalSuffix dialog.atMinutePrefix dialog.atMinuteSuffix',
  ),
  // Beyond those: the error badge of an attachment and the skill count of an agent chip.
  'chat:composer.attachmentError',
  'skills:agentSelector.skillCount',
];

/**
 * Texts fixed word for word, blanks, signs and line breaks included. The texts that read as in
 * English are checked through `SAME_AS_ENGLISH` instead.
 */
export const QUOTED_TEXTS: ReadonlyArray<readonly [key: string, text: string]> = [
  ['common:sidebar.newChat', 'Nuevo chat'],
  ['common:sidebar.cronTasks', 'Tareas Cron'],
  ['common:sidebar.instantMessages', 'Conversaciones instantáneas'],
  ['common:sidebar.allChats', 'Todas las conversaciones'],
  ['common:sidebar.skillStore', 'Tienda de skills'],
  ['common:sidebar.agents', 'Agentes'],
  ['common:sidebar.digitalWorkers', 'Trabajadores digitales'],
  ['common:sidebar.tasks', 'Panel del sistema'],
  ['common:sidebar.channels', 'Canales'],
  ['common:sidebar.dashboard', 'Panel'],
  ['common:sidebar.settings', 'Ajustes'],
  ['common:sidebar.models', 'Modelos'],
  ['common:sidebar.markChildrenRead', 'Todo leído'],
  ['common:sidebar.renameSessionLimit', 'Hasta {{count}} caracteres'],
  ['common:tray.showApp', 'Mostrar Larkspin'],
  ['common:tray.gatewayStatus', 'Estado del Gateway'],
  ['common:tray.gatewayRunning', '  En ejecución'],
  ['common:tray.quit', 'Salir de Larkspin'],
  ['common:menu.cronTasks', 'Tareas Cron'],
  ['common:actions.delete', 'Eliminar'],
  ['common:actions.refresh', 'Actualizar'],
  ['common:actions.enable', 'Habilitar'],
  ['common:status.running', 'En ejecución'],
  ['common:status.connecting', 'Conectando'],
  ['common:status.loading', 'Cargando…'],
  ['common:status.saving', 'Guardando…'],
  ['common:user.clickToLogin', 'Pulsa para iniciar sesión'],
  ['common:user.loginType', 'Tipo de inicio de sesión'],
  ['common:user.logout', 'Cerrar sesión'],
  ['common:auth.qrLoginTitle', 'Inicio de sesión con código QR de la app Vorn / Domilo'],
  ['common:auth.retry', 'Reintentar'],
  ['common:auth.expired', 'Código QR caducado; pulsa para actualizar'],
  ['common:auth.scanQr', 'Escanea el código para iniciar sesión con la app Vorn / Domilo'],
  [
    'common:auth.howToScanIntro',
    'Completa el inicio de sesión con QR en la app Vorn / Domilo con uno de estos métodos',
  ],
  ['common:auth.howToScanMethod2', 'Método 2: Yo, arriba Escanear'],
  ['common:auth.downloadQrVornAlt', 'Código QR para descargar la app Vorn'],
  ['common:auth.downloadQrDomiloAlt', 'Código QR para descargar la app Domilo'],
  ['common:auth.downloadAppVornCaption', 'App Vorn'],
  ['common:auth.downloadAppDomiloCaption', 'App Domilo'],
  ['common:auth.loginExpired', 'Sesión caducada; inicia sesión de nuevo'],
  ['common:quota.availablePoints', 'Puntos'],
  ['common:quota.accountQuota', 'Cuota de la cuenta'],
  ['common:quota.availableModels', '{{count}} modelos disponibles'],
  ['common:quota.insufficientQuota', 'Saldo de tokens insuficiente. Recarga para usar el servicio.'],
  ['common:quota.rechargeNow', 'Recargar ahora'],
  ['settings:subtitle', 'Configura tu experiencia con Larkspin'],
  ['settings:aiProviders.title', 'Proveedores de IA'],
  ['settings:aiProviders.overview.singletonVendor', 'Proveedor de cuenta única'],
  ['settings:aiProviders.sections.fallback', 'Ajustes de respaldo'],
  ['settings:aiProviders.add', 'Añadir proveedor'],
  ['settings:aiProviders.dialog.apiKey', 'Clave API'],
  ['settings:aiProviders.dialog.apiKeyStored', 'Tu clave API se guarda localmente en tu equipo.'],
  ['settings:aiProviders.dialog.fallbackModels', 'Modelos de respaldo'],
  ['settings:aiProviders.card.fallbacks_one', 'Respaldo: {{names}}'],
  ['settings:aiProviders.card.fallbacks_other', 'Respaldos ({{count}}): {{names}}'],
  ['settings:aiProviders.toast.added', 'Proveedor añadido correctamente'],
  ['settings:updates.description', 'Mantén Larkspin al día'],
  ['settings:updates.status.available', 'Actualización disponible: v{{version}}'],
  ['settings:updates.status.autoInstalling', 'Reiniciando para instalar la actualización en {{seconds}} s…'],
  ['settings:updates.action.install', 'Instalar y reiniciar'],
  ['settings:updates.action.updateNow', 'Actualizar ahora'],
  ['settings:updates.action.check', 'Buscar actualizaciones'],
  ['settings:updates.progressComplete', '{{percent}} % completado'],
  ['settings:advanced.transport.descriptions.ipcOnly', 'Solo IPC'],
  ['settings:developer.consoleNote', 'Abre la Control UI con el token del Gateway inyectado'],
  ['settings:developer.telemetrySlow', 'Lento (>=800 ms)'],
  ['settings:developer.telemetryEmpty', 'Aún no hay telemetría'],
  ['settings:session.days', '{{count}} días'],
  ['dashboard:port', 'Puerto: {{port}}'],
  ['dashboard:connectedOf', '{{connected}} de {{total}} conectados'],
  ['dashboard:activeSkills', 'Skills activas'],
  ['dashboard:more', '+{{count}} más'],
  ['dashboard:recentTokenHistory.title', 'Uso reciente de tokens'],
  ['dashboard:recentTokenHistory.cost', 'Coste ${{amount}}'],
  ['chat:assistantPhase.thinking', 'Pensando…'],
  ['chat:assistantPhase.executingTool', 'Ejecutando herramientas…'],
  ['chat:welcome.title', 'Chat de Larkspin'],
  ['chat:toolbar.showThinking', 'Mostrar razonamiento'],
  ['chat:composer.targetChip', 'Preguntar a @{{agent}}'],
  ['chat:composer.skillPickerTitle', 'Seleccionar una skill'],
  ['chat:historyBuckets.older', 'Hace más de 1 mes'],
  ['chat:timestamp.minutesAgo', 'hace {{count}} min'],
  ['chat:timestamp.hoursAgo', 'hace {{count}} h'],
  ['chat:message.image.enlarge', 'Clic para ampliar'],
  ['chat:message.tools.group', 'Completadas {{count}} ejecuciones de herramientas'],
  ['chat:crossAgent.streaming', 'Respuesta en streaming…'],
  ['chat:crossAgent.timeout', 'Tiempo de espera de {{agent}} agotado'],
  ['channels:title', 'Canales de mensajería'],
  ['channels:gatewayLoadingOverlay', 'Cargando, espera…'],
  ['channels:createBinding', 'Crear enlace'],
  [
    'channels:bindLimitHint',
    'Solo se puede vincular un agente a la vez. Desvincule el enlace actual antes de añadir otro.',
  ],
  [
    'channels:whatsappBindLimitHint',
    'WhatsApp solo permite vincular un agente a la vez. Desvincule el enlace actual antes de añadir otro.',
  ],
  ['channels:boundTo', 'Vinculado a: {{agentName}}'],
  ['channels:unbound', 'Sin vincular'],
  ['channels:configHint', 'Para añadir o configurar canales, ve a la página '],
  ['channels:configHintLink', 'Trabajadores'],
  ['channels:configHintSuffix', '.'],
  ['channels:toast.restartManual', 'Reinicia la puerta de enlace manualmente'],
  ['channels:dialog.updateTitle', 'Actualizar {{name}}'],
  ['channels:dialog.channelNamePlaceholder', 'Mi {{name}}'],
  ['channels:dialog.saveAndConnect', 'Guardar y conectar'],
  ['channels:meta.telegram.fields.botToken.label', 'Token del bot'],
  [
    'channels:meta.whatsapp.instructions.1',
    'Ve a Ajustes > Dispositivos vinculados > Vincular un dispositivo',
  ],
  ['channels:meta.wecom.description', 'Conecta el bot de WeCom mediante el plugin'],
  [
    'channels:meta.openclaw-weixin.instructions.0',
    'Actualiza WeChat a la versión 8.0.70. ClawBot requiere al menos WeChat 8.0.70. (Por ahora solo iOS; Android pendiente.)',
  ],
  ['agents:addAgent', 'Crear trabajador'],
  ['agents:modelLine', 'Modelo: {{model}}{{suffix}}'],
  ['agents:createDialog.inheritLabel', 'Heredar espacio de trabajo'],
  ['agents:createDialog.soulLabel', 'Definición del rol'],
  ['agents:createDialog.modelLabel', 'Modelo predeterminado'],
  ['agents:createDialog.runtimeLabel', 'Motor de ejecución'],
  ['agents:settingsDialog.title', 'Ajustes de {{name}}'],
  [
    'agents:settingsDialog.mainAvatarFixed',
    'El avatar del main agent está fijado al icono actual de langosta y no se puede cambiar.',
  ],
  ['agents:settingsTabs.cron', 'Tareas Cron'],
  ['agents:removeChannelDialog.title', 'Quitar canal'],
  [
    'agents:removeChannelDialog.message',
    '¿Quitar {{name}}? Esto eliminará la configuración actual del canal.',
  ],
  ['agents:recommendations.title', 'Plantillas recomendadas'],
  ['agents:recommendations.hint', 'Haz clic para crear rápidamente un trabajador digital'],
  ['agents:recommendations.templates.vorn-device-agent.name', 'Mayordomo Vorn Home'],
  ['agents:toast.agentCreateFailed', 'Error al crear: {{error}}'],
  ['agents:detail.roleDefinition', 'Definición de rol'],
  ['agents:topBar.addEmployee', 'Añadir empleado'],
  ['agents:detailTabs.skills', 'Habilidades'],
  ['agents:detailTabs.settings', 'Configuración'],
  ['agents:detailTabs.cron', 'Tareas programadas'],
  ['agents:editModal.title', 'Editar empleado'],
  [
    'agents:editModal.roleDefinitionPlaceholder',
    'Describe cómo debe comportarse este empleado — su rol, responsabilidades, flujo de trabajo, estilo de salida y reglas.',
  ],
  ['agents:editModal.newChatTitlePlaceholder', 'Ingrese el nuevo título del chat'],
  ['agents:editModal.newChatDescPlaceholder', 'Ingrese la nueva descripción del chat'],
  [
    'agents:unbindChannelDialog.message',
    'Después de desvincular, el canal se desconectará. Necesita reconfigurarlo para restaurar el acceso.',
  ],
  ['skills:subtitle', 'Explora y gestiona capacidades de IA'],
  ['skills:search', 'Buscar skills…'],
  ['skills:searchMarketplace', 'Buscar en el marketplace…'],
  ['skills:actions.enableVisible', 'Activar visibles'],
  ['skills:detail.keyPlaceholder', 'CLAVE (p. ej. BASE_URL)'],
  ['skills:detail.saveConfig', 'Guardar configuración'],
  ['skills:toast.batchEnabled', '{{count}} skills habilitadas.'],
  ['skills:toast.batchPartial', 'Actualizadas {{success}} / {{total}} skills. Algunos elementos fallaron.'],
  ['skills:store.tabs.library', 'Biblioteca de skills'],
  ['skills:store.tabs.mySkills', 'Mis skills'],
  ['cron:title', 'Tareas programadas'],
  ['cron:stats.active', 'Activas'],
  ['cron:card.runNow', 'Ejecutar ahora'],
  ['cron:card.deleteConfirm', '¿Seguro que quieres eliminar esta tarea?'],
  ['cron:dialog.taskNamePlaceholder', 'p. ej., Briefing matutino'],
  ['cron:dialog.message', 'Instrucción / prompt'],
  [
    'cron:dialog.messagePlaceholder',
    '¿Qué debe hacer la IA? p. ej., Dame un resumen de las noticias y el tiempo de hoy',
  ],
  ['cron:dialog.schedule', 'Programación'],
  ['cron:dialog.chatType.group', '[Grupo]'],
  ['cron:dialog.chatType.direct', '[MD]'],
  ['cron:presets.everyMinute', 'Cada minuto'],
  ['cron:presets.daily9am', 'Diario a las 9:00'],
  ['cron:presets.daily6pm', 'Diario a las 18:00'],
  ['cron:presets.weeklyMon', 'Semanal (lun 9:00)'],
  ['cron:presets.monthly1st', 'Mensual (día 1 a las 9:00)'],
  ['cron:toast.enabled', 'Tarea activada'],
  ['cron:toast.triggered', 'Tarea activada correctamente'],
  ['cron:toast.invalidCron', 'Expresión CRON no válida: {{error}}'],
  ['cron:toast.nameRequired', 'Introduce un nombre de tarea'],
  ['cron:schedule.everySeconds', 'Cada {{count}} s'],
  ['cron:schedule.everyMinutes', 'Cada {{count}} minutos'],
  ['cron:schedule.onceAt', 'Una vez a las {{time}}'],
  ['cron:schedule.weeklyAt', 'Semanal el {{day}} a las {{time}}'],
  ['cron:schedule.monthlyAtDay', 'Mensual el día {{day}} a las {{time}}'],
  ['agentSettings:title', 'Ajustes del trabajador'],
  ['agentSettings:channelsDescription', 'Conecta canales para comunicarte con este trabajador (agente).'],
  ['agentSettings:connecting', 'Conectando…'],
  ['agentSettings:appId', 'ID de la APP'],
  ['agentSettings:credentialLabels.clientId', 'ID de cliente'],
  ['agentSettings:unbindSuccess', 'Canal desconectado del trabajador'],
  [
    'agentSettings:pluginConnectBlockedMessage',
    '{{channelName}} está conectado al trabajador «{{agentName}}» y tiene {{count}} tarea(s) cron activa(s) que entregan a este canal. Elimina esas tareas cron antes de cambiar.',
  ],
  ['tasks:subtitle', 'Monitorear todas las tareas en segundo plano'],
  ['tasks:empty', 'Sin tareas'],
  ['tasks:summaryQueued', '{{count}} en cola'],
  ['tasks:summaryAttention', '{{count}} atención'],
  ['tasks:fieldRuntime', 'Tiempo de ejecución'],
  ['tasks:fieldChildSession', 'Sesión hija'],
  ['tasks:abort', 'Interrumpir'],
  ['tasks:session.noSessions', 'Sin sesiones'],
  ['tasks:session.inputTokens', '{{input}} entrada'],
  ['tasks:session.outputTokens', '{{output}} salida'],
  ['tasks:session.closeConfirmTitle', '¿Confirmar cierre de sesión?'],
  ['tasks:session.closing', 'Cerrando...'],
  ['tasks:session.statusRunning', 'Ejecutando'],
  ['tasks:session.subSessions', '{{count}} sub-sesiones'],
  ['mcp:title', 'Servidores MCP'],
  ['mcp:addServer', 'Agregar servidor'],
  ['mcp:modal.addTitle', 'Agregar servidor MCP'],
  ['mcp:probe.ok', 'Conectado, {{count}} herramientas'],
];

/** Texts the rules fix only in part: how they begin, end or what they hold. */
export const QUOTED_PARTS: ReadonlyArray<{
  /**
   * Full key in the "ns:path" form, and the one field a row must have. The conditions below are
   * optional and add up: the row for chat:composer.gatewayStatus fixes both its beginning and a
   * piece further on. The type accepts a row with a key alone, but such a row fixes nothing, so
   * give at least one condition. The keys here do not appear in QUOTED_TEXTS; once a text is fixed
   * word for word there, a row here adds nothing.
   */
  readonly key: string;
  /**
   * A literal beginning, not a pattern, so signs such as the bar have no special meaning. It is
   * written as the text stands in the catalogue, with placeholders unfilled: 'gateway {{state}} |
   * ' keeps its braces and its final blank, and renaming the placeholder means changing it here
   * too. The lower-case "gateway" in it is the one that ONLY_IN permits for this key alone.
   */
  readonly startsWith?: string;
  /**
   * A literal ending, closing punctuation included: 'facturación: actívalo solo si lo necesitas.'
   * no longer fits if the full stop goes or a blank follows it. The new-chat description is fixed
   * from its first ' / ' onwards, because its opening is held by MAKER_SLOGAN in the infinitive.
   * Put together, the text reads 'Impulsar tu fuerza laboral digital / Procesar tareas / Ejecución
   * continua'. Leaving the slogan out of this row keeps its wording in one place.
   */
  readonly endsWith?: string;
  /**
   * Literal pieces the text must hold somewhere. It is a list even for a single piece, and it says
   * nothing about their position or order; use the two fields above where the place matters. Signs
   * around a piece can be part of what is fixed: '«➕»' demands the guillemets as well as the plus
   * sign, and 'puerto: {{port}}' demands the label, the colon and the unfilled placeholder
   * together.
   */
  readonly contains?: readonly string[];
}> = [
  { key: 'channels:dialog.pluginModelTokenNotice', endsWith: 'facturación: actívalo solo si lo necesitas.' },
  { key: 'common:auth.howToScanMethod1', contains: ['«➕»'] },
  { key: 'chat:composer.gatewayStatus', startsWith: 'gateway {{state}} | ', contains: ['puerto: {{port}}'] },
  { key: 'agents:detail.newChatDescriptionDefault', endsWith: ' / Procesar tareas / Ejecución continua' },
];
