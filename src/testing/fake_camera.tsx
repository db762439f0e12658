import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraPreviewProps,
  PhotoFile,
} from '../platform/camera/types';

/** Where the n-th shot of a fake camera is, as expo-camera leaves a picture in the app's cache. */
export function fakeShotPath(n: number): string {
  return `file:///mock/cache/Camera/photo-${n}.jpg`;
}

/**
 * The device's cameras as a test sets them up: which there are, whether the camera starts, and
 * what each shot gives. Records what the page asked of it.
 */
export class FakeCamera implements CameraFacility {
  cameras: CameraDescription[] = [
    { name: 'front', lensDirection: 'front' },
    { name: 'back', lensDirection: 'back' },
  ];
  /** The camera never reports ready when set. */
  initializeError: Error | undefined;
  /** What the next shots give, in order; a function throws or answers late. */
  shots: (PhotoFile | undefined | (() => Promise<PhotoFile | undefined>))[] = [];
  readonly opened: CameraDescription[] = [];
  readonly calls: string[] = [];
  private _shotCount = 0;

  availableCameras = async (): Promise<CameraDescription[]> => this.cameras;

  readonly controller: CameraController = {
    takePicture: async () => {
      this.calls.push('takePicture');
      const shot = this.shots[this._shotCount++];
      if (typeof shot === 'function') return shot();
      return shot ?? { path: fakeShotPath(this._shotCount) };
    },
    pausePreview: async () => void this.calls.push('pausePreview'),
    resumePreview: async () => void this.calls.push('resumePreview'),
  };

  Preview = (props: CameraPreviewProps) => <FakePreview fake={this} {...props} />;
}

function FakePreview({
  fake,
  camera,
  style,
  onInitialized,
  onInitializeError,
}: CameraPreviewProps & { fake: FakeCamera }) {
  useEffect(() => {
    fake.opened.push(camera);
    if (fake.initializeError) onInitializeError(fake.initializeError);
    else onInitialized(fake.controller);
  }, [fake, camera, onInitialized, onInitializeError]);
  return <View style={style} testID="camera-preview" />;
}
