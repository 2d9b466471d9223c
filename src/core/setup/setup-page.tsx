/*
 * Draws the first-run screen and takes its steps in order, with a progress bar and a message for
 * running, complete or error. Mounting starts one loop over the step numbers: each finished step
 * moves the bar, a failure ends the loop with its text and a restart button, and the last success
 * records the finish and opens the chat after a short delay. Flags that must be read after an
 * await live in refs, because a closure would still see the state of the render it came from. A
 * separate effect leaves at once when the stored flag says setup is already done.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Loader2, RefreshCw } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { ProductLogo } from '@/core/brand/product-logo';
import { invokeHost } from '@/core/host';
import { pushSettingToHost, useSettingsStore } from '@/core/stores/settings-store';
import { startTimeout } from '@/core/timers';
import { Button } from '@/core/ui';
import { messageOnly } from '@/core/error-text';
import {
  SETUP_DONE_REDIRECT_MS,
  SETUP_STEP_COUNT,
  defaultSetupDeps,
  runSetupStep,
  type SetupDeps,
} from './setup-steps';
import { APP_RELAUNCH_CHANNEL } from '@protocol';

type SetupStatus = 'running' | 'complete' | 'error';

/** Settles a finished setup: here, on the host (so another browser profile skips it too), and the notices a new installation has no use for. */
function completeSetup(): void {
  // Reads the store directly instead of through the hook, since this runs from async code and not
  // during a render.
  const settings = useSettingsStore.getState();
  settings.dismissPermissionUpgradeNotice();
  settings.dismissWeixinUpgradeNotice();
  settings.markSetupComplete();
  // Not awaited: the local flag is already set, so the redirect does not depend on the host's
  // answer.
  void pushSettingToHost('setupComplete', true);
}

export interface SetupPageProps {
  /** Test seam: the host channels and gateway the steps reach. */
  deps?: SetupDeps;
}

/** "/setup": the first-run checks and installs, then the chat. */
export function SetupPage({ deps = defaultSetupDeps }: SetupPageProps) {
  const { t } = useTranslation(['setup', 'common']);
  const navigate = useNavigate();
  const setupComplete = useSettingsStore((state) => state.setupComplete);
  // Number of the last step that succeeded, not the one under way: 0 until step 1 returns, and
  // still 2 when step 3 fails.
  const [currentStep, setCurrentStep] = useState(0);
  const [status, setStatus] = useState<SetupStatus>('running');
  const [error, setError] = useState('');
  const [relaunching, setRelaunching] = useState(false);
  const running = useRef(false);
  const started = useRef(false);
  // Tells a finish reached by this page from one that arrives through the store, so that the
  // success message can stay up for its delay.
  const finishedHere = useRef(false);
  const cancelRedirect = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  const run = useCallback(
    async (from: number) => {
      // Two loops at once would run the host's installs twice and move the bar from both.
      if (running.current) return;
      running.current = true;
      setStatus('running');
      setError('');
      for (let step = from; step <= SETUP_STEP_COUNT; step++) {
        try {
          await runSetupStep(step, deps);
        } catch (failure) {
          running.current = false;
          // The page may have gone while the step was pending, so there is nobody left to show the
          // error to.
          if (!mounted.current) return;
          setStatus('error');
          setError(messageOnly(failure));
          return;
        }
        // Leaving the page cannot stop a step already sent to the host, but it keeps the next one
        // from starting.
        if (!mounted.current) {
          running.current = false;
          return;
        }
        // Moves the bar only after success: with five steps, finishing step 2 gives 2 / 5, a width
        // of 40%.
        setCurrentStep(step);
      }
      // Must come before completeSetup, which marks setup complete in the store: the effect
      // watching that flag would otherwise navigate at once and cut off the success message.
      finishedHere.current = true;
      setStatus('complete');
      completeSetup();
      running.current = false;
      cancelRedirect.current = startTimeout(() => {
        cancelRedirect.current = null;
        navigate('/', { replace: true });
      }, SETUP_DONE_REDIRECT_MS);
    },
    [deps, navigate],
  );

  useEffect(() => {
    mounted.current = true;
    // The effect runs again when its callback changes, and twice on mount in React's strict mode.
    // The ref survives both, so the steps start once, while the line above restores the mounted
    // flag that the cleanup cleared.
    if (!started.current) {
      started.current = true;
      void run(1);
    }
    return () => {
      mounted.current = false;
      // Without this a pending redirect would still fire after the user had gone to another page.
      cancelRedirect.current?.();
      cancelRedirect.current = null;
    };
  }, [run]);

  // Setup finished elsewhere on this installation (the host's settings say so): nothing to do here.
  useEffect(() => {
    if (setupComplete && !finishedHere.current) navigate('/', { replace: true });
  }, [setupComplete, navigate]);

  const relaunch = async () => {
    if (relaunching) return;
    setRelaunching(true);
    try {
      await invokeHost(APP_RELAUNCH_CHANNEL);
    } catch (failure) {
      // Only a failed call enables the button again. After a successful one it stays disabled
      // while the app goes down.
      setRelaunching(false);
      setError(messageOnly(failure));
    }
  };

  return (
    <div
      data-screen="SetupPage"
      className="flex min-h-0 flex-1 flex-col items-center justify-center gap-6 bg-background px-6 text-foreground"
    >
      <ProductLogo className="size-16" />
      <div
        className="h-1 w-64 overflow-hidden rounded-full bg-muted"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={SETUP_STEP_COUNT}
        aria-valuenow={currentStep}
        aria-label={t('setup:initializing')}
      >
        <div
          data-slot="setup-progress"
          className="h-full rounded-full bg-primary transition-[width] duration-[400ms] ease-out"
          style={{ width: `${(currentStep / SETUP_STEP_COUNT) * 100}%` }}
        />
      </div>
      <div
        role="status"
        aria-live="polite"
        className="flex min-h-16 max-w-md flex-col items-center gap-2 text-center"
      >
        {status === 'running' ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t('setup:initializing')} {t('setup:progress', { current: currentStep, total: SETUP_STEP_COUNT })}
          </p>
        ) : status === 'complete' ? (
          <p className="text-sm font-medium text-green-700 dark:text-green-400">{t('setup:complete')}</p>
        ) : (
          <>
            <p className="text-sm font-medium text-destructive">{t('setup:error')}</p>
            <p data-slot="setup-error" className="text-xs break-all text-destructive">
              {error}
            </p>
            <Button variant="outline" size="sm" disabled={relaunching} onClick={() => void relaunch()}>
              <RefreshCw aria-hidden="true" />
              {t('common:actions.restart')}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
