import { failureText } from '../../../core/failure-text';

/**
 * What a failed sign-in call shows: the server's reason as the auth service raised it, or one
 * plain sentence for a dropped connection, a time-out or an unreadable answer.
 */
export function errorText(error: unknown): string {
  return failureText(error);
}
