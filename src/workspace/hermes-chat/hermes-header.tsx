/*
 * Draws the bar above the Hermes conversation from the two Hermes stores. A running send decides
 * what it shows: the elapsed seconds while it lasts, the token figures of the stored usage
 * otherwise, so the two never stand side by side. The figures are worked out elsewhere as a meter,
 * as totals or as neither, and are only laid out and formatted here.
 */
import { useTranslation } from 'react-i18next';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { Badge, Progress, toFormatLocale } from '@/core/ui';
import { ThinkingToggle, formatCompactCount } from '@/workspace/chat-toolbar';
import { useTickingNow } from '@/workspace/task-list';
import { hermesUsageFigures } from './hermes-usage';

export const HERMES_NAME = 'Hermes';

function UsageFigures() {
  const usage = useHermesChatStore((state) => state.usage);
  const { t, i18n } = useTranslation('chat');
  // Formats by the interface language, so the same number can carry another unit, as with 萬 in
  // Traditional Chinese.
  const count = (n: number) => formatCompactCount(n, toFormatLocale(i18n.language));
  const figures = hermesUsageFigures(usage);
  if (figures.kind === 'meter') {
    const { meter } = figures;
    return (
      <div data-slot="hermes-context-meter" className="flex items-center gap-2 text-xs text-muted-foreground">
        <span className="tabular-nums">
          {count(meter.input)} / {count(meter.window)}
        </span>
        <span className="tabular-nums">{meter.percentLabel}</span>
        <Progress value={meter.progress} aria-label={t('chat:toolbar.contextUsage')} className="h-1.5 w-16" />
      </div>
    );
  }
  if (figures.kind === 'totals') {
    // Input and output may each be undefined, and the arrow pair needs both. The test is against
    // undefined and not for truth, so a count of 0 still shows.
    const { input, output, total } = figures.totals;
    return (
      <div
        data-slot="hermes-token-totals"
        className="flex items-center gap-2 text-xs text-muted-foreground tabular-nums"
      >
        <span>
          {input !== undefined && output !== undefined ? `↑${count(input)} ↓${count(output)}` : count(total)}
        </span>
        <span>{`${count(total)} tok`}</span>
      </div>
    );
  }
  return null;
}

function RunClock({ startedAt }: { startedAt: number | null }) {
  const { t } = useTranslation('tasks');
  // Ticks only while there is a start time to measure from.
  const now = useTickingNow(startedAt !== null);
  // Whole seconds, rounded down: a start at 10,000 and a now of 13,400 give 3. A tick value older
  // than the start would be negative and is held at 0, as is a missing start.
  const seconds = startedAt === null ? 0 : Math.max(0, Math.floor((now - startedAt) / 1000));
  return (
    <span data-slot="hermes-run-clock" className="flex items-center gap-1.5 text-xs text-muted-foreground">
      <span className="size-1.5 rounded-full bg-blue-500 motion-safe:animate-pulse" aria-hidden="true" />
      {t('tasks:session.statusRunning')}
      <span className="tabular-nums">{`${seconds}s`}</span>
    </span>
  );
}

/** The Hermes view's header: agent, run clock, token figures and the show-thinking switch. */
export function HermesHeader() {
  // The store may hold no agent yet; the fixed name then stands in, and the badge next to it shows
  // that name in either case.
  const name = useHermesStore((state) => state.hermesAgent?.name) ?? HERMES_NAME;
  const sending = useHermesChatStore((state) => state.sending);
  const sendStartedAt = useHermesChatStore((state) => state.sendStartedAt);
  return (
    <div
      data-slot="hermes-header"
      className="flex h-11 shrink-0 items-center gap-3 border-b border-border px-4 text-sm"
    >
      <span className="truncate font-medium">{name}</span>
      <Badge variant="secondary">{HERMES_NAME}</Badge>
      {sending ? <RunClock startedAt={sendStartedAt} /> : null}
      <div className="ml-auto flex items-center gap-3">
        {sending ? null : <UsageFigures />}
        <ThinkingToggle />
      </div>
    </div>
  );
}
