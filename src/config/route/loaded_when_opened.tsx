import { useEffect, useState, type ComponentType } from 'react';

import { loadingCode } from '../../util/code_load_error';
import { loadOnce } from '../../util/load_once';

/** A component whose code is loaded the first time it is drawn, or earlier through `preload`. */
export interface LoadedWhenOpened<P extends object> {
  Component: ComponentType<P>;
  /** Loads the code now; a later first draw then shows the component in the same frame. */
  preload(): Promise<void>;
}

/**
 * Code that no start needs is loaded when first drawn (a bundle of its own on web, a module
 * evaluated only then on a phone). Until it is in, nothing is drawn. This does not suspend: React
 * holds a revealed Suspense boundary back for its fallback throttle, up to 300 ms, which a page
 * opened by a tap would show as a stall. A load that failed is thrown while drawing, as a
 * `CodeLoadError`, so the page's error boundary says the network failed and offers to try again,
 * which loads again.
 */
export function loadedWhenOpened<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadedWhenOpened<P> {
  let loaded: ComponentType<P> | undefined;
  const loadComponent = loadOnce(async () => (loaded = await loadingCode(load)));

  type Drawn = { state: 'in'; Loaded: ComponentType<P> } | { state: 'failed'; error: unknown };

  function Component(props: P) {
    const [drawn, setDrawn] = useState<Drawn | undefined>(() =>
      loaded ? { state: 'in', Loaded: loaded } : undefined,
    );
    useEffect(() => {
      if (drawn) return;
      let current = true;
      loadComponent().then(
        (Loaded) => current && setDrawn({ state: 'in', Loaded }),
        (error: unknown) => current && setDrawn({ state: 'failed', error }),
      );
      return () => {
        current = false;
      };
    }, [drawn]);
    if (drawn?.state === 'failed') throw drawn.error;
    return drawn ? <drawn.Loaded {...props} /> : null;
  }

  return { Component, preload: async () => void (await loadComponent()) };
}
