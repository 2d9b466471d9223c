// The French catalogue's vocabulary, register, typography and fixed texts as data, so that one test
// reads every French text against them. Keys are "ns:path"; a list item is addressed by its index.
import { prefixed } from './catalogue-walk';
import {
  PRODUCT_NAME_KEYS as SHARED_PRODUCT_NAME_KEYS,
  PROJECT_ADDITIONS as SHARED_PROJECT_ADDITIONS,
} from './japanese-glossary';

/**
 * A row ties a concept to a fragment of French text and to sample texts that show it. The English
 * side is a label and can carry a note on place, as in "worker (top bar, edit dialog)", so it
 * can't be looked up in an English text as it stands. The French side is the exact inflected form,
 * which is why "canal" and "canaux" need separate rows. Rows may overlap: "modèle" serves both
 * model and template, and channels:whatsappBindLimitHint stands under "Agent", "lier" and
 * "Dissociez", so rewording that one text can break three rows.
 */
export interface FrenchTerm {
  /** The English term as the English documents use it. */
  readonly en: string;
  /** The French rendering, as it stands inside the texts (compared without regard to case). */
  readonly fr: string;
  /** Keys whose text shows the term in this rendering. */
  readonly keys: readonly string[];
}

/** One rendering per row; a term with a second rendering for some screens has a second row. */
export const FRENCH_GLOSSARY: readonly FrenchTerm[] = [
  {
    en: 'agent',
    fr: 'agent',
    keys: ['common:sidebar.agents', 'cron:dialog.agent', 'chat:toolbar.currentAgent'],
  },
  {
    en: 'Agent in the bind limits',
    fr: 'Agent',
    keys: ['channels:bindLimitHint', 'channels:whatsappBindLimitHint'],
  },
  {
    en: 'digital worker',
    fr: 'travailleur numérique',
    keys: ['agents:createDialog.title', 'agents:recommendations.hint', 'common:notices.weixinUpgradeBody'],
  },
  {
    en: 'digital workers',
    fr: 'travailleurs numériques',
    keys: ['common:sidebar.digitalWorkers', 'agents:title'],
  },
  {
    en: 'worker',
    fr: 'travailleur',
    keys: ['agents:addAgent', 'agents:deleteAgent', 'channels:configHintLink'],
  },
  {
    en: 'worker (worker settings)',
    fr: 'worker',
    keys: ['agentSettings:title', 'agentSettings:unbindSuccess'],
  },
  {
    en: 'worker (top bar, edit dialog)',
    fr: 'employé',
    keys: ['agents:topBar.addEmployee', 'agents:editModal.title', 'agents:editModal.nameLabel'],
  },
  { en: 'main agent', fr: 'agent principal', keys: ['chat:crossAgent.mainOnly', 'channels:subtitle'] },
  { en: 'skill', fr: 'compétence', keys: ['common:sidebar.skills', 'skills:toast.enabled'] },
  {
    en: 'skill store',
    fr: 'Boutique de compétences',
    keys: ['common:sidebar.skillStore', 'skills:store.title'],
  },
  { en: 'marketplace', fr: 'Place de marché', keys: ['skills:tabs.marketplace', 'skills:marketplace.title'] },
  { en: 'skill library', fr: 'Bibliothèque', keys: ['skills:store.tabs.library'] },
  { en: 'channel', fr: 'canal', keys: ['dashboard:addFirst', 'cron:dialog.discordChannelId'] },
  { en: 'channels', fr: 'canaux', keys: ['common:sidebar.channels', 'channels:title'] },
  {
    en: 'Discord channel (channel form)',
    fr: 'salon',
    keys: ['channels:meta.discord.fields.channelId.label'],
  },
  { en: 'session', fr: 'session', keys: ['chat:newSession', 'common:sidebar.deleteSessionTitle'] },
  { en: 'child session', fr: 'session enfant', keys: ['tasks:fieldChildSession'] },
  { en: 'sub-session', fr: 'sous-session', keys: ['tasks:session.subSessions'] },
  { en: 'chat', fr: 'chat', keys: ['common:sidebar.newChat', 'chat:toolbar.refresh'] },
  { en: 'chats in general', fr: 'conversation', keys: ['common:sidebar.allChats', 'chat:quotaInsufficient'] },
  { en: 'direct chat', fr: 'Discussion directe', keys: ['chat:channelPrefix.types.direct'] },
  { en: 'DM', fr: 'MP', keys: ['cron:dialog.chatType.direct'] },
  { en: 'gateway', fr: 'passerelle', keys: ['common:gateway.notRunning', 'settings:gateway.title'] },
  {
    en: 'gateway (worker page)',
    fr: 'Gateway',
    keys: [
      'agents:gatewayWarning',
      'agents:settingsDialog.waitingGatewayHint',
      'agents:settingsDialog.gatewayStartFailed',
    ],
  },
  { en: 'model', fr: 'modèle', keys: ['common:sidebar.models', 'settings:aiProviders.dialog.modelId'] },
  {
    en: 'template',
    fr: 'modèle',
    keys: ['agents:recommendations.title', 'agents:createDialog.templateSectionTitle'],
  },
  {
    en: 'provider, vendor',
    fr: 'fournisseur',
    keys: ['settings:aiProviders.title', 'settings:aiProviders.overview.singletonVendor'],
  },
  { en: 'fallback', fr: 'secours', keys: ['settings:aiProviders.sections.fallback'] },
  { en: 'fall back (verb)', fr: 'basculer', keys: ['settings:aiProviders.dialog.fallbackModelIdsHelp'] },
  {
    en: 'scheduled tasks',
    fr: 'Tâches planifiées',
    keys: ['cron:title', 'tasks:sourceScheduledTask', 'agents:detailTabs.cron', 'chat:cronSessionLabel'],
  },
  {
    en: 'scheduled tasks (sidebar, menu, worker settings)',
    fr: 'Tâches Cron',
    keys: ['common:sidebar.cronTasks', 'common:menu.cronTasks', 'agents:settingsTabs.cron'],
  },
  { en: 'cron jobs', fr: 'tâches cron', keys: ['chat:deleteSessionReferencedByCron'] },
  { en: 'schedule', fr: 'planification', keys: ['cron:dialog.schedule', 'cron:toast.scheduleRequired'] },
  { en: 'add schedule', fr: 'Nouvelle tâche', keys: ['cron:newTask'] },
  { en: 'add schedule (dialog title)', fr: 'Créer une tâche', keys: ['cron:dialog.createTitle'] },
  { en: 'task', fr: 'tâche', keys: ['tasks:tasksTab', 'cron:toast.created'] },
  { en: 'MCP server', fr: 'serveur MCP', keys: ['mcp:modal.addTitle', 'mcp:deleteConfirm.title'] },
  { en: 'workspace', fr: 'espace de travail', keys: ['agents:createDialog.inheritLabel'] },
  {
    en: 'role definition',
    fr: 'Définition du rôle',
    keys: [
      'agents:createDialog.soulLabel',
      'agents:detail.roleDefinition',
      'agents:editModal.roleDefinitionLabel',
    ],
  },
  { en: "runtime (an agent's)", fr: "Moteur d'exécution", keys: ['agents:createDialog.runtimeLabel'] },
  { en: "runtime (a task's)", fr: "Durée d'exécution", keys: ['tasks:fieldRuntime'] },
  {
    en: 'token',
    fr: 'jeton',
    keys: ['settings:developer.gatewayToken', 'dashboard:recentTokenHistory.title', 'channels:dialog.token'],
  },
  { en: 'points', fr: 'Points', keys: ['common:quota.availablePoints'] },
  { en: 'quota', fr: 'quota', keys: ['common:quota.accountQuota'] },
  { en: 'package', fr: 'Forfait', keys: ['common:quota.package'] },
  { en: 'plan', fr: 'offre', keys: ['common:titleBar.openCloudPc'] },
  { en: 'settings', fr: 'Paramètres', keys: ['common:sidebar.settings', 'settings:title'] },
  { en: 'login', fr: 'connexion', keys: ['common:user.loginType', 'common:auth.qrLoginTitle'] },
  { en: 'log in', fr: 'se connecter', keys: ['settings:aiProviders.oauth.loginButton'] },
  { en: 'logout', fr: 'Déconnexion', keys: ['common:user.logout'] },
  { en: 'connecting', fr: 'Connexion', keys: ['common:status.connecting', 'agentSettings:connecting'] },
  { en: 'bind', fr: 'lier', keys: ['channels:whatsappBindLimitHint', 'channels:dialog.bindAgent'] },
  { en: 'bound', fr: 'lié', keys: ['channels:boundTo', 'agentSettings:duplicateAccount'] },
  {
    en: 'binding',
    fr: 'liaison',
    keys: ['channels:createBinding', 'channels:dialog.pluginOtherAgentWarning'],
  },
  { en: 'unbind (channels page)', fr: 'Détacher', keys: ['channels:unbind', 'channels:unbindConfirmTitle'] },
  {
    en: 'unbind (bind hints)',
    fr: 'Dissociez',
    keys: ['channels:bindLimitHint', 'channels:whatsappBindLimitHint'],
  },
  {
    en: 'unbind (worker dialog)',
    fr: 'dissociation',
    keys: ['agents:unbindChannelDialog.title', 'agents:unbindChannelDialog.message'],
  },
  { en: 'unbind (worker settings)', fr: 'déconnecter', keys: ['agentSettings:confirmUnbind'] },
  { en: 'install', fr: 'Installer', keys: ['common:actions.install', 'skills:marketplace.install'] },
  { en: 'uninstall', fr: 'Désinstaller', keys: ['common:actions.uninstall', 'skills:detail.uninstall'] },
  { en: 'enable', fr: 'Activer', keys: ['common:actions.enable', 'channels:dialog.enableChannel'] },
  { en: 'disable', fr: 'Désactiver', keys: ['common:actions.disable', 'skills:detail.disable'] },
  { en: 'plugin', fr: 'plugin', keys: ['channels:pluginBadge', 'channels:meta.wecom.description'] },
  { en: 'bot', fr: 'bot', keys: ['channels:meta.telegram.fields.botToken.label'] },
  { en: 'QR code', fr: 'code QR', keys: ['channels:dialog.qrCode', 'channels:dialog.generateQRCode'] },
  { en: 'app', fr: 'app', keys: ['common:auth.downloadAppLink', 'common:auth.downloadAppVornCaption'] },
  { en: 'status (gateway)', fr: 'État', keys: ['settings:gateway.status', 'common:tray.gatewayStatus'] },
  { en: 'status (system board)', fr: 'Statut', keys: ['tasks:fieldStatus', 'tasks:session.status'] },
  { en: 'prompt', fr: 'prompt', keys: ['cron:dialog.message', 'cron:card.prompt'] },
  { en: 'dashboard', fr: 'Tableau de bord', keys: ['common:sidebar.dashboard', 'common:menu.dashboard'] },
  { en: 'system board', fr: 'Tableau système', keys: ['common:sidebar.tasks', 'tasks:title'] },
  { en: 'timed out', fr: 'Délai dépassé', keys: ['skills:toast.timeoutError', 'chat:crossAgent.timeout'] },
  { en: 'rate limit', fr: 'Limite de débit', keys: ['skills:toast.searchRateLimitError'] },
  { en: 'thinking', fr: 'Réflexion', keys: ['chat:message.thinking', 'chat:assistantPhase.thinking'] },
  { en: 'AI', fr: 'IA', keys: ['settings:aiProviders.title', 'cron:dialog.messagePlaceholder'] },
  { en: 'optional', fr: '(facultatif)', keys: ['channels:meta.discord.fields.channelId.label'] },
];

