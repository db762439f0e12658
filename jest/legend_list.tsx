import { FlatList, type FlatListProps } from 'react-native';

// Legend List draws its rows only once the list and each row have been laid out, and Jest lays
// nothing out: component tests get React Native's FlatList with the same props instead, so that
// they see the rows, headers and footers of every list. The browser tests run the real list.
export function LegendList<T>({
  recycleItems: _recycleItems,
  estimatedItemSize: _estimatedItemSize,
  ...props
}: FlatListProps<T> & { recycleItems?: boolean; estimatedItemSize?: number }) {
  return <FlatList {...props} />;
}
