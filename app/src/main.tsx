/*
 * Installs the browser platform, then renders the app in strict mode into the page's `root`
 * element.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { createBrowserPlatform } from './platform/browser-platform';
import { installPlatform } from './platform/platform';

installPlatform(createBrowserPlatform());

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
