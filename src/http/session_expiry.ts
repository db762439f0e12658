import { Session } from './session';

type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * The backend declared the session invalid. The request wrapper only raises the signal; ending the
 * session is the login manager's business, so that no request code has to know who keeps state.
 */
export const SessionExpiry = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * `session` is the one the backend refused. Raised a moment after the answer, it is dropped when
   * that session has ended meanwhile: the rider who signed in since is not logged out.
   */
  notify(session: number): void {
    if (!Session.isCurrent(session)) return;
    for (const listener of [...listeners]) listener();
  },
};
