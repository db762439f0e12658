import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { OutboxManager } from '../manager/outbox_manager';
import type { OutboxItem } from '../model/outbox/outbox_item';

const subscribe = (listener: () => void) => OutboxManager.instance.subscribe(listener);
const snapshot = () => OutboxManager.instance.items();

/** The signed-in rider's unsent deliveries, oldest first; redraws when any changes. */
export function useOutboxItems(): readonly OutboxItem[] {
  useEffect(() => void OutboxManager.instance.load(), []);
  return useSyncExternalStore(subscribe, snapshot);
}

/** The unsent delivery of one bill, by bill number, if there is one. */
export function useOutboxItemOf(deliveryBill: string | undefined): OutboxItem | undefined {
  const items = useOutboxItems();
  return deliveryBill === undefined
    ? undefined
    : items.find((item) => item.deliveryBill === deliveryBill);
}

/** The bill numbers whose deliveries are kept on the phone, for marking their rows. */
export function useUnsentBills(): ReadonlySet<string> {
  const items = useOutboxItems();
  return useMemo(() => new Set(items.map((item) => item.deliveryBill)), [items]);
}
