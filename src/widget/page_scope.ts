import { useEffect, useState } from 'react';

/**
 * What a page's pending steps ask when they resume: whether the rider is still on the page. Back
 * always acts, also while a step waits (a re-read, a position read), so each step that resumes
 * after an await checks `left` before it touches state, shows anything or navigates; `signal`
 * goes to what can be cancelled outright.
 */
export interface PageScope {
  /** Aborted when the page is left. */
  readonly signal: AbortSignal;
  /** True once the page is left: a step resuming then does nothing. */
  readonly left: boolean;
}

class Scope implements PageScope {
  private _controller = new AbortController();

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get left(): boolean {
    return this._controller.signal.aborted;
  }

  // A development build mounts every effect twice: the second mount is the page again.
  enter(): void {
    if (this.left) this._controller = new AbortController();
  }

  leave(): void {
    this._controller.abort();
  }
}

/** The page's scope, left when the page goes (back, or a stack replaced by logout). */
export function usePageScope(): PageScope {
  const [scope] = useState(() => new Scope());
  useEffect(() => {
    scope.enter();
    return () => scope.leave();
  }, [scope]);
  return scope;
}
