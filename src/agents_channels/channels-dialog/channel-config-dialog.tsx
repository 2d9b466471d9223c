/*
 * Draws the modal in which a channel type is picked, bound to an agent and connected, either by
 * scanning a QR code or by saving credentials. State and actions come from useChannelConfigDialog:
 * the component reads its result, renders one card per type and hands clicks and typed text back
 * to it. An open card shows a picture, a loading line or the form. An account conflict opens a
 * second dialog over the first, and its answer goes back through the same hook. Mounted means
 * open: the parent has to unmount the modal when onClose is called.
 */
import { Dialog as DialogPrimitive } from 'radix-ui';
import { ChevronDown, Loader2, X } from 'lucide-react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogContent } from '@/core/ui';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { LoadingState } from '@/core/ui/loading-state';
import { Select } from '@/core/ui/select';
import {
  SINGLE_BINDING_CHANNEL_TYPES,
  channelMetaOf,
  channelTypeLabel,
  supportedChannelTypes,
  supportsCredentialValidation,
  type ChannelsLookup,
} from '../channels/catalogue';
import { ChannelLogoTile } from '../channels/channel-logo';
import { ChannelConfigFieldInput } from './channel-config-field-input';
import { QrCodePanel } from './qr-code-panel';
import { useChannelConfigDialog, type ChannelConfigDialogProps } from './use-channel-config-dialog';
import { ValidationBox } from './validation-box';

export type { ChannelConfigDialogProps } from './use-channel-config-dialog';

/** The modal that connects a messaging channel to an agent, or changes a connection. */
export function ChannelConfigDialog(props: ChannelConfigDialogProps) {
  // A new initial type is a new opening: nothing of the last one's state or logins carries over.
  return <ChannelConfigDialogBody key={props.initialSelectedType ?? ''} {...props} />;
}

/**
 * Created once at module level, so a caller that passes no configuredTypes gets the same empty
 * array on each render; no card then carries the configured badge.
 */
const EMPTY: readonly string[] = [];

/**
 * Kept apart from the exported component because a key works only from the parent: when it changes
 * from 'whatsapp' to 'telegram', React unmounts this body with its hook state and mounts a new
 * one. State that must be dropped on a new initial type belongs here or below, not in the wrapper.
 * A null and a missing initial type both give the key '', so moving between those two keeps the
 * state.
 */
