/*
 * Assembles the browser's implementation of each platform facility into one object.
 */
import { createBrowserGeolocation } from './browser-geolocation';
import { createFetchProbe } from './connectivity';
import { fetchHttpClient } from './http';
import { createBrowserMarks } from './marks';
import type { Platform } from './platform';
import { createLocalPreferences } from './preferences';
import { createSecureCredentialStore } from './secure-credential-store';
import { loadSettings } from './settings';

/** The real device facilities of a browser. */
export function createBrowserPlatform(): Platform {
  // Loaded once per platform and shared: the probe reads `probeUrl` from this same object at each
  // lookup, through a function, instead of keeping a copy of the address.
  const settings = loadSettings();
  return {
    http: fetchHttpClient,
    preferences: createLocalPreferences(),
    credentials: createSecureCredentialStore(),
    geolocation: createBrowserGeolocation(),
    probe: createFetchProbe(() => settings.probeUrl),
    settings,
    marks: createBrowserMarks(),
  };
}
