import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { DeviceEventEmitter } from 'react-native';

/**
 * React Native's Android networking module ("Networking") for Jest, over Node's HTTP client, so
 * that React Native's own XMLHttpRequest runs above a real socket. It sends its events in the
 * order NetworkingModule.kt does: upload progress as the body leaves, the response headers as soon
 * as they arrive, then the body (in pieces when incremental updates are asked for), then
 * completion or the error.
 */
const requests = new Map<number, ClientRequest>();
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

export const nodeNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: { string?: string; base64?: string },
    responseType: string,
    incrementalUpdates: boolean,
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
        requests.delete(requestId);
        if (!(incrementalUpdates && responseType === 'text')) {
          emit('didReceiveNetworkData', [requestId, text + decoder.decode()]);
        }
        emit('didCompleteNetworkResponse', [requestId, '', false]);
      });
      response.on('error', (error) => {
        requests.delete(requestId);
        emit('didCompleteNetworkResponse', [requestId, error.message, false]);
      });
    });
    requests.set(requestId, outgoing);
    outgoing.on('error', (error) => {
      if (!requests.delete(requestId)) return;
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
    requests.delete(requestId);
    outgoing?.destroy();
  },

  clearCookies(callback: (cleared: boolean) => void): void {
    callback(true);
  },

  addListener(): void {},
  removeListeners(): void {},
};
