import { lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { loadingCode } from '../../util/code_load_error';

import type { CameraPreviewProps } from './types';

const loadPreview = () =>
  loadingCode(() => import('./camera_preview')).then(({ CameraPreview }) => ({
    default: CameraPreview,
  }));

/** Loads the preview's code ahead of the first photo page (see `field_pages`). */
export const preloadCameraPreview = async (): Promise<void> => void (await loadPreview());

/**
 * The camera preview, with expo-camera loaded when the first photo page opens rather than with
 * the task detail page at start. Until then its place is kept empty; the page shows its waiting
 * layer until the camera reports ready either way.
 */
export function LazyCameraPreview(props: CameraPreviewProps) {
  // One lazy component per preview: a page opened after a failed load tries again.
  const [Preview] = useState(() => lazy(loadPreview));
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Preview {...props} />
    </Suspense>
  );
}
