/*
 * Shows one provider account as a card and, while `isEditing` is set, a form for its base URL,
 * model, protocol, fallbacks and key. The parent owns the account and the editing flag; the card
 * holds only the typed text, which it takes from the account when the editor opens or the stored
 * fields change. A save first has a typed key validated, then lets `planProviderEdits` work out
 * the differences, and passes the payload to `onSaveEdits`. Failures show as toasts and leave the
 * form open with its text. The icon actions get their tooltips only once the card is pointed at or
 * focused.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, ChevronRight, Loader2, Pencil, Star, Trash2, X } from 'lucide-react';
import {
  Badge,
  Button,
  cn,
  Label,
  Textarea,
  toast,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
} from '@/core/ui';
import { getDeploymentVariables } from '@/core/i18n';
import { rememberSecret } from '@/core/metrics';
import {
  ApiKeyInput,
  GetApiKeyLink,
  ProviderDocLink,
  ProviderLogo,
  ProviderTextField,
} from '../provider-form-parts';
import {
  authModeLabel,
  baseUrlPlaceholder,
  hasProviderCredentials,
  shouldShowModelId,
} from '../provider-rules';
import { providerTypeInfo } from '../provider-types';
import type { KeyValidationOptions, KeyValidationResult, ProviderListItem } from '../types';
import { errorDisplayText } from '../stores/providers-store';
import {
  editorSourceKey,
  editorStateFromAccount,
  fallbackSummary,
  isSaveDisabled,
  planProviderEdits,
  takesProtocol,
  vendorIdAsName,
  type ProviderEditorState,
  type ProviderEditPayload,
} from './provider-card-rules';

/** The gateway's documentation page on model providers, under this deployment's docs address. */
export const providersDocUrl = () =>
  `${getDeploymentVariables().gatewayDocsBaseUrl}/concepts/model-providers`;

/**
 * Pairs of the stored protocol value and the translation key of its button. The first value goes
 * to the account as it stands, so it must not be translated or reworded.
 */
export const PROTOCOL_CHOICES = [
  ['openai-completions', 'settings:aiProviders.protocols.openaiCompletions'],
  ['openai-responses', 'settings:aiProviders.protocols.openaiResponses'],
  ['anthropic-messages', 'settings:aiProviders.protocols.anthropic'],
] as const;

/**
 * A controlled group without state of its own: the pressed button follows `value`, and a value
 * outside `PROTOCOL_CHOICES` leaves none pressed.
 */
export function ProtocolButtons({
  value,
  onChange,
}: {
  value: string;
  onChange: (protocol: string) => void;
}) {
  const { t } = useTranslation('settings');
  return (
    <div role="group" aria-label={t('settings:aiProviders.dialog.protocol')} className="flex flex-wrap gap-2">
      {PROTOCOL_CHOICES.map(([protocol, key]) => (
        <Button
          key={protocol}
          type="button"
          size="sm"
          variant={value === protocol ? 'default' : 'outline'}
          aria-pressed={value === protocol}
          onClick={() => onChange(protocol)}
        >
          {t(key)}
        </Button>
      ))}
    </div>
  );
}

/**
 * One frozen list shared by the closed cards, so that rendering them creates no new array.
 */
const NO_OTHERS: readonly ProviderListItem[] = Object.freeze([]);

/**
 * `onSaveEdits` must reject when the save fails, since a promise that resolves is reported to the
 * user as a success. A bad key is expected from `onValidateKey` as a result with `valid` false.
 * After a successful save the card does not close its editor; that is left to whoever sets
 * `isEditing`.
 */
export interface ProviderCardProps {
  item: ProviderListItem;
  allProviders: readonly ProviderListItem[];
  isDefault: boolean;
  isEditing: boolean;
  onEdit: () => void;
  onCancelEdit: () => void;
  onDelete: () => void;
  onSetDefault: () => void;
  onSaveEdits: (payload: ProviderEditPayload) => Promise<void>;
  onValidateKey: (apiKey: string, options: KeyValidationOptions) => Promise<KeyValidationResult>;
  devModeUnlocked: boolean;
}

/**
 * An icon action whose tooltip is mounted once the card is pointed at or an action takes the
 * focus (`armed`): a long list mounts a screen of cards at once, three tooltips each, and most
 * are never shown. The button that took the focus before its tooltip keeps it.
 */
