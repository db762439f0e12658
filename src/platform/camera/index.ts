import { requireOptionalNativeModule } from 'expo';

import { LazyCameraPreview } from './lazy_preview';
import type { CameraDescription, CameraFacility } from './types';

interface CameraListModule {
  availableCameras(): CameraDescription[];
}

// expo-camera has no list of the phone's cameras on Android (it opens one by where it faces), so
// the list comes from the system's camera service through a small module of our own.
async function availableCameras(): Promise<CameraDescription[]> {
  const module = requireOptionalNativeModule<CameraListModule>('CameraList');
  if (!module) throw new Error('The CameraList native module is not in this build');
  return module.availableCameras();
}

/** The camera facility in use; a test puts a fake in its place. */
export const cameraFacility: { current: CameraFacility } = {
  current: { availableCameras, Preview: LazyCameraPreview },
};