function ChannelConfigDialogBody(props: ChannelConfigDialogProps) {
  const { mode = 'add', initialSelectedType = null, configuredTypes = EMPTY, onClose } = props;
  // A key without a namespace prefix is looked up in 'channels' because it stands first in this
  // list; this matters for the description and instruction keys taken from the catalogue.
  const { t } = useTranslation(['channels', 'agentSettings', 'common']);
  // Gives the catalogue helper a lookup that returns plain strings from the 'channels' namespace.
  // Options are spread after ns, so a caller passing its own ns overrides it. The function keeps
  // its identity between renders until t changes.
  const lookup: ChannelsLookup = useCallback(
    (key, options) => String(t(key, { ns: 'channels', ...options })),
    [t],
  );
  // The typed values, the shown-secret flags and the picture are held by the hook, not by the
  // card, so the form can give way to a QR picture and return without copying anything out of the
  // inputs.
  const dialog = useChannelConfigDialog(props);
  // Saving and validating are separate flags: the first disables only the main button, the second
  // only the validate button. Meta can be missing, so the title and the label below both allow for
  // that.
  const { selectedType, meta, form, agent, saving, validating, conflict } = dialog;

  // Editing with a known type shows that one card, so the user cannot switch channel. Editing
  // without an initial type falls back to the full list, which adding shows even when a type is
  // preselected.
  const types = mode === 'edit' && initialSelectedType ? [initialSelectedType] : supportedChannelTypes();
  const title =
    mode === 'edit'
      ? t('channels:dialog.updateTitle', { name: meta?.name ?? '' })
      : t('channels:dialog.addTitle');
  // The connection type is tested before the busy state, and the busy state before existingConfig.
  // A QR channel thus reads generateQRCode or generatingQR even when a configuration exists. An
  // idle token channel reads updateAndReconnect with a stored configuration and saveAndConnect
  // without one. The wording follows existingConfig and not mode, so adding over a stored
  // configuration also reads as an update.
  const mainLabel = !meta
    ? ''
    : meta.connectionType === 'qr'
      ? saving
        ? t('channels:dialog.generatingQR')
        : t('channels:dialog.generateQRCode')
      : saving
        ? t('channels:dialog.validatingAndSaving')
        : form.existingConfig
          ? t('channels:dialog.updateAndReconnect')
          : t('channels:dialog.saveAndConnect');
  // Root is permanently open, so Escape, the close button and a click outside all end in onClose.
  // With a conflict pending, outside interaction is stopped first: otherwise pressing a button of
  // the confirmation would count as leaving this dialog and close it. Whether the confirmation is
  // open depends on conflict alone, and its agent name falls back to '' while there is none. The
  // undefined aria-describedby tells Radix that the dialog has no description on purpose.
  return (
    <DialogPrimitive.Root open onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <DialogContent
          aria-describedby={undefined}
          data-testid="channel-config-dialog"
          onInteractOutside={(event) => {
            // The conflict confirmation and toasts live outside the panel.
            if (conflict) event.preventDefault();
          }}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-48px)] w-[min(92vw,600px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border border-border bg-background text-foreground shadow-xl"
        >
          <div className="flex items-center justify-between border-b border-border px-5 py-3">
            <DialogPrimitive.Title className="text-lg font-semibold">{title}</DialogPrimitive.Title>
            <DialogPrimitive.Close
              aria-label={t('common:actions.close')}
              className="flex size-8 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-4" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <div className="flex flex-col gap-2 overflow-y-auto p-5">
            {types.map((type) => {
              // A type without a catalogue entry still gets a header, with its label from
              // channelTypeLabel and the built-in badge, but no description and, by the next
              // check, no body.
              const row = channelMetaOf(type);
              // selectedType holds a single type, so with distinct types at most one card is open.
              // The fixed id channel-bind-agent relies on this: two open forms would give two
              // selects the same id.
              const open = type === selectedType && !!row;
              // Inside an open card the picture wins over loading, and loading over the form, so
              // fields do not appear while form.loadingConfig is set. A missing value is passed as
              // '' to keep the input controlled from its first render. With no agent to bind, the
              // select is forced to '' and the main button is disabled; a blank required field or
              // a running save blocks that button as well. Steps are numbered from a zero-based
              // index, so n = 0 prints 1.
              return (
                <section key={type} className="rounded-lg border border-border" data-channel-card={type}>
                  <button
                    type="button"
                    aria-expanded={open}
                    onClick={() => dialog.chooseType(type)}
                    className="flex w-full items-center gap-3 p-3 text-left"
                  >
                    <ChannelLogoTile type={type} form="dialog" />
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="flex flex-wrap items-center gap-2 font-medium">
                        {channelTypeLabel(type, lookup, row?.name)}
                        <Badge variant="outline">
                          {row?.isPlugin ? t('channels:pluginBadge') : t('channels:builtInBadge')}
                        </Badge>
                        {configuredTypes.includes(type) && <Badge>{t('channels:configuredBadge')}</Badge>}
                      </span>
                      {row && (
                        <span className="truncate text-xs text-muted-foreground">{t(row.description)}</span>
                      )}
                    </span>
                    <ChevronDown
                      className={cn('size-4 transition-transform', open && 'rotate-180')}
                      aria-hidden="true"
                    />
                  </button>
                  {open && row && (
                    <div className="flex flex-col gap-3 border-t border-border p-4">
                      {dialog.picture ? (
                        <QrCodePanel
                          picture={dialog.picture}
                          channelName={row.name}
                          onRefresh={dialog.refresh}
                        />
                      ) : form.loadingConfig ? (
                        <LoadingState
                          layout="inline"
                          label={t('channels:dialog.loadingConfig')}
                          className="py-6"
                        />
                      ) : (
                        <>
                          {form.existingConfig && (
                            <p className="rounded-md bg-green-50 px-3 py-2 text-sm text-green-700 dark:bg-green-950 dark:text-green-300">
                              {t('channels:dialog.existingHint')}
                            </p>
                          )}
                          {SINGLE_BINDING_CHANNEL_TYPES.has(type) && dialog.ownerOf(type) && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.pluginOtherAgentWarning', {
                                channelName: row.name,
                                agentName: dialog.ownerOf(type),
                              })}
                            </p>
                          )}
                          {type === 'openclaw-weixin' && dialog.ownerOf(type) && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.weixinOtherAgentWarning', {
                                agentName: dialog.ownerOf(type),
                              })}
                            </p>
                          )}
                          {(type === 'feishu' || type === 'dingtalk') && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.pluginModelTokenNotice')}
                            </p>
                          )}
                          <div className="flex flex-col gap-1.5">
                            <label htmlFor="channel-bind-agent" className="text-sm font-medium">
                              <span className="mr-0.5 text-red-500">*</span>
                              {t('channels:dialog.bindAgent')}
                            </label>
                            <Select
                              id="channel-bind-agent"
                              value={dialog.noAgent ? '' : agent.chosenAgent}
                              disabled={agent.agentLocked || dialog.noAgent}
                              className={cn(agent.agentLocked && 'opacity-60')}
                              onChange={(event) => agent.choose(event.target.value)}
                            >
                              {dialog.noAgent ? (
                                <option value="" disabled>
                                  {t('channels:dialog.noAvailableAgents')}
                                </option>
                              ) : (
                                agent.availableAgents.map((item) => (
                                  <option key={item.id} value={item.id}>
                                    {item.name || item.id}
                                  </option>
                                ))
                              )}
                            </Select>
                          </div>
                          {row.configFields.map((field) => (
                            <ChannelConfigFieldInput
                              key={field.key}
                              field={field}
                              value={form.values[field.key] ?? ''}
                              onChange={(text) => form.setValue(field.key, text)}
                              showSecret={!!form.shown[field.key]}
                              onToggleSecret={() => form.toggleShown(field.key)}
                            />
                          ))}
                          {dialog.validation && <ValidationBox result={dialog.validation} />}
                          <div className="flex flex-wrap justify-end gap-2">
                            {row.connectionType === 'token' && supportsCredentialValidation(type) && (
                              <Button
                                variant="outline"
                                disabled={validating}
                                onClick={() => void dialog.validate()}
                              >
                                {validating && <Loader2 className="animate-spin" aria-hidden="true" />}
                                {validating
                                  ? t('channels:dialog.validating')
                                  : t('channels:dialog.validateConfig')}
                              </Button>
                            )}
                            <Button
                              disabled={saving || dialog.requiredBlank || dialog.noAgent}
                              onClick={() => void dialog.save()}
                            >
                              {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
                              {mainLabel}
                            </Button>
                          </div>
                          <div className="rounded-md bg-muted p-3 text-sm">
                            <div className="flex items-center justify-between gap-2">
                              <button
                                type="button"
                                aria-expanded={dialog.instructionsOpen}
                                className="font-medium"
                                onClick={dialog.toggleInstructions}
                              >
                                {t('channels:dialog.howToConnect')}
                              </button>
                              <button
                                type="button"
                                className="text-primary hover:underline"
                                onClick={() => void dialog.openDocs()}
                              >
                                {t('channels:dialog.viewDocs')}
                              </button>
                            </div>
                            {dialog.instructionsOpen && (
                              <ol className="mt-2 flex flex-col gap-1 text-muted-foreground">
                                {row.instructions.map((key, n) => (
                                  <li key={key}>{`${n + 1}. ${t(key)}`}</li>
                                ))}
                              </ol>
                            )}
                          </div>
                        </>
                      )}
                    </div>
                  )}
                </section>
              );
            })}
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
      <ConfirmDialog
        open={conflict !== null}
        variant="destructive"
        title={t('channels:dialog.weixinConflictTitle')}
        message={t('channels:dialog.weixinConflictBody', { agentName: conflict?.agentName ?? '' })}
        confirmLabel={t('channels:dialog.weixinConflictConfirm')}
        cancelLabel={t('channels:dialog.weixinConflictCancel')}
        onConfirm={() => dialog.answerConflict('replace')}
        onCancel={() => void dialog.answerConflict('cancel')}
      />
    </DialogPrimitive.Root>
  );
}
