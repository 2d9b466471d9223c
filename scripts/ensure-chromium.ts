// First step of `npm test`: makes sure the browser tests will find Chromium before anything runs.
import { spawnSync } from 'node:child_process';
import { findOnPath, lookUpChromium, planChromium } from './chromium';

/**
 * Windows has no `process.getuid`, so the optional call gives undefined there and `isRoot` is
 * false.
 */
const plan = planChromium({
  lookup: lookUpChromium(),
  isRoot: process.getuid?.() === 0,
  hasAptGet: findOnPath('apt-get') !== null,
});

if (plan.action === 'stop') {
  console.error(plan.message);
  process.exit(1);
}

if (plan.action === 'install') {
  console.log('Chromium not found: installing Debian\'s "chromium" package for the browser tests.');
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // `status` is null when the command could not start or a signal ended it, so comparing with 0
    // catches those cases too.
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(' ')}" failed; install Chromium and run the tests again.`);
      process.exit(1);
    }
  }
  // A zero exit only shows that apt-get succeeded, so the lookup runs again to confirm an
  // executable can be found.
  const after = lookUpChromium();
  if (!('path' in after)) {
    console.error(`Installed the package, but ${after.problem}.`);
    process.exit(1);
  }
  console.log(`Chromium installed: ${after.path}`);
}
