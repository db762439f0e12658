import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FixedColors } from '../config/common/app_color';
import { AppRadius } from '../config/common/app_radius';
import { useAppTheme } from '../config/common/app_theme';

import { AppText } from './app_text';
import { Pressable } from './pressable';
import { ThemeButton } from './theme_button';

/**
 * Keeps a failure while drawing inside the part it happened in: the part shows `fallback`
 * instead, and `retry` draws it again from scratch.
 */
export class ErrorBoundary extends Component<
  {
    children: ReactNode;
    fallback: (retry: () => void, error: unknown) => ReactNode;
    /** Told once per failure; the error reaches no other handler. */
    onError?: (error: unknown) => void;
  },
  { failed: boolean; error?: unknown }
> {
  state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown) {
    this.props.onError?.(error);
  }

  private readonly _retry = () => this.setState({ failed: false, error: undefined });

  render() {
    return this.state.failed
      ? this.props.fallback(this._retry, this.state.error)
      : this.props.children;
  }
}

/**
 * A failure the rider can do something about: try again, and go back when there is a back. It
 * fills a page, or the part of one below a title bar (`belowTitleBar`), which has taken the top
 * inset.
 */
export function FailureView({
  title,
  onBack,
  onRetry,
  belowTitleBar = false,
}: {
  title: string;
  onBack?: () => void;
  onRetry: () => void;
  belowTitleBar?: boolean;
}) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: AppColors.getF5F5F5_141414(context),
          paddingTop: belowTitleBar ? undefined : insets.top,
        },
      ]}
      testID="failure-view"
    >
      <AppText style={[styles.title, { color: AppColors.getTitle(context) }]}>{title}</AppText>
      <View style={styles.buttons}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={[styles.back, { height: context.button.height }]}
            accessibilityRole="button"
          >
            <AppText style={styles.backText}>返回</AppText>
          </Pressable>
        ) : null}
        <View style={styles.retry}>
          <ThemeButton title="重试" enabled onPress={onRetry} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 32 },
  title: { fontSize: 17, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  back: {
    flex: 1,
    borderWidth: 1,
    borderColor: FixedColors.themeBlue,
    borderRadius: AppRadius.radiusLarge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: FixedColors.themeBlue, fontSize: 15 },
  retry: { flex: 1 },
});
