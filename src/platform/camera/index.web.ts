import { LazyCameraPreview } from './lazy_preview';
import type { CameraDescription, CameraLensDirection, CameraFacility } from './types';

function lensDirectionOf(device: MediaDeviceInfo): CameraLensDirection {
  const facing =
    'getCapabilities' in device
      ? ((device as InputDeviceInfo).getCapabilities().facingMode ?? [])
      : [];
  const label = device.label.toLowerCase();
  if (facing.includes('environment') || /back|rear/.test(label)) return 'back';
  if (facing.includes('user') || /front|user|facetime/.test(label)) return 'front';
  return 'external';
}

// Before the camera permission is granted a browser lists its cameras without names; they are
// still there to count.
async function availableCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => ({
      name: device.deviceId || `camera-${index}`,
      lensDirection: lensDirectionOf(device),
    }));
}

/** The camera facility in use; a test puts a fake in its place. */
export const cameraFacility: { current: CameraFacility } = {
  current: { availableCameras, Preview: LazyCameraPreview },
};
