import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { platform } from '../../platform/platform';

/** An answer asked for ahead is handed out only this soon after: its page opens within moments. */
export const AHEAD_TTL_MS = 10_000;

/**
 * GETs sent before the page that needs them is shown (the home page's first catalogue calls,
 * while the splash is up). The first identical GET within a few seconds takes that answer
 * instead of asking again; every other request, or a later one, goes to the network as usual.
 * Each answer is handed out once, and a failed one not at all.
 */
export class AnswersAhead implements HttpClient {
  private readonly waiting = new Map<string, { at: number; answer: Promise<HttpResponse> }>();

  constructor(
    private readonly network: () => HttpClient = () => platform().http,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends the GET now and keeps its answer for the page that will ask for it. */
  ask(request: HttpRequest): Promise<HttpResponse> {
    this.dropStale();
    const answer = this.network().send(request);
    const entry = { at: this.now(), answer };
    this.waiting.set(request.url, entry);
    answer.catch(() => {
      if (this.waiting.get(request.url) === entry) this.waiting.delete(request.url);
    });
    return answer;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.dropStale();
    const entry = request.method === 'GET' ? this.waiting.get(request.url) : undefined;
    if (!entry) return this.network().send(request);
    this.waiting.delete(request.url);
    return entry.answer;
  }

  private dropStale(): void {
    const now = this.now();
    for (const [url, entry] of this.waiting) if (now - entry.at > AHEAD_TTL_MS) this.waiting.delete(url);
  }
}

/** The catalogue answers the splash asks for on the home page's behalf. */
export const catalogueAhead = new AnswersAhead();
