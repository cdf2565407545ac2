import type { ConnectivityProbe } from './connectivity';
import type { CredentialStore } from './credential-store';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import type { PerformanceMarks } from './marks';
import type { Preferences } from './preferences';
import type { AppSettings } from './settings';

/** Every device facility the app uses, in one place so tests can swap any of them. */
export interface Platform {
  http: HttpClient;
  preferences: Preferences;
  credentials: CredentialStore;
  geolocation: Geolocation;
  /** Tells the connectivity guard whether the network is up. */
  probe: ConnectivityProbe;
  settings: AppSettings;
  /** Timeline marks of the moments the customer waits for. */
  marks: PerformanceMarks;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(value: Platform): void {
  current = value;
}

/** For tests: replace some facilities of the installed platform. */
export function patchPlatform(partial: Partial<Platform>): void {
  current = { ...platform(), ...partial };
}
