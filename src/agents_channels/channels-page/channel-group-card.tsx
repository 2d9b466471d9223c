/*
 * Draws the card of one channel type: a header with the create button, then one line per binding
 * in a virtual list. The card looks up the shared texts and hands them to its lines with the
 * callbacks. Each line keeps only its own hover and focus state; whether it is being unbound comes
 * from the parent through isUnbinding. Edits and unbinds are reported upwards and never carried
 * out here.
 */
import { useMemo, useState } from 'react';
import { Loader2, Pencil, Unlink } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';
import { VirtualRows } from '@/core/ui/virtual-rows';
import { CHANNEL_CREDENTIAL_FIELDS, channelMetaOf } from '../channels/catalogue';
import { ChannelLogoTile } from '../channels/channel-logo';
import type { ChannelConnectionStatus } from '../types';
import type { ChannelBindingEntry, ChannelGroup } from './build-channel-groups';

export interface ChannelGroupCardProps {
  group: ChannelGroup;
  onCreateBinding: (target: { channelType: string }) => void;
  onEditBinding: (entry: ChannelBindingEntry) => void;
  onUnbind: (entry: ChannelBindingEntry) => void;
  /**
   * Asked for each drawn line during render, so the parent must render the card again when its
   * answer changes.
   */
  isUnbinding: (entry: ChannelBindingEntry) => boolean;
}

/**
 * Typed as a full record, so a new connection status does not compile until it has its colours.
 */
const BADGE_CLASSES: Record<ChannelConnectionStatus, string> = {
  connected: 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300',
  connecting: 'animate-pulse bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300',
  error: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300',
  disconnected: 'bg-muted text-muted-foreground',
};

/**
 * Takes the label ready translated and puts the raw status in data-status, which does not change
 * with the language.
 */
export function StatusBadge({ status, label }: { status: ChannelConnectionStatus; label: string }) {
  return (
    <span
      className={cn('rounded-full px-2 py-0.5 text-xs font-medium', BADGE_CLASSES[status])}
      data-status={status}
    >
      {label}
    </span>
  );
}

/** The texts every line of a card shares, looked up once per card rather than once per line. */
interface LineTexts {
  /**
   * A function, because the agent's name differs per line while the rest of the sentence is
   * shared.
   */
  boundTo: (agentName: string) => string;
  errorHint: string;
  errorDetails: string;
  edit: string;
  unbind: string;
  unbound: string;
  /**
   * Null when the type has no credential field; the line then shows no credential even if the
   * entry has one.
   */
  credentialLabel: string | null;
  status: Record<ChannelConnectionStatus, string>;
}

interface BindingLineProps {
  entry: ChannelBindingEntry;
  busy: boolean;
  texts: LineTexts;
  onEditBinding: (entry: ChannelBindingEntry) => void;
  onUnbind: (entry: ChannelBindingEntry) => void;
}

/**
 * One binding with its edit and unbind buttons. An entry without an agent name reads as unbound.
 * An entry with an error shows the hint and its details in place of the status badge.
 */
function BindingLine({ entry, busy, texts, onEditBinding, onUnbind }: BindingLineProps) {
  // Hover and focus are kept apart so that losing one does not hide the icons while the other
  // still holds.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // The buttons stay in the Tab order with their names; their icons are drawn only while the
  // buttons show, so a long list lays out and paints two icons less per line.
  const actionsShown = hovered || focused || busy;
  return (
    <div
      className="group flex items-center gap-2 rounded-md px-2 py-1.5 hover:bg-accent/50 focus-within:bg-accent/50"
      onDoubleClick={() => {
        // A double click is a shortcut for Edit, whose button is disabled while busy, so the
        // shortcut has to check the same flag itself.
        if (!busy) onEditBinding(entry);
      }}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // React's blur event bubbles, so moving from Edit to Unbind fires it on the line too.
        // Focus counts as lost only when its new target lies outside the line; a null target, as
        // when focus goes nowhere, is outside as well.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      data-binding={entry.agentId}
    >
      <div className="flex min-w-0 flex-1 flex-col text-sm">
        <span>{entry.agentName ? texts.boundTo(entry.agentName) : texts.unbound}</span>
        {entry.credential && texts.credentialLabel && (
          <span className="text-xs text-muted-foreground">
            {texts.credentialLabel}: {entry.credential}
          </span>
        )}
        {entry.error && (
          <span className="text-xs text-red-600 dark:text-red-400">
            {texts.errorHint}{' '}
            <Tooltip>
              <TooltipTrigger asChild>
                <button type="button" className="underline">
                  {texts.errorDetails}
                </button>
              </TooltipTrigger>
              <TooltipContent className="whitespace-pre-line">{entry.error}</TooltipContent>
            </Tooltip>
          </span>
        )}
      </div>
      <div
        className={cn(
          'flex items-center gap-1 opacity-0 group-hover:opacity-100 group-focus-within:opacity-100',
          busy && 'opacity-100',
        )}
      >
        <Button
          size="icon"
          variant="ghost"
          aria-label={texts.edit}
          disabled={busy}
          onClick={() => onEditBinding(entry)}
        >
          {actionsShown && <Pencil aria-hidden="true" />}
        </Button>
        <Button
          size="icon"
          variant="ghost"
          aria-label={texts.unbind}
          disabled={busy}
          onClick={() => onUnbind(entry)}
        >
          {busy ? (
            <Loader2 className="animate-spin" aria-hidden="true" />
          ) : (
            actionsShown && <Unlink aria-hidden="true" />
          )}
        </Button>
      </div>
      {!entry.error && <StatusBadge status={entry.status} label={texts.status[entry.status]} />}
    </div>
  );
}

