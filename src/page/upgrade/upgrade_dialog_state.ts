import { buildMode } from '../../config/build_config';
import { UpgradeHttpClient } from '../../http/upgrade_http_client';
import { ValueNotifier } from '../../internal/value_notifier';
import type { VersionInfoDataModel } from '../../model/mine/mine_model';
import { fileDownload } from '../../platform/file_download';
import { packageArchiveType } from '../../platform/file_download/types';
import { permissionService } from '../../platform/permissions';
import type { Permission } from '../../platform/permissions/types';
import { urlLauncher } from '../../platform/url_launcher';
import { describe, LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';

export const forcedStatus = 400;
const browserFallbackDelayMs = 2000;

/**
 * What the rider is told when the package cannot be fetched inside the client; each is followed
 * by the browser's own download, so that no failure leaves a forced update without a way on.
 */
export const browserFallbackTexts = {
  checkFailed: '无法获取安装包信息\n将为您打开浏览器下载',
  unusableName: '安装包文件名无效\n将为您打开浏览器下载',
  noFolder: '无法保存安装包\n将为您打开浏览器下载',
  downloadFailed: '下载失败\n将为您打开浏览器下载',
  lengthUnknown: '无法确认安装包完整\n将为您打开浏览器下载',
} as const;

/** A download that ended without an error, but with no length to tell it was complete. */
class LengthUnknown extends Error {}

// One package file is written by one download at a time, whichever dialog started it.
const pathsDownloading = new Set<string>();

/** A download in progress has this after its name, so no unfinished file has a package's name. */
export const partialSuffix = '.download';

const percentEscape = /%[0-9A-Fa-f]{2}/;
const separatorOrNul = /[/\\\0]/;

/** The name as it would read after any number of further percent-decodings. */
function decodings(name: string): string[] {
  const seen = [name];
  for (let current = name; ;) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return seen;
    }
    if (next === current) return seen;
    seen.push(next);
    current = next;
  }
}

/**
 * The file name a package is saved under: the quoted, percent-encoded name of
 * "content-disposition", or else the address's last segment before its query, each decoded once.
 */
