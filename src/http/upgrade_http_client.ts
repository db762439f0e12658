import axios, { type AxiosInstance } from 'axios';

import { fileDownload } from '../platform/file_download';

import { httpSettings } from './http_manager';
import { timedFetchAdapter } from './timed_fetch_adapter';

/** A package download may go quiet for this long before it counts as failed. */
export const downloadReceiveTimeoutMs = 60_000;

/**
 * The upgrade dialog's own HTTP client: no base address, no common headers, no interceptors, so
 * that nothing of the session goes to a download host. Closing it stops whatever it still runs.
 */
export class UpgradeHttpClient {
  private readonly _controller = new AbortController();
  private readonly _axios: AxiosInstance = axios.create({ adapter: timedFetchAdapter });

  /**
   * The response headers of a HEAD request, by lower-case name. Bounded like every backend call,
   * so that a package host that never answers ends in a failure the dialog can tell the rider.
   */
  async head(url: string): Promise<Record<string, string | undefined>> {
    const response = await this._axios.head(url, {
      signal: this._controller.signal,
      connectTimeout: httpSettings.connectTimeoutMs,
      receiveTimeout: httpSettings.receiveTimeoutMs,
    });
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
    }
    return headers;
  }

  download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    return fileDownload.current.download(url, path, {
      onProgress,
      receiveTimeoutMs: downloadReceiveTimeoutMs,
      signal: this._controller.signal,
    });
  }

  close(): void {
    this._controller.abort();
  }
}
