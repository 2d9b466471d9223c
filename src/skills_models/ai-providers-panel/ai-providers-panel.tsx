/*
 * Shows the provider accounts held in the providers store as a list of cards, and carries out what
 * the user does with them: add, edit, delete, make default. Mounting asks the store for a
 * snapshot; its fields are joined into list items, which are drawn through memoized rows. Card
 * clicks come back through one stable set of actions that calls the store and reports most
 * outcomes as toasts, and the changed store state redraws the list. At most one card is in edit
 * mode and one deletion awaits confirmation, both kept here as local state.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Plus, Server } from 'lucide-react';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, ConfirmDialog, LoadingState, VirtualRows, toast } from '@/core/ui';
import type { KeyValidationOptions, KeyValidationResult, ProviderListItem } from '../types';
import { AddProviderDialog, type AddProviderOptions } from '../add-provider-dialog/add-provider-dialog';
import { buildProviderListItems, makeAccountId, resolveApiKeyForSave, sameData } from '../provider-rules';
import { errorDisplayText, useProvidersStore } from '../stores/providers-store';
import { ProviderCard } from './provider-card';
import { accountUpdatesOf, type ProviderEditPayload } from './provider-card-rules';

/** A card's actions, one set for the whole list, each told which account it is for. */
interface CardActions {
  edit: (id: string) => void;
  cancelEdit: () => void;
  remove: (item: ProviderListItem) => void;
  setDefault: (id: string) => void;
  /**
   * Rejects when the store refuses the update, so the caller has to handle the failure; no toast
   * is shown for it here.
   */
  save: (id: string, payload: ProviderEditPayload) => Promise<void>;
  validate: (id: string, apiKey: string, options: KeyValidationOptions) => Promise<KeyValidationResult>;
}

/**
 * One shared array, because rows compare this prop by identity: a fresh [] on each render would
 * count as a change and redraw every closed card.
 */
const NO_OTHERS: readonly ProviderListItem[] = Object.freeze([]);

/**
 * Each field here is also checked in sameRow. A prop added to one but not the other would leave
 * cards showing its old value until something else changed.
 */
interface ProviderRowProps {
  item: ProviderListItem;
  allProviders: readonly ProviderListItem[];
  isDefault: boolean;
  isEditing: boolean;
  actions: CardActions;
  devModeUnlocked: boolean;
}

/**
 * A refresh brings every account anew from the host: a mounted card compares its own item's data
 * (only the few mounted pay for it) and draws again only when that or its state changed.
 */
const sameRow = (before: ProviderRowProps, after: ProviderRowProps) =>
  before.allProviders === after.allProviders &&
  before.isDefault === after.isDefault &&
  before.isEditing === after.isEditing &&
  before.actions === after.actions &&
  before.devModeUnlocked === after.devModeUnlocked &&
  sameData(before.item, after.item);

/**
 * The inline callbacks below do not defeat the memo, since they are created inside it. When a
 * refresh brings equal data the row is skipped and keeps the earlier item object, so onDelete may
 * hand over that older but equal copy.
 */
const ProviderRow = memo(function ProviderRow({
  item,
  allProviders,
  isDefault,
  isEditing,
  actions,
  devModeUnlocked,
}: ProviderRowProps) {
  const id = item.account.id;
  return (
    <ProviderCard
      item={item}
      allProviders={allProviders}
      isDefault={isDefault}
      isEditing={isEditing}
      onEdit={() => actions.edit(id)}
      onCancelEdit={actions.cancelEdit}
      onDelete={() => actions.remove(item)}
      onSetDefault={() => actions.setDefault(id)}
      onSaveEdits={(payload) => actions.save(id, payload)}
      onValidateKey={(apiKey, options: KeyValidationOptions) => actions.validate(id, apiKey, options)}
      devModeUnlocked={devModeUnlocked}
    />
  );
}, sameRow);

/**
 * Used only when the dialog names no auth mode. The vendor's own default wins, so 'openai' listed
 * with 'oauth_browser' gets that; without one, 'ollama' gives 'local' and any other id 'api_key'.
 */
function defaultAuthModeFor(vendorId: string, vendorDefault: string | undefined): string {
  return vendorDefault ?? (vendorId === 'ollama' ? 'local' : 'api_key');
}

