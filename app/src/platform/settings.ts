export interface AppSettings {
  apiBaseUrl: string;
  /** Fetched every few seconds to tell whether the network is up. */
  probeUrl: string;
  supportEmail: string;
  privacyEmail: string;
}

function readMeta(): Record<string, unknown> {
  if (typeof document === 'undefined') return {};
  const content = document.querySelector('meta[name="vantolo-settings"]')?.getAttribute('content');
  if (!content) return {};
  try {
    const value: unknown = JSON.parse(content);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

// Read once at start-up from the page the server delivered, so one build serves any deployment.
export function loadSettings(): AppSettings {
  const meta = readMeta();
  const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
  const apiBaseUrl = text(meta.apiBaseUrl, `${origin}/api/v1`);
  return {
    apiBaseUrl,
    probeUrl: text(meta.probeUrl, `${apiBaseUrl}/health`),
    supportEmail: text(meta.supportEmail, 'support@vantolo.in'),
    privacyEmail: text(meta.privacyEmail, 'privacy@vantolo.in'),
  };
}