/** Words and forms the catalogue never uses. */
export const RULED_OUT: ReadonlyArray<{ readonly what: string; readonly pattern: RegExp }> = [
  { what: 'the informal address', pattern: /(^|[\s(’'-])(tu|toi|ton|ta|tes|te)(?=[\s,.;:?)]|$)/i },
  { what: 'confirmations other than "Voulez-vous vraiment"', pattern: /êtes-vous sûr/i },
  { what: '"please" spelt out', pattern: /s’il vous plaît|\bsvp\b/i },
  {
    what: 'English words for core things',
    pattern: /\b(Skills?|Providers?|Workers?|Channels?|Settings|Tasks?|[Tt]okens?|[Ll]og ?in|[Ll]ogout)\b/,
  },
  { what: 'English failure words', pattern: /\b(failed|error|please)\b/i },
  // Settings are "Paramètres"; only the presets are "préréglages".
  { what: '"réglages" for settings', pattern: /(?<!pré)réglages?/i },
  // A channel is a "canal"; the one "chaîne" is the fallback chain of the transport.
  { what: '"chaîne" for a channel', pattern: /(?<!\p{L})chaînes?(?!\p{L})(?! de secours)/iu },
];

/** The formal address: "vous", "votre" or "vos" (the apostrophe or hyphen before it counts as a boundary). */
export const FORMAL_ADDRESS = /(^|[^\p{L}])(vous|votre|vos)(?![\p{L}])/iu;

/**
 * Signs and words that only the named texts may hold; every other text of the shared key set
 * without them. The list of keys is exact, so a new text that needs one is a deliberate change here.
 */
export const RESERVED: ReadonlyArray<{
  /**
   * Names the mark for a reader; the match itself rests on the pattern. Two labels, "the plain
   * apostrophe" and "the arrow of a menu path", come back in COUNTS, where the same marks are held
   * to figures. The two tables have to agree: 12 keys here against 12 texts there for the
   * apostrophe, and 7 against 7 for the arrow. Letting one more text use either mark therefore
   * means a new key here and a higher figure there.
   */
  readonly what: string;
  /**
   * Carries no g flag, so testing one expression against text after text keeps no position between
   * calls. Context and case narrow several marks. "Privileged Gateway Intents" passes the Gateway
   * row because of the lookahead, and the worker row matches lower case, while the capitalised
   * word falls to RULED_OUT. The colon row catches "l'interruption: {{error}}", where a letter
   * touches the colon, but not "port : {{port}}", nor the colon of a web address, which no blank
   * follows. Widening a pattern may pull in texts that its key list doesn't name.
   */
  readonly pattern: RegExp;
  /**
   * Full keys, written out or built with prefixed from a namespace and one string of paths parted
   * by blanks. Where such a string is split over source lines, each piece but the last must end in
   * a blank, or the last path of one piece and the first of the next fuse into a single unknown
   * key. A text holding several marks is listed under each: cron:dialog.messagePlaceholder stands
   * under "ex. :" and under "Résume", and tasks:toast.taskAbortFailed under the plain apostrophe
   * and the unspaced colon.
   */
  readonly keys: readonly string[];
}> = [
  {
    what: 'the plain apostrophe',
    pattern: /'/,
    keys: [
      'agents:createDialog.runtimeLabel',
      'agents:editModal.title',
      'agents:editModal.nameLabel',
      'agents:unbindChannelDialog.message',
      'mcp:fields.env',
      'mcp:errors.urlRequired',
      'skills:detail.installToMoreAgents',
      'skills:detail.sharedConfig',
      'tasks:fieldRuntime',
      'tasks:fieldRunId',
      'tasks:notifyStateChanges',
      'tasks:toast.taskAbortFailed',
    ],
  },
  { what: 'straight double quotes', pattern: /"/, keys: ['skills:agentInstall.title'] },
  { what: 'the no-break space', pattern: /\u00a0/, keys: ['agents:createDialog.avatarHint'] },
  { what: 'corner brackets', pattern: /[「」]/, keys: ['tasks:session.closeConfirmMessage'] },
  {
    what: 'a colon straight after a word',
    pattern: /[\p{L}\p{N})»}]:(?=\s|$)/u,
    keys: ['tasks:toast.taskAbortFailed'],
  },
  {
    what: 'three full stops',
    pattern: /\.\.\./,
    keys: ['tasks:session.closing', 'channels:meta.telegram.fields.botToken.placeholder'],
  },
  {
    what: 'the ASCII arrow',
    pattern: /->/,
    keys: [
      'common:quota.rateLimitExceeded',
      ...prefixed(
        'settings',
        'advanced.transport.descriptions.wsFirst advanced.transport.descriptions.httpFirst ' +
          'advanced.transport.descriptions.wsOnly advanced.transport.descriptions.httpOnly',
      ),
    ],
  },
  {
    what: 'the arrow of a menu path',
    pattern: /→/,
    keys: [
      ...prefixed(
        'channels',
        'meta.discord.instructions.0 meta.discord.instructions.2 meta.discord.instructions.3 ' +
          'meta.discord.fields.guildId.description meta.discord.fields.channelId.description ' +
          'meta.openclaw-weixin.instructions.1',
      ),
      'cron:dialog.discordChannelIdDesc',
    ],
  },
  {
    what: '"Gateway" in Latin letters (the outside console label aside)',
    pattern: /\bGateway\b(?! Intents)/,
    keys: [
      'agents:gatewayWarning',
      'agents:settingsDialog.waitingGatewayHint',
      'agents:settingsDialog.gatewayStartFailed',
    ],
  },
  { what: '"main agent" in English', pattern: /main agent/, keys: ['agents:settingsDialog.mainAvatarFixed'] },
  {
    what: '"worker" in English',
    pattern: /\bworker\b/,
    keys: prefixed(
      'agentSettings',
      'title channelsDescription duplicateAccount toolbar.agentSettings confirmUnbind unbindConfirmMessage ' +
        'unbindSuccess pluginConnectWarningMessage pluginConnectBlockedMessage',
    ),
  },
  {
    what: '"employé"',
    pattern: /employé/i,
    keys: prefixed(
      'agents',
      'topBar.employeeMgmt topBar.addEmployee editModal.title editModal.nameLabel editModal.roleDefinitionPlaceholder',
    ),
  },
  {
    what: '"Tâches Cron"',
    pattern: /Tâches Cron/,
    keys: ['common:sidebar.cronTasks', 'common:menu.cronTasks', 'agents:settingsTabs.cron'],
  },
  {
    what: '"p. ex." in the sample IDs of the channel forms',
    pattern: /p\. ex\./,
    keys: prefixed(
      'channels',
      'meta.telegram.fields.allowedUsers.placeholder meta.discord.fields.guildId.placeholder ' +
        'meta.discord.fields.channelId.placeholder',
    ),
  },
  {
    what: '"ex. :" in the worker and job dialogs',
    pattern: /(^|\(|\? )ex\. :/,
    keys: [
      'agents:createDialog.namePlaceholder',
      ...prefixed(
        'cron',
        'dialog.taskNamePlaceholder dialog.cronPlaceholder dialog.discordChannelIdPlaceholder ' +
          'dialog.deliveryTargetPlaceholderFeishu dialog.deliveryTargetPlaceholderDingtalk ' +
          'dialog.deliveryTargetPlaceholderDiscord dialog.deliveryTargetPlaceholderTelegram ' +
          'dialog.deliveryTargetPlaceholderWhatsapp dialog.deliveryTargetPlaceholderQqbot',
      ),
      'cron:dialog.messagePlaceholder',
    ],
  },
  { what: '"ex." without a colon', pattern: /\(ex\. [^:]/, keys: ['skills:detail.keyPlaceholder'] },
  { what: '"KEY" in English', pattern: /\bKEY\b/, keys: ['mcp:fields.env'] },
  {
    what: 'the imperative of "tu" in a sample instruction',
    pattern: /Résume/,
    keys: ['cron:dialog.messagePlaceholder'],
  },
  {
    what: '"est obligatoire" for a required field',
    pattern: /est obligatoire/,
    keys: ['agents:createDialog.soulRequired'],
  },
  {
    what: 'line breaks',
    pattern: /\n/,
    keys: ['agents:createDialog.soulPlaceholder', 'settings:aiProviders.dialog.fallbackModelIdsPlaceholder'],
  },
];

/**
 * Typography a machine can check, each rule a pattern no text may match, but the named exceptions.
 * Blanks before ":", "?" and ";" are regular spaces; guillemets hold a regular space on each side.
 */
export const TYPOGRAPHY_RULES: ReadonlyArray<{
  /**
   * Worded as what a good text does, while the pattern beside it describes the breach. The two
   * point in opposite directions: "a space before every question mark" goes with an expression
   * that finds a question mark lacking one. Keep that polarity when adding a rule, since an
   * expression matching correct texts would report those and let the wrong ones through.
   */
  readonly rule: string;
  /**
   * A match is a breach. For the question mark, "tâche ?" passes because a regular space precedes
   * the sign, while "tâche?" matches, as does a no-break space there or a sign opening the text.
   * For units, "{{count}} h" passes and "18h" matches; the closing lookahead keeps a digit
   * followed by a longer word from counting as a unit. The rule on double blanks wants a non-blank
   * first, which leaves leading blanks to the rule on both ends. The s flag on the apostrophe rule
   * lets it find a mix across line breaks.
   */
  readonly pattern: RegExp;
  /**
   * Lifts this one rule for the named keys; their texts still answer to the others.
   * channels:configHint ends in a blank because it reads on into configHintLink and
   * configHintSuffix: "ouvrez la page " + "Travailleurs" + ".". Trimming it would join two words.
   * agents:createDialog.avatarHint has no-break spaces inside its guillemets, which both halves of
   * that pattern reject, and the same key is listed in RESERVED for that character. "v{{version}}"
   * in updates.status.available is a letter glued to a placeholder on purpose. Left out, the rule
   * has no exceptions.
   */
  readonly except?: readonly string[];
}> = [
  { rule: 'no exclamation mark', pattern: /!/ },
  { rule: 'a space before every question mark', pattern: /(^|[^ ])\?/ },
  { rule: 'a space before every semicolon', pattern: /(^|[^ ]);/ },
  { rule: 'no narrow or no-break space before punctuation', pattern: /[\u00a0\u202f][:;?!]|\u202f/ },
  {
    rule: 'guillemets with a regular space inside',
    pattern: /«(?! )|(?<! )»/,
    except: ['agents:createDialog.avatarHint'],
  },
  { rule: 'no curly double quotes or single quotation marks', pattern: /[“”„‘‹›]/ },
  { rule: 'no blank before the ellipsis', pattern: /\s…/ },
  { rule: 'never two blanks inside a text', pattern: /\S {2,}/ },
  {
    rule: 'no blank at either end',
    pattern: /^\s|\s$/,
    except: ['common:tray.gatewayRunning', 'channels:configHint'],
  },
  {
    rule: 'a space between a number and its unit',
    pattern: /(\d|\}\})(ms|s|h|min|%)(?![\p{L}\p{N}])/u,
    // The presets write the hour as "9h", "18h".
    except: prefixed('cron', 'presets.daily9am presets.daily6pm presets.weeklyMon presets.monthly1st'),
  },
  { rule: 'no text mixes the two apostrophes', pattern: /'.*’|’.*'/s },
  {
    rule: 'a placeholder is not glued to a word',
    pattern: /[\p{L}]\{\{|\}\}[\p{L}]/u,
    except: prefixed('settings', 'updates.status.available updates.status.downloaded'),
  },
];

/**
 * The Part's own figures over the shared key set: texts that match, and (where given) how often the
 * mark occurs. These hold the wording to the numbers the French catalogue is written to.
 */
export const COUNTS: ReadonlyArray<{
  /**
   * Rows measure independent features, so one text can count in several and the figures don't add
   * up to a total. "Voulez-vous vraiment supprimer cette tâche ?" counts as a confirmation, as a
   * question mark and as formal address, since the hyphen before "vous" is a boundary for
   * FORMAL_ADDRESS. Rewording that single text could move three rows at once, so look through the
   * whole table after changing a text, not just the row that seems to concern it.
   */
  readonly what: string;
  /**
   * The g flag lets a match return each hit in a text, which the occurrence figures need. It also
   * makes the expression stateful: test and exec resume from lastIndex, so reusing them on the
   * next text without a reset can miss a hit, whereas String.match starts from zero.
   * FORMAL_ADDRESS has no g and its row gives no occurrences. Anchors matter too: "Impossible
   * d’enregistrer la configuration" counts as an action that cannot be done, but "Impossible de
   * récupérer" in tasks:session.closeConfirmMessage doesn't, because it follows another sentence.
   */
  readonly pattern: RegExp;
  /**
   * How many texts match at least once, however often the mark comes back inside one of them. It
   * is an exact figure rather than a lower bound, so adding, removing or rewording a text calls
   * for new numbers. A new shared text such as "Échec de la copie : {{error}}", for example, would
   * take the failure row from 32 to 33 and the spaced colon from 62 to 63 texts and from 66 to 67
   * occurrences.
   */
  readonly texts: number;
  /**
   * Sum of the hits over the matching texts, so it can't be lower than the number of texts. Equal
   * figures mean one hit in each: 12 and 12 for the plain apostrophe. A higher sum shows repeats:
   * the arrow has 9 hits in 7 texts, and "Moi → Paramètres → Plugins" alone gives two. Guillemets
   * are counted by the opening sign, so a pair adds one, not two. Rows without this field fix just
   * the number of texts, and a second hit in the same text leaves them unchanged.
   */
  readonly occurrences?: number;
}> = [
  { what: 'the typographic apostrophe', pattern: /’/g, texts: 162, occurrences: 198 },
  { what: 'the plain apostrophe', pattern: /'/g, texts: 12, occurrences: 12 },
  { what: 'pairs of guillemets', pattern: /«/g, texts: 23, occurrences: 25 },
  { what: 'a spaced colon', pattern: / :/g, texts: 62, occurrences: 66 },
  { what: 'a question mark', pattern: / \?/g, texts: 19 },
  { what: 'a semicolon', pattern: / ;/g, texts: 3 },
  { what: 'the closing ellipsis', pattern: /…$/g, texts: 49 },
  { what: 'the arrow of a menu path', pattern: /→/g, texts: 7, occurrences: 9 },
  { what: 'the spaced em dash', pattern: / — /g, texts: 6 },
  { what: 'the formal address', pattern: FORMAL_ADDRESS, texts: 75 },
  { what: 'a confirmation', pattern: /Voulez-vous vraiment .+ \?/g, texts: 6 },
  { what: 'a request', pattern: /(^|[.,] )Veuillez|, veuillez/g, texts: 23 },
  { what: 'a failure', pattern: /^Échec (de|du|des) /g, texts: 32 },
  { what: 'an action that cannot be done', pattern: /^Impossible d(e |’)/g, texts: 7 },
  { what: 'a success with "avec succès"', pattern: /avec succès/g, texts: 5 },
  { what: '"travailleur"', pattern: /travailleur/gi, texts: 26 },
  { what: '"passerelle"', pattern: /passerelle/gi, texts: 29 },
  { what: 'the product name', pattern: /Larkspin/g, texts: 15 },
];

/** The texts that read as in English, by class. */
const CHANNEL_TYPES =
  'telegram discord whatsapp dingtalk signal feishu wecom imessage matrix line msteams googlechat mattermost ' +
  'qqbot openclaw-weixin';
/**
 * Keys whose whole French text equals the English one on purpose, so that an equal text isn't
 * taken for a missed translation. The first part is computed: each of the 15 channel types yields
 * its docsUrl and its name, 30 keys in all, so a type added to CHANNEL_TYPES brings in both.
 * Membership depends on both languages, and a new wording on either side can make a key wrong
 * here. Some entries are also fixed in QUOTED_TEXTS, such as "Task List" for
 * tasks:sessionTaskList.title, and translating one of those means changing both places.
 */
export const SAME_AS_ENGLISH_IN_FRENCH: readonly string[] = [
  ...CHANNEL_TYPES.split(' ').flatMap((type) => [
    `channels:meta.${type}.docsUrl`,
    `channels:meta.${type}.name`,
  ]),
  ...prefixed(
    'chat',
    'channelPrefix.platforms.feishu channelPrefix.platforms.dingtalk channelPrefix.platforms.qqbot ' +
      'channelPrefix.platforms.telegram channelPrefix.platforms.discord channelPrefix.platforms.wecom ' +
      'channelPrefix.platforms.msteams channelPrefix.platforms.weixin',
  ),
  // Product, marketplace, protocol and style names.
  ...prefixed('skills', 'marketplace.sourceClawHub marketplace.sourceSkillhub store.recommended.clawhubLink'),
  'common:user.loginTypeGoogle',
  'common:user.loginTypeVorn',
  'settings:about.appName',
  'settings:aiProviders.protocols.openaiCompletions',
  'settings:aiProviders.protocols.openaiResponses',
  'agents:createDialog.avatarSources.analyst',
  // Sample values.
  ...prefixed(
    'channels',
    'meta.dingtalk.fields.clientId.placeholder meta.dingtalk.fields.corpId.placeholder ' +
      'meta.feishu.fields.appId.placeholder meta.wecom.fields.botId.placeholder ' +
      'meta.dingtalk.fields.agentId.placeholder meta.signal.fields.phoneNumber.placeholder ' +
      'meta.googlechat.fields.serviceAccountKey.placeholder meta.telegram.fields.botToken.placeholder ' +
      'meta.imessage.fields.serverUrl.placeholder meta.matrix.fields.homeserver.placeholder ' +
      'meta.mattermost.fields.serverUrl.placeholder',
  ),
  'settings:aiProviders.dialog.fallbackModelIdsPlaceholder',
  // Field labels of outside consoles.
  ...prefixed(
    'channels',
    'meta.feishu.fields.appId.label meta.msteams.fields.appId.label meta.qqbot.fields.appId.label ' +
      'meta.feishu.fields.appSecret.label meta.wecom.fields.secret.label meta.qqbot.fields.clientSecret.label ' +
      'meta.wecom.fields.botId.label meta.dingtalk.fields.clientId.label meta.dingtalk.fields.clientSecret.label',
  ),
  // Placeholders, units and counters.
  'channels:validation.discord.apiDiscordMessage',
  'chat:composer.skillChip',
  ...prefixed(
    'cron',
    'dialog.minuteOption dialog.minuteIntervalOption dialog.atMinuteSuffix dialog.everyIntervalSuffix',
  ),
  'settings:agent.minutes',
  'setup:progress',
  'tasks:sessionTaskList.count',
  'settings:about.version',
  'dashboard:recentTokenHistory.page',
  // Technical notations.
  'mcp:transport.stdio',
  'mcp:fields.url',
  'settings:gateway.proxyAllServer',
  'cron:dialog.cronExpression',
  'settings:gateway.proxyTitle',
  'settings:gateway.port',
  ...prefixed(
    'settings',
    'advanced.transport.descriptions.wsFirst advanced.transport.descriptions.httpFirst ' +
      'advanced.transport.descriptions.wsOnly advanced.transport.descriptions.httpOnly',
  ),
  // Words written alike in both languages.
  ...prefixed('tasks', 'fieldAgent session.agent session.filterAgent'),
  'common:sidebar.agents',
  ...prefixed('settings', 'session.title'),
  'chat:channelPrefix.types.session',
  'tasks:sessionsTab',
  ...prefixed('skills', 'detail.source marketplace.sourceLabel'),
  ...prefixed('tasks', 'session.source session.filterSource'),
  'common:titleBar.version',
  ...prefixed('skills', 'detail.version store.recommended.version'),
  'common:menu.documentation',
  'settings:aiProviders.dialog.customDoc',
  'agents:editModal.avatarLabel',
  'channels:pluginBadge',
  'chat:message.markdown.code',
  'common:sidebar.chat',
  'common:user.ticket',
  'common:quota.availablePoints',
  'common:quota.permanent',
  'cron:dialog.minuteOfHour',
  'cron:dialog.date',
  'mcp:fields.transport',
  'mcp:fields.args',
  'settings:aiProviders.authModes.local',
  'settings:developer.telemetryTotal',
  ...prefixed('skills', 'detail.config detail.description detail.configurable'),
  'tasks:session.actions',
  'dashboard:recentTokenHistory.cacheShort',
  'agentSettings:pluginConnectBlockedConfirm',
  // Phrases that stay English.
  ...prefixed('cron', 'dialog.atMinutePrefix dialog.everyIntervalPrefix errors.executionFailedRetry'),
  ...prefixed(
    'tasks',
    'sessionTaskList.title sessionTaskList.empty sessionTaskList.status sessionTaskList.duration',
  ),
];

// The texts that name the product and the project's own keys beyond the shared key set (error texts
// of mended faults, accessible names, the not-found page, the host-connection banner and the like)
// are the same in every translation; French carries them too, so no English shows, but for the
// sandbox it has no namespace for.
export const PRODUCT_NAME_KEYS = SHARED_PRODUCT_NAME_KEYS;
/**
 * Derived from the list in the Japanese glossary when the module loads, so a key added there
 * appears here too unless it belongs to the sandbox namespace. filter builds a new array and
 * leaves the shared one as it was, which matters because the other glossary exports it. The colon
 * in the prefix ends the namespace name, so a namespace that merely began with the same letters
 * would be kept. PRODUCT_NAME_KEYS, by contrast, is the shared value itself under a second export,
 * and a change to its source shows in both.
 */
export const PROJECT_ADDITIONS: readonly string[] = SHARED_PROJECT_ADDITIONS.filter(
  (key) => !key.startsWith('securitySandbox:'),
);

/** Texts fixed word for word, blanks, punctuation and line breaks included. */
export const QUOTED_TEXTS: Readonly<Record<string, string>> = {
  'agentSettings:connecting': 'Connexion…',
  'agents:createDialog.modelRequired': 'Veuillez sélectionner un modèle',
  'agents:createDialog.namePlaceholder': 'ex. : Assistant de traduction',
  'agents:createDialog.soulRequired': 'La définition du rôle est obligatoire',
  'agents:createDialog.templateRequired': 'Veuillez sélectionner un modèle',
  'agents:detail.roleDefinition': 'Définition du rôle',
  'agents:editModal.newChatTitlePlaceholder': 'Entrez le nouveau titre du chat',
  'agents:modelLine': 'Modèle : {{model}}{{suffix}}',
  'agents:recommendations.templates.vorn-device-agent.name': 'Majordome Vorn Home',
  'agents:settingsDialog.title': 'Paramètres de {{name}}',
  'channels:configHint': 'Pour ajouter ou configurer des canaux, ouvrez la page ',
  'channels:configHintLink': 'Travailleurs',
  'channels:configHintSuffix': '.',
  'channels:dialog.validatingAndSaving': 'Validation et enregistrement…',
  'channels:meta.discord.fields.channelId.label': 'ID du salon (facultatif)',
  'channels:meta.telegram.fields.allowedUsers.placeholder': 'p. ex. 123456789, 987654321',
  'channels:meta.telegram.instructions.3': 'Collez le jeton ci-dessous',
  'channels:validation.discord.invalidBotToken401': 'Jeton de bot invalide. Vérifiez et réessayez.',
  'chat:crossAgent.timeout': 'Délai dépassé pour {{agent}}',
  'chat:historyBuckets.older': 'Il y a plus d’un mois',
  'chat:message.tools.group': '{{count}} exécutions d’outils terminées',
  'chat:timestamp.hoursAgo': 'il y a {{count}} h',
  'chat:timestamp.justNow': 'à l’instant',
  'chat:timestamp.minutesAgo': 'il y a {{count}} min',
  'chat:toolbar.currentAgent': 'Agent : {{agent}}',
  'chat:welcome.title': 'Chat Larkspin',
  'common:actions.save': 'Enregistrer',
  'common:auth.downloadAppDomiloCaption': 'App Domilo',
  'common:auth.downloadAppVornCaption': 'App Vorn',
  'common:auth.downloadQrDomiloAlt': 'Code QR pour télécharger l’app Domilo',
  'common:auth.downloadQrVornAlt': 'Code QR pour télécharger l’app Vorn',
  'common:auth.howToScanMethod1': 'Méthode 1 : Accueil « ➕ » puis Scanner',
  'common:auth.qrLoginTitle': 'Connexion par code QR avec l’app Vorn / Domilo',
  'common:auth.scanQr': 'Scannez le code pour vous connecter avec l’app Vorn / Domilo',
  'common:quota.availableModels': '{{count}} modèles disponibles',
  'common:quota.levelPlus': 'Membre PLUS',
  'common:sidebar.cronTasks': 'Tâches Cron',
  'common:sidebar.markChildrenRead': 'Tout lu',
  'common:sidebar.newChat': 'Nouveau chat',
  'common:sidebar.renameSessionLimit': 'Jusqu’à {{count}} caractères',
  'common:sidebar.renameSessionPrompt': 'Saisir un nouveau titre de session',
  'common:status.connecting': 'Connexion',
  'common:status.loading': 'Chargement…',
  'common:status.paused': 'En pause',
  'common:titleBar.gatewayHealthy': 'OK',
  'common:tray.gatewayRunning': '  En cours d’exécution',
  'common:tray.quit': 'Quitter Larkspin',
  'common:tray.showApp': 'Afficher Larkspin',
  'common:user.loginTypeVorn': 'Vorn',
  'cron:card.deleteConfirm': 'Voulez-vous vraiment supprimer cette tâche ?',
  'cron:card.last': 'Dernière',
  'cron:card.next': 'Suivante',
  'cron:dialog.atMinutePrefix': 'at',
  'cron:dialog.atMinuteSuffix': 'min',
  'cron:dialog.chatType.direct': '[MP]',
  'cron:dialog.deliveryTargetStale': '⚠ Actuel : {{to}} (session introuvable)',
  'cron:dialog.discordChannelIdDesc': 'Clic droit sur le canal Discord → Copier l’ID du canal',
  'cron:dialog.everyIntervalPrefix': 'every',
  'cron:dialog.everyIntervalSuffix': 'min',
  'cron:dialog.messagePlaceholder':
    'Que doit faire l’IA ? ex. : Résume les actualités et la météo d’aujourd’hui',
  'cron:dialog.weekdayOptions.monday': 'Lundi',
  'cron:empty.create': 'Créez votre première tâche',
  'cron:errors.executionFailedRetry': 'Execution failed, please retry.',
  'cron:presets.daily6pm': 'Quotidien à 18h',
  'cron:presets.daily9am': 'Quotidien à 9h',
  'cron:presets.monthly1st': 'Mensuel (1er à 9h)',
  'cron:presets.weeklyMon': 'Hebdomadaire (lun 9h)',
  'cron:schedule.everyDays': 'Tous les {{count}} jours',
  'cron:schedule.everyMinutes': 'Toutes les {{count}} minutes',
  'cron:schedule.everySeconds': 'Toutes les {{count}} s',
  'cron:schedule.weeklyAt': 'Hebdomadaire le {{day}} à {{time}}',
  'cron:toast.created': 'Tâche créée',
  'cron:toast.failedTrigger': 'Échec du déclenchement de la tâche : {{error}}',
  'cron:toast.nameRequired': 'Veuillez saisir un nom de tâche',
  'dashboard:addFirst': 'Ajoutez votre premier canal',
  'dashboard:connectedOf': '{{connected}} sur {{total}} connectés',
  'dashboard:enabledOf': '{{enabled}} sur {{total}} activés',
  'dashboard:more': '+{{count}} de plus',
  'dashboard:recentTokenHistory.cost': 'Coût ${{amount}}',
  'mcp:deleteConfirm.message': 'Supprimer « {{name}} » ?',
  'mcp:errors.commandRequired': 'La commande est requise',
  'mcp:errors.urlRequired': "L'URL est requise",
  'mcp:fields.env': "Variables d'environnement (KEY=valeur par ligne)",
  'settings:about.appName': 'Larkspin',
  'settings:aiProviders.card.fallbacks_one': 'Secours : {{names}}',
  'settings:aiProviders.card.fallbacks_other': 'Secours ({{count}}) : {{names}}',
  'settings:aiProviders.description': 'Configurez vos fournisseurs de modèles d’IA et clés API',
  'settings:aiProviders.empty.cta': 'Ajouter votre premier fournisseur',
  'settings:aiProviders.toast.deleted': 'Fournisseur supprimé',
  'settings:appearance.description': 'Personnaliser l’apparence',
  'settings:developer.console': 'Console OpenClaw',
  'settings:developer.consoleNote': 'Ouvre la Control UI avec le jeton de passerelle injecté',
  'settings:developer.telemetrySlow': 'Lent (>=800 ms)',
  'settings:subtitle': 'Configurez votre expérience Larkspin',
  'settings:updates.action.install': 'Installer et redémarrer',
  'settings:updates.description': 'Gardez Larkspin à jour',
  'settings:updates.progressComplete': '{{percent}} % terminé',
  'settings:updates.status.autoInstalling': 'Redémarrage pour installer la mise à jour dans {{seconds}} s…',
  'settings:updates.status.available': 'Mise à jour disponible : v{{version}}',
  'skills:detail.keyPlaceholder': 'CLÉ (ex. BASE_URL)',
  'skills:filter.builtIn': 'Intégrées ({{count}})',
  'skills:store.recommended.clawhubLink': 'ClawHub↗',
  'skills:store.recommended.sourceFromClawHub':
    'Ces données proviennent de ClawHub. Auteur : {{author}}. Détails sur',
  'skills:store.recommended.tags': 'Tags : {{tags}}',
  'skills:store.subtitle': 'Parcourir les compétences cloud et gérer les compétences locales',
  'skills:toast.batchPartial':
    '{{success}} / {{total}} compétences mises à jour. Certains éléments ont échoué.',
  'skills:toast.enabled': 'Compétence activée',
  'skills:toast.failedSave': 'Impossible d’enregistrer la configuration',
  'tasks:session.closeConfirmMessage': '「{{title}}」est en cours. Impossible de récupérer après fermeture.',
  'tasks:session.closing': 'Fermeture...',
  'tasks:session.inputTokens': '{{input}} entrée',
  'tasks:session.outputTokens': '{{output}} sortie',
  'tasks:sessionTaskList.count': '{{count}}',
  'tasks:sessionTaskList.duration': 'Duration',
  'tasks:sessionTaskList.empty': 'No related tasks',
  'tasks:sessionTaskList.status': 'Status',
  'tasks:sessionTaskList.title': 'Task List',
  'tasks:subtitle': 'Surveiller toutes les tâches en arrière-plan',
  'tasks:toast.taskAbortFailed': "Échec de l'interruption: {{error}}",
};

/** Phrases fixed word for word inside a longer text, with the key whose text holds each. */
export const QUOTED_PHRASES: ReadonlyArray<readonly [key: string, phrase: string]> = [
  ['agentSettings:pluginConnectBlockedMessage', '{{count}} tâche(s) cron active(s)'],
  ['common:auth.howToScanIntro', 'l’app Vorn / Domilo'],
  ['common:quota.rateLimitExceeded', 'Mes compétences -> Installer des compétences'],
  ['channels:meta.whatsapp.instructions.1', 'Paramètres > Appareils connectés > Connecter un appareil'],
  ['channels:meta.openclaw-weixin.instructions.1', 'Moi → Paramètres → Plugins'],
  ['channels:meta.openclaw-weixin.instructions.3', 'Remarques :'],
  ['chat:composer.gatewayStatus', 'passerelle {{state}} | port : {{port}} {{pid}}'],
  ['agents:createDialog.avatarHint', '«\u00a0Changer de série\u00a0»'],
  ['channels:meta.discord.instructions.0', 'New Application'],
  ['channels:meta.discord.instructions.3', 'URL Generator'],
  ['channels:meta.discord.instructions.2', 'Message Content Intent'],
  ['channels:meta.discord.instructions.2', 'Privileged Gateway Intents'],
  ['channels:meta.feishu.instructions.2', 'Long Connection (WebSocket)'],
  ['channels:meta.dingtalk.instructions.3', 'Robot Code'],
  ['channels:meta.msteams.description', 'Bot Framework'],
  ['channels:meta.feishu.instructions.0', '({{feishuOpenHost}})'],
  ['channels:meta.qqbot.description', '{{qqbotPluginPackage}}'],
  ['channels:meta.feishu.instructions.2', 'callbacks'],
  ['channels:meta.matrix.fields.homeserver.label', 'homeserver'],
  ['channels:meta.googlechat.description', 'webhook'],
];

/** The example labels of the role-definition hint, in order, after its request and "Exemple :". */
export const ROLE_EXAMPLE_LABELS = ['Rôle', 'Responsabilités', 'Règles', 'Style'] as const;
