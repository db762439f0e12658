import { MissingPluginException, PlatformException } from './method_channel';
import { encodeStandard, type StandardValue } from './standard_codec';

/** Where the native side of an event channel puts its events. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** The native half of an event channel: told when the client starts and stops listening. */
export interface StreamHandler {
  onListen(args: StandardValue, events: EventSink): void | Promise<void>;
  onCancel?(args: StandardValue): void | Promise<void>;
}

export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListeners {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A sequence of events that any number of listeners share; native code runs while one listens. */
export interface BroadcastStream<T> {
  listen(onData: (event: T) => void, listeners?: StreamListeners): StreamSubscription;
}

const streamHandlers = new Map<string, StreamHandler>();

interface Listener {
  onData: (event: StandardValue) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** Events from native code arrive as messages of their own, never inside the sender's call. */
function later(deliver: () => void): void {
  void Promise.resolve().then(deliver);
}

function missingHandler(name: string): MissingPluginException {
  return new MissingPluginException('listen', name);
}

/** A named channel on which the host's native code sends events to the client. */
export class EventChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  receiveBroadcastStream(args?: unknown): BroadcastStream<StandardValue> {
    const name = this.name;
    const encodedArgs = encodeStandard(args);
    const listeners = new Set<Listener>();
    let handler: StreamHandler | undefined;

    const each = (call: (listener: Listener) => void) => {
      for (const listener of [...listeners]) call(listener);
    };
    const sink = (active: StreamHandler): EventSink => {
      // A sink outlives its listen: events sent after the cancel must go nowhere.
      const live = () => handler === active;
      return {
        success: (event) => {
          const value = encodeStandard(event);
          later(() => live() && each((listener) => listener.onData(value)));
        },
        error: (code, message, details) => {
          const failure = new PlatformException(code, message, details);
          later(() => live() && each((listener) => listener.onError?.(failure)));
        },
        endOfStream: () =>
          later(() => {
            if (!live()) return;
            handler = undefined;
            const ended = [...listeners];
            listeners.clear();
            ended.forEach((listener) => listener.onDone?.());
          }),
      };
    };
    const start = () => {
      const found = streamHandlers.get(name);
      if (!found) {
        const failure = missingHandler(name);
        later(() => each((listener) => listener.onError?.(failure)));
        return;
      }
      handler = found;
      Promise.resolve()
        .then(() => found.onListen(encodedArgs, sink(found)))
        .catch((error: unknown) => each((listener) => listener.onError?.(error)));
    };
    const stop = () => {
      const active = handler;
      handler = undefined;
      if (active?.onCancel) {
        Promise.resolve()
          .then(() => active.onCancel?.(encodedArgs))
          .catch(() => undefined);
      }
    };

    return {
      listen(onData, { onError, onDone } = {}) {
        const listener: Listener = { onData, onError, onDone };
        listeners.add(listener);
        if (listeners.size === 1) start();
        return {
          cancel() {
            if (!listeners.delete(listener)) return;
            if (listeners.size === 0) stop();
          },
        };
      },
    };
  }
}

/** The native side of the event channels: what the host (or a test) registers. */
export const nativeEventSide = {
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) streamHandlers.set(channel, handler);
    else streamHandlers.delete(channel);
  },
};
