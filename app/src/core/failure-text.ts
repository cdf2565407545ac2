import { NetworkError, TimeoutError, type HttpResponse } from '../platform/http';
import { isJsonObject, parseJson } from '../platform/json';
import { t } from '../i18n/texts';

// What a customer reads when a call fails without a reason from the server (in the shopper's
// language: these are the English ones, which the store console shows). The technical text of
// the error stays in the diagnostic lines.
export const connectionFailedText = 'Could not connect. Check your internet and try again.';
export const timedOutText = 'The server took too long to answer. Please try again.';
export const unreadableAnswerText = "The server's answer could not be read. Please try again.";

/** The server's own reason in an answer body: its non-empty "message" text, if any. */
export function serverMessage(body: string): string | undefined {
  try {
    const decoded = parseJson(body);
    if (!isJsonObject(decoded)) return undefined;
    const message = decoded.message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The first field reason of a refused form ("errors": {"phone": "Please enter a 10-digit ..."}),
 * in the order the server lists them.
 */
export function firstFieldReason(body: string): string | undefined {
  try {
    const decoded = parseJson(body);
    const errors = isJsonObject(decoded) ? decoded.errors : undefined;
    if (!isJsonObject(errors)) return undefined;
    return Object.values(errors).find(
      (reason): reason is string => typeof reason === 'string' && reason.trim() !== '',
    );
  } catch {
    return undefined;
  }
}

/** A refused answer: the server's "message", else the given text. */
export function refusalText(response: HttpResponse, fallback: string = t('failure.unreadable')): string {
  return serverMessage(response.body) ?? fallback;
}

/** Whether the call failed without any answer of the server (no connection or no answer in time). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}

/**
 * One plain sentence for a thrown failure: a dropped connection, a time-out and an answer that
 * could not be read (not JSON, or not of the expected shape) each have their own; any other
 * error shows its message, without a leading "Exception: ".
 */
export function failureText(error: unknown): string {
  if (error instanceof NetworkError) return t('failure.connection');
  if (error instanceof TimeoutError) return t('failure.timedOut');
  if (error instanceof SyntaxError || error instanceof TypeError) return t('failure.unreadable');
  const text = error instanceof Error ? error.message : String(error);
  const shown = text.replace('Exception: ', '');
  return shown.trim() === '' ? t('failure.unreadable') : shown;
}
