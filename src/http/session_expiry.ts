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

  notify(): void {
    for (const listener of [...listeners]) listener();
  },
};
