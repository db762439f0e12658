// The zone is proved with React Native's own JavaScript: calls from native code run through the
// bridge's message queue, which hands what they throw to ErrorUtils (the polyfill the preset
// installs), and rejections are tracked by the promise library that Hermes's own Promise and its
// rejection tracker are built from. Only the engine hook that switches the tracker on is ours.
import { installErrorZone } from './index';

const HermesLikePromise: PromiseConstructor = require('promise/setimmediate/es6-extensions');
const rejectionTracking = require('promise/setimmediate/rejection-tracking');
const MessageQueue = require('react-native/Libraries/BatchedBridge/MessageQueue').default;

type Scope = { HermesInternal?: unknown };
const scope = globalThis as Scope;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let caught: [unknown, string | undefined][];
let queue: {
  registerCallableModule(name: string, module: object): void;
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};
let previousHandler: unknown;

beforeEach(() => {
  caught = [];
  previousHandler = ErrorUtils.getGlobalHandler();
  scope.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options: object) => rejectionTracking.enable(options),
  };
  queue = new MessageQueue();
  installErrorZone((error, stack) => caught.push([error, stack]));
});
afterEach(() => {
  rejectionTracking.disable();
  delete scope.HermesInternal;
  ErrorUtils.setGlobalHandler(previousHandler as Parameters<typeof ErrorUtils.setGlobalHandler>[0]);
});

describe('an error thrown in code that native called', () => {
  it('reaches the zone with its stack, and the next call runs as usual', () => {
    const calls: string[] = [];
    queue.registerCallableModule('RiderEvents', {
      broken() {
        throw new RangeError('bad index');
      },
      fine() {
        calls.push('fine');
      },
    });
    queue.callFunctionReturnFlushedQueue('RiderEvents', 'broken', []);
    queue.callFunctionReturnFlushedQueue('RiderEvents', 'fine', []);
    expect(caught).toHaveLength(1);
    const [error, stack] = caught[0]!;
    expect(error).toEqual(new RangeError('bad index'));
    expect(stack).toMatch(/^RangeError: bad index\n\s+at .*broken/);
    expect(calls).toEqual(['fine']);
  });

  it('that is not an Error still reaches the zone, without a stack', () => {
    queue.registerCallableModule('RiderEvents', {
      broken() {
        throw 'plain text';
      },
    });
    queue.callFunctionReturnFlushedQueue('RiderEvents', 'broken', []);
    expect(caught).toEqual([['plain text', undefined]]);
  });
});

describe('a rejected promise', () => {
  it('that nothing handles reaches the zone', async () => {
    void HermesLikePromise.reject(new TypeError('no rider'));
    await sleep(250);
    expect(caught).toHaveLength(1);
    expect(caught[0]![0]).toEqual(new TypeError('no rider'));
    expect(caught[0]![1]).toMatch(/^TypeError: no rider/);
  });

  it('of any kind, not only programming errors', async () => {
    void HermesLikePromise.reject(new Error('network down'));
    await sleep(2200);
    expect(caught.map(([error]) => error)).toEqual([new Error('network down')]);
  });

  it('that is handled in time never reaches it', async () => {
    const rejected = HermesLikePromise.reject(new TypeError('handled'));
    await sleep(10);
    rejected.catch(() => undefined);
    await sleep(250);
    expect(caught).toEqual([]);
  });
});
