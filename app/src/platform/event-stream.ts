import { createParser, type EventSourceMessage } from 'eventsource-parser';

export interface EventStreamOptions {
  url: string;
  /** Asked before every connection, so a renewed token is used on the next one. */
  headers: () => Promise<Record<string, string>>;
  /** One server-sent event: its name ("message" when it has none) and its data text. */
  onEvent: (name: string, data: string) => void;
  /** The stream is open (again): whatever was missed while it was closed must be read afresh. */
  onOpen?: () => void;
  /** The server refused the stream (401, 403, 404): no retry follows. */
  onRefused?: (status: number) => void;
  /** Whether the stream is open, for a "live" sign. */
  onConnectionChange?: (connected: boolean) => void;
}

export interface EventStream {
  close(): void;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 15_000;
/** Pings come every 15 s: a stream silent for longer has died without telling us. */
const SILENCE_MS = 40_000;

/**
 * Server-sent events read with fetch, since EventSource cannot send the bearer header. The stream
 * is opened again after every drop, sooner when the server says how soon (its "retry" field),
 * later the more often it fails in a row.
 */
export function openEventStream(options: EventStreamOptions): EventStream {
  let closed = false;
  let controller: AbortController | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let serverRetryMs: number | null = null;
  let failures = 0;

  const connect = async () => {
    if (closed) return;
    controller = new AbortController();
    const { signal } = controller;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(silence);
      silence = setTimeout(() => controller?.abort(), SILENCE_MS);
    };
    let opened = false;
    try {
      const headers = { ...(await options.headers()), Accept: 'text/event-stream' };
      const response = await fetch(options.url, { headers, signal, cache: 'no-store' });
      if ([401, 403, 404].includes(response.status)) {
        closed = true;
        options.onRefused?.(response.status);
        return;
      }
      if (!response.ok || !response.body) throw new Error(`stream: status ${response.status}`);
      opened = true;
      failures = 0;
      options.onConnectionChange?.(true);
      options.onOpen?.();
      watch();
      const parser = createParser({
        onEvent: (event: EventSourceMessage) => options.onEvent(event.event ?? 'message', event.data),
        onRetry: (ms) => {
          serverRetryMs = ms;
        },
        onComment: () => undefined,
      });
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        parser.feed(value);
      }
    } catch {
      // Dropped, refused by the network or aborted: tried again below unless closed.
    } finally {
      clearTimeout(silence);
      if (opened) options.onConnectionChange?.(false);
    }
    if (closed) return;
    failures += 1;
    const backoff = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
    const wait = serverRetryMs !== null && failures === 1 ? serverRetryMs : backoff;
    retryTimer = setTimeout(() => void connect(), wait);
  };

  void connect();
  return {
    close() {
      closed = true;
      clearTimeout(retryTimer);
      controller?.abort();
    },
  };
}
