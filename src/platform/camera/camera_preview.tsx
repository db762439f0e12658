import { CameraView, type CameraPictureOptions } from 'expo-camera';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import type { CameraController, CameraPreviewProps } from './types';

// jpg is asked for explicitly: a browser's camera would otherwise hand over a PNG, while the
// object key says .jpg and the upload says image/jpeg.
const pictureOptions: CameraPictureOptions = { quality: 1, imageType: 'jpg' };

function areaOf(size: string): number {
  const [width = 0, height = 0] = size.split('x').map(Number);
  return width * height || 0;
}

async function largestPictureSize(view: CameraView): Promise<string | undefined> {
  try {
    const sizes = await view.getAvailablePictureSizesAsync();
    return [...sizes].sort((a, b) => areaOf(b) - areaOf(a))[0];
  } catch {
    // Some cameras (a browser's among them) cannot list sizes; their default still serves.
    return undefined;
  }
}

/** expo-camera's view behind our controller: the highest picture size, no audio. */
export function CameraPreview({
  camera,
  style,
  onInitialized,
  onInitializeError,
}: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const initialized = useRef(false);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  // A new picture size restarts the camera, which reports ready again: answer only once.
  const onReady = async () => {
    const current = view.current;
    if (!current || initialized.current) return;
    initialized.current = true;
    const largest = await largestPictureSize(current);
    if (largest) setPictureSize(largest);
    const controller: CameraController = {
      async takePicture() {
        const picture = await view.current?.takePictureAsync(pictureOptions);
        return picture?.uri ? { path: picture.uri } : undefined;
      },
      pausePreview: async () => view.current?.pausePreview(),
      resumePreview: async () => view.current?.resumePreview(),
    };
    onInitialized(controller);
  };

  return (
    <View style={style}>
      <CameraView
        ref={view}
        style={{ flex: 1 }}
        facing={camera.lensDirection === 'front' ? 'front' : 'back'}
        mode="picture"
        mute
        pictureSize={pictureSize}
        onCameraReady={() => void onReady()}
        onMountError={(event) => onInitializeError(event.message)}
      />
    </View>
  );
}
