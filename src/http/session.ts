/**
 * Which sign-in the work of the process belongs to. Every end of a session (logout, account
 * cancellation, the forced logout, a start without a token) turns the number over. A call, a
 * renewed token, a 1001 or any work that waited takes the number when it starts and acts only
 * while it is still the current one: a retired session has nowhere to land.
 */
let current = 0;

export const Session = {
  get current(): number {
    return current;
  },

  isCurrent(session: number): boolean {
    return session === current;
  },

  end(): void {
    current += 1;
  },
};
