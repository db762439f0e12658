type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * An answer of the backend arrived: a route to it exists now. A better wake-up for work that
 * waits on the link than the platform's "connected", which proves no route (and a browser page
 * loaded offline may even read as online).
 */
export const linkProof = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  answered(): void {
    for (const listener of [...listeners]) listener();
  },
};
