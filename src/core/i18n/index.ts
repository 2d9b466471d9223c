export {
  FALLBACK_LANGUAGES,
  createI18nInstance,
  followDocumentLanguage,
  getDeploymentVariables,
  i18n,
  intlLocaleFor,
  loadEveryNamespace,
  setDeploymentVariables,
  type CreateI18nOptions,
} from './instance';
export {
  DEFAULT_DEPLOYMENT_VARIABLES,
  DEPLOYMENT_ENV_NAMES,
  DEPLOYMENT_VARIABLE_NAMES,
  type DeploymentVariableName,
  type DeploymentVariables,
} from './deployment';
export { MISSING_KEY_FALLBACKS, type MissingKeyFallback } from './missing-keys';
export {
  I18N_MESSAGE_PREFIX,
  translateTaggedMessage,
  type TaggedLookup,
  type TaggedLookupOptions,
} from './tagged';
export { default } from './instance';
