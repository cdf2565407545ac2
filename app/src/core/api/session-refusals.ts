// Apart from the signed-in client, so the app shell listens from the start without loading it.

/**
 * A signed-in call the server refused with 401: the session is over (`signed-out`), or it is the
 * first token of a number without a name, good only for naming it (`finish-sign-in`).
 */
export interface SessionRefusal {
  kind: 'finish-sign-in' | 'signed-out';
  /** The server's text, for the customer. */
  message: string;
  /** The token the refused call carried (null: none), so a refusal of an older login is told apart. */
  sentToken: string | null;
  /** Whether the customer asked for the call; a read made on their behalf does not ask them for a name. */
  asked: boolean;
}

/**
 * Hears one refusal. For a `finish-sign-in` refusal the customer asked for, it may answer with
 * whether the number got its name because of it (the popup it opened or had open), so the call
 * can be made again.
 */
type RefusalListener = (refusal: SessionRefusal) => Promise<boolean> | void;
const listeners = new Set<RefusalListener>();

/** The app shell hears here of every signed-in call refused for the session's sake. */
export function onSessionRefused(listener: RefusalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Told by the signed-in client, for each 401 it got. Resolves with true once the sign-in was
 * finished for it (a name was saved), false when it was not or nobody asked.
 */
export async function tellSessionRefused(refusal: SessionRefusal): Promise<boolean> {
  const answers = await Promise.all([...listeners].map(async (listener) => listener(refusal)));
  return answers.some((answer) => answer === true);
}
