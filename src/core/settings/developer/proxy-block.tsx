/*
 * Draws the gateway proxy form and saves it. Values flow from the settings store into local
 * drafts, so typing or flipping the switch changes nothing outside the component until Save is
 * pressed. Saving trims the drafts, sends them to the host, and only once the host has accepted
 * them writes them to the store and refreshes the drafts. If the host call fails, store and drafts
 * stay as they were and a toast gives the reason.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Save } from 'lucide-react';
import { describeApiError, invokeHost } from '@/core/host';
import { trackUiMetric } from '@/core/metrics';
import { maskProxyCredentials, SETTINGS_SET_MANY_CHANNEL } from '@protocol';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, Input, Label, Switch, toast } from '@/core/ui';
import { trimProxyForm, type ProxyForm } from './developer-helpers';

const PROXY_PLACEHOLDER = 'http://127.0.0.1:7890';
const SOCKS_PLACEHOLDER = 'socks5://127.0.0.1:7891';
const BYPASS_PLACEHOLDER = '<local>;localhost;127.0.0.1;::1';

/**
 * `fields` in ProxyBlock is a Record over this type, so a text setting added to ProxyForm fails to
 * compile until it has a draft there.
 */
type TextField = Exclude<keyof ProxyForm, 'proxyEnabled'>;

interface FieldRow {
  key: TextField;
  labelKey: string;
  helpKey: string;
  placeholder: string;
}

/**
 * Each selector returns one stored value. The object built here is new on every render, so compare
 * its members, as useFollowedValue does, and not the object itself.
 */
function useStoredProxy(): ProxyForm {
  const proxyEnabled = useSettingsStore((s) => s.proxyEnabled);
  const proxyServer = useSettingsStore((s) => s.proxyServer);
  const proxyHttpServer = useSettingsStore((s) => s.proxyHttpServer);
  const proxyHttpsServer = useSettingsStore((s) => s.proxyHttpsServer);
  const proxyAllServer = useSettingsStore((s) => s.proxyAllServer);
  const proxyBypassRules = useSettingsStore((s) => s.proxyBypassRules);
  return { proxyEnabled, proxyServer, proxyHttpServer, proxyHttpsServer, proxyAllServer, proxyBypassRules };
}

/** Form values follow the store: each one is reset whenever its stored value changes. */
function useFollowedValue<T>(stored: T): [T, (value: T) => void] {
  const [value, setValue] = useState(stored);
  // The stored value the draft was last taken from. It is kept apart from the draft so that typing
  // is not mistaken for a change in the store.
  const [seen, setSeen] = useState(stored);
  // Setting state during render makes React run the component again before it paints, so an
  // outdated draft is not shown. setSeen must go with setValue: without it the condition would
  // stay true and the render would loop. Example: stored is 'a' and the user has typed 'ab'; when
  // stored becomes 'c', 'a' differs from 'c' and the draft becomes 'c'.
  if (!Object.is(seen, stored)) {
    setSeen(stored);
    setValue(stored);
  }
  return [value, setValue];
}

function writeToStore(form: ProxyForm): void {
  const store = useSettingsStore.getState();
  // The store keeps the addresses with their passwords masked; the host holds the passwords.
  store.setProxyServer(form.proxyServer);
  store.setProxyHttpServer(form.proxyHttpServer);
  store.setProxyHttpsServer(form.proxyHttpsServer);
  store.setProxyAllServer(form.proxyAllServer);
  store.setProxyBypassRules(form.proxyBypassRules);
  store.setProxyEnabled(form.proxyEnabled);
}

