/*
 * Draws the controls for theme, language, start at login, sleep and telemetry. Each one shows a
 * value read from the settings store and hands a change straight to the store's setter. There is
 * no draft and no Save button, so a control shows the new value only once the store holds it.
 */
import { useId } from 'react';
import { RadioGroup } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import {
  supportedLanguages,
  useSettingsStore,
  type LanguageCode,
  type ThemeMode,
} from '@/core/stores/settings-store';
import { Select, Switch, cn } from '@/core/ui';
import { SettingsRow, SettingsSection } from './settings-layout';

/**
 * The order here is the order on screen and the one the arrow keys follow. The entries hold
 * translation keys rather than texts, since t exists only inside a component and the texts must
 * follow the chosen language.
 */
const THEME_CHOICES: readonly { value: ThemeMode; labelKey: string }[] = [
  { value: 'light', labelKey: 'settings:appearance.light' },
  { value: 'dark', labelKey: 'settings:appearance.dark' },
  { value: 'system', labelKey: 'settings:appearance.system' },
];

// Each language in its own name, so a user can always find their way back.
export const LANGUAGE_NAMES: Record<LanguageCode, string> = {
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

/**
 * A component rather than a helper function, so that each row can call useId for itself. The one
 * id goes to the row as labelFor and to the switch as id, which ties the label to its own switch.
 */
function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <SettingsRow label={label} labelFor={id}>
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
    </SettingsRow>
  );
}

export function GeneralSection() {
  const { t } = useTranslation('settings');
  // Each selector picks a single member, so a change to a setting that is not read here leaves all
  // of these results as they were.
  const theme = useSettingsStore((s) => s.theme);
  const setTheme = useSettingsStore((s) => s.setTheme);
  const language = useSettingsStore((s) => s.language);
  const setLanguage = useSettingsStore((s) => s.setLanguage);
  const launchAtStartup = useSettingsStore((s) => s.launchAtStartup);
  const setLaunchAtStartup = useSettingsStore((s) => s.setLaunchAtStartup);
  const preventSleep = useSettingsStore((s) => s.preventSleep);
  const setPreventSleep = useSettingsStore((s) => s.setPreventSleep);
  const telemetryEnabled = useSettingsStore((s) => s.telemetryEnabled);
  const setTelemetryEnabled = useSettingsStore((s) => s.setTelemetryEnabled);
  // Sits on the label, and the radio group points to it with aria-labelledby: a group of buttons
  // is not one form control that a label's "for" could name.
  const themeLabelId = useId();
  // Works the other way round: this id sits on the select, and the row's label points to it.
  const languageId = useId();

  // The casts to ThemeMode and LanguageCode check nothing at run time. They hold because the radio
  // items come from THEME_CHOICES and the options from supportedLanguages; an item written in by
  // hand with another value would reach the store unchecked. The telemetry text lives under the
  // settings:advanced keys although its switch is drawn here.
  return (
    <SettingsSection title={t('settings:appearance.title')}>
      <SettingsRow label={t('settings:appearance.theme')} labelId={themeLabelId}>
        {/* One Tab stop; the arrow keys move between the choices and pick one. */}
        <RadioGroup.Root
          aria-labelledby={themeLabelId}
          value={theme}
          onValueChange={(value) => setTheme(value as ThemeMode)}
          orientation="horizontal"
          className="flex gap-2"
        >
          {THEME_CHOICES.map((choice) => (
            <RadioGroup.Item
              key={choice.value}
              value={choice.value}
              className={cn(
                'rounded-full border px-4 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background',
                theme === choice.value
                  ? 'border-primary bg-primary text-primary-foreground'
                  : 'border-input hover:bg-accent hover:text-accent-foreground',
              )}
            >
              {t(choice.labelKey)}
            </RadioGroup.Item>
          ))}
        </RadioGroup.Root>
      </SettingsRow>
      <SettingsRow label={t('settings:appearance.language')} labelFor={languageId}>
        <Select
          id={languageId}
          value={language}
          onChange={(event) => setLanguage(event.target.value as LanguageCode)}
          className="w-48"
        >
          {supportedLanguages.map((code) => (
            <option key={code} value={code}>
              {LANGUAGE_NAMES[code]}
            </option>
          ))}
        </Select>
      </SettingsRow>
      <SwitchRow
        label={t('settings:appearance.launchAtStartup')}
        checked={launchAtStartup}
        onChange={setLaunchAtStartup}
      />
      <SwitchRow
        label={t('settings:appearance.preventSleep')}
        checked={preventSleep}
        onChange={setPreventSleep}
      />
      <SwitchRow
        label={t('settings:advanced.telemetry')}
        checked={telemetryEnabled}
        onChange={setTelemetryEnabled}
      />
    </SettingsSection>
  );
}
