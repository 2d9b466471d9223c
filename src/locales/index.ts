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

export const localeDocuments: Record<string, unknown> = import.meta.glob('./*/*.json', {
  eager: true,
  import: 'default',
});

export const localeResources: LocaleResources = buildLocaleResources(localeDocuments);