/** The "AI Providers" section: the accounts as cards, the add dialog, and the card actions. */
export function AiProvidersPanel({ scrollRef }: { scrollRef?: RefObject<HTMLElement | null> } = {}) {
  const { t } = useTranslation('settings');
  const accounts = useProvidersStore((state) => state.accounts);
  const statuses = useProvidersStore((state) => state.statuses);
  const vendors = useProvidersStore((state) => state.vendors);
  const defaultAccountId = useProvidersStore((state) => state.defaultAccountId);
  const loading = useProvidersStore((state) => state.loading);
  const loadError = useProvidersStore((state) => state.error);
  const devModeUnlocked = useSettingsStore((state) => state.devModeUnlocked);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  // The account and its stored key go at once, so the user is asked first.
  const [pendingDelete, setPendingDelete] = useState<ProviderListItem | null>(null);

  // The promise is dropped because the outcome arrives through the store: the selectors above pick
  // up the accounts, the loading flag and the error text.
  useEffect(() => {
    void useProvidersStore.getState().refreshProviderSnapshot();
  }, []);

  // Rebuilt only when one of the four store values changes identity, as a refresh does. The new
  // array then gives renderCard a new identity too, and the row comparison stops unchanged cards
  // from drawing again.
  const items = useMemo(
    () => buildProviderListItems(accounts, statuses, vendors, defaultAccountId),
    [accounts, statuses, vendors, defaultAccountId],
  );
  // Looked up again on each render, since a refresh can move the account. It is -1 when nothing is
  // edited or the edited account is no longer listed, and then no row is kept mounted.
  const editingIndex = editingId === null ? -1 : items.findIndex((item) => item.account.id === editingId);
  const existingVendorIds = useMemo(() => new Set(accounts.map((account) => account.vendorId)), [accounts]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Never changes identity, which the actions memo below relies on: a new function here would mean
  // new actions and a redraw of every mounted card.
  const validateKey = useCallback(
    (providerId: string, apiKey: string, options: { baseUrl?: string; apiProtocol?: string }) =>
      useProvidersStore.getState().validateAccountApiKey(providerId, apiKey, options),
    [],
  );

  // Creates the account first and makes it the default second, as two separate store calls that
  // can fail separately. Store state is read at call time, so the callback depends on the
  // translations alone.
  const addProvider = useCallback(
    async (vendorId: string, label: string, apiKey: string, options: AddProviderOptions) => {
      const store = useProvidersStore.getState();
      // Must be read before the account is created, to tell whether there was a default
      // beforehand. With none, the first provider added becomes the default; a second one leaves
      // it alone.
      const hadDefault = store.defaultAccountId !== null;
      // Made once and used for both calls, so the default step names exactly the account just
      // created.
      const id = makeAccountId(vendorId, store.vendors);
      const vendor = store.vendors.find((entry) => entry.id === vendorId);
      const now = new Date().toISOString();
      try {
        await store.createAccount(
          {
            id,
            vendorId,
            label,
            authMode: options.authMode ?? defaultAuthModeFor(vendorId, vendor?.defaultAuthMode),
            baseUrl: options.baseUrl,
            apiProtocol: options.apiProtocol,
            model: options.model,
            enabled: true,
            isDefault: false,
            createdAt: now,
            updatedAt: now,
          },
          resolveApiKeyForSave(vendorId, apiKey),
        );
      } catch (error) {
        // The dialog stays open on this path, so the user can try again; no default is set.
        toast.error(`${t('settings:aiProviders.toast.failedAdd')}: ${errorDisplayText(error)}`);
        return;
      }
      // The account exists from here on: a failed default is told as such, and the dialog closes
      // so that no second account is made by trying again.
      setDialogOpen(false);
      if (!hadDefault) {
        try {
          await useProvidersStore.getState().setDefaultAccount(id);
        } catch (error) {
          toast.warning(`${t('settings:aiProviders.toast.addedNotDefault')}: ${errorDisplayText(error)}`);
          // Leaves before the success toast, so the user gets the warning alone.
          return;
        }
      }
      toast.success(t('settings:aiProviders.toast.added'));
    },
    [t],
  );

  // The confirmation stays open while the store works and closes after either outcome. A failed
  // delete is told by toast, the account stays listed, and another try starts again from its card.
  const confirmDelete = async () => {
    const id = pendingDelete?.account.id;
    if (!id) return;
    try {
      await useProvidersStore.getState().removeAccount(id);
      toast.success(t('settings:aiProviders.toast.deleted'));
    } catch (error) {
      toast.error(`${t('settings:aiProviders.toast.failedDelete')}: ${errorDisplayText(error)}`);
    }
    setPendingDelete(null);
  };

  // Catches its own failure, which lets the card action drop the promise without leaving a
  // rejection unhandled.
  const setDefault = async (id: string) => {
    try {
      await useProvidersStore.getState().setDefaultAccount(id);
      toast.success(t('settings:aiProviders.toast.defaultUpdated'));
    } catch (error) {
      toast.error(`${t('settings:aiProviders.toast.failedDefault')}: ${errorDisplayText(error)}`);
    }
  };

  // Has no catch: a failed update rejects through actions.save to the card, and the line that
  // closes the editor is never reached, so the editor stays open.
  const saveEdits = async (id: string, payload: ProviderEditPayload) => {
    await useProvidersStore
      .getState()
      .updateAccount(id, accountUpdatesOf(payload.updates), payload.newApiKey);
    // Compares with the current value because the user may have opened another card during the
    // save. If A finishes saving while B is being edited, B stays open.
    setEditingId((current) => (current === id ? null : current));
  };

  // The latest handlers, behind one stable set of actions, so that no card sees new callbacks.
  const handlers = useRef({ setDefault, saveEdits });
  // Refreshed on every render, so a card that was not redrawn still runs the newest closures, for
  // example with texts in the current language.
  handlers.current = { setDefault, saveEdits };
  const actions = useMemo<CardActions>(
    () => ({
      edit: (id) => setEditingId(id),
      cancelEdit: () => setEditingId(null),
      remove: (item) => setPendingDelete(item),
      setDefault: (id) => void handlers.current.setDefault(id),
      save: (id, payload) => handlers.current.saveEdits(id, payload),
      validate: validateKey,
    }),
    [validateKey],
  );
  // Gets a new identity whenever items, the edited card or the default changes, yet few cards
  // redraw. Moving the editor from A to B changes isEditing for those two, while a closed card
  // without fallbacks keeps NO_OTHERS and equal props. A card with fallback accounts receives
  // items itself and so redraws whenever that array is rebuilt.
  const renderCard = useCallback(
    (item: ProviderListItem) => (
      <ProviderRow
        item={item}
        // Closed cards need the others only to name their fallback accounts.
        allProviders={
          editingId === item.account.id || (item.account.fallbackAccountIds?.length ?? 0) > 0
            ? items
            : NO_OTHERS
        }
        isDefault={item.account.id === defaultAccountId}
        isEditing={editingId === item.account.id}
        actions={actions}
        devModeUnlocked={devModeUnlocked}
      />
    ),
    [items, editingId, defaultAccountId, actions, devModeUnlocked],
  );

  // A refresh keeps the cards (and any open editor with what was typed); only a first load
  // with nothing to show yet shows the spinner in their place.
  const firstLoad = loading && items.length === 0;

  // The body has four states, tested in order: spinner on a first load, nothing below the alert
  // when loading failed with no items, the empty invitation, and the list. The failure test must
  // come before the empty one, or a failed load would claim there are no providers. A refresh that
  // fails with cards present shows the alert above them.
  return (
    <section aria-labelledby="ai-providers-title" className="space-y-4">
      <div className="flex items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <h2 id="ai-providers-title" className="text-lg font-semibold">
            {t('settings:aiProviders.title')}
          </h2>
          {loading && !firstLoad && (
            <Loader2
              className="h-4 w-4 animate-spin text-muted-foreground"
              aria-hidden
              data-testid="providers-refreshing"
            />
          )}
        </div>
        <Button type="button" onClick={() => setDialogOpen(true)}>
          <Plus aria-hidden />
          {t('settings:aiProviders.add')}
        </Button>
      </div>

      {/* Providers that did not load are said so, never shown as "no providers configured". */}
      {loadError && (
        <div
          role="alert"
          className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:bg-red-950 dark:text-red-200"
        >
          <span className="min-w-0 break-words">{loadError}</span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => void useProvidersStore.getState().refreshProviderSnapshot()}
          >
            {t('common:actions.retry')}
          </Button>
        </div>
      )}
      {firstLoad ? (
        <LoadingState textHidden layout="inline" className="justify-center py-10" />
      ) : loadError && items.length === 0 ? null : items.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed px-6 py-10 text-center">
          <Server className="h-8 w-8 text-muted-foreground" aria-hidden />
          <p className="font-medium">{t('settings:aiProviders.empty.title')}</p>
          <p className="text-sm text-muted-foreground">{t('settings:aiProviders.empty.desc')}</p>
          <Button type="button" variant="outline" className="mt-2" onClick={() => setDialogOpen(true)}>
            {t('settings:aiProviders.empty.cta')}
          </Button>
        </div>
      ) : (
        <VirtualRows
          className="space-y-3"
          rowClassName="pb-3"
          itemSize={86}
          // Given by the page, the list need not look for its scrolling box in the commit that mounts it.
          scrollRef={scrollRef}
          items={items}
          itemKey={(item) => item.account.id}
          // The card being edited stays mounted, with what was typed in it, when it scrolls away.
          keepMounted={editingIndex >= 0 ? [editingIndex] : undefined}
          renderItem={renderCard}
        />
      )}

      <ConfirmDialog
        open={pendingDelete !== null}
        variant="destructive"
        title={t('settings:aiProviders.card.deleteConfirmTitle')}
        message={t('settings:aiProviders.card.deleteConfirmMessage', {
          name: pendingDelete?.account.label || pendingDelete?.account.id || '',
        })}
        confirmLabel={t('common:actions.delete')}
        cancelLabel={t('common:actions.cancel')}
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />

      {dialogOpen && (
        <AddProviderDialog
          existingVendorIds={existingVendorIds}
          vendors={vendors}
          onClose={closeDialog}
          onAdd={addProvider}
          onValidateKey={validateKey}
          devModeUnlocked={devModeUnlocked}
        />
      )}
    </section>
  );
}
