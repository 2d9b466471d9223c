/*
 * Draws the window's title bar in one of two forms, chosen by the host platform. On darwin the bar
 * holds only the tools; elsewhere it adds minimize, maximize and close buttons, each sending a
 * request over its host channel. Whether the window is maximized is local state fed only by the
 * host's answers: it is read on mount and again after a maximize request that succeeds.
 */
import { useEffect, useState } from 'react';
import { Copy, Minus, Square, X } from 'lucide-react';
import { getHostPlatform, invokeHost } from '@/core/host';
import { cn, TooltipButton } from '@/core/ui';
import { TitleBarTools } from './title-bar-tools';
import {
  WINDOW_CLOSE_CHANNEL,
  WINDOW_IS_MAXIMIZED_CHANNEL,
  WINDOW_MAXIMIZE_CHANNEL,
  WINDOW_MINIMIZE_CHANNEL,
  type HostChannel,
} from '@protocol';

// Read once: the platform does not change while the page lives.
let macPlatform: boolean | null = null;
function isMac(): boolean {
  // A stored false is not nullish, so a non-Mac answer is kept too and the host is asked on the
  // first call only.
  macPlatform ??= getHostPlatform() === 'darwin';
  return macPlatform;
}

export function resetTitleBarPlatformForTests(): void {
  macPlatform = null;
}

const BAR_CLASS =
  'drag-region flex h-[42px] shrink-0 items-center justify-end border-b border-border bg-background';

export function TitleBar() {
  return isMac() ? <MacTitleBar /> : <StandardTitleBar />;
}

export function MacTitleBar() {
  return (
    <header data-slot="title-bar" data-platform="mac" className={cn(BAR_CLASS, 'px-4')}>
      <TitleBarTools className="gap-4" />
    </header>
  );
}

const WINDOW_BUTTON_CLASS = 'no-drag h-full w-11 text-muted-foreground hover:bg-accent hover:text-foreground';

// A failing window channel is ignored: nothing to show, and the state stays as it was.
const quietly = (channel: HostChannel) => invokeHost(channel).catch(() => undefined);

async function readMaximized(): Promise<boolean | undefined> {
  try {
    const answer = await invokeHost<unknown>(WINDOW_IS_MAXIMIZED_CHANNEL);
    // Undefined means "unknown" and is kept apart from false, so callers leave their flag alone
    // when the host gives no usable answer.
    return typeof answer === 'boolean' ? answer : undefined;
  } catch {
    return undefined;
  }
}

export function StandardTitleBar() {
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmount is dropped.
    let live = true;
    void readMaximized().then((answer) => {
      if (live && answer !== undefined) setMaximized(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggleMaximize = async () => {
    try {
      await invokeHost(WINDOW_MAXIMIZE_CHANNEL);
    } catch {
      // After a refused request the flag is not read again; the button keeps its icon and label.
      return;
    }
    // The flag is read back, not flipped: if the host still answers false after the request, the
    // button goes on offering "Maximize".
    const answer = await readMaximized();
    if (answer !== undefined) setMaximized(answer);
  };

  return (
    <header data-slot="title-bar" data-platform="standard" className={cn(BAR_CLASS, 'pl-4')}>
      <TitleBarTools className="h-full gap-4" badgeClassName="mx-1 h-7" />
      <div className="ml-4 flex h-full">
        <TooltipButton
          label="Minimize"
          data-window-button="Minimize"
          onClick={() => void quietly(WINDOW_MINIMIZE_CHANNEL)}
          className={WINDOW_BUTTON_CLASS}
        >
          <Minus aria-hidden="true" className="size-4" />
        </TooltipButton>
        <TooltipButton
          label={maximized ? 'Restore' : 'Maximize'}
          data-window-button="Maximize"
          onClick={() => void toggleMaximize()}
          className={WINDOW_BUTTON_CLASS}
        >
          {maximized ? (
            <Copy aria-hidden="true" className="size-3.5" />
          ) : (
            <Square aria-hidden="true" className="size-3.5" />
          )}
        </TooltipButton>
        <TooltipButton
          label="Close"
          data-window-button="Close"
          onClick={() => void quietly(WINDOW_CLOSE_CHANNEL)}
          className={cn(WINDOW_BUTTON_CLASS, 'hover:bg-red-600 hover:text-white')}
        >
          <X aria-hidden="true" className="size-4" />
        </TooltipButton>
      </div>
    </header>
  );
}
