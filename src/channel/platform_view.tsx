import { useEffect, useRef, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { encodeStandard, type StandardValue } from './standard_codec';

/** What the native side's view is given: its id and the parameters it was created with. */
export interface PlatformViewProps {
  viewId: number;
  creationParams: StandardValue;
}

export type PlatformViewFactory = ComponentType<PlatformViewProps>;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

/** The native side's view factories by view type: what the host (or a test) registers. */
export const platformViewRegistry = {
  registerViewFactory(viewType: string, factory: PlatformViewFactory | null): void {
    if (factory) factories.set(viewType, factory);
    else factories.delete(viewType);
  },
};

/**
 * Embeds the native view registered under `viewType`. The creation parameters are those of the
 * first build: like a real platform view, the native view is created once and kept.
 */
export function AndroidView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
}: {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [created] = useState(() => ({
    viewId: nextViewId++,
    params: encodeStandard(creationParams),
    Factory: factories.get(viewType),
  }));
  const onCreated = useRef(onPlatformViewCreated);
  useEffect(() => {
    onCreated.current = onPlatformViewCreated;
  });
  useEffect(() => {
    if (created.Factory) onCreated.current?.(created.viewId);
  }, [created]);

  const { Factory, viewId, params } = created;
  return (
    <View style={style}>
      {Factory ? <Factory viewId={viewId} creationParams={params} /> : null}
    </View>
  );
}
