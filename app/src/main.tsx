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
// The splash shows no words of its own language for its three seconds: no need to wait.
void startLanguage();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
