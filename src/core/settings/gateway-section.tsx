/*
 * Shows the gateway's state and port, restarts it and opens a panel with the application log.
 * State and restart come from the gateway store, while the log is fetched at each press of the log
 * button and held here as text. Closing the panel keeps that text, but the next press fetches it
 * anew. The folder button goes its own way: it asks the host API for the directory and hands the
 * path to the host to show.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FileText, FolderOpen, RotateCw, X } from 'lucide-react';
import { hostApiFetch, invokeHost } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { Button, cn } from '@/core/ui';
import { SettingsSection } from './settings-layout';
import {
  FAILED_LOGS_TEXT,
  LOGS_DIR_PATH,
  LOGS_PATH,
  gatewayPillTone,
  logTextOf,
} from './settings-page-helpers';
import { useStillMounted } from './use-still-mounted';
import { SHOW_IN_FOLDER_CHANNEL } from '@protocol';

/**
 * Keyed by the tones gatewayPillTone can return, so a new tone fails to compile until it has a dot
 * colour. The class names are written out whole because Tailwind finds them by scanning the source
 * text.
 */
const PILL_DOT: Record<ReturnType<typeof gatewayPillTone>, string> = {
  green: 'bg-green-500',
  red: 'bg-red-500',
  grey: 'bg-muted-foreground',
};

async function openLogFolder(): Promise<void> {
  try {
    const reply = (await hostApiFetch(LOGS_DIR_PATH)) as { dir?: unknown } | null;
    // The cast above checks nothing at run time. A null reply, a missing dir or one that is not a
    // string, such as { dir: 5 }, all become the empty text, and then no folder is opened.
    const dir = typeof reply?.dir === 'string' ? reply.dir : '';
    if (dir) await invokeHost(SHOW_IN_FOLDER_CHANNEL, dir);
  } catch {
    // The folder button is a convenience; the log text above is what matters.
  }
}

export function GatewaySection() {
  // The chat namespace is listed for chat:noLogs, the text shown when the log is empty.
  const { t } = useTranslation(['settings', 'common', 'chat']);
  const status = useGatewayStore((s) => s.status);
  const restart = useGatewayStore((s) => s.restart);
  const [logOpen, setLogOpen] = useState(false);
  const [logText, setLogText] = useState('');
  const stillMounted = useStillMounted();
  // Picks the dot colour and the colours of the pill around it. Grey adds no class to the pill, so
  // there only the dot carries the tone.
  const tone = gatewayPillTone(status.state);

  // Does not toggle: a press while the panel is open fetches again and so refreshes the text.
  const showLogs = async () => {
    let text: string;
    try {
      text = logTextOf(await hostApiFetch(LOGS_PATH));
    } catch {
      // A failed fetch still opens the panel, with this fixed text in place of the log, so the
      // press does not go unanswered.
      text = FAILED_LOGS_TEXT;
    }
    // The request can outlast the page; once the section is gone its answer is dropped.
    if (!stillMounted()) return;
    setLogText(text);
    setLogOpen(true);
  };

  return (
    <SettingsSection title={t('settings:gateway.title')}>
      <div className="flex flex-wrap items-center justify-between gap-3 py-3">
        <div className="flex flex-col gap-0.5">
          <span className="text-sm font-medium">{t('settings:gateway.status')}</span>
          <span className="text-xs text-muted-foreground">
            {t('settings:gateway.port')}: {status.port}
          </span>
        </div>
        <div className="flex items-center gap-2">
          <span
            data-testid="gateway-state"
            data-state={status.state}
            className={cn(
              'inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs',
              tone === 'green' && 'border-green-500/40 text-green-700 dark:text-green-400',
              tone === 'red' && 'border-red-500/40 text-red-700 dark:text-red-400',
            )}
          >
            <span className={cn('size-2 rounded-full', PILL_DOT[tone])} aria-hidden="true" />
            {t(`common:status.${status.state}`, { defaultValue: status.state })}
          </span>
          <Button variant="outline" size="sm" onClick={() => void restart()}>
            <RotateCw aria-hidden="true" />
            {t('common:actions.restart')}
          </Button>
          <Button variant="outline" size="sm" onClick={() => void showLogs()} aria-expanded={logOpen}>
            <FileText aria-hidden="true" />
            {t('settings:gateway.logs')}
          </Button>
        </div>
      </div>
      {logOpen && (
        <div className="flex flex-col gap-2 py-3" data-testid="gateway-log-panel">
          <div className="flex items-center justify-between gap-2">
            <span className="text-sm font-medium">{t('settings:gateway.appLogs')}</span>
            <div className="flex gap-2">
              <Button variant="ghost" size="sm" onClick={() => void openLogFolder()}>
                <FolderOpen aria-hidden="true" />
                {t('settings:gateway.openFolder')}
              </Button>
              <Button variant="ghost" size="sm" onClick={() => setLogOpen(false)}>
                <X aria-hidden="true" />
                {t('common:actions.close')}
              </Button>
            </div>
          </div>
          {/* Log lines are shown as text, never as markup. */}
          <pre className="max-h-60 overflow-auto rounded-md bg-muted p-3 font-mono text-xs whitespace-pre-wrap break-all">
            {logText || t('chat:noLogs')}
          </pre>
        </div>
      )}
    </SettingsSection>
  );
}
