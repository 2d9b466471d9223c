import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import '@/index.css';
import '@/core/i18n';
import { registerTransports } from '@/core/host';
import { App } from './app';
import { exposeStoresForTests } from './test-exposure';

// Transports first: the first render may already call the host.
registerTransports();
exposeStoresForTests();

createRoot(document.getElementById('root')!).render(
  <BrowserRouter>
    <App />
  </BrowserRouter>,
);
