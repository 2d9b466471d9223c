import i18next, { type BackendModule, type i18n as I18nInstance, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import {
  FIRST_SCREEN_NAMESPACES,
  NAMESPACES,
  TRADITIONAL_FALLBACK_CODE,
  bundledResources,
  loadLanguageResources,
  type LocaleResources,
} from '@/locales';
import {
  DEFAULT_DEPLOYMENT_VARIABLES,
  deploymentOverridesFromEnv,
  resolveDeploymentVariables,
  type DeploymentVariableName,
  type DeploymentVariables,
} from './deployment';
import { createMissingKeyHandler } from './missing-keys';

// Traditional Chinese lacks whole namespaces and many keys: its own fallback renders those in
// Traditional characters; Simplified Chinese, then English, cover anything beyond it.
export const FALLBACK_LANGUAGES = Object.freeze({
  zht: [TRADITIONAL_FALLBACK_CODE, 'zh', 'en'],
  default: ['en'],
});

// Catalogue codes the platform's Intl data does not know under these names. The two Chinese
// catalogues are written for the mainland and for Taiwan, so dates and numbers follow those regions.
const INTL_LOCALES: Readonly<Record<string, string>> = Object.freeze({
  jp: 'ja',
  kr: 'ko',
  zh: 'zh-CN',
  zht: 'zh-TW',
  [TRADITIONAL_FALLBACK_CODE]: 'zh-TW',
});

/** The platform locale tag for a catalogue code ("jp" -> "ja", "zht" -> "zh-TW"); other codes unchanged. */
export function intlLocaleFor(code: string): string {
  return INTL_LOCALES[code.toLowerCase()] ?? code;
}

type PluralRule = Pick<Intl.PluralRules, 'select' | 'resolvedOptions'>;
type PluralResolverLike = {
  getRule: (code: string, options?: { ordinal?: boolean }) => PluralRule | undefined;
};

/**
 * The catalogue writes a plural with an _one and an _other form only, in every language; a count the
 * language's rules put in another category (Russian 2–4 "few", 5–20 "many") takes the _other form
 * of the same language instead of falling through to English.
 */
export function twoFormRule(rule: PluralRule): PluralRule {
  const categories = rule.resolvedOptions().pluralCategories.filter((c) => c === 'one' || c === 'other');
  return {
    select: (count) => (rule.select(count) === 'one' ? 'one' : 'other'),
    resolvedOptions: () => ({ ...rule.resolvedOptions(), pluralCategories: categories }),
  };
}

// Plural categories come from Intl.PluralRules, which would treat "zht", "jp" and "kr" as the
// runtime's default locale (English: "one" for 1) instead of Chinese/Japanese/Korean ("other" only).
// The resolver keeps one rule per language; its two-form wrapper is kept beside it, since every
// plural lookup asks for the rule again.
function mapPluralLocales(instance: I18nInstance): void {
  const resolver = instance.services.pluralResolver as unknown as PluralResolverLike;
  const getRule = resolver.getRule.bind(resolver);
  const wrapped = new WeakMap<PluralRule, PluralRule>();
  resolver.getRule = (code, options) => {
    const rule = getRule(intlLocaleFor(code), options);
    if (!rule || options?.ordinal) return rule;
    let twoForm = wrapped.get(rule);
    if (!twoForm) {
      twoForm = twoFormRule(rule);
      wrapped.set(rule, twoForm);
    }
    return twoForm;
  };
}

export interface CreateI18nOptions {
  /** Every language the instance knows, at once; without it English is bundled and the others load on first use. */
  resources?: LocaleResources;
  lng?: string;
  deployment?: DeploymentVariables;
  /** Bind react-i18next to this instance (only the shared instance should). */
  react?: boolean;
}

// i18next's own loading hook: a language's documents come in as one chunk, the first time it is
// chosen; a namespace the language leaves out loads as empty, so the fallback answers for it.
const lazyLanguages: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read: (language, namespace, callback) => {
    loadLanguageResources(language).then(
      (resources) => callback(null, resources?.[namespace as keyof typeof resources] ?? {}),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
  },
};

export function createI18nInstance(options: CreateI18nOptions = {}): I18nInstance {
  const instance = i18next.createInstance();
  if (options.react) instance.use(initReactI18next);
  if (!options.resources) instance.use(lazyLanguages);
  void instance.init({
    // i18next adds loaded languages and namespaces into the objects it is given: never the shared constant.
    resources: (options.resources ?? { en: { ...bundledResources.en } }) as Resource,
    partialBundledLanguages: !options.resources,
    lng: options.lng ?? 'en',
    fallbackLng: { zht: [...FALLBACK_LANGUAGES.zht], default: [...FALLBACK_LANGUAGES.default] },
    // Lazily, only what the first screen reads: i18next holds every lookup back until the namespaces
    // it is set up with have loaded. `loadEveryNamespace` brings in the others.
    ns: options.resources ? [...NAMESPACES] : [...FIRST_SCREEN_NAMESPACES],
    defaultNS: 'common',
    fallbackNS: false,
    keySeparator: '.',
    nsSeparator: ':',
    // Lets "fileDescriptions.SOUL.md.title" and "crossAgent.timeout" reach members whose names hold a dot.
    ignoreJSONStructure: true,
    returnEmptyString: true,
    returnNull: false,
    interpolation: {
      // React escapes what it renders; escaping here would show entities such as &amp; literally.
      escapeValue: false,
      // Values are inserted as they are, never read as further placeholders or nested keys.
      skipOnVariables: true,
      defaultVariables: { ...(options.deployment ?? DEFAULT_DEPLOYMENT_VARIABLES) },
    },
    appendNamespaceToMissingKey: true,
    parseMissingKeyHandler: createMissingKeyHandler(() => instance),
    // A path that ends on a group or a list is no text.
    returnedObjectHandler: (_key: string, _value: unknown, callOptions: { defaultValue?: unknown }) =>
      typeof callOptions?.defaultValue === 'string' ? callOptions.defaultValue : '',
    initAsync: false,
    showSupportNotice: false,
  });
  mapPluralLocales(instance);
  return instance;
}

/**
 * Loads the namespaces the first screen does not read, in the current language and its fallbacks;
 * from then on every language change loads them all. A screen that asks for one still loading
 * waits in its loading state.
 */
export function loadEveryNamespace(instance: I18nInstance = i18n): Promise<void> {
  return instance.loadNamespaces([...NAMESPACES]);
}

const initialDeployment = resolveDeploymentVariables(deploymentOverridesFromEnv(import.meta.env));

export const i18n = createI18nInstance({ deployment: initialDeployment, react: true });

/**
 * Keeps `<html lang>` on the interface language as a standard tag, so screen readers speak it and
 * the browser picks the glyph forms of that language (Simplified and Traditional Han differ).
 */
export function followDocumentLanguage(instance: I18nInstance, root: HTMLElement): () => void {
  const apply = (code: string | undefined) => {
    if (code) root.lang = intlLocaleFor(code);
  };
  apply(instance.resolvedLanguage || instance.language);
  instance.on('languageChanged', apply);
  return () => instance.off('languageChanged', apply);
}

if (typeof document !== 'undefined') followDocumentLanguage(i18n, document.documentElement);

export function getDeploymentVariables(instance: I18nInstance = i18n): DeploymentVariables {
  return { ...(instance.options.interpolation?.defaultVariables as DeploymentVariables) };
}

/**
 * Overrides deployment values at run time (for example from a host setting); invalid values are
 * ignored. Texts looked up afterwards use the new values.
 */
export function setDeploymentVariables(
  overrides: Partial<Record<DeploymentVariableName, unknown>>,
  instance: I18nInstance = i18n,
): DeploymentVariables {
  const next = resolveDeploymentVariables(overrides, getDeploymentVariables(instance));
  // In place: the translator and interpolator read this same object on every lookup.
  Object.assign(instance.options.interpolation!.defaultVariables!, next);
  return next;
}

export default i18n;