export function fileNameOf(contentDisposition: string | undefined, url: string): string {
  let name: string;
  if (contentDisposition !== undefined) {
    const piece = contentDisposition.split('; ').find((part) => part.includes('filename'));
    const match = piece === undefined ? null : /filename="(.+)"/.exec(piece);
    if (!match?.[1]) throw new Error(`No file name in content-disposition: ${contentDisposition}`);
    name = decodeURIComponent(match[1]);
  } else {
    // An address carries its path percent-encoded (a Chinese name, a space): decoded once, as
    // the quoted name is.
    name = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1).split('?')[0] ?? '');
  }
  // The name comes from another host and the platform may decode a path again: it must not
  // lead out of the download folder, now or after any further decoding.
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    percentEscape.test(name) ||
    decodings(name).some((form) => separatorOrNul.test(form))
  ) {
    throw new Error(`Unusable file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The length a HEAD answer announces, or none. */
function announcedLength(value: string | undefined): number | undefined {
  const length = Number(value ?? '');
  return value !== undefined && Number.isInteger(length) && length >= 0 ? length : undefined;
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** What the upgrade dialog knows and does, apart from how it is drawn. */
export class UpgradeDialogState {
  readonly downloading = new ValueNotifier(false);
  readonly downloaded = new ValueNotifier(false);
  readonly progress = new ValueNotifier('0.0');
  readonly notifiers = [this.downloading, this.downloaded, this.progress] as const;
  filePath: string | undefined;
  private readonly _client = new UpgradeHttpClient();
  // Set from the tap on, so that taps during the package check cannot start a second download.
  private _starting = false;
  private _closed = false;
  private _browserFallback: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly model: VersionInfoDataModel) {}

  get isForced(): boolean {
    return this.model.versionInfo?.status === forcedStatus;
  }

  /** Whether the back gesture or a tap outside may close the dialog right now. */
  get isDismissible(): boolean {
    return !this.isForced && !this.downloading.value && !this.downloaded.value;
  }

  /** The dialog went away: running requests stop, and nothing touches its values again. */
  close(): void {
    this._closed = true;
    clearTimeout(this._browserFallback);
    this._client.close();
  }

  async _startUpgrade(): Promise<void> {
    if (this.downloading.value || this._starting) return;
    const url = this.model.latestVerionsInfo?.url ?? '';
    if (url === '') {
      ToastUtil.showToast('下载地址无效');
      return;
    }
    this._starting = true;
    try {
      // A release build fetches packages only over https; any other address is the browser's.
      if (buildMode.release && !url.startsWith('https://') && parses(url)) {
        this._launch(url);
        return;
      }
      const check = await this._packageCheck(url);
      // Closing the dialog ends the check, and with it whatever the check would have led to.
      if (this._closed) return;
      if (check === 'failed' && parses(url)) {
        this._offerBrowser(url, browserFallbackTexts.checkFailed);
        return;
      }
      if (check === 'other' && parses(url)) {
        this._launch(url);
        return;
      }
      this._set(this.downloading, true);
      const path = await this.download(url, (received, total) => {
        // Without a known total there is no share to show; the text stays where it was.
        if (total > 0) this._set(this.progress, ((received / total) * 100).toFixed(1));
      });
      this._set(this.downloading, false);
      if (path !== undefined) {
        this.filePath = path;
        this._set(this.downloaded, true);
      }
    } finally {
      this._starting = false;
    }
  }

  async download(
    url: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string | undefined> {
    // No storage permission: the package goes into the app's own folder, which needs none on any
    // Android version.
    ToastUtil.showToast('开始下载...');
    LogUtil.d(`File start download: ${url}`);
    const folder = await fileDownload.current.externalStorageDirectory();
    if (folder === undefined) {
      LogUtil.e('File download failed: the platform has no external storage directory');
      this._offerBrowser(url, browserFallbackTexts.noFolder);
      return undefined;
    }
    let headers: Record<string, string | undefined>;
    let name: string;
    try {
      headers = await this._client.head(url);
    } catch (error) {
      LogUtil.e(`File download failed when fetching head: ${describe(error)}`);
      this._offerBrowser(url, browserFallbackTexts.checkFailed);
      return undefined;
    }
    try {
      name = fileNameOf(headers['content-disposition'], url);
    } catch (error) {
      LogUtil.e(`File download failed when fetching head: ${describe(error)}`);
      this._offerBrowser(url, browserFallbackTexts.unusableName);
      return undefined;
    }
    const path = `${folder}/${name}`;
    const announced = announcedLength(headers['content-length']);
    if (this._closed) return undefined;
    if (!name.includes('.apk') && (await this._canOpen(url))) {
      this._launch(url);
      return undefined;
    }
    try {
      const existing = await fileDownload.current.sizeOf(path);
      if (existing !== undefined && existing === announced) {
        this._set(this.downloading, false);
        this._set(this.downloaded, true);
        this._set(this.progress, '100.0');
        await this._openFile(path);
        return path;
      }
      if (pathsDownloading.has(path)) throw new Error(`${path} is being downloaded already`);
      pathsDownloading.add(path);
      try {
        // Not the package the server announces now: it is fetched again.
        if (existing !== undefined) await fileDownload.current.remove(path);
        await this._fetchComplete(url, path, announced, onProgress);
      } finally {
        pathsDownloading.delete(path);
      }
      LogUtil.d(`File downloaded: ${path}`);
      if (this._closed) return undefined;
      ToastUtil.showToast(`下载完成 ${path}`);
      await this._openFile(path);
      return path;
    } catch (error) {
      LogUtil.e(`File download failed: ${describe(error)}`);
      this._offerBrowser(
        url,
        error instanceof LengthUnknown
          ? browserFallbackTexts.lengthUnknown
          : browserFallbackTexts.downloadFailed,
      );
      return undefined;
    }
  }

  /**
   * Downloads under a name of its own and gives the file its package name only once it is
   * complete, with the length announced; so a broken, cut-off or killed download never leaves
   * a file that could be installed.
   */
  private async _fetchComplete(
    url: string,
    path: string,
    announced: number | undefined,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const partial = `${path}${partialSuffix}`;
    await fileDownload.current.remove(partial);
    let total = -1;
    await this._client.download(url, partial, (received, length) => {
      total = length;
      onProgress(received, length);
    });
    // The transfer ended cleanly; for a body that only the closed connection ends, a cut one does
    // too. What the HEAD announced must match; without it, the length the GET announced. With
    // neither, nothing tells a whole file from a cut one: a chunked body would, but neither
    // Android's download task nor the browser's fetch tells its framing, so it is not installed.
    const expected = announced ?? (total >= 0 ? total : undefined);
    const written = await fileDownload.current.sizeOf(partial);
    if (expected === undefined || written !== expected) {
      await fileDownload.current.remove(partial);
      const text = `${written ?? 0} bytes arrived, ${expected ?? 'no length'} announced`;
      throw expected === undefined ? new LengthUnknown(text) : new Error(text);
    }
    await fileDownload.current.move(partial, path);
  }

  /** Like the app's `checkPermissions`, but it logs every answer and logs failures at debug level. */
  async checkPermissions(permissions: readonly Permission[]): Promise<boolean> {
    try {
      const statuses = await permissionService.current.requestMultiple(permissions);
      for (const [permission, status] of Object.entries(statuses)) {
        LogUtil.d(`${permission}: ${status}`);
      }
      return Object.values(statuses).every((status) => status === 'granted');
    } catch (error) {
      LogUtil.d(`Error when requesting permission: ${describe(error)}`);
      return false;
    }
  }

  /** Whether the address serves a package ("content-type"), serves something else, or failed. */
  private async _packageCheck(url: string): Promise<'package' | 'other' | 'failed'> {
    try {
      const contentType = (await this._client.head(url))['content-type'];
      return (contentType ?? '').split(/,\s*/).includes(packageArchiveType) ? 'package' : 'other';
    } catch (error) {
      LogUtil.e(`Error when checking (${url}) is downloadable: ${describe(error)}`);
      return 'failed';
    }
  }

  private async _canOpen(url: string): Promise<boolean> {
    try {
      return await urlLauncher.current.canOpenURL(url);
    } catch {
      return false;
    }
  }

  /** Tells the rider why, then hands the address to the browser a moment later. */
  private _offerBrowser(url: string, text: string): void {
    if (this._closed) return;
    ToastUtil.showToast(text);
    clearTimeout(this._browserFallback);
    this._browserFallback = setTimeout(() => this._launch(url), browserFallbackDelayMs);
  }

  _launch(url: string): void {
    const failed = (error: unknown) => {
      LogUtil.e(`Error when launching release URL: ${describe(error)}`);
      ToastUtil.showToast(`跳转下载链接错误 (-1 ${describe(error)})`);
    };
    try {
      urlLauncher.current.openURL(new URL(url).toString()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  async _openFile(path: string): Promise<boolean | undefined> {
    try {
      await fileDownload.current.openFile(path);
      return true;
    } catch (error) {
      LogUtil.e(`Error when opening file [${path}]: ${describe(error)}`);
      return undefined;
    }
  }

  async _install(): Promise<void> {
    if (this.filePath === undefined) return;
    if (await this.checkPermissions(['installPackages'])) {
      await this._openFile(this.filePath);
    } else {
      ToastUtil.showToast('请开启位置来源安装后再次点击安装');
    }
  }

  private _set<T>(notifier: ValueNotifier<T>, value: T): void {
    if (!this._closed && !notifier.disposed) notifier.value = value;
  }
}
