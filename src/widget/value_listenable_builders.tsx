import type { ReactNode } from 'react';

import { useValueListenable, type ValueNotifier } from '../internal/value_notifier';

/** Rebuilds its piece of the page whenever either of two observable values changes. */
export function ValueListenableBuilder2<A, B>({
  first,
  second,
  builder,
  child,
}: {
  first: ValueNotifier<A>;
  second: ValueNotifier<B>;
  builder: (a: A, b: B, child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const a = useValueListenable(first);
  const b = useValueListenable(second);
  return <>{builder(a, b, child)}</>;
}
