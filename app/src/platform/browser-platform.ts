/*
 * Assembles the platform from the browser-backed pieces, creating them afresh on each call.
 * Credential reads go through a per-tab memory in front of the encrypted store; where
 * BroadcastChannel is missing, that memory is not told of other tabs' changes.
 */
import { createBrowserGeolocation } from './browser-geolocation';
import { rememberedCredentials } from './credential-store';
import { createFetchProbe } from './connectivity';
import { fetchHttpClient } from './http';
import { createBrowserMarks } from './marks';
import type { Platform } from './platform';
import { createLocalPreferences } from './preferences';
import { createSecureCredentialStore } from './secure-credential-store';
import { loadSettings } from './settings';

/** The real device facilities of a browser. */
export function createBrowserPlatform(): Platform {
  // Shared by the returned platform and the probe, which looks up probeUrl on it at every lookup.
  const settings = loadSettings();
  return {
    http: fetchHttpClient,
    preferences: createLocalPreferences(),
    credentials: rememberedCredentials(
      createSecureCredentialStore(),
      typeof BroadcastChannel === 'function' ? new BroadcastChannel('vantolo-credentials') : undefined,
    ),
    geolocation: createBrowserGeolocation(),
    probe: createFetchProbe(() => settings.probeUrl),
    settings,
    marks: createBrowserMarks(),
  };
}
