import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce, liveRegion } from '../platform/announce';
import { fadeMs, overlayStore, type OverlayItem } from '../util/overlay_store';

import { AppText } from './app_text';
import { appBarHeight } from './c_app_bar';
import { RingIndicator } from './ring_indicator';
import { Path, Svg } from './svg_elements';

const boxColor = 'rgba(0,0,0,0.8)';

function StatusIcon({ kind }: { kind: 'error' | 'success' }) {
  return (
    <Svg width={40} height={40} viewBox="0 0 40 40">
      <Path
        d={kind === 'error' ? 'M11 11 29 29M29 11 11 29' : 'M9 21 17 29 31 12'}
        stroke="#FFFFFF"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

function OverlayBox({ item }: { item: OverlayItem }) {
  const { indicatorSize, lineWidth, radius } = overlayStore.style;
  return (
    <View style={[styles.box, { borderRadius: radius }]} testID={`overlay-${item.kind}`}>
      {item.kind === 'loading' ? (
        <RingIndicator size={indicatorSize} lineWidth={lineWidth} />
      ) : null}
      {item.kind === 'error' || item.kind === 'success' ? <StatusIcon kind={item.kind} /> : null}
      {item.text ? <AppText style={styles.text}>{item.text}</AppText> : null}
    </View>
  );
}

// The fades run off the script thread (the native driver, or a CSS animation in the browser), so
// that an answer arriving while the ring comes or goes is drawn in the next frame.
const cssFade = Platform.OS === 'web';

/**
 * Draws the overlay above every page. A new item replaces the old one at once; a dismissed one
 * fades out. Only the loading ring blocks touches, and not in the title bar: its back always takes
 * the rider out, and leaving the page cancels what the ring waits for.
 */
export function OverlayHost() {
  const { item, leaving } = useSyncExternalStore(overlayStore.subscribe, overlayStore.getSnapshot);
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  // By the item's id: a new caption of the same loading ring does not fade it in again.
  const itemId = item?.id;

  // A toast is said once when it appears; the ring says itself that the app is busy.
  useEffect(() => {
    if (item && item.kind !== 'loading' && item.text) announce(item.text);
  }, [item]);

  useEffect(() => {
    if (itemId === undefined || cssFade) return;
    if (!leaving) opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: fadeMs,
      useNativeDriver: true,
    }).start();
  }, [itemId, leaving, opacity]);

  const blocking = item?.kind === 'loading' && !leaving;
  // The layer stays while items come and go: on the web it is the live region they are said in.
  return (
    <View
      // Empty, it takes no room: nothing is drawn over the page while no item is shown.
      style={item ? StyleSheet.absoluteFill : styles.idle}
      pointerEvents={blocking ? 'box-none' : 'none'}
      {...liveRegion}
    >
      {blocking ? (
        <View
          style={[StyleSheet.absoluteFill, { top: insets.top + appBarHeight }]}
          testID="overlay-mask"
        />
      ) : null}
      {item ? (
        <Animated.View
          key={item.id}
          // The mask alone blocks, so that the title bar stays free.
          pointerEvents="none"
          style={[
            styles.center,
            cssFade ? (leaving ? styles.fadeOut : styles.fadeIn) : { opacity },
          ]}
        >
          <OverlayBox item={item} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const fade = (from: number, to: number) =>
  ({
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${fadeMs}ms`,
    animationFillMode: 'forwards',
  }) as object;

const styles = StyleSheet.create({
  idle: { position: 'absolute', width: 0, height: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fadeIn: Platform.OS === 'web' ? fade(0, 1) : {},
  fadeOut: Platform.OS === 'web' ? fade(1, 0) : {},
  box: {
    backgroundColor: boxColor,
    paddingHorizontal: 20,
    paddingVertical: 15,
    alignItems: 'center',
    maxWidth: '80%',
    gap: 8,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
