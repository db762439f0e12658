import { encodeStandard, type StandardValue } from './standard_codec';

export interface MethodCall {
  method: string;
  arguments: StandardValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** No handler is registered for the channel on the other side. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

const nativeHandlers = new Map<string, MethodCallHandler>();
const clientHandlers = new Map<string, MethodCallHandler>();

async function dispatch(
  handlers: Map<string, MethodCallHandler>,
  channel: string,
  method: string,
  args: unknown,
): Promise<StandardValue> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(method, channel);
  const result = await handler({ method, arguments: encodeStandard(args) });
  return encodeStandard(result);
}

/** A named channel from the client to the host's native code. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    return dispatch(nativeHandlers, this.name, method, args);
  }

  /** Receives the calls that native code makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) clientHandlers.set(this.name, handler);
    else clientHandlers.delete(this.name);
  }
}

/** The native side of the channels: what the host (or a test) registers and calls. */
export const nativeSide = {
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) nativeHandlers.set(channel, handler);
    else nativeHandlers.delete(channel);
  },

  invokeClient(channel: string, method: string, args?: unknown): Promise<StandardValue> {
    return dispatch(clientHandlers, channel, method, args);
  },
};
