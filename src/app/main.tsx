import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import '@/index.css';
import { i18n } from '@/core/i18n';
import { useSettingsStore } from '@/core/stores/settings-store';
import { registerTransports } from '@/core/host';
import { holdMetricsForTelemetry } from '@/core/metrics/telemetry/deferred';
import { App } from './app';
import { startSubsystems } from './start-subsystems';
import { exposeStoresForTests } from './test-exposure';

// Transports first: the first render may already call the host. The subsystems register their
// handlers before the first render can start the gateway link or a login.
registerTransports();
startSubsystems();
// Telemetry hears metrics from the first one on, screens' mount-time ones too (their effects run
// before the root component's), though the root component fetches its chunk only once the first
// screen is up; nothing is sent until the usage switch is known and on.
holdMetricsForTelemetry();
exposeStoresForTests();

function render() {
  createRoot(document.getElementById('root')!).render(
    <BrowserRouter>
      <App />
    </BrowserRouter>,
  );
}

// The first paint is in the chosen language: its documents come in before it (a local chunk, a few
// milliseconds); should they fail, the window opens in English rather than not at all.
void Promise.resolve(i18n.changeLanguage(useSettingsStore.getState().language))
  .catch(() => undefined)
  .finally(render);
