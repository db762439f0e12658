import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { _TakePhotoPage } from '../../config/route/corvel_routes';
import { cameraFacility } from '../../platform/camera';
import type { CameraFacility, PhotoFile } from '../../platform/camera/types';
import { FakeCamera } from '../../testing/fake_camera';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderPage } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { TestBackend } from '../../testing/test_backend';
import { doubleTapMs, tapGuard } from '../../widget/tap_guard';

import { previewSizeOf } from './take_photo_page';

const stsPath = '/gw/gateway-app/sts/v1/getOssToken';
const backend = new TestBackend();
const original: CameraFacility = cameraFacility.current;
let camera: FakeCamera;
let log: jest.SpyInstance;

beforeAll(() => backend.start());
afterAll(async () => {
  cameraFacility.current = original;
  await backend.stop();
});

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  backend.on('GET', stsPath, { body: { code: 200, message: [], data: null } });
  camera = new FakeCamera();
  cameraFacility.current = camera;
  clearOverlay();
});
afterEach(() => jest.restoreAllMocks());

/** Opens the photo page above a first page; `closed` answers what it closes with. */
async function openPhotoPage(): Promise<{ closed: Promise<PhotoFile | undefined> }> {
  await renderPage('test_home_page');
  // Start-up opened the home page for a moment; whatever it showed is not this page's.
  await settle();
  clearOverlay();
  let result!: Promise<PhotoFile | undefined>;
  await act(async () => {
    result = global.navigator.pushNamed<PhotoFile>(
      `${_TakePhotoPage}`,
      _TakePhotoPage.d({ name: 'back', lensDirection: 'back' }),
    );
  });
  await settle();
  return { closed: result };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

it('opens the given camera and asks for storage credentials, without the overlay', async () => {
  await openPhotoPage();
  expect(camera.opened).toEqual([{ name: 'back', lensDirection: 'back' }]);
  expect(backend.requests.filter((request) => request.path === stsPath)).toHaveLength(1);
  expect(await overlayShown()).toBeNull();
  expect(screen.getByTestId('shutter')).toBeOnTheScreen();
  expect(screen.queryByTestId('camera-waiting')).toBeNull();
});

it('keeps the progress indicator when the camera does not start', async () => {
  camera.initializeError = new Error('camera in use');
  await openPhotoPage();
  expect(screen.getByTestId('camera-waiting')).toBeOnTheScreen();
});

it('freezes the shot, and "完成" closes the page with the photo', async () => {
  const { closed } = await openPhotoPage();
  await fireEvent.press(screen.getByTestId('shutter'));
  expect(camera.calls).toEqual(['takePicture', 'pausePreview']);
  expect(screen.queryByTestId('shutter')).toBeNull();
  await press('完成');
  await expect(closed).resolves.toEqual({ path: 'file:///mock/cache/Camera/photo-1.jpg' });
  expect(global.navigator.routeNames).toHaveLength(1);
});

it('takes one picture for two quick taps', async () => {
  let answer!: (photo: PhotoFile) => void;
  camera.shots = [() => new Promise((resolve) => (answer = resolve))];
  await openPhotoPage();
  await fireEvent.press(screen.getByTestId('shutter'));
  await fireEvent.press(screen.getByTestId('shutter'));
  await act(async () => answer({ path: 'file:///slow.jpg' }));
  expect(camera.calls).toEqual(['takePicture', 'pausePreview']);
});

it('"取消" brings the shutter back, and the next shot replaces the photo', async () => {
  const { closed } = await openPhotoPage();
  await fireEvent.press(screen.getByTestId('shutter'));
  await press('取消');
  expect(camera.calls).toEqual(['takePicture', 'pausePreview', 'resumePreview']);
  await fireEvent.press(screen.getByTestId('shutter'));
  await press('完成');
  await expect(closed).resolves.toEqual({ path: 'file:///mock/cache/Camera/photo-2.jpg' });
});

it.each([
  ['no picture', () => Promise.resolve(undefined), 'toast:请重新拍照'],
  ['a failure', () => Promise.reject(new Error('busy')), 'toast:拍照出错'],
])('stays in capture mode with the shutter free after %s', async (_, shot, toast) => {
  camera.shots = [shot];
  await openPhotoPage();
  await fireEvent.press(screen.getByTestId('shutter'));
  expect(await overlayShown()).toBe(toast);
  expect(screen.getByTestId('shutter')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('shutter'));
  expect(camera.calls.filter((call) => call === 'takePicture')).toHaveLength(2);
});

it('closes with nothing by the back action, also in review', async () => {
  const { closed } = await openPhotoPage();
  await fireEvent.press(screen.getByTestId('shutter'));
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  await expect(closed).resolves.toBeUndefined();
});

it('sizes the preview to fill the screen between the title bar and the action bar', async () => {
  expect(previewSizeOf({ width: 360, height: 760 }, 24)).toEqual({ width: 360, height: 515 });
  await openPhotoPage();
  const lines = log.mock.calls.map(([line]) => String(line));
  expect(lines.some((line) => / - 预览画面rect x:0 y:56 width:\d+ height: \d+$/.test(line))).toBe(
    true,
  );
});

describe('a double tap on the shutter', () => {
  const at = (timestamp: number) => ({ nativeEvent: { timestamp, pageX: 195, pageY: 700 } });
  beforeEach(() => void (tapGuard.doubleTapWindowMs = doubleTapMs));
  afterEach(() => void (tapGuard.doubleTapWindowMs = 0));

  it('keeps the review: its second tap, landing on "完成", confirms nothing', async () => {
    const { closed } = await openPhotoPage();
    let resolved = false;
    void closed.then(() => (resolved = true));
    await fireEvent.press(screen.getByTestId('shutter'), at(1000));
    expect(screen.getByText('完成')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('完成'), at(1150));
    await settle();
    expect(resolved).toBe(false);
    expect(global.navigator.routeNames).toHaveLength(2);
    await fireEvent.press(screen.getByText('完成'), at(1600));
    await expect(closed).resolves.toEqual({ path: 'file:///mock/cache/Camera/photo-1.jpg' });
  });
});
