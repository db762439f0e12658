import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
// The native side's clock: Jest's fake timers stop JS timers, not OkHttp's watchdog.
import { clearTimeout as clearNativeTimeout, setTimeout as nativeTimeout } from 'node:timers';

import { DeviceEventEmitter } from 'react-native';

/**
 * React Native's Android networking module ("Networking") for Jest, over Node's HTTP client, so
 * that React Native's own XMLHttpRequest runs above a real socket. It sends its events in the
 * order NetworkingModule.kt does: upload progress as the body leaves, the response headers as soon
 * as they arrive, then the body (in pieces when incremental updates are asked for), then
 * completion or the error. A request's `timeout` is OkHttp's call time-out, as NetworkingModule.kt
 * sets it: it bounds the whole call, connect to the body's last byte, and ends it with the plain
 * error "timeout" (an InterruptedIOException, which React Native does not flag as a time-out).
 */
const requests = new Map<number, ClientRequest>();
const callTimers = new Map<number, ReturnType<typeof nativeTimeout>>();
const uploadPieceBytes = 64 * 1024;
// Taken once: a socket that ends after its test file is done must not load React Native again.
const deviceEvents = DeviceEventEmitter;

function emit(event: string, args: unknown[]): void {
  deviceEvents.emit(event, args);
}

function bodyBytes(data: { string?: string; base64?: string } | undefined): Buffer | undefined {
  if (data?.base64 !== undefined) return Buffer.from(data.base64, 'base64');
  if (data?.string !== undefined) return Buffer.from(data.string, 'utf8');
  return undefined;
}

/** Writes the body piece by piece; each piece counts as sent once the socket has taken it. */
function writeBody(outgoing: ClientRequest, requestId: number, body: Buffer): void {
  let offset = 0;
  const next = () => {
    if (offset >= body.length) {
      outgoing.end();
      return;
    }
    const piece = body.subarray(offset, offset + uploadPieceBytes);
    offset += piece.length;
    const sent = offset;
    outgoing.write(piece, (error) => {
      // An aborted request stops writing and tells nothing more.
      if (error || outgoing.destroyed) return;
      emit('didSendNetworkData', [requestId, sent, body.length]);
      next();
    });
  };
  next();
}

/** Ends a request's native part; true when it was still running. */
function settle(requestId: number): boolean {
  clearNativeTimeout(callTimers.get(requestId));
  callTimers.delete(requestId);
  return requests.delete(requestId);
}

export const nodeNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: { string?: string; base64?: string },
    responseType: string,
    incrementalUpdates: boolean,
    timeout: number,
  ): void {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const outgoing = send(url, { method, headers: Object.fromEntries(headers) }, (response) => {
      const responseHeaders: Record<string, string> = {};
      for (let i = 0; i < response.rawHeaders.length; i += 2) {
        const name = response.rawHeaders[i]!;
        const value = response.rawHeaders[i + 1]!;
        responseHeaders[name] =
          name in responseHeaders ? `${responseHeaders[name]}, ${value}` : value;
      }
      emit('didReceiveNetworkResponse', [
        requestId,
        response.statusCode ?? 0,
        responseHeaders,
        url,
      ]);
      const total = Number(response.headers['content-length'] ?? -1);
      const decoder = new TextDecoder();
      let text = '';
      let loaded = 0;
      response.on('data', (chunk: Buffer) => {
        loaded += chunk.length;
        const piece = decoder.decode(chunk, { stream: true });
        if (incrementalUpdates && responseType === 'text') {
          emit('didReceiveNetworkIncrementalData', [requestId, piece, loaded, total]);
        } else {
          text += piece;
        }
      });
      response.on('end', () => {
        if (!settle(requestId)) return;
        if (!(incrementalUpdates && responseType === 'text')) {
          emit('didReceiveNetworkData', [requestId, text + decoder.decode()]);
        }
        emit('didCompleteNetworkResponse', [requestId, '', false]);
      });
      response.on('error', (error) => {
        if (!settle(requestId)) return;
        emit('didCompleteNetworkResponse', [requestId, error.message, false]);
      });
    });
    requests.set(requestId, outgoing);
    if (timeout > 0) {
      callTimers.set(
        requestId,
        nativeTimeout(() => {
          if (!settle(requestId)) return;
          outgoing.destroy();
          emit('didCompleteNetworkResponse', [requestId, 'timeout']);
        }, timeout).unref(),
      );
    }
    outgoing.on('error', (error) => {
      if (!settle(requestId)) return;
      emit('didCompleteNetworkResponse', [requestId, error.message, false]);
    });
    const body = bodyBytes(data);
    if (body === undefined) {
      outgoing.end();
      return;
    }
    outgoing.setHeader('Content-Length', body.length);
    writeBody(outgoing, requestId, body);
  },

  abortRequest(requestId: number): void {
    const outgoing = requests.get(requestId);
    settle(requestId);
    outgoing?.destroy();
  },

  clearCookies(callback: (cleared: boolean) => void): void {
    callback(true);
  },

  addListener(): void {},
  removeListeners(): void {},
};
