/*
 * Shows the updater's state from the update store and offers the next step through one button.
 * Mounting starts the store, and until it reports itself initialized only a loading state appears.
 * A download with a progress report gets its own view with a bar; the other states share a view
 * whose status line and button both come from the helpers. Clicks go to store actions, and what
 * those change comes back through the store selectors.
 */
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { ProductLogo } from '@/core/brand/product-logo';
import { useUpdateStore } from '@/core/updates/update-store';
import {
  formatBytes,
  releaseNotesFor,
  updateActionButton,
  updateStatusText,
} from '@/core/updates/update-helpers';
import { Button, LoadingState, Progress, cn, toFormatLocale } from '@/core/ui';

/**
 * Null for a missing or unparsable date, so the caller leaves the date out. The NaN check has to
 * come before formatting, since Intl.DateTimeFormat throws a RangeError for an invalid time.
 */
function formatReleaseDate(date: string | undefined, language: string): string | null {
  if (!date) return null;
  const time = Date.parse(date);
  if (Number.isNaN(time)) return null;
  return new Intl.DateTimeFormat(toFormatLocale(language), { dateStyle: 'short' }).format(time);
}

/** Release notes keep their line breaks; long ones are cut to four lines until expanded. */
function Notes({ text, collapsible }: { text: string; collapsible: boolean }) {
  const { t } = useTranslation('settings');
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="flex flex-col items-start gap-1">
      <p
        data-slot="release-notes"
        className={cn('text-sm whitespace-pre-line break-words', collapsible && !expanded && 'line-clamp-4')}
      >
        {text}
      </p>
      {collapsible ? (
        <Button
          variant="link"
          size="sm"
          className="h-auto px-0"
          onClick={() => setExpanded((value) => !value)}
        >
          {t(expanded ? 'settings:updates.action.collapse' : 'settings:updates.action.viewAll')}
        </Button>
      ) : null}
    </div>
  );
}

function ErrorBox({ error }: { error: string }) {
  const { t } = useTranslation('settings');
  return (
    <div
      role="alert"
      className="rounded-md border border-destructive/30 bg-destructive/10 p-3 text-sm text-destructive"
    >
      <p className="font-medium">{t('settings:updates.errorDetails')}</p>
      <p className="break-words">{error}</p>
    </div>
  );
}

/** What the host's updater is doing, and the one thing the user can do next. */
function bytesLine(transferred: number | null, total: number | null): string {
  // An unknown figure is left out rather than shown as 0: 1536 of 1048576 gives "1.5 KB / 1 MB",
  // 1536 with no total gives "1.5 KB", and neither gives an empty line.
  if (transferred === null) return total === null ? '' : formatBytes(total);
  return total === null ? formatBytes(transferred) : `${formatBytes(transferred)} / ${formatBytes(total)}`;
}

