import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { NAMESPACES, localeResources } from '@/locales';

export const i18n = i18next.createInstance();

void i18n.use(initReactI18next).init({
  resources: localeResources,
  lng: 'en',
  fallbackLng: 'en',
  ns: [...NAMESPACES],
  defaultNS: 'common',
  // React escapes text itself; escaping here would show entities literally.
  interpolation: { escapeValue: false },
  returnEmptyString: true,
  initAsync: false,
});

export default i18n;
