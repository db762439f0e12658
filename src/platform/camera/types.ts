import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where a camera's lens faces; `external` for cameras that do not say (a browser's webcam). */
export type CameraLensDirection = 'front' | 'back' | 'external';

/** One camera of the device, as the camera list describes it. */
export interface CameraDescription {
  name: string;
  lensDirection: CameraLensDirection;
}

/** A captured picture: the address of its file (a data: or blob: address in a browser). */
export interface PhotoFile {
  path: string;
}

/** Drives the camera behind a mounted preview. */
export interface CameraController {
  /** The picture taken, or nothing when the camera gave none. */
  takePicture(): Promise<PhotoFile | undefined>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

export interface CameraPreviewProps {
  camera: CameraDescription;
  style?: StyleProp<ViewStyle>;
  /** Called once the camera runs; the controller is usable from then on. */
  onInitialized: (controller: CameraController) => void;
  onInitializeError: (error: unknown) => void;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  /** The live picture of the camera; unmounting it releases the camera. */
  Preview: ComponentType<CameraPreviewProps>;
}