/**
 * Shows one group as built by buildChannelGroups, keeping the order of its entries. The parent
 * owns the data and the unbinding state.
 */
export function ChannelGroupCard({
  group,
  onCreateBinding,
  onEditBinding,
  onUnbind,
  isUnbinding,
}: ChannelGroupCardProps) {
  const { t } = useTranslation(['channels', 'common', 'agentSettings']);
  const type = group.channelType;
  const meta = channelMetaOf(type);
  // WhatsApp takes one binding, so with one entry present the create button is disabled. A
  // disabled button gets no focus and may give no pointer events, so a focusable span around it
  // carries the tooltip that explains the limit.
  const limited = type === 'whatsapp' && group.entries.length > 0;
  // Undefined for a type without a credential field, which turns the credential label into null
  // below.
  const credentialField = CHANNEL_CREDENTIAL_FIELDS[type];
  // Built again only when the translate function or the credential field changes, so hovering a
  // line or a new status does not repeat the lookups.
  const texts = useMemo<LineTexts>(
    () => ({
      boundTo: (agentName) => t('channels:boundTo', { agentName }),
      errorHint: t('channels:channelErrorRebindHint'),
      errorDetails: t('channels:errorDetails'),
      edit: t('common:actions.edit'),
      unbind: t('channels:unbind'),
      unbound: t('channels:unbound'),
      credentialLabel: credentialField ? t(credentialField.label) : null,
      status: {
        connected: t('channels:statusLabel.connected'),
        connecting: t('channels:statusLabel.connecting'),
        error: t('channels:statusLabel.error'),
        disconnected: t('channels:statusLabel.disconnected'),
      },
    }),
    [t, credentialField],
  );

  // The type is also put in data-channel-group so a card can be found whatever its translated
  // title. A type without a translated name shows its raw id as the title.
  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-border bg-card p-4"
      data-channel-group={type}
    >
      <header className="flex items-center gap-3">
        <ChannelLogoTile type={type} form="page" />
        <h3 className="flex-1 font-medium">
          {t(`channels:meta.${type}.name`, { defaultValue: type })}
          {meta?.isPlugin && (
            <Badge className="ml-2" variant="secondary">
              {t('channels:pluginBadge')}
            </Badge>
          )}
        </h3>
        {limited ? (
          <Tooltip>
            <TooltipTrigger asChild>
              <span tabIndex={0}>
                <Button size="sm" variant="outline" disabled>
                  {t('channels:createBinding')}
                </Button>
              </span>
            </TooltipTrigger>
            <TooltipContent side="left">{t('channels:bindLimitHint')}</TooltipContent>
          </Tooltip>
        ) : (
          <Button size="sm" variant="outline" onClick={() => onCreateBinding({ channelType: type })}>
            {t('channels:createBinding')}
          </Button>
        )}
      </header>
      <VirtualRows
        as="ul"
        className="flex flex-col gap-1"
        rowClassName="pb-1"
        // A line: the 36 px action buttons, its padding and the gap below it.
        itemSize={52}
        items={group.entries}
        itemKey={(entry) => `${entry.agentId}:${entry.accountId ?? 'default'}`}
        renderItem={(entry) => (
          <BindingLine
            entry={entry}
            busy={isUnbinding(entry)}
            texts={texts}
            onEditBinding={onEditBinding}
            onUnbind={onUnbind}
          />
        )}
      />
    </section>
  );
}