export function UpdatePanel() {
  const { t, i18n } = useTranslation(['settings', 'common']);
  const status = useUpdateStore((state) => state.status);
  const currentVersion = useUpdateStore((state) => state.currentVersion);
  const updateInfo = useUpdateStore((state) => state.updateInfo);
  const progress = useUpdateStore((state) => state.progress);
  const error = useUpdateStore((state) => state.error);
  const isInitialized = useUpdateStore((state) => state.isInitialized);
  const countdown = useUpdateStore((state) => state.autoInstallCountdown);
  // Drives only the manual-install note, which also requires status "downloaded" and so goes once
  // the store's status moves on.
  const [installing, setInstalling] = useState(false);

  // UpdateIndicator calls init on its mount as well, so init has to bear being called more than
  // once.
  useEffect(() => {
    void useUpdateStore.getState().init();
  }, []);

  const language = (i18n.resolvedLanguage || i18n.language || 'en').toLowerCase();
  const notes = releaseNotesFor(updateInfo?.releaseNotes, language);
  // Needs the status as well as the text: an error kept in the store under another status stays
  // hidden, and an error without text leaves only the fixed failure line.
  const errorBox = status === 'error' && error ? <ErrorBox error={error} /> : null;

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on every render.
  if (!isInitialized) {
    return <LoadingState layout="inline" />;
  }

  // While downloading without a report yet, control falls through to the status view, whose button
  // is then disabled and spinning.
  if (status === 'downloading' && progress) {
    return (
      <div data-slot="update-panel" data-view="download" className="flex flex-col gap-4">
        <div className="flex items-center gap-3">
          <ProductLogo className="size-8" />
          <p className="text-sm font-medium">{t('settings:updates.status.downloading')}</p>
        </div>
        <div className="flex flex-col gap-1.5">
          <div className="flex justify-between text-xs text-muted-foreground">
            <span>{bytesLine(progress.transferred, progress.total)}</span>
            {progress.percent !== null ? <span>{Math.round(progress.percent)}%</span> : null}
          </div>
          {/* Without a percentage the bar runs without a figure. */}
          <Progress
            value={progress.percent}
            indeterminate={progress.percent === null}
            aria-label={t('settings:updates.status.downloading')}
          />
        </div>
        {updateInfo ? (
          <div className="flex flex-col gap-1">
            <p className="text-sm font-medium">
              {t('settings:updates.newVersion', { version: updateInfo.version })}
            </p>
            {notes ? <Notes text={notes} collapsible /> : null}
          </div>
        ) : null}
        {errorBox}
      </div>
    );
  }

  // Both helpers get the same status and countdown, so line and button agree: "downloaded" with
  // countdown 5 gives the auto-install text with Cancel, and with null the downloaded text with
  // Install. The result holds either a text or a key, which is why the key can be asserted below.
  const statusText = updateStatusText(status, countdown, updateInfo?.version, error);
  const button = updateActionButton(status, countdown);
  const store = useUpdateStore.getState();
  const act = async () => {
    switch (button.action) {
      case 'download':
        return store.downloadUpdate();
      case 'cancelAutoInstall':
        return store.cancelAutoInstall();
      case 'install':
        // Set before the await so that the note shows while the install is pending; it is not
        // reset when the call succeeds.
        setInstalling(true);
        try {
          await store.installUpdate();
        } catch {
          // A failed install takes the note back and ends here, so the promise dropped by the
          // click handler does not reject.
          setInstalling(false);
        }
        return;
      // Retry is a fresh check, not a repeat of the step that failed. The old error is cleared
      // first, since clearing it afterwards could wipe one set by the new check.
      case 'retry':
      case 'check':
        store.clearError();
        return store.checkForUpdates();
    }
  };
  const releaseDate = formatReleaseDate(updateInfo?.releaseDate, language);

  return (
    <div data-slot="update-panel" data-view="status" className="flex flex-col gap-4">
      <p className="text-sm text-muted-foreground">
        {t('settings:updates.currentVersion')} v{currentVersion}
      </p>
      <div className="flex items-center justify-between gap-3">
        <p data-slot="update-status" role="status" className="min-w-0 text-sm break-words">
          {statusText.text ?? t(statusText.key!, statusText.values)}
        </p>
        <Button
          size="sm"
          disabled={button.busy}
          variant={button.action === 'cancelAutoInstall' ? 'outline' : 'default'}
          onClick={() => void act()}
        >
          {button.busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {t(button.labelKey)}
        </Button>
      </div>
      {installing && status === 'downloaded' ? (
        <p className="text-xs text-muted-foreground">{t('settings:updates.status.installingManual')}</p>
      ) : null}
      {updateInfo && (status === 'available' || status === 'downloaded') ? (
        <div className="flex flex-col gap-2 rounded-md border border-border p-3">
          <p className="text-sm font-medium">
            {t('common:titleBar.version')} {updateInfo.version}
            {releaseDate ? (
              <span className="ml-2 text-xs font-normal text-muted-foreground">{releaseDate}</span>
            ) : null}
          </p>
          {notes ? (
            <div className="flex flex-col gap-1">
              <p className="text-xs font-medium text-muted-foreground">{t('settings:updates.whatsNew')}</p>
              <Notes text={notes} collapsible={false} />
            </div>
          ) : null}
        </div>
      ) : null}
      {errorBox}
    </div>
  );
}