export function ProxyBlock() {
  const { t } = useTranslation(['settings', 'common']);
  const stored = useStoredProxy();
  const [proxyEnabled, setProxyEnabled] = useFollowedValue(stored.proxyEnabled);
  // These are hook calls inside an object literal. They must run in the same order on every
  // render, so no entry may become conditional. Each entry is a pair of draft and setter that save
  // and field look up by key.
  const fields: Record<TextField, [string, (value: string) => void]> = {
    proxyServer: useFollowedValue(stored.proxyServer),
    proxyHttpServer: useFollowedValue(stored.proxyHttpServer),
    proxyHttpsServer: useFollowedValue(stored.proxyHttpsServer),
    proxyAllServer: useFollowedValue(stored.proxyAllServer),
    proxyBypassRules: useFollowedValue(stored.proxyBypassRules),
  };
  const [saving, setSaving] = useState(false);
  const switchId = useId();
  // One prefix serves all text fields; adding the row key makes each id unique.
  const idPrefix = useId();
  // The draft, not the stored value: while the user types the general address, the empty specific
  // fields show it at once as their placeholder. A placeholder is only a hint and is not copied
  // into any draft.
  const server = fields.proxyServer[0];

  const save = async () => {
    setSaving(true);
    // Built once, so the host, the store and the refreshed drafts all get the same values.
    const form = trimProxyForm({
      proxyEnabled,
      proxyServer: fields.proxyServer[0],
      proxyHttpServer: fields.proxyHttpServer[0],
      proxyHttpsServer: fields.proxyHttpsServer[0],
      proxyAllServer: fields.proxyAllServer[0],
      proxyBypassRules: fields.proxyBypassRules[0],
    });
    try {
      // Must come before writeToStore: a rejection jumps to the catch, and the store never shows
      // settings the host did not take.
      await invokeHost(SETTINGS_SET_MANY_CHANNEL, form);
      writeToStore(form);
      // A trimmed text equal to the stored one changes nothing in the store: show it anyway.
      for (const key of Object.keys(fields) as TextField[]) {
        // Example: ' abc ' typed over a stored 'abc' is trimmed to 'abc', so useFollowedValue sees
        // no change and only this call removes the spaces. Addresses can carry a password and are
        // masked before they are shown again; bypass rules are shown as saved.
        fields[key][1](key === 'proxyBypassRules' ? form[key] : maskProxyCredentials(form[key]));
      }
      toast.success(t('settings:gateway.proxySaved'));
      // Reports only whether the proxy is on, none of the addresses.
      trackUiMetric('settings.proxy_saved', { enabled: form.proxyEnabled });
    } catch (error) {
      toast.error(`${t('settings:gateway.proxySaveFailed')}: ${describeApiError(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // The bypass rules are left out because they are drawn below this grid, across the full width.
  const rows: FieldRow[] = [
    {
      key: 'proxyServer',
      labelKey: 'settings:gateway.proxyServer',
      helpKey: 'settings:gateway.proxyServerHelp',
      placeholder: PROXY_PLACEHOLDER,
    },
    {
      key: 'proxyHttpServer',
      labelKey: 'settings:gateway.proxyHttpServer',
      helpKey: 'settings:gateway.proxyHttpServerHelp',
      placeholder: server || PROXY_PLACEHOLDER,
    },
    {
      key: 'proxyHttpsServer',
      labelKey: 'settings:gateway.proxyHttpsServer',
      helpKey: 'settings:gateway.proxyHttpsServerHelp',
      placeholder: server || PROXY_PLACEHOLDER,
    },
    {
      key: 'proxyAllServer',
      labelKey: 'settings:gateway.proxyAllServer',
      helpKey: 'settings:gateway.proxyAllServerHelp',
      placeholder: server || SOCKS_PLACEHOLDER,
    },
  ];

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and typing would lose focus.
  const field = (row: FieldRow) => {
    const id = `${idPrefix}-${row.key}`;
    const [value, setValue] = fields[row.key];
    return (
      <div key={row.key} className="flex flex-col gap-1.5">
        <Label htmlFor={id}>{t(row.labelKey)}</Label>
        <Input
          id={id}
          value={value}
          placeholder={row.placeholder}
          onChange={(event) => setValue(event.target.value)}
          className="font-mono"
          autoComplete="off"
          spellCheck={false}
          data-metric-ignore=""
        />
        <span className="text-xs text-muted-foreground">{t(row.helpKey)}</span>
      </div>
    );
  };

  // Switching the proxy off hides the inputs but keeps their drafts, and save still sends them.
  // The Save button stays outside the condition so that switching off can be saved too.
  return (
    <div className="flex flex-col gap-3 py-3" data-testid="developer-proxy">
      <div className="flex items-center justify-between gap-3">
        <div className="flex flex-col gap-0.5">
          <label htmlFor={switchId} className="text-sm font-medium">
            Gateway Proxy
          </label>
          <span className="text-xs text-muted-foreground">{t('settings:gateway.proxyDesc')}</span>
        </div>
        <Switch id={switchId} checked={proxyEnabled} onCheckedChange={setProxyEnabled} />
      </div>
      {proxyEnabled && (
        <>
          <div className="grid gap-3 sm:grid-cols-2">{rows.map(field)}</div>
          {field({
            key: 'proxyBypassRules',
            labelKey: 'settings:gateway.proxyBypass',
            helpKey: 'settings:gateway.proxyBypassHelp',
            placeholder: BYPASS_PLACEHOLDER,
          })}
        </>
      )}
      <div className="flex flex-wrap items-center gap-3">
        <Button size="sm" onClick={() => void save()} disabled={saving}>
          {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Save aria-hidden="true" />}
          {saving ? t('common:status.saving') : t('common:actions.save')}
        </Button>
        <span className="text-xs text-muted-foreground">{t('settings:gateway.proxyRestartNote')}</span>
      </div>
    </div>
  );
}
