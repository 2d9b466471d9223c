// Language code -> namespace -> texts, built from the documents beside this file
// (./{language}/{namespace}.json), which stay the single source of every text.

export const NAMESPACES = [
  'common',
  'settings',
  'dashboard',
  'chat',
  'channels',
  'agents',
  'skills',
  'cron',
  'setup',
  'agentSettings',
  'tasks',
  'securitySandbox',
  'thirdPartyModel',
  'mcp',
] as const;

// The catalogue's own codes ("zht", "kr", "jp" are not standard language tags), in map order.
export const CATALOGUE_LANGUAGES = ['en', 'zh', 'zht', 'kr', 'jp', 'es', 'de', 'fr', 'pt', 'ru'] as const;

export type Namespace = (typeof NAMESPACES)[number];
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];
/** A leaf is a text or (channel setup steps only) a list of texts. */
export type CatalogueNode = string | readonly string[] | { readonly [member: string]: CatalogueNode };
export type NamespaceTexts = { readonly [member: string]: CatalogueNode };
export type LocaleResources = Partial<Record<CatalogueLanguage, Partial<Record<Namespace, NamespaceTexts>>>>;

const DOCUMENT_PATH = /^\.\/([^/]+)\/([^/]+)\.json$/;

function isNonEmptyObject(value: unknown): value is NamespaceTexts {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/**
 * Orders the documents by language and namespace. A language appears only once it has a document, and
 * only with the namespaces it has documents for: an absent namespace is left out, never an empty object.
 */
export function buildLocaleResources(documents: Record<string, unknown>): LocaleResources {
  const byLanguage = new Map<string, Map<string, unknown>>();
  for (const [path, document] of Object.entries(documents)) {
    const match = DOCUMENT_PATH.exec(path);
    if (!match) continue;
    const [, language, namespace] = match;
    if (!byLanguage.has(language)) byLanguage.set(language, new Map());
    byLanguage.get(language)!.set(namespace, document);
  }

  const resources: LocaleResources = {};
  for (const language of CATALOGUE_LANGUAGES) {
    const found = byLanguage.get(language);
    if (!found) continue;
    const entry: Partial<Record<Namespace, NamespaceTexts>> = {};
    for (const namespace of NAMESPACES) {
      const document = found.get(namespace);
      if (isNonEmptyObject(document)) entry[namespace] = document;
    }
    if (Object.keys(entry).length > 0) resources[language] = entry;
  }
  return resources;
}

// Every document at once, for the catalogue's own checks; the window leaves it out of its bundle.
export const localeDocuments: Record<string, unknown> = import.meta.glob('./*/*.json', {
  eager: true,
  import: 'default',
});

export const localeResources: LocaleResources = /* @__PURE__ */ buildLocaleResources(localeDocuments);

/**
 * The English namespaces the first screen (chat, frame, setup) reads. The window ships these and
 * loads the rest of English, like another language's documents, once that screen is up.
 */
export const FIRST_SCREEN_NAMESPACES = ['common', 'chat', 'setup', 'tasks'] as const;

// English is every language's last fallback; ten catalogues in the first chunk would triple its size.
export const bundledResources: LocaleResources = buildLocaleResources(
  import.meta.glob(['./en/common.json', './en/chat.json', './en/setup.json', './en/tasks.json'], {
    eager: true,
    import: 'default',
  }),
);

const documentLoaders = import.meta.glob(
  ['./*/*.json', '!./en/common.json', '!./en/chat.json', '!./en/setup.json', '!./en/tasks.json'],
  { import: 'default' },
);
const loadedLanguages = new Map<string, Promise<LocaleResources[CatalogueLanguage]>>();

/**
 * Traditional Chinese for the texts that screens show and the Traditional documents do not hold
 * (their namespaces and keys follow the English and Simplified ones), so that they do not fall
 * back to Simplified characters. Kept apart from the Traditional documents (./zht-fallback.json),
 * under a code of its own that only the fallback chain names.
 */
export const TRADITIONAL_FALLBACK_CODE = 'zht_fallback';

/** A language's namespaces, loaded once; undefined for a code without documents. */
export function loadLanguageResources(code: string): Promise<LocaleResources[CatalogueLanguage]> {
  if (code === TRADITIONAL_FALLBACK_CODE)
    return import('./zht-fallback.json').then((module) => module.default as LocaleResources['zht']);
  let pending = loadedLanguages.get(code);
  if (!pending) {
    const paths = Object.keys(documentLoaders).filter((path) => path.startsWith(`./${code}/`));
    pending = Promise.all(paths.map(async (path) => [path, await documentLoaders[path]()] as const)).then(
      (documents) => {
        const loaded = buildLocaleResources(Object.fromEntries(documents))[code as CatalogueLanguage];
        return code === 'en' ? { ...bundledResources.en, ...loaded } : loaded;
      },
      (error: unknown) => {
        // A chunk that failed may load on a later choice.
        loadedLanguages.delete(code);
        throw error;
      },
    );
    loadedLanguages.set(code, pending);
  }
  return pending;
}
