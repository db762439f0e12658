import { StyleSheet, View } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { useAppTheme } from '../config/common/app_theme';
import { AppText } from '../widget/app_text';
import { CAppBar } from '../widget/c_app_bar';

/** Stands in for a page that is not built yet: its title bar and display name. */
export function PendingPage({ displayName }: { displayName: string }) {
  const context = useAppTheme();
  return (
    <View style={styles.page}>
      <CAppBar title={displayName} />
      <AppText style={[styles.name, { color: AppColors.getSecondaryText(context) }]}>
        {displayName}
      </AppText>
    </View>
  );
}

/** The blank page of unknown route names. */
export function BlankPage() {
  return <View style={styles.page} testID="blank-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { textAlign: 'center', marginTop: 48 },
});
