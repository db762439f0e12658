import { StyleSheet, View } from 'react-native';

/** The page of unknown route names, and of the demo route nothing opens. */
export function BlankPage() {
  return <View style={styles.page} testID="blank-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
