import { vi } from 'vitest';
import type { ConnectivityProbe } from './connectivity';
import { createMemoryCredentialStore } from './credential-store';
import type { Geolocation, LocationPermission, Position } from './geolocation';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import type { PerformanceMarks } from './marks';
import { installPlatform, type Platform } from './platform';
import { createMemoryPreferences } from './preferences';
import type { AppSettings } from './settings';

export const testSettings: AppSettings = {
  apiBaseUrl: 'http://api.test/api/v1',
  probeUrl: 'http://api.test/api/v1/health',
  supportEmail: 'support@vantolo.in',
  privacyEmail: 'privacy@vantolo.in',
};

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers through a replaceable handler (default: 404 with an empty object). */
export function createFakeHttp(handler?: HttpHandler) {
  const requests: HttpRequest[] = [];
  let current: HttpHandler = handler ?? (() => ({ status: 404, body: '{}' }));
  return {
    requests,
    respondWith(next: HttpHandler) {
      current = next;
    },
    async send(request: HttpRequest) {
      requests.push(request);
      return current(request);
    },
  } satisfies HttpClient & { requests: HttpRequest[]; respondWith(next: HttpHandler): void };
}

export function json(status: number, body: unknown): HttpResponse {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

export function createFakeGeolocation(
  options: {
    enabled?: boolean;
    permission?: LocationPermission;
    afterRequest?: LocationPermission;
    position?: Position | Error;
  } = {},
) {
  return {
    isServiceEnabled: vi.fn(async () => options.enabled ?? true),
    checkPermission: vi.fn(async () => options.permission ?? 'whileInUse'),
    requestPermission: vi.fn(async () => options.afterRequest ?? options.permission ?? 'whileInUse'),
    getCurrentPosition: vi.fn(async (_timeoutMs: number) => {
      const position = options.position ?? { latitude: 26.9124, longitude: 75.7383 };
      if (position instanceof Error) throw position;
      return position;
    }),
  } satisfies Geolocation;
}

/** A probe that answers online until told otherwise: an address list, or an error to throw. */
export function createFakeProbe(initial: string[] | Error = ['ok']) {
  let answer: string[] | Error = initial;
  return {
    lookup: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    answerWith(next: string[] | Error) {
      answer = next;
    },
  } satisfies ConnectivityProbe & { answerWith(next: string[] | Error): void };
}

/** Records the names marked, in order; "after paint" marks count at once. */
export function createFakeMarks() {
  const names: string[] = [];
  return {
    names,
    mark: (name: string) => void names.push(name),
    markAfterPaint: (name: string) => void names.push(name),
  } satisfies PerformanceMarks & { names: string[] };
}

/** Installs in-memory facilities and returns them for inspection. */
export function installFakePlatform(overrides: Partial<Platform> = {}) {
  const fakes = {
    http: createFakeHttp(),
    preferences: createMemoryPreferences(),
    credentials: createMemoryCredentialStore(),
    geolocation: createFakeGeolocation(),
    probe: createFakeProbe(),
    settings: testSettings,
    marks: createFakeMarks(),
  };
  installPlatform({ ...fakes, ...overrides });
  return fakes;
}

/** Goes back one history entry and resolves once the browser has told the page (its popstate). */
export function historyBack(): Promise<void> {
  return new Promise((resolve) => {
    // Registered after the app's own listener, so this runs once the app has handled it.
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  });
}
