import '@fontsource-variable/vazirmatn';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { attachStyles } from './app/attach_styles';
import { createContainer } from './providers/container';
import { ContainerProvider } from './providers/container_context';
import { adoptStyleNonce } from './app/style_nonce';
import { SupermarketApp } from './app/supermarket_app';
import { createPlatform } from './core/platform';
import { pushProvider } from './providers/push_provider';
import { errorReporterProvider } from './providers/error_reporter_provider';
import { prefetchHomeFirstLoad } from './providers/home_first_load_provider';
import { preloadCartScreen } from './router/pages';

async function main(): Promise<void> {
  // Opened on the cart, its page's code is fetched with the main script's work, not after the first render.
  if (window.location.pathname === '/cart') preloadCartScreen();
  adoptStyleNonce();
  // The platform is bound first: Android reads its launch link before anything runs.
  const platform = await createPlatform();
  const container = createContainer(platform);
  container.read(errorReporterProvider).install();
  prefetchHomeFirstLoad(container);
  await Promise.all([container.read(pushProvider).start(), attachStyles()]);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ContainerProvider container={container}>
        <SupermarketApp />
      </ContainerProvider>
    </StrictMode>,
  );
  platform.firstScreenShown();
}

void main();
