import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { createBrowserPlatform } from './platform/browser-platform';
import { installPlatform } from './platform/platform';
import { installRoutes } from './screen/route-table';
import { pageRoutes } from './screen/page-routes';
import { startLanguage } from './i18n/texts';

installPlatform(createBrowserPlatform());
installRoutes(pageRoutes);
// Not waited for: the splash's own line is in the page's language already (the start-up script),
// and calls ask for the chosen language from the start.
void startLanguage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
