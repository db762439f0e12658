import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';

import { DeviceEventEmitter, NativeModules } from 'react-native';

// The module a phone's start-up (setUpXHR) installs as the global XMLHttpRequest.
const RNXMLHttpRequest = jest.requireActual<{ default: typeof XMLHttpRequest }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

// React Native's XMLHttpRequest runs as on a phone; only the native Networking module below it is
// replaced, by one that talks real HTTP through Node and answers with the events the Android
// module sends (NetworkingModule.kt): upload progress as the body leaves, then the response.

type Header = [string, string];
type Body = { string?: string; base64?: string };

const chunkBytes = 64 * 1024;

function emit(event: string, ...args: unknown[]): void {
  DeviceEventEmitter.emit(event, args);
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      Array.isArray(value) ? value.join(', ') : (value ?? ''),
    ]),
  );
}

function bodyBytes(data: Body): Buffer | undefined {
  if (data.base64 !== undefined) return Buffer.from(data.base64, 'base64');
  if (data.string !== undefined) return Buffer.from(data.string, 'utf8');
  return undefined;
}

/** Writes the body piece by piece; each piece counts as sent once the socket has taken it. */
function writeBody(request: ClientRequest, requestId: number, body: Buffer): void {
  let offset = 0;
  const next = () => {
    if (offset >= body.length) {
      request.end();
      return;
    }
    const piece = body.subarray(offset, offset + chunkBytes);
    offset += piece.length;
    const sent = offset;
    request.write(piece, (error) => {
      // An aborted request stops writing and tells nothing more.
      if (error || request.destroyed) return;
      emit('didSendNetworkData', requestId, sent, body.length);
      next();
    });
  };
  next();
}

export function installNodeNetworking(): void {
  const open = new Map<number, ClientRequest>();
  Object.assign(NativeModules.Networking, {
    sendRequest(
      method: string,
      url: string,
      requestId: number,
      headers: Header[],
      data: Body,
    ): void {
      const body = bodyBytes(data ?? {});
      const request = httpRequest(url, { method, headers: Object.fromEntries(headers) });
      open.set(requestId, request);
      request.on('response', (response) => {
        emit(
          'didReceiveNetworkResponse',
          requestId,
          response.statusCode,
          flatHeaders(response.headers),
          url,
        );
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          open.delete(requestId);
          emit('didReceiveNetworkData', requestId, text);
          emit('didCompleteNetworkResponse', requestId, '', false);
        });
      });
      request.on('error', (error) => {
        if (!open.delete(requestId)) return;
        emit('didCompleteNetworkResponse', requestId, error.message, false);
      });
      if (body) {
        request.setHeader('Content-Length', body.length);
        writeBody(request, requestId, body);
      } else {
        request.end();
      }
    },
    abortRequest(requestId: number): void {
      const request = open.get(requestId);
      open.delete(requestId);
      request?.destroy();
    },
    clearCookies(callback: (result: boolean) => void): void {
      callback(true);
    },
  });
  Object.defineProperty(globalThis, 'XMLHttpRequest', {
    value: RNXMLHttpRequest,
    writable: true,
    configurable: true,
  });
}
