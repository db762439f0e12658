import { overlayStore, toastDurationMs } from './overlay_store';
import { ToastUtil } from './toast_util';

const shown = () => {
  const { item, leaving } = overlayStore.getSnapshot();
  return item && !leaving ? `${item.kind}:${item.text}` : null;
};

describe('the overlay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ToastUtil.dismiss();
    jest.runAllTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('a dismiss in the same step as a new toast removes the loading ring and keeps the toast', () => {
    ToastUtil.showLoading();
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('loading:');

    ToastUtil.showError('连接超时');
    ToastUtil.dismiss();
    expect(shown()).toBeNull();
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('error:连接超时');

    jest.advanceTimersByTime(toastDurationMs - 1);
    expect(shown()).toBe('error:连接超时');
    jest.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it("the wrapper's clean-up takes down the ring, shown or waiting, but never a toast", () => {
    ToastUtil.showLoading();
    ToastUtil.dismissLoading();
    jest.advanceTimersByTime(0);
    expect(shown()).toBeNull();

    ToastUtil.showLoading();
    jest.advanceTimersByTime(0);
    ToastUtil.dismissLoading();
    expect(shown()).toBeNull();

    // One call's toast, then another call that shared the ring finishes.
    ToastUtil.showLoading();
    jest.advanceTimersByTime(0);
    ToastUtil.showToast('服务器升级中!');
    ToastUtil.dismissLoading();
    jest.advanceTimersByTime(0);
    ToastUtil.dismissLoading();
    expect(shown()).toBe('toast:服务器升级中!');
  });

  it('a dismiss after the new item is shown removes it', () => {
    ToastUtil.showToast('登录成功');
    jest.advanceTimersByTime(0);
    ToastUtil.dismiss();
    expect(shown()).toBeNull();
  });

  it('a loading ring dismissed before it was drawn never shows', () => {
    ToastUtil.showLoading();
    ToastUtil.dismiss();
    jest.advanceTimersByTime(0);
    expect(shown()).toBeNull();
  });

  it('the last of several items in one step wins', () => {
    ToastUtil.showToast('a');
    ToastUtil.showToast('b');
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('toast:b');
  });

  it('a caption changes the text under the ring in place, shown or waiting, and nothing else', () => {
    ToastUtil.showLoading();
    ToastUtil.captionLoading('照片上传中 0%');
    jest.advanceTimersByTime(0);
    expect(shown()).toBe('loading:照片上传中 0%');
    const ring = overlayStore.getSnapshot().item!.id;
    ToastUtil.captionLoading('照片上传中 37%');
    expect(shown()).toBe('loading:照片上传中 37%');
    // The same ring: the host keeps it in place rather than fading a new one in.
    expect(overlayStore.getSnapshot().item!.id).toBe(ring);

    ToastUtil.showToast('图片上传失败，请重试');
    ToastUtil.captionLoading('照片上传中 38%');
    jest.advanceTimersByTime(0);
    ToastUtil.captionLoading('照片上传中 39%');
    expect(shown()).toBe('toast:图片上传失败，请重试');
  });

  it.each([
    [['第一条', '第二条'], 'error:第一条'],
    [[], null],
    [[3, 'x'], null],
  ])('showNetErr(%j) shows %p', (message, expected) => {
    ToastUtil.showNetErr(message);
    jest.advanceTimersByTime(0);
    expect(shown()).toBe(expected);
  });
});
