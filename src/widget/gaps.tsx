import { View } from 'react-native';

/** Fixed spacing between neighbours; a missing dimension takes no room. */
export function Gap({ width, height }: { width?: number; height?: number }) {
  return <View style={{ width: width ?? 0, height: height ?? 0 }} />;
}
