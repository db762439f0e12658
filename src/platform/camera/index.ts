import { CameraPreview } from './camera_preview';
import type { CameraFacility } from './types';

// expo-camera opens a camera by the way it faces and has no list of the device's cameras. Every
// phone the app is for has a back and a front camera, so these are the two it offers.
const androidCameras: CameraFacility = {
  availableCameras: async () => [
    { name: 'back', lensDirection: 'back' },
    { name: 'front', lensDirection: 'front' },
  ],
  Preview: CameraPreview,
};

/** The camera facility in use; a test puts a fake in its place. */
export const cameraFacility: { current: CameraFacility } = { current: androidCameras };
