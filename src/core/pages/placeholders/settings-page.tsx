/*
 * Lets the user pick a theme and a language, with both values held in the settings store. The page
 * keeps no copy of its own: a click or selection calls a store setter, and the new value comes
 * back through the store hooks to move the highlight. Theme labels are translated, while language
 * names are fixed text.
 */
import { useTranslation } from 'react-i18next';
import {
  supportedLanguages,
  useSettingsStore,
  type LanguageCode,
  type ThemeMode,
} from '@/core/stores/settings';
import { cn } from '@/core/ui/cn';
import { ScreenPlaceholder } from '../screen-placeholder';

/**
 * Array order is the order of the buttons. Each key carries its `settings:` namespace and is
 * translated at render, so the labels follow a language change.
 */
const THEME_CHOICES: readonly { value: ThemeMode; labelKey: string }[] = [
  { value: 'light', labelKey: 'settings:appearance.light' },
  { value: 'dark', labelKey: 'settings:appearance.dark' },
  { value: 'system', labelKey: 'settings:appearance.system' },
];

// Each language in its own name, so a user can always find their way back.
const LANGUAGE_NAMES: Record<LanguageCode, string> = {
  en: 'English',
  zh: '简体中文',
  zht: '繁體中文',
  kr: '한국어',
  jp: '日本語',
  es: 'Español',
  de: 'Deutsch',
  fr: 'Français',
  pt: 'Português',
  ru: 'Русский',
};

// Only theme and language until the full settings screen is built.
export function SettingsPage() {
  const { t } = useTranslation('settings');
  const theme = useSettingsStore((s) => s.theme);
  const setTheme = useSettingsStore((s) => s.setTheme);
  const language = useSettingsStore((s) => s.language);
  const setLanguage = useSettingsStore((s) => s.setLanguage);

  // The theme buttons act as a radio group, so `aria-checked` and the highlight must test the same
  // condition. The cast on the selected language holds because the options come from
  // `supportedLanguages`; a code added to `LanguageCode` also needs an entry in `LANGUAGE_NAMES`,
  // or the record type fails to compile.
  return (
    <ScreenPlaceholder screen="SettingsPage" title={t('settings:title')}>
      <div className="mt-4 flex flex-col gap-2">
        <span id="settings-theme-label" className="text-sm font-medium">
          {t('settings:appearance.theme')}
        </span>
        <div role="radiogroup" aria-labelledby="settings-theme-label" className="flex gap-2">
          {THEME_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              role="radio"
              aria-checked={theme === choice.value}
              onClick={() => setTheme(choice.value)}
              className={cn(
                'rounded-md border px-3 py-1.5 text-sm',
                theme === choice.value
                  ? 'border-primary bg-primary text-primary-foreground'
                  : 'border-input hover:bg-accent hover:text-accent-foreground',
              )}
            >
              {t(choice.labelKey)}
            </button>
          ))}
        </div>
      </div>
      <label className="mt-4 flex flex-col gap-2 text-sm font-medium">
        {t('settings:appearance.language')}
        <select
          value={language}
          onChange={(event) => setLanguage(event.target.value as LanguageCode)}
          className="w-56 rounded-md border border-input bg-transparent px-2 py-1.5 font-normal"
        >
          {supportedLanguages.map((code) => (
            <option key={code} value={code}>
              {LANGUAGE_NAMES[code]}
            </option>
          ))}
        </select>
      </label>
    </ScreenPlaceholder>
  );
}
