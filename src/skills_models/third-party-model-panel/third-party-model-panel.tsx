/*
 * Shows and edits one custom model provider: the first custom account in the providers store, or
 * an empty state when there is none. On mount it refreshes the store's snapshot, and the account
 * is derived from the store on each render, so writes show up through the store. The editor works
 * on local copies of the form and key, which reach the host by way of store actions. A save runs
 * in a fixed order: validate, test the models, then create or update. Deleting goes through a
 * confirmation and shares the saving flag.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Cpu, Eye, EyeOff, Loader2, Pencil, Plus, RotateCw, Trash2, X } from 'lucide-react';
import { errorMessageOf } from '@/core/host';
import { rememberSecret } from '@/core/metrics';
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  ConfirmDialog,
  Input,
  Label,
  LoadingState,
  Select,
  toast,
} from '@/core/ui';
import { useProvidersStore } from '../stores/providers-store';
import type { ModelConnectivityResult, ProviderAccount } from '../types';
import {
  VALIDATION_TEXT_KEYS,
  buildCustomProviderAccount,
  customModelIds,
  customProviderFormFromAccount,
  diffModelRenames,
  emptyCustomProviderForm,
  failedResultCount,
  findCustomAccount,
  formatLatency,
  validateCustomProviderForm,
  type CustomApiProtocol,
  type CustomProviderForm,
} from './custom-provider';

/**
 * Both OpenAI formats read "OpenAI", and so does a missing or unknown value, in line with how
 * customProtocolOf falls back.
 */
const formatLabel = (protocol: unknown) => (protocol === 'anthropic-messages' ? 'Anthropic' : 'OpenAI');

/**
 * Holds no state of its own. busy locks both buttons together, so an edit cannot begin during a
 * delete, nor a delete while the editor is being opened.
 */
