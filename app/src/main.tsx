import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { createBrowserPlatform } from './platform/browser-platform';
import { installPlatform } from './platform/platform';
import { installRoutes } from './screen/route-table';
import { pageRoutes } from './screen/page-routes';

installPlatform(createBrowserPlatform());
installRoutes(pageRoutes);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
