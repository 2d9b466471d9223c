// Reads the catalogue as flat "ns:path" keys, for the checks that compare one language with English.
import { localeResources, type CatalogueLanguage, type CatalogueNode, type NamespaceTexts } from '.';

/** Every text with its path; a list item is one text, addressed by its index. */
export function leaves(node: CatalogueNode, path = ''): Array<[string, string]> {
  // The recursion ends at a string, which is paired with the path gathered on the way down. An
  // empty list or object has no string below it and so yields no entry at all.
  if (typeof node === 'string') return [[path, node]];
  // A list's items take their index as a path step, so both shapes become name and child pairs and
  // share the recursion below.
  const entries: Array<[string, CatalogueNode]> = Array.isArray(node)
    ? node.map((item, index) => [String(index), item])
    : Object.entries(node);
  // The root's path is empty, so a first-level name stands alone, without a leading dot. For
  // example { a: { b: ['x', 'y'] } } gives "a.b.0" with x and "a.b.1" with y.
  return entries.flatMap(([name, child]) => leaves(child, path ? `${path}.${name}` : name));
}

export function textsOf(language: CatalogueLanguage): Map<string, string> {
  // The map keeps insertion order: namespaces as the language registers them, then texts as each
  // document lists them.
  const texts = new Map<string, string>();
  // A language without registered documents gives an empty map instead of an error.
  for (const [namespace, document] of Object.entries(localeResources[language] ?? {})) {
    // A colon ends the namespace and dots separate the steps after it, as in
    // "chat:toolbar.currentAgent". Callers cut the namespace off at the first colon, so it must
    // not contain one itself.
    for (const [path, text] of leaves(document as NamespaceTexts)) texts.set(`${namespace}:${path}`, text);
  }
  return texts;
}

/** Each list's "ns:path" with its length. */
export function listsOf(language: CatalogueLanguage): Map<string, number> {
  // Lengths are gathered apart from the texts because a flattened list is no longer visible as
  // one. An empty list, which has no entry in textsOf, still appears here with length 0.
  const lists = new Map<string, number>();
  const walk = (node: CatalogueNode, path: string) => {
    // The list test must come first, because typeof also gives 'object' for a list. The walk does
    // not go down into a list's items, and a plain string matches neither branch.
    if (Array.isArray(node)) lists.set(path, node.length);
    else if (typeof node === 'object')
      for (const [name, child] of Object.entries(node)) walk(child, `${path}.${name}`);
  };
  for (const [namespace, document] of Object.entries(localeResources[language] ?? {})) {
    // The walk starts at the document's children, so that the first step is joined by a colon and
    // deeper ones by dots, in the same key format as textsOf.
    for (const [name, child] of Object.entries(document as NamespaceTexts))
      walk(child, `${namespace}:${name}`);
  }
  return lists;
}

/**
 * Sorting lets two languages place their placeholders in different order, while repeats stay and
 * are counted: "{{b}} {{a}} {{a}}" gives {{a}}, {{a}}, {{b}}. A text without any gives an empty
 * list, since match returns null there.
 */
export const placeholdersOf = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();

/**
 * Splits at any run of blanks, so a string joined from several pieces needs a blank at each seam,
 * or two paths merge into one wrong key. A blank at the very start or end would add a bare "ns:"
 * key.
 */
export const prefixed = (namespace: string, paths: string) =>
  paths.split(/\s+/).map((path) => `${namespace}:${path}`);

/**
 * The project's own texts for failures, confirmations and accessible names that used to show as
 * nothing, as English or as a raw key: every translation carries them.
 */
export const MENDED_FAULT_KEYS: readonly string[] = [
  'settings:aiProviders.oauth.startFailed',
  'settings:aiProviders.card.deleteConfirmTitle',
  'settings:aiProviders.card.deleteConfirmMessage',
  'skills:toast.failedSwitch',
  'tasks:session.closeFailed',
  'channels:toast.addFailed',
  'cron:toast.neverRuns',
  'common:actions.skipToMain',
  'skills:lockedCore',
  'skills:lockedProtected',
  'dashboard:recentTokenHistory.unlistedSession',
  'common:sidebar.mainNavigation',
  'common:sidebar.moreNavigation',
  'common:sidebar.collapseCronSection',
  'common:sidebar.expandCronSection',
  'common:sidebar.expandAgentGroup',
  'common:sidebar.collapseAgentGroup',
  'common:sidebar.sessionActions',
  'common:sidebar.openChildSessions',
  'chat:scrollToBottom',
  'cron:empty.illustration',
  'cron:dialog.mainAgent',
  'settings:aiProviders.oauth.callbackPlaceholder',
  'channels:dialog.checkedWhenSaved',
  'channels:validation.gateway.pluginMissing',
];

/** The 77 English keys that no translation carries (nor Traditional Chinese). */
export const UNTRANSLATED_KEYS: readonly string[] = [
  ...prefixed(
    'common',
    'sidebar.expandMenu sidebar.systemBoard sidebar.systemBoardDesc auth.thirdPartyLogin auth.thirdPartyWaiting ' +
      'auth.thirdPartyTimeout auth.thirdPartyError auth.thirdPartyCancel auth.thirdPartyOr auth.welcomeTitle ' +
      'auth.loginSubtitle auth.login notices.upgradeOverlayTitle notices.overlayAcknowledge ' +
      'notices.permissionUpgradeTitle notices.permissionUpgradeSubtitle notices.permissionUpgradeBody',
  ),
  ...prefixed(
    'settings',
    'router.title router.description router.tier.simple router.tier.mid router.tier.complex router.auto ' +
      'developer.resetUpgradeNotices developer.resetUpgradeNoticesDesc developer.resetUpgradeNoticesDone',
  ),
  ...prefixed(
    'chat',
    'loadingEarlierMessages composer.thirdPartyModelPrefix composer.autoRoute ' +
      'composer.autoRouteDesc composer.autoRouteUnavailable composer.selectModel composer.routeDifficulty ' +
      'composer.routeModifiers channelPrefix.platforms.whatsapp searchSessionPlaceholder sessionListEmpty ' +
      'sessionListNoMatch',
  ),
  ...prefixed(
    'agents',
    'createDialog.createMethodLabel createDialog.createModeCustom createDialog.createModeTemplate ' +
      'createDialog.selectTemplate createDialog.roleExampleLink createDialog.roleExampleTooltip ' +
      'createDialog.newChatTitleLabel createDialog.newChatTitleDefault createDialog.newChatDescLabel ' +
      'createDialog.newChatDescDefault createDialog.inheritWorkspaceHint settingsTabs.searchSkills ' +
      'settingsTabs.moreSkills',
  ),
  ...['AGENTS.md', 'TOOLS.md', 'SOUL.md', 'IDENTITY.md', 'USER.md', 'HEARTBEAT.md'].flatMap((file) =>
    prefixed(
      'agents',
      `settingsTabs.fileDescriptions.${file}.title settingsTabs.fileDescriptions.${file}.desc`,
    ),
  ),
  ...['html-dashboard-gen', 'automation-expert', 'mbti-matcher'].flatMap((id) =>
    prefixed('agents', `recommendations.templates.${id}.name recommendations.templates.${id}.description`),
  ),
  ...prefixed('skills', 'filter.userCreated detail.userCreated'),
  ...prefixed('cron', 'card.deleteTitle card.deleteDesc'),
  ...prefixed('tasks', 'abortConfirmTitle abortConfirmMessage session.prevPage session.nextPage'),
];