function AccountCard({
  account,
  busy,
  onEdit,
  onDelete,
}: {
  account: ProviderAccount;
  busy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation('thirdPartyModel');
  // Metadata is loosely typed, so this may be absent or not an array; the card then shows a dash.
  const models = account.metadata?.customModels;
  return (
    <Card data-testid="custom-provider-card">
      <CardHeader className="flex-row items-center justify-between gap-3">
        <CardTitle className="truncate">{account.label ?? account.id}</CardTitle>
        <div className="flex gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('thirdPartyModel:edit')}
            disabled={busy}
            onClick={onEdit}
          >
            <Pencil aria-hidden="true" />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            aria-label={t('thirdPartyModel:delete')}
            disabled={busy}
            onClick={onDelete}
            className="text-destructive hover:text-destructive"
          >
            <Trash2 aria-hidden="true" />
          </Button>
        </div>
      </CardHeader>
      <CardContent className="flex flex-col gap-1 text-sm">
        <p className="truncate">
          {t('thirdPartyModel:baseUrl')}: {account.baseUrl ?? ''}
        </p>
        <p>
          {t('thirdPartyModel:format')}: {formatLabel(account.apiProtocol)}
        </p>
        <p>
          {t('thirdPartyModel:models')}:{' '}
          {Array.isArray(models) && models.length > 0 ? models.join(', ') : '—'}
        </p>
      </CardContent>
    </Card>
  );
}

/**
 * Joins the ids now in the form with the results of the last run. An id with no result gets a
 * spinner during a run and stands bare afterwards: change 'm1' to 'm2' after a test and 'm2' is
 * listed without a mark. The ids must be unique, since they serve as React keys; customModelIds
 * ensures that.
 */
function TestResults({
  ids,
  results,
  testing,
}: {
  ids: string[];
  results: ModelConnectivityResult[];
  testing: boolean;
}) {
  const { t } = useTranslation('thirdPartyModel');
  return (
    <ul className="flex flex-col gap-1 rounded-md border p-3 text-sm" data-testid="connectivity-results">
      {ids.map((id) => {
        const result = results.find((item) => item.model === id);
        return (
          <li key={id} className="flex flex-col">
            <span className="flex items-center gap-2">
              <span className="font-mono">{id}</span>
              {result?.ok && (
                <span className="text-green-700 dark:text-green-400">
                  ✓ {t('thirdPartyModel:testPassed')}
                  {formatLatency(result.latencyMs) && ` ${formatLatency(result.latencyMs)}`}
                </span>
              )}
              {result && !result.ok && (
                <span className="text-destructive">✗ {t('thirdPartyModel:testFailed')}</span>
              )}
              {!result && testing && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
            </span>
            {result && !result.ok && result.error && (
              <span className="text-xs text-muted-foreground">{result.error}</span>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/** The panel's own snapshot read: until it ends, "no account" may only mean "not known yet". */
type SnapshotPhase = 'loading' | 'ready' | 'failed';

/**
 * The editor has priority over everything else, then the account card. The load phase matters just
 * while there is no account, so a reload or a failed refresh does not hide an account already
 * known to the store.
 */
export function ThirdPartyModelPanel() {
  const { t } = useTranslation(['thirdPartyModel', 'common']);
  // Values are selected one by one, so a change to another part of the store does not redraw the
  // panel.
  const accounts = useProvidersStore((s) => s.accounts);
  const refreshProviderSnapshot = useProvidersStore((s) => s.refreshProviderSnapshot);
  const createAccount = useProvidersStore((s) => s.createAccount);
  const updateAccount = useProvidersStore((s) => s.updateAccount);
  const removeAccount = useProvidersStore((s) => s.removeAccount);
  const getAccountApiKey = useProvidersStore((s) => s.getAccountApiKey);
  const testModelConnectivity = useProvidersStore((s) => s.testModelConnectivity);

  const [editing, setEditing] = useState(false);
  // Passed as a function, so React calls it once for the first render and the form starts with its
  // own models array.
  const [form, setForm] = useState<CustomProviderForm>(emptyCustomProviderForm);
  // The ids as loaded, lined up by index with form.models, for finding renames at save time.
  // Adding or removing a row in an edit must change both arrays. Take 'a', 'b' with the first row
  // removed: both hold 'b' and nothing is renamed. If just the form shrank, 'b' would be compared
  // with 'a' and sent as a rename.
  const [loadedIds, setLoadedIds] = useState<string[]>([]);
  const [apiKey, setApiKey] = useState('');
  const [keyShown, setKeyShown] = useState(false);
  // Covers deleting as well as saving.
  const [saving, setSaving] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [testing, setTesting] = useState(false);
  const [results, setResults] = useState<ModelConnectivityResult[]>([]);
  // True while the stored key is being read, before the editor can be shown.
  const [openingEditor, setOpeningEditor] = useState(false);
  // Which OpenAI flavour the "OpenAI" choice stands for: the account's own, else chat completions.
  const [openAiProtocol, setOpenAiProtocol] = useState<CustomApiProtocol>('openai-completions');
  const [phase, setPhase] = useState<SnapshotPhase>('loading');
  // Keeps label and input ids distinct if the panel is mounted more than once.
  const idPrefix = useId();

  const account = findCustomAccount(accounts);
  // Locks the test, cancel and save buttons, so a second run cannot be started from the form
  // during the first.
  const busy = saving || testing;

  // The outcome is taken from the store's error field after the await. It goes through getState(),
  // because a value captured by this render would date from before the refresh. The retry button
  // passes no isLive and so takes the default, which accepts the result.
  const loadSnapshot = useCallback(
    async (isLive: () => boolean = () => true) => {
      setPhase('loading');
      await refreshProviderSnapshot();
      if (isLive()) setPhase(useProvidersStore.getState().error === null ? 'ready' : 'failed');
    },
    [refreshProviderSnapshot],
  );

  useEffect(() => {
    // Cleared on cleanup, so a refresh that ends after unmounting does not set the phase. Where
    // React runs the effect twice in development, the first run's result is ignored as well.
    let live = true;
    void loadSnapshot(() => live);
    return () => {
      live = false;
    };
  }, [loadSnapshot]);

  // Cancel merely hides the form, so leftovers of the last edit, the key among them, are wiped
  // here. Empty loadedIds are enough, because creating an account sends no renames.
  const startAdd = () => {
    setForm(emptyCustomProviderForm());
    setLoadedIds([]);
    setApiKey('');
    setKeyShown(false);
    setResults([]);
    setOpenAiProtocol('openai-completions');
    setEditing(true);
  };

  // The form is built from the account as it was at the click, but put into state after the key
  // has arrived, so the editor opens with its fields filled together.
  const startEdit = async () => {
    if (!account) return;
    const next = customProviderFormFromAccount(account);
    // Disables the card during the read; a second click would otherwise start another one, whose
    // late answer could overwrite fields already being edited.
    setOpeningEditor(true);
    const stored = await getAccountApiKey(account.id);
    setOpeningEditor(false);
    // Handed to the metrics module before the key enters state, and so before an input can hold
    // it.
    rememberSecret(stored);
    setForm(next);
    setLoadedIds([...next.models]);
    // No readable key leaves the field empty, and validation then blocks testing and saving until
    // one is typed.
    setApiKey(stored ?? '');
    setKeyShown(false);
    setResults([]);
    // Remembers the flavour for the whole edit: an 'openai-responses' account switched to
    // Anthropic and back to OpenAI gets 'openai-responses' again, not chat completions. An
    // Anthropic account starts with chat completions as its OpenAI choice.
    setOpenAiProtocol(next.apiProtocol === 'openai-responses' ? 'openai-responses' : 'openai-completions');
    setEditing(true);
  };

  // Returns true when the form may be sent. One problem is reported at a time, the first that the
  // validator meets.
  const showValidation = () => {
    const code = validateCustomProviderForm(form, apiKey);
    if (code) toast.error(t(VALIDATION_TEXT_KEYS[code]));
    return code === null;
  };

  const runTest = async () => {
    // Old results go first, so a pass from the previous run is not shown beside an id that is
    // being tested again.
    setResults([]);
    setTesting(true);
    // The typed key can differ from the one read in startEdit, so it is registered too.
    rememberSecret(apiKey);
    try {
      const answer = await testModelConnectivity({
        baseUrl: form.baseUrl.trim(),
        apiProtocol: form.apiProtocol,
        apiKey: apiKey.trim(),
        models: customModelIds(form),
      });
      setResults(answer);
      // Returned as well as stored: the save in progress still sees the results of its own render,
      // not the new state.
      return answer;
    } finally {
      setTesting(false);
    }
  };

  const test = async () => {
    if (showValidation()) await runTest();
  };

  const save = async () => {
    if (!showValidation()) return;
    // Tested on every save, even right after a manual test, since the form may have changed in
    // between.
    const answer = await runTest();
    // With one pass and one refusal this is 1, so the account is not written and the form stays
    // open with its results.
    const failed = failedResultCount(answer);
    if (failed > 0) {
      toast.error(t('thirdPartyModel:validationFailed', { count: failed }));
      return;
    }
    setSaving(true);
    try {
      // The existing account, if there is one, supplies the id, creation time, default flag and
      // other metadata; without one, the model ids decide the id.
      const built = buildCustomProviderAccount(form, account);
      if (account) {
        // Loaded 'a1', 'a' against rows 'a1', 'b' sends one rename, from 'a' to 'b'.
        await updateAccount(account.id, built, apiKey.trim(), diffModelRenames(loadedIds, form.models));
      } else {
        await createAccount(built, apiKey.trim());
      }
      toast.success(t('thirdPartyModel:saved'));
      // Reached after a successful write; a failed one shows its message and leaves the typed
      // values open for another try.
      setEditing(false);
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      setSaving(false);
    }
  };

  // The dialog closes before the request starts, and saving then keeps the card locked until it
  // ends. The account is looked up again because the store may have lost it while the dialog was
  // open.
  const confirmDelete = async () => {
    setConfirmOpen(false);
    if (!account) return;
    setSaving(true);
    try {
      await removeAccount(account.id);
      toast.success(t('thirdPartyModel:deleted'));
    } catch (error) {
      toast.error(errorMessageOf(error));
    } finally {
      setSaving(false);
    }
  };

  // Leaves loadedIds alone, so the difference between the two is what marks the row as renamed.
  const setRow = (index: number, value: string) =>
    setForm((current) => ({
      ...current,
      models: current.models.map((row, i) => (i === index ? value : row)),
    }));
  // The blank partner marks the row as new: an id typed into it has nothing to be renamed from.
  const addRow = () => {
    setForm((current) => ({ ...current, models: [...current.models, ''] }));
    setLoadedIds((ids) => [...ids, '']);
  };
  // The form needs at least one row, so the last one stays. Otherwise the same index is cut from
  // both arrays, which keeps the rows below paired with their loaded ids.
  const removeRow = (index: number) => {
    if (form.models.length <= 1) return;
    setForm((current) => ({ ...current, models: current.models.filter((_, i) => i !== index) }));
    setLoadedIds((ids) => ids.filter((_, i) => i !== index));
  };

  const baseUrlId = `${idPrefix}-base-url`;
  const keyId = `${idPrefix}-api-key`;
  const formatId = `${idPrefix}-format`;
  // The same trimmed, duplicate-free list that runTest sends, so results can be matched by exact
  // id; rows ' m1 ' and 'm1' share one line.
  const testedIds = customModelIds(form);

  // Model rows use their index as key, because ids may be blank or repeated while being typed; the
  // inputs are controlled, so the values follow the form after a removal. The OpenAI option takes
  // its value from openAiProtocol, so choosing it writes the remembered flavour into the form. The
  // dialog sits outside the views and falls back to an empty name when no account is left.
  return (
    <div className="flex flex-col gap-4 p-6" data-testid="third-party-model-panel">
      <div className="flex items-center gap-3">
        <Cpu className="size-6 shrink-0 text-primary" aria-hidden="true" />
        <div className="flex flex-col">
          <span className="text-lg font-semibold">{t('thirdPartyModel:title')}</span>
          <span className="text-sm text-muted-foreground">{t('thirdPartyModel:subtitle')}</span>
        </div>
      </div>

      {!editing && !account && phase === 'loading' && (
        <Card>
          <CardContent className="p-6">
            <LoadingState layout="inline" />
          </CardContent>
        </Card>
      )}

      {!editing && !account && phase === 'failed' && (
        <Card>
          <CardContent className="flex flex-col items-start gap-3 p-6">
            <p className="text-sm text-muted-foreground" role="alert">
              {t('thirdPartyModel:loadFailed')}
            </p>
            <Button variant="outline" onClick={() => void loadSnapshot()}>
              <RotateCw aria-hidden="true" />
              {t('thirdPartyModel:retry')}
            </Button>
          </CardContent>
        </Card>
      )}

      {!editing && !account && phase === 'ready' && (
        <Card>
          <CardContent className="flex flex-col items-start gap-3 p-6">
            <p className="text-sm text-muted-foreground">{t('thirdPartyModel:empty')}</p>
            <Button onClick={startAdd}>
              <Plus aria-hidden="true" />
              {t('thirdPartyModel:add')}
            </Button>
          </CardContent>
        </Card>
      )}

      {!editing && account && (
        <AccountCard
          account={account}
          busy={saving || openingEditor}
          onEdit={() => void startEdit()}
          onDelete={() => setConfirmOpen(true)}
        />
      )}

      {editing && (
        <Card>
          <CardContent className="flex flex-col gap-4 p-6">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={baseUrlId}>{t('thirdPartyModel:baseUrl')}</Label>
              <Input
                id={baseUrlId}
                value={form.baseUrl}
                placeholder="https://..."
                onChange={(event) => setForm((current) => ({ ...current, baseUrl: event.target.value }))}
                autoComplete="off"
                spellCheck={false}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={keyId}>{t('thirdPartyModel:apiKey')}</Label>
              <div className="flex gap-2">
                <Input
                  id={keyId}
                  type={keyShown ? 'text' : 'password'}
                  value={apiKey}
                  placeholder={t('thirdPartyModel:apiKeyPlaceholder')}
                  onChange={(event) => setApiKey(event.target.value)}
                  className="min-w-0 flex-1 font-mono"
                  autoComplete="off"
                  spellCheck={false}
                  data-metric-ignore=""
                />
                <Button
                  variant="outline"
                  size="icon"
                  className="size-10"
                  aria-label={keyShown ? t('thirdPartyModel:hideApiKey') : t('thirdPartyModel:showApiKey')}
                  onClick={() => setKeyShown((was) => !was)}
                >
                  {keyShown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
                </Button>
              </div>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={formatId}>{t('thirdPartyModel:format')}</Label>
              <Select
                id={formatId}
                value={form.apiProtocol === 'anthropic-messages' ? 'anthropic-messages' : openAiProtocol}
                onChange={(event) =>
                  setForm((current) => ({ ...current, apiProtocol: event.target.value as CustomApiProtocol }))
                }
              >
                <option value={openAiProtocol}>OpenAI</option>
                <option value="anthropic-messages">Anthropic</option>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <span className="text-sm font-medium">{t('thirdPartyModel:models')}</span>
              {form.models.map((row, index) => (
                <div key={index} className="flex gap-2">
                  <Input
                    value={row}
                    aria-label={`${t('thirdPartyModel:models')} ${index + 1}`}
                    placeholder={t('thirdPartyModel:modelPlaceholder')}
                    onChange={(event) => setRow(index, event.target.value)}
                    className="min-w-0 flex-1 font-mono"
                    autoComplete="off"
                    spellCheck={false}
                  />
                  <Button
                    variant="ghost"
                    size="icon"
                    className="size-10"
                    aria-label={t('thirdPartyModel:removeModel')}
                    onClick={() => removeRow(index)}
                  >
                    <X aria-hidden="true" />
                  </Button>
                </div>
              ))}
              <Button variant="outline" size="sm" className="self-start" onClick={addRow}>
                <Plus aria-hidden="true" />
                {t('thirdPartyModel:addModel')}
              </Button>
            </div>
            {(testing || results.length > 0) && (
              <TestResults ids={testedIds} results={results} testing={testing} />
            )}
            <div className="flex flex-wrap items-center justify-between gap-2">
              <Button variant="outline" disabled={busy} onClick={() => void test()}>
                {testing && <Loader2 className="animate-spin" aria-hidden="true" />}
                {testing ? t('thirdPartyModel:testing') : t('thirdPartyModel:testConnectivity')}
              </Button>
              <div className="flex gap-2">
                <Button variant="ghost" disabled={busy} onClick={() => setEditing(false)}>
                  {t('thirdPartyModel:cancel')}
                </Button>
                <Button disabled={busy} onClick={() => void save()}>
                  {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
                  {t('thirdPartyModel:save')}
                </Button>
              </div>
            </div>
          </CardContent>
        </Card>
      )}

      <ConfirmDialog
        open={confirmOpen}
        title={t('thirdPartyModel:confirmDeleteTitle')}
        message={t('thirdPartyModel:confirmDeleteMessage', { name: account?.label ?? account?.id ?? '' })}
        confirmLabel={t('thirdPartyModel:delete')}
        cancelLabel={t('thirdPartyModel:cancel')}
        variant="destructive"
        onConfirm={confirmDelete}
        onCancel={() => setConfirmOpen(false)}
      />
    </div>
  );
}
