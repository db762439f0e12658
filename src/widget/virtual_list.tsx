import { LegendList } from '@legendapp/list/react-native';
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T, index: number) => string;
  /** Items of one type are measured and estimated together. */
  getItemType?: (item: T) => string;
  /**
   * The height (margins included) of an item whose height is known before it is drawn: the list
   * then places it without measuring it. Undefined for an item that must be measured.
   */
  getFixedItemSize?: (item: T) => number | undefined;
  /** What rows draw from besides their record: a change draws the rows on screen again. */
  extraData?: unknown;
  ListFooterComponent?: ReactElement;
  ItemSeparatorComponent?: () => ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEnabled?: boolean;
  keyboardShouldPersistTaps?: 'handled';
  testID?: string;
}

/**
 * The one scrolling list of long data: only the rows on screen, and a little more, are mounted.
 * Legend List, because on these pages (measured with `npm run bench`) it kept the page's element
 * count flat and scrolled in fewer dropped frames than FlashList and FlatList, and FlashList took
 * seconds to show a reloaded list on the page the rider came back to. Rows are recycled: a row
 * leaving the screen takes the next record of its type, so scrolling updates the texts of cards
 * already built instead of building new cards and tearing old ones down, which on the web cost
 * the main thread a good part of each wheel step. Rows therefore keep no state of their own: they
 * draw from their record alone and are memoised on it.
 */
export function VirtualList<T>({ renderItem, getFixedItemSize, ...props }: VirtualListProps<T>) {
  return (
    <LegendList
      {...props}
      getFixedItemSize={getFixedItemSize && ((item: T) => getFixedItemSize(item))}
      renderItem={({ item }: { item: T }) => renderItem(item)}
      recycleItems
      estimatedItemSize={180}
      scrollEventThrottle={16}
    />
  );
}
