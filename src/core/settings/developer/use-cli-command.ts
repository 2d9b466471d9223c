import { useEffect, useState } from 'react';
import { bridgeOn, errorMessageOf, invokeHost } from '@/core/host';
import { OPENCLAW_CLI_INSTALLED_PUSH, OPENCLAW_GET_CLI_COMMAND_CHANNEL } from '@protocol';
import { useSettingsStore } from '@/core/stores/settings-store';
import { toast } from '@/core/ui';
import { cliCommandFromReply, type CliCommandState } from './developer-helpers';

/**
 * What the settings page does whether or not developer mode is on: loads the command line (again
 * whenever developer mode changes) and reports an installed command-line tool.
 */
export function useDeveloperPageEffects(): CliCommandState {
  const devModeUnlocked = useSettingsStore((s) => s.devModeUnlocked);
  const [cli, setCli] = useState<CliCommandState>({ command: '', error: null });

  useEffect(() => {
    // A newer load or leaving the page makes this answer stale.
    let current = true;
    void invokeHost<unknown>(OPENCLAW_GET_CLI_COMMAND_CHANNEL)
      .then((reply) => {
        if (current) setCli(cliCommandFromReply(reply));
      })
      .catch((error: unknown) => {
        if (current) setCli({ command: '', error: errorMessageOf(error) });
      });
    return () => {
      current = false;
    };
  }, [devModeUnlocked]);

  useEffect(
    () =>
      bridgeOn(OPENCLAW_CLI_INSTALLED_PUSH, (path) => {
        toast.success(`openclaw CLI installed at ${typeof path === 'string' ? path : ''}`);
      }),
    [],
  );

  return cli;
}
