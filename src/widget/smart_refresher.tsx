import { useEffect, useState, type ReactNode } from 'react';
import {
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { FixedColors } from '../config/common/app_color';

import { RefreshConfiguration } from './refresh_configuration';
import { RingIndicator } from './ring_indicator';
import { Path, Svg } from './svg_elements';

type Phase = 'idle' | 'pulling' | 'refreshing' | 'completed';

/** Held by the page: ends the indicator when the data it asked for has arrived. */
export class RefreshController {
  private _onCompleted: (() => void) | undefined;

  refreshCompleted(): void {
    this._onCompleted?.();
  }

  /** @internal the refresher it drives */
  attach(onCompleted: (() => void) | undefined): void {
    this._onCompleted = onCompleted;
  }
}

// The finger travels further than the header, so the pull feels elastic.
const dragResistance = 0.5;
const dropSize = 36;

function WaterDropHeader({ phase, pulled }: { phase: Phase; pulled: number }) {
  const { headerHeight, headerOffset, indicatorColor } = RefreshConfiguration;
  const shown = phase === 'pulling' ? Math.min(pulled, headerHeight) : headerHeight;
  // While pulled, the drop hangs from the top and stretches with the pull.
  const stretch = phase === 'pulling' ? Math.max(0, pulled - dropSize) : 0;
  return (
    <View
      pointerEvents="none"
      style={[styles.header, { height: shown, top: headerOffset }]}
      testID={`refresh-header-${phase}`}
    >
      <View style={[styles.drop, { height: dropSize + stretch * 0.5 }]}>
        {phase === 'refreshing' ? <RingIndicator size={20} lineWidth={2} /> : null}
        {phase === 'completed' ? (
          <Svg width={18} height={18} viewBox="0 0 18 18">
            <Path
              d="M4 9.5 7.5 13 14 5.5"
              stroke={indicatorColor}
              strokeWidth={2}
              fill="none"
              strokeLinecap="round"
            />
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

/** Follows the finger: a pull starts only at the top of the list and only downwards. */
class PullGesture {
  phase: Phase = 'idle';
  private scrollY = 0;
  private onRefresh: () => void = () => undefined;
  private onChange: (phase: Phase, pulled: number) => void = () => undefined;

  bind(onRefresh: () => void, onChange: (phase: Phase, pulled: number) => void): void {
    this.onRefresh = onRefresh;
    this.onChange = onChange;
  }

  scrolledTo(y: number): void {
    this.scrollY = y;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) =>
      this.phase === 'idle' &&
      this.scrollY <= 0 &&
      gesture.dy > 8 &&
      Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderGrant: () => this.moveTo('pulling'),
    onPanResponderMove: (_, gesture) =>
      this.onChange(this.phase, Math.max(0, gesture.dy * dragResistance)),
    onPanResponderRelease: (_, gesture) => this._release(gesture.dy),
    onPanResponderTerminate: () => this._release(0),
  });

  moveTo(phase: Phase): void {
    this.phase = phase;
    this.onChange(phase, 0);
  }

  /** Ends a running refresh with its completed state; harmless when none runs. */
  complete(): void {
    if (this.phase === 'refreshing') this.moveTo('completed');
  }

  private _release(dy: number): void {
    if (this.phase !== 'pulling') return;
    if (dy * dragResistance >= RefreshConfiguration.pullDistance) {
      this.moveTo('refreshing');
      this.onRefresh();
    } else {
      this.moveTo('idle');
    }
  }
}

/** What the scrolling list inside the refresher must be given, so that the pull can follow it. */
export interface ScrollBinding {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEnabled: boolean;
}

/**
 * A pull-down-to-refresh list with the app-wide header. React Native's own refresh control does
 * nothing in the web build, so the pull is our own gesture on both platforms. The content is
 * either `children` in a plain scroll view or a list of its own from `renderList`.
 */
export function SmartRefresher({
  controller,
  onRefresh,
  children,
  contentContainerStyle,
  renderList,
  testID,
}: {
  controller: RefreshController;
  onRefresh: () => void;
  /** For the children's own scroll view. */
  contentContainerStyle?: ViewStyle;
  testID?: string;
} & (
  | { children: ReactNode; renderList?: undefined }
  | { children?: undefined; renderList: (scroll: ScrollBinding) => ReactNode }
)) {
  const [gesture] = useState(() => new PullGesture());
  const [{ phase, pulled }, setShown] = useState<{ phase: Phase; pulled: number }>({
    phase: 'idle',
    pulled: 0,
  });

  useEffect(() => {
    gesture.bind(onRefresh, (next, distance) => setShown({ phase: next, pulled: distance }));
  });

  useEffect(() => {
    const limit =
      phase === 'completed'
        ? RefreshConfiguration.completeDurationMs
        : phase === 'refreshing'
          ? RefreshConfiguration.maxRefreshMs
          : undefined;
    if (limit === undefined) return undefined;
    const timer = setTimeout(() => gesture.moveTo('idle'), limit);
    return () => clearTimeout(timer);
  }, [gesture, phase]);

  useEffect(() => {
    controller.attach(() => gesture.complete());
    return () => controller.attach(undefined);
  }, [controller, gesture]);

  const scroll: ScrollBinding = {
    onScroll: (event) => gesture.scrolledTo(event.nativeEvent.contentOffset.y),
    scrollEnabled: phase !== 'pulling',
  };
  return (
    <View style={styles.frame} {...gesture.responder.panHandlers} testID={testID}>
      {renderList ? (
        renderList(scroll)
      ) : (
        <ScrollView
          style={styles.frame}
          contentContainerStyle={contentContainerStyle}
          scrollEventThrottle={16}
          {...scroll}
        >
          {children}
        </ScrollView>
      )}
      {phase === 'idle' ? null : <WaterDropHeader phase={phase} pulled={pulled} />}
    </View>
  );
}
const styles = StyleSheet.create({
  frame: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: (RefreshConfiguration.headerHeight - dropSize) / 2,
    overflow: 'hidden',
    zIndex: 1,
  },
  drop: {
    width: dropSize,
    borderRadius: dropSize / 2,
    backgroundColor: FixedColors.themeBlue,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: (dropSize - 20) / 2,
  },
});
