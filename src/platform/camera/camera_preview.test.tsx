// expo-camera's CameraView runs as it is; only the native view and module under it are replaced.
// The double answers as the Android view does (CameraViewModule.kt, ExpoCameraView.kt): picture
// sizes as "WIDTHxHEIGHT" texts (android.util.Size), a taken picture as a record with its uri.
import { act, render } from '@testing-library/react-native';

import { CameraPreview } from './camera_preview';
import type { CameraController, CameraLensDirection } from './types';

jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: { Type: { front: 'front', back: 'back' }, FlashMode: { off: 'off', on: 'on' } },
}));
jest.mock('expo-camera/build/ExpoCamera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const NativeCamera = React.forwardRef(function NativeCamera(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    mockCamera.props = props;
    React.useImperativeHandle(ref, () => mockCamera.methods);
    return React.createElement(View, { testID: 'native-camera' });
  });
  return { __esModule: true, default: NativeCamera };
});

const mockCamera = {
  props: {} as Record<string, unknown>,
  sizes: (async () => []) as () => Promise<string[]>,
  picture: { uri: 'file:///data/cache/Camera/photo.jpg' } as { uri?: string },
  calls: [] as [string, unknown?][],
  methods: {
    getAvailablePictureSizes: () => mockCamera.sizes(),
    takePicture: async (options: unknown) => {
      mockCamera.calls.push(['takePicture', options]);
      return mockCamera.picture;
    },
    pausePreview: async () => void mockCamera.calls.push(['pausePreview']),
    resumePreview: async () => void mockCamera.calls.push(['resumePreview']),
  },
};

let controllers: CameraController[];
let errors: unknown[];

beforeEach(() => {
  mockCamera.props = {};
  mockCamera.sizes = async () => ['1920x1080', '4000x3000', '640x480', '3264x2448'];
  mockCamera.picture = { uri: 'file:///data/cache/Camera/photo.jpg' };
  mockCamera.calls = [];
  controllers = [];
  errors = [];
});

async function show(lensDirection: CameraLensDirection = 'back') {
  await render(
    <CameraPreview
      camera={{ name: lensDirection, lensDirection }}
      onInitialized={(controller) => controllers.push(controller)}
      onInitializeError={(error) => errors.push(error)}
    />,
  );
}

/** What the native view sends when the camera has started. */
async function cameraReady() {
  await act(async () => (mockCamera.props.onCameraReady as () => void)());
}

describe('the preview', () => {
  it.each<[CameraLensDirection, string]>([
    ['back', 'back'],
    ['front', 'front'],
    ['external', 'back'],
  ])('opens the camera facing %s as %s, for pictures, without sound', async (lens, facing) => {
    await show(lens);
    expect(mockCamera.props).toMatchObject({ facing, mode: 'picture', mute: true });
  });

  it('asks for the largest picture size once the camera runs, and reports ready only once', async () => {
    await show();
    expect(mockCamera.props.pictureSize).toBeUndefined();
    await cameraReady();
    expect(mockCamera.props.pictureSize).toBe('4000x3000');
    // The new size restarts the camera, which says it is ready again.
    await cameraReady();
    expect(controllers).toHaveLength(1);
  });

  it('keeps the default size of a camera that cannot list its sizes', async () => {
    mockCamera.sizes = async () => {
      throw new Error('no stream configuration');
    };
    await show();
    await cameraReady();
    expect(mockCamera.props.pictureSize).toBeUndefined();
    expect(controllers).toHaveLength(1);
  });

  it('hands on the message of a camera that fails to start', async () => {
    await show();
    await act(async () =>
      (mockCamera.props.onMountError as (event: object) => void)({
        nativeEvent: { message: 'Camera could not be started' },
      }),
    );
    expect([errors, controllers]).toEqual([['Camera could not be started'], []]);
  });
});

describe('the controller', () => {
  beforeEach(async () => {
    await show();
    await cameraReady();
  });

  it('takes a full-quality jpg and gives its file', async () => {
    expect(await controllers[0]!.takePicture()).toEqual({
      path: 'file:///data/cache/Camera/photo.jpg',
    });
    expect(mockCamera.calls).toEqual([['takePicture', { quality: 1, imageType: 'jpg' }]]);
  });

  it('gives nothing when the camera returned no file', async () => {
    mockCamera.picture = {};
    expect(await controllers[0]!.takePicture()).toBeUndefined();
  });

  it('pauses and resumes the preview', async () => {
    await controllers[0]!.pausePreview();
    await controllers[0]!.resumePreview();
    expect(mockCamera.calls).toEqual([['pausePreview'], ['resumePreview']]);
  });
});