function IconAction({
  label,
  onClick,
  armed,
  onArm,
  children,
}: {
  label: string;
  onClick: () => void;
  armed: boolean;
  onArm: () => void;
  children: React.ReactNode;
}) {
  // Attached only to the button inside the tooltip, the one that has to receive the focus after
  // the swap.
  const button = useRef<HTMLButtonElement>(null);
  // Remembers across the swap that the focus was on this action. It is a ref because setting it
  // must not cause a render; with three actions armed together, only the focused one has it set.
  const refocus = useRef(false);
  // Arming changes the element at the root of this component, so React removes the plain button
  // and mounts a new one, and the focus would be lost. A layout effect runs once the new button is
  // in the document but before the browser paints, so the focus moves over without a visible gap.
  useLayoutEffect(() => {
    if (!armed || !refocus.current) return;
    // Cleared first, so the focus is claimed once and not pulled back by a later run.
    refocus.current = false;
    button.current?.focus();
  }, [armed]);
  // The plain button carries the same label and click handler, so the action works before its
  // tooltip exists.
  if (!armed)
    return (
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={label}
        onClick={onClick}
        onFocus={() => {
          // Must be set before the armed render commits, because the layout effect of that render
          // reads it.
          refocus.current = true;
          onArm();
        }}
      >
        {children}
      </Button>
    );
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button ref={button} type="button" variant="ghost" size="icon" aria-label={label} onClick={onClick}>
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * Renders the summary line and, on demand, the editor from one component, so the typed state lives
 * as long as the card and not just as long as the form. `isEditing` swaps the icon actions for the
 * form.
 */
export function ProviderCard({
  item,
  allProviders,
  isDefault,
  isEditing,
  onEdit,
  onCancelEdit,
  onDelete,
  onSetDefault,
  onSaveEdits,
  onValidateKey,
  devModeUnlocked,
}: ProviderCardProps) {
  const { t } = useTranslation(['settings', 'common']);
  const { account, vendor, status } = item;
  const typeInfo = providerTypeInfo(account.vendorId);
  const credentials = hasProviderCredentials(account, status);
  // The same rule decides in `planProviderEdits` whether the model is sent and in `isSaveDisabled`
  // whether it may be blank, so the field on screen and the save agree.
  const modelShown = shouldShowModelId(typeInfo, devModeUnlocked);
  // The initial state is computed on the first render only; later changes of the account arrive
  // through the effect below.
  const [state, setState] = useState<ProviderEditorState>(() => editorStateFromAccount(account));
  // Kept apart from the account, which may store no protocol: the editor then starts at the
  // default, and only a departure from that start counts as an edit.
  const [startProtocol, setStartProtocol] = useState(state.protocol);
  const [fallbackOpen, setFallbackOpen] = useState(false);
  const [validating, setValidating] = useState(false);
  const [saving, setSaving] = useState(false);
  // One flag for the card's actions, so pointing at the card or focusing one action arms them
  // together. It is never set back, which spares a second swap of the buttons.
  const [tipsArmed, setTipsArmed] = useState(false);
  const armTips = () => setTipsArmed(true);
  // Prefix for the form's field ids, so that labels still point to their own inputs when several
  // cards are on the page.
  const ids = useId();
  // A string compares by value: a refresh that delivers a new account object with the same base
  // URL, model, protocol and fallbacks leaves the key equal, and the effect below does not run. A
  // changed label alone does not reset the editor either.
  const sourceKey = editorSourceKey(account);
  // Gives the effect the newest account without listing the object as a dependency, which would
  // reset the typed text on every refresh.
  const accountRef = useRef(account);
  accountRef.current = account;

  // Taken afresh when the editor opens and when the stored fields change; a refresh that brings
  // the same values keeps what the user typed.
  useEffect(() => {
    // A closed card skips the work, since opening it runs the effect anyway. That also makes
    // cancelling simple: text left over from an abandoned edit, a typed key included, is replaced
    // at the next opening.
    if (!isEditing) return;
    const fresh = editorStateFromAccount(accountRef.current);
    setState(fresh);
    setStartProtocol(fresh.protocol);
  }, [isEditing, sourceKey]);

  // Merges into the latest state instead of the rendered one, so two patches made before the next
  // render do not overwrite each other.
  const update = (patch: Partial<ProviderEditorState>) => setState((current) => ({ ...current, ...patch }));
  // Gives undefined for an account that is not in the list or has no label, which
  // `fallbackSummary` then leaves out.
  const labelOf = (id: string) => allProviders.find((other) => other.account.id === id)?.account.label;
  const summary = fallbackSummary(account, labelOf);
  // The fallback choices and the save check serve the open editor only: a closed card of a long
  // list does not walk every other account.
  const others = isEditing ? allProviders.filter((other) => other.account.id !== account.id) : NO_OTHERS;
  // `saving` spans the whole save and `validating` only the key check within it; either one
  // disables Save and shows the spinner.
  const busy = validating || saving;
  // Rebuilt on each render and used by both the Save check and the plan, so the two judge against
  // the same account and starting protocol.
  const ctx = { account, status, typeInfo, devModeUnlocked, startProtocol };
  const saveDisabled = isEditing ? isSaveDisabled(state, ctx, busy) : true;
  // Without a vendor entry the name is formed from the id, so 'minimax-portal-cn' shows as
  // 'Minimax Portal Cn'.
  const vendorName = vendor?.name ?? vendorIdAsName(account.vendorId);
  const icon = vendor?.icon ?? typeInfo?.icon ?? '⚙️';

  // Works on the `state` and `ctx` of the render it was called from: text typed while the key
  // check is awaited is not part of this save. The order matters, as the plan takes the key only
  // after it was found valid, and a rejected key stops the other edits as well.
  const saveProviderEdits = async () => {
    setSaving(true);
    try {
      // Stays undefined when no key was typed, which the plan reads as no new key.
      let validatedKey: string | undefined;
      if (state.apiKey.trim()) {
        rememberSecret(state.apiKey);
        setValidating(true);
        // The key is checked against the base URL and protocol in the form, not the stored ones,
        // so an edited endpoint and its key can be saved together. A blank URL is passed as
        // undefined, and so is the protocol for vendors that take none.
        const result = await onValidateKey(state.apiKey, {
          baseUrl: state.baseUrl.trim() || undefined,
          apiProtocol: takesProtocol(account.vendorId) ? state.protocol : undefined,
        });
        // `saving` is still set, so Save stays disabled between the key check and the end of the
        // save.
        setValidating(false);
        // The typed key stays in its field for correction, and nothing has been sent to
        // `onSaveEdits` yet.
        if (!result.valid) {
          toast.error(result.error || t('settings:aiProviders.toast.invalidKey'));
          return;
        }
        // Trimmed here because `planProviderEdits` passes the key on as it gets it.
        validatedKey = state.apiKey.trim();
      }
      const plan = planProviderEdits(state, ctx, validatedKey);
      // Closes the editor as a cancel would, with no call to `onSaveEdits` and no success toast.
      if (plan.kind === 'nothing') {
        onCancelEdit();
        return;
      }
      // The editor stays open with its text, so the missing base URL can be filled in.
      if (plan.kind === 'refused') {
        toast.error(t('settings:aiProviders.toast.baseUrlRequired'));
        return;
      }
      // Catches failures of the save itself only, so that the message about a failed update is not
      // shown for anything else. The return skips the lines that empty the key and report success.
      try {
        await onSaveEdits(plan.payload);
      } catch (error) {
        toast.error(`${t('settings:aiProviders.toast.failedUpdate')}: ${errorDisplayText(error)}`);
        return;
      }
      // Needed because a save of the key alone changes none of the fields in `sourceKey`, so the
      // effect would not reset the form: the saved key would stay in the box and keep Save
      // enabled.
      update({ apiKey: '' });
      toast.success(t('settings:aiProviders.toast.updated'));
    } finally {
      // Runs on the early returns too, so the form cannot stay locked after a refused or failed
      // save. `validating` is lowered again here for the case that the key check throws before its
      // own reset.
      setValidating(false);
      setSaving(false);
    }
  };

  // A type that requires a key shows its own sample text. Of the others, Ollama says that no key
  // is required, and the rest, an unknown type included, fall back to the edit label.
  const keyPlaceholder = typeInfo?.requiresApiKey
    ? typeInfo.placeholder
    : account.vendorId === 'ollama'
      ? t('settings:aiProviders.notRequired')
      : t('settings:aiProviders.card.editKey');

  return (
    <div
      data-testid="provider-card"
      data-account-id={account.id}
      onPointerEnter={tipsArmed ? undefined : armTips}
      className={cn(
        'group rounded-xl border bg-card p-4 text-card-foreground',
        isDefault && 'border-primary/60 bg-primary/5',
      )}
    >
      <div className="flex items-center gap-3">
        <ProviderLogo vendorId={account.vendorId} icon={icon} className="h-8 w-8" />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <span className="truncate font-medium">{account.label || account.id}</span>
            {isDefault && (
              <Badge variant="secondary" className="gap-1">
                <Check className="h-3 w-3" aria-hidden />
                {t('settings:aiProviders.card.default')}
              </Badge>
            )}
          </div>
          <div className="flex min-w-0 flex-wrap items-center gap-x-2 text-xs text-muted-foreground">
            <span>{vendorName}</span>
            <span aria-hidden>·</span>
            <span>{authModeLabel(account.authMode, t)}</span>
            {account.model && (
              <>
                <span aria-hidden>·</span>
                <span className="max-w-[16rem] truncate font-mono">{account.model}</span>
              </>
            )}
            <span aria-hidden>·</span>
            <span className="flex items-center gap-1">
              <span
                aria-hidden
                className={cn('h-2 w-2 rounded-full', credentials ? 'bg-green-500' : 'bg-red-500')}
              />
              {credentials
                ? t('settings:aiProviders.card.configured')
                : t('settings:aiProviders.dialog.apiKeyMissing')}
            </span>
            {((account.fallbackModels?.length ?? 0) > 0 || (account.fallbackAccountIds?.length ?? 0) > 0) && (
              <>
                <span aria-hidden>·</span>
                <span className="max-w-[20rem] truncate" title={t('settings:aiProviders.sections.fallback')}>
                  {t('settings:aiProviders.sections.fallback')}: {summary}
                </span>
              </>
            )}
          </div>
        </div>
        {!isEditing && (
          <div className="flex shrink-0 items-center gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
            {!isDefault && (
              <IconAction
                label={t('settings:aiProviders.card.setDefault')}
                onClick={onSetDefault}
                armed={tipsArmed}
                onArm={armTips}
              >
                <Star />
              </IconAction>
            )}
            <IconAction
              label={t('settings:aiProviders.card.editKey')}
              onClick={onEdit}
              armed={tipsArmed}
              onArm={armTips}
            >
              <Pencil />
            </IconAction>
            <IconAction
              label={t('settings:aiProviders.card.delete')}
              onClick={onDelete}
              armed={tipsArmed}
              onArm={armTips}
            >
              <Trash2 className="text-destructive" />
            </IconAction>
          </div>
        )}
      </div>

      {isEditing && (
        <form
          className="mt-4 space-y-4 border-t pt-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Checked here as well as on the button, so that no submit event, whatever raised it,
            // starts a save that is disabled or already running.
            if (!saveDisabled) void saveProviderEdits();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              // Escape is used up by the form, so handlers further up, such as those of an
              // enclosing panel, do not react to the same key press.
              event.stopPropagation();
              onCancelEdit();
            }
          }}
        >
          {account.vendorId === 'custom' && <ProviderDocLink href={providersDocUrl()} />}
          {typeInfo && (typeInfo.showBaseUrl || modelShown) && (
            <section className="space-y-3">
              <h4 className="text-sm font-medium">{t('settings:aiProviders.sections.model')}</h4>
              {typeInfo.showBaseUrl && (
                <ProviderTextField
                  id={`${ids}-base`}
                  label={t('settings:aiProviders.dialog.baseUrl')}
                  value={state.baseUrl}
                  placeholder={baseUrlPlaceholder(state.protocol)}
                  onChange={(baseUrl) => update({ baseUrl })}
                />
              )}
              {modelShown && (
                <ProviderTextField
                  id={`${ids}-model`}
                  label={t('settings:aiProviders.dialog.modelId')}
                  value={state.modelId}
                  placeholder={typeInfo.modelIdPlaceholder ?? 'provider/model-id'}
                  onChange={(modelId) => update({ modelId })}
                />
              )}
              {account.vendorId === 'custom' && (
                <div className="space-y-1.5">
                  <span className="text-sm font-medium">{t('settings:aiProviders.dialog.protocol')}</span>
                  <ProtocolButtons value={state.protocol} onChange={(protocol) => update({ protocol })} />
                </div>
              )}
            </section>
          )}

          <section className="space-y-3">
            <button
              type="button"
              className="flex items-center gap-1 text-sm font-medium"
              aria-expanded={fallbackOpen}
              onClick={() => setFallbackOpen((open) => !open)}
            >
              <ChevronRight
                className={cn('h-4 w-4 transition-transform', fallbackOpen && 'rotate-90')}
                aria-hidden
              />
              {t('settings:aiProviders.sections.fallback')}
            </button>
            {fallbackOpen && (
              <div className="space-y-3 pl-5">
                <div className="space-y-1.5">
                  <Label htmlFor={`${ids}-fallback`}>
                    {t('settings:aiProviders.dialog.fallbackModelIds')}
                  </Label>
                  <Textarea
                    id={`${ids}-fallback`}
                    rows={3}
                    value={state.fallbackText}
                    placeholder={t('settings:aiProviders.dialog.fallbackModelIdsPlaceholder')}
                    onChange={(event) => update({ fallbackText: event.target.value })}
                    className="font-mono"
                  />
                  <p className="text-xs text-muted-foreground">
                    {t('settings:aiProviders.dialog.fallbackModelIdsHelp')}
                  </p>
                </div>
                <fieldset className="space-y-1.5">
                  <legend className="text-sm font-medium">
                    {t('settings:aiProviders.dialog.fallbackProviders')}
                  </legend>
                  {others.length === 0 ? (
                    <p className="text-xs text-muted-foreground">
                      {t('settings:aiProviders.dialog.noFallbackOptions')}
                    </p>
                  ) : (
                    others.map((other) => (
                      <label key={other.account.id} className="flex items-center gap-2 text-sm">
                        <input
                          type="checkbox"
                          className="h-4 w-4 accent-primary"
                          checked={state.fallbackIds.includes(other.account.id)}
                          onChange={() =>
                            setState((current) => ({
                              ...current,
                              fallbackIds: current.fallbackIds.includes(other.account.id)
                                ? current.fallbackIds.filter((id) => id !== other.account.id)
                                : [...current.fallbackIds, other.account.id],
                            }))
                          }
                        />
                        <span>{other.account.label || other.account.id}</span>
                        <span className="text-xs text-muted-foreground">
                          {other.account.model || other.vendor?.name || other.account.vendorId}
                        </span>
                      </label>
                    ))
                  )}
                </fieldset>
              </div>
            )}
          </section>

          <section className="space-y-2">
            <div className="flex items-center gap-2">
              <h4 className="text-sm font-medium">{t('settings:aiProviders.dialog.apiKey')}</h4>
              {credentials && <Badge variant="outline">{t('settings:aiProviders.card.configured')}</Badge>}
              {typeInfo?.apiKeyUrl && <GetApiKeyLink href={typeInfo.apiKeyUrl} className="ml-auto" />}
            </div>
            <p className="text-xs text-muted-foreground">
              {credentials
                ? t('settings:aiProviders.dialog.apiKeyConfigured')
                : t('settings:aiProviders.dialog.apiKeyMissing')}
            </p>
            <Label htmlFor={`${ids}-key`}>{t('settings:aiProviders.dialog.replaceApiKey')}</Label>
            <div className="flex items-center gap-2">
              <ApiKeyInput
                id={`${ids}-key`}
                value={state.apiKey}
                placeholder={keyPlaceholder}
                onChange={(apiKey) => update({ apiKey })}
              />
              <Button type="submit" size="icon" disabled={saveDisabled} aria-label={t('common:actions.save')}>
                {busy ? <Loader2 className="animate-spin" /> : <Check />}
              </Button>
              <Button
                type="button"
                size="icon"
                variant="outline"
                onClick={onCancelEdit}
                aria-label={t('common:actions.cancel')}
              >
                <X />
              </Button>
            </div>
            <p className="text-xs text-muted-foreground">
              {t('settings:aiProviders.dialog.replaceApiKeyHelp')}
            </p>
          </section>
        </form>
      )}
    </div>
  );
}
