/*
 * Runs OutboxManager over a local backend, an in-memory file system and stored records, and
 * follows a delivery from the rider's completion until the backend has it. submit keeps the photo
 * with a record and makes the first try; later tries come from wake, retry, the link, another
 * call's answer or a timer, and the tests tell them apart by counting recorded requests. An item
 * waits, is uploaded and updated, and then leaves the outbox, or stays as refused until the rider
 * acts. The setup registers normal answers, so a test overrides just the routes that should behave
 * differently.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';

import { buildConfig } from '../config/build_config';
import type { OutboxItem } from '../model/outbox/outbox_item';
import { HomeRequest } from '../network/home/home_request';
import { outboxStorage, OutboxFullError } from '../platform/outbox_storage';
import { fakeShotPath } from '../testing/fake_camera';
import { fakeNetwork } from '../testing/fake_network_native';
import { fixClock } from '../testing/fixed_clock';
import { storeFile } from '../testing/stored_file';
import { fakeDisk } from '../testing/streaming_file_system';
import { TestBackend, type Reply } from '../testing/test_backend';
import { SpUtils } from '../util/sp_util';

import {
  backoffMs,
  longestBackoffMs,
  notOnDeliveryMessage,
  OutboxManager,
  photoGoneMessage,
  type Completion,
} from './outbox_manager';
import { StsCredentialStore } from './sts_credential_store';

// The photo files as on the phone: expo-file-system's own JavaScript over the package's in-memory
// file system, with an upload task that sends the file over real HTTP and a disk that can fill.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../testing/streaming_file_system').streamingFileSystemModule(),
);

const gw = '/gw/gateway-app/';
const paths = {
  billDetail: `${gw}app/delivery/v1/getDeliveryBillInfo`,
  update: `${gw}app/delivery/v1/update`,
  sts: `${gw}sts/v1/getOssToken`,
};
const now = new Date(2026, 11, 20, 10, 30, 0, 456);
/**
 * The date piece is fixed, so the times passed in must fall on 20 December 2026 in local time. The
 * tests stay within 50 minutes before and one minute after 10:30.
 */
const keyOf = (usrID: number, at: Date) =>
  `PHOTO/delivery/sign/20261220/${usrID}${at.getTime()}.jpg`;
const objectPath = (usrID: number, at: Date) => `/oss/file-oss-qlm/${keyOf(usrID, at)}`;
const credential = {
  securityToken: 'sts-token',
  accessKeySecret: 'sts-secret',
  accessKeyId: 'STS.id',
  expiration: '2026-12-20T12:00:00Z',
};
const photoBytes = new TextEncoder().encode('proof photo');

const backend = new TestBackend();
/**
 * The backend reports its result in the code field of the body. A refusal therefore arrives as an
 * ordinary answer whose code is not 200.
 */
const ok: Reply = { body: { code: 200, message: [], data: null } };
/**
 * In the cases below 501 is a bill still on delivery, 601 a delivered one and 902 a closed one.
 */
const billIn = (deliveryStatus: number): Reply => ({
  body: {
    code: 200,
    message: [],
    data: {
      deliveryBill: 'PS10001007',
      deliveryBillId: '10001007',
      deliveryStatus,
      detailList: [],
    },
  },
});
const refusal: Reply = { body: { code: 500, message: ['该单状态异常'], data: null } };
/**
 * The connection is dropped without an answer. Unlike a refusal, this leaves open whether the
 * backend has carried out the update, which is why the bill must be read before another try.
 */
const lost: Reply = { drop: true };

beforeAll(async () => {
  await backend.start();
  buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
});
afterAll(() => backend.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fixClock(now);
  backend.requests.length = 0;
  // The upload route fits only rider 10001 and a photo taken at the fixed time. Tests with other
  // capture times register their own object paths.
  backend
    .on('PUT', objectPath(10001, now), { status: 200 })
    .on('POST', paths.update, ok)
    .on('GET', paths.billDetail, billIn(501))
    .on('GET', paths.sts, { body: { code: 200, message: [], data: credential } });
  StsCredentialStore.current = { ...credential };
  await AsyncStorage.clear();
  await signIn(10001, 'token-a');
  storeFile(fakeShotPath(1), photoBytes);
  // Puts the room back after the test that leaves only 4 bytes.
  fakeDisk.availableBytes = 500_000_000;
});
const managers: OutboxManager[] = [];
/** A manager as a fresh start of the app makes it; the test waits for it to be idle. */
function fresh(): OutboxManager {
  const manager = new OutboxManager(outboxStorage);
  managers.push(manager);
  return manager;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its managers. Waiting for them comes before the
  // timers and mocks are restored, so that a sender still at work does not run on into the next
  // test.
  await Promise.all(managers.splice(0).map((manager) => manager.whenIdle()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signIn(usrID: number, token: string) {
  await SpUtils.setInt('usrID', usrID);
  await SpUtils.setString('token', token);
}

/**
 * The capture time determines the object key, even when it differs from the clock: a completion
 * taken a minute later goes to another object.
 */
function completion(capturedAt = now): Completion {
  return {
    deliveryBillId: '10001007',
    deliveryBill: 'PS10001007',
    photoPath: fakeShotPath(1),
    latitude: '30.2101',
    longitude: '120.2133',
    capturedAt,
  };
}

const sent = (method: string, path: string) =>
  backend.requests.filter((request) => request.method === method && request.path === path);
const updates = () => sent('POST', paths.update);
/**
 * Reads the first item that the manager shows to the signed-in rider; undefined means that the
 * outbox is empty for that rider.
 */
const only = (manager: OutboxManager): OutboxItem | undefined => manager.items()[0];

describe('sending one delivery', () => {
  type Row = {
    /**
     * Left out when the upload succeeds, in which case the test answers it with 200.
     */
    put?: Reply;
    update: Reply;
    reread: Reply;
    /**
     * What submit resolves to: done when the backend has the delivery, saved when it stays for a
     * later try, refused with the backend's message.
     */
    first: unknown;
    /**
     * undefined stands for an item that has left the outbox, not for an unknown state.
     */
    stateAfterFirst: string | undefined;
    stateAfterNext: string | undefined;
    /**
     * Counted over both tries together. The lost answer shows the difference: a bill re-read as
     * delivered keeps the count at 1, one still on delivery raises it to 2, and a closed one keeps
     * it at 1 and refuses the item.
     */
    updatesSent: number;
  };
  // First: the rider's "完成" and the sender's first try. Next: a later wake-up, with the storage
  // and the update answering as they normally do.
  it.each<[string, Row]>([
    [
      'the upload fails',
      {
        put: { status: 500 },
        update: ok,
        reread: billIn(501),
        first: { saved: true },
        stateAfterFirst: 'waiting',
        stateAfterNext: undefined,
        updatesSent: 1,
      },
    ],
    [
      'the update answers 200',
      {
        update: ok,
        reread: billIn(501),
        first: { done: true },
        stateAfterFirst: undefined,
        stateAfterNext: undefined,
        updatesSent: 1,
      },
    ],
    [
      'the update is refused, and the bill is delivered after all',
      {
        update: refusal,
        reread: billIn(601),
        first: { done: true },
        stateAfterFirst: undefined,
        stateAfterNext: undefined,
        updatesSent: 1,
      },
    ],
    [
      'the update is refused, and the bill is still on delivery',
      {
        update: refusal,
        reread: billIn(501),
        first: { refused: '该单状态异常' },
        stateAfterFirst: 'refused',
        stateAfterNext: 'refused',
        updatesSent: 1,
      },
    ],
    [
      'the answer is lost, and the re-read finds the bill delivered',
      {
        update: lost,
        reread: billIn(601),
        first: { saved: true },
        stateAfterFirst: 'uploaded',
        stateAfterNext: undefined,
        updatesSent: 1,
      },
    ],
    [
      'the answer is lost, and the re-read finds it still on delivery',
      {
        update: lost,
        reread: billIn(501),
        first: { saved: true },
        stateAfterFirst: 'uploaded',
        stateAfterNext: undefined,
        updatesSent: 2,
      },
    ],
    [
      'the answer is lost, and the re-read finds it closed',
      {
        update: lost,
        reread: billIn(902),
        first: { saved: true },
        stateAfterFirst: 'uploaded',
        stateAfterNext: 'refused',
        updatesSent: 1,
      },
    ],
    [
      'a 200 that does not decode, and the re-read finds the bill delivered',
      {
        update: { status: 200, body: 'not json' },
        reread: billIn(601),
        first: { saved: true },
        stateAfterFirst: 'uploaded',
        stateAfterNext: undefined,
        updatesSent: 1,
      },
    ],
  ])('%s', async (_, row) => {
    const manager = fresh();
    backend
      .on('PUT', objectPath(10001, now), row.put ?? { status: 200 })
      .on('POST', paths.update, row.update)
      .on('GET', paths.billDetail, row.reread);
    await expect(manager.submit(completion(), () => undefined)).resolves.toEqual(row.first);
    expect(only(manager)?.state).toBe(row.stateAfterFirst);

    // Only the upload and the update go back to normal. The bill keeps answering as the row says,
    // because the second try depends on what the re-read finds.
    backend.on('PUT', objectPath(10001, now), { status: 200 }).on('POST', paths.update, ok);
    // The clock is fixed and has not moved since the first try, so wake goes ahead without waiting
    // out the backoff.
    await manager.wake();
    expect(only(manager)?.state).toBe(row.stateAfterNext);
    expect(updates()).toHaveLength(row.updatesSent);
    // Whatever the number of tries, every update carried the key and the position fixed at "完成".
    for (const update of updates()) {
      expect(JSON.parse(update.body)).toEqual({
        reciveType: '1',
        filePath: keyOf(10001, now),
        reallLat: '30.2101',
        reallLng: '120.2133',
        deliveryBillId: '10001007',
        status: 13,
      });
    }
    if (row.stateAfterNext === 'refused') {
      // A refused update keeps the backend's own words. A bill that the re-read finds closed
      // brought no message with it, so the item gets the manager's fixed text.
      expect(only(manager)?.lastError).toBe(
        row.update === refusal ? '该单状态异常' : notOnDeliveryMessage,
      );
    }
  });

  it('reads the bill before sending again after an uncertain end, never two updates in a row', async () => {
    const manager = fresh();
    backend.on('POST', paths.update, lost);
    await manager.submit(completion(), () => undefined);
    // Forgets the first try, so that the list below holds the second try alone.
    backend.requests.length = 0;
    backend.on('POST', paths.update, ok);
    await manager.wake();
    // There is no PUT in the list: the item was already uploaded when the answer was lost, and the
    // next try continues from there.
    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${paths.billDetail}`,
      `POST ${paths.update}`,
    ]);
  });

  it('keeps the photo in the documents, not the cache, until the backend has the delivery', async () => {
    const manager = fresh();
    backend.on('POST', paths.update, lost);
    await manager.submit(completion(), () => undefined);
    const kept = only(manager)!.photo;
    expect(kept).toMatch(/^file:\/\/\/mock\/document\/outbox\//);
    // The system clears the camera's cache: the kept copy is what goes.
    new File(fakeShotPath(1)).delete();
    expect(new File(kept).exists).toBe(true);
    backend.on('POST', paths.update, ok);
    await manager.wake();
    expect(manager.items()).toEqual([]);
    // The kept copy goes together with its record. Until then it is the only source for another
    // upload, since the camera's file may be gone.
    expect(new File(kept).exists).toBe(false);
  });

  it('"重试" sends a refused item with the same photo under the same key', async () => {
    const manager = fresh();
    backend.on('POST', paths.update, refusal);
    await manager.submit(completion(), () => undefined);
    backend.on('POST', paths.update, ok);
    // Waking alone leaves a refused item as it is, as the table above shows; retry is what makes
    // it eligible again.
    await manager.retry(only(manager)!.id);
    expect(manager.items()).toEqual([]);
    const puts = sent('PUT', objectPath(10001, now));
    // The second PUT shows that a retry starts over with the upload and does not just repeat the
    // update. Under the same key it overwrites the same object.
    expect(puts).toHaveLength(2);
    expect(puts[1]!.body).toBe(puts[0]!.body);
  });

  it('refuses an item whose kept photo is gone, and keeps it for the rider to delete', async () => {
    const manager = fresh();
    // Without a network submit only stores the item, which gives the test time to remove the kept
    // photo before the first upload.
    fakeNetwork.setConnected(false);
    await manager.submit(completion(), () => undefined);
    new File(only(manager)!.photo).delete();
    fakeNetwork.setConnected(true);
    await manager.wake();
    expect(only(manager)).toMatchObject({ state: 'refused', lastError: photoGoneMessage });
    // The missing file is noticed before a request is made, so no empty or partial object reaches
    // the storage.
    expect(sent('PUT', objectPath(10001, now))).toHaveLength(0);
    await manager.remove(only(manager)!.id);
    expect(manager.items()).toEqual([]);
    // Looks past the manager into the storage itself: a record left there would bring the item
    // back at the next start.
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox\./));
  });
});

describe('credentials', () => {
  it.each([
    ['none are held', undefined],
    ['they have expired', { ...credential, expiration: '2026-12-20T10:00:00Z' }],
  ])('takes fresh ones before the upload when %s', async (_, held) => {
    StsCredentialStore.current = held;
    const manager = fresh();
    await expect(manager.submit(completion(), () => undefined)).resolves.toEqual({ done: true });
    // The order is the point: the GET is the credential request, and it has to be answered before
    // the PUT can be signed.
    expect(backend.requests.map((request) => request.method)).toEqual(['GET', 'PUT', 'POST']);
    expect(backend.requests[0]!.path).toBe(paths.sts);
  });

  it('takes fresh ones after the storage refused the upload', async () => {
    const manager = fresh();
    backend.on('PUT', objectPath(10001, now), { status: 403, body: '<Error/>' });
    await manager.submit(completion(), () => undefined);
    // The refused upload does not fetch credentials within the same try. The item is kept, and the
    // next try asks for new ones first, although the held ones are still in the store.
    expect(sent('GET', paths.sts)).toHaveLength(0);
    backend.on('PUT', objectPath(10001, now), { status: 200 });
    await manager.wake();
    expect(sent('GET', paths.sts)).toHaveLength(1);
    expect(manager.items()).toEqual([]);
  });
});

describe('a start with a stored outbox', () => {
  const earlier = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // Writes a record straight into the storage, the way an earlier run of the app would have left
  // it, together with its photo file. The photo path follows from the id and the object key from
  // the capture time.
  async function stored(item: Partial<OutboxItem> & { id: string; capturedAt: number }) {
    const photo = `file:///mock/document/outbox/${item.id}.jpg`;
    storeFile(photo, photoBytes);
    const record = {
      usrID: 10001,
      deliveryBillId: '10001007',
      deliveryBill: 'PS10001007',
      photo,
      objectKey: keyOf(10001, new Date(item.capturedAt)),
      latitude: '30.2101',
      longitude: '120.2133',
      photoSha256: 'ab',
      state: 'waiting',
      uncertain: false,
      attempts: 0,
      lastError: '',
      ...item,
    };
    // Records are found by the prefix "outbox." before the id, so the key has to be spelled
    // exactly like this.
    await AsyncStorage.setItem(`outbox.${item.id}`, JSON.stringify(record));
    return record;
  }

  it('reads the bill of an item left updating before anything is sent, and drains oldest first', async () => {
    // Left in the middle of an update, this item is as uncertain as one whose answer was lost,
    // although its uncertain flag is false. The state alone must lead to a re-read.
    const updating = await stored({
      id: 'u',
      capturedAt: earlier(30).getTime(),
      state: 'updating',
    });
    const waiting = await stored({ id: 'w', capturedAt: earlier(20).getTime() });
    const uploaded = await stored({
      id: 'p',
      capturedAt: earlier(10).getTime(),
      state: 'uploaded',
    });
    // The refused and the done item are the oldest of all, 40 and 50 minutes back. Being first in
    // order must not get them sent.
    await stored({ id: 'r', capturedAt: earlier(40).getTime(), state: 'refused', lastError: 'x' });
    const done = await stored({ id: 'd', capturedAt: earlier(50).getTime(), state: 'done' });
    // A record cut off in the middle cannot be parsed. It must not keep the other items from being
    // loaded and sent.
    await AsyncStorage.setItem('outbox.broken', '{"id":');
    // Only the waiting item needs an upload route; the updating and the uploaded one have their
    // photos in the storage already.
    for (const item of [waiting]) {
      backend.on('PUT', `/oss/file-oss-qlm/${item.objectKey}`, { status: 200 });
    }
    backend.on('GET', paths.billDetail, billIn(501));

    const manager = fresh();
    await manager.wake();
    // The updates share one path, so each is named by the filePath in its body. That makes the
    // order readable: 30 minutes back first, then 20, then 10. The last one needs neither upload
    // nor re-read.
    expect(
      backend.requests.map((request) =>
        request.method === 'POST'
          ? `POST ${JSON.parse(request.body).filePath}`
          : `${request.method} ${request.path.replace(/^\/oss\/file-oss-qlm\//, '')}`,
      ),
    ).toEqual([
      `GET ${paths.billDetail}`,
      `POST ${updating.objectKey}`,
      `PUT ${waiting.objectKey}`,
      `POST ${waiting.objectKey}`,
      `POST ${uploaded.objectKey}`,
    ]);
    // The refused item waits for the rider; the one already done is cleared with its photo.
    expect(manager.items().map((item) => [item.id, item.state])).toEqual([['r', 'refused']]);
    expect(new File(done.photo).exists).toBe(false);
    expect(await AsyncStorage.getItem('outbox.d')).toBeNull();
  });
});

describe('riders', () => {
  it("never sends nor shows one rider's deliveries under another rider's session", async () => {
    const manager = fresh();
    fakeNetwork.setConnected(false);
    await manager.submit(completion(), () => undefined);
    // The item still belongs to rider 10001. With the network back and another rider signed in,
    // only the rider's id can hold it back.
    await signIn(10002, 'token-b');
    fakeNetwork.setConnected(true);
    await manager.wake();
    expect(manager.items()).toEqual([]);
    expect(backend.requests).toHaveLength(0);

    // The same rider returns with a new token. The delivery goes out now, so it is tied to the
    // user id and not to the session in which it was made.
    await signIn(10001, 'token-a2');
    await manager.wake();
    expect(updates()).toHaveLength(1);
    expect(manager.items()).toEqual([]);
  });

  it('stops between steps once the session has ended, and the item waits', async () => {
    const manager = fresh();
    // The token disappears while the upload is being answered, which places the end of the session
    // exactly between the upload and the update.
    backend.on('PUT', objectPath(10001, now), async () => {
      await SpUtils.remove('token');
      return { status: 200 };
    });
    await expect(manager.submit(completion(), () => undefined)).resolves.toEqual({ saved: true });
    expect(updates()).toHaveLength(0);
    await signIn(10001, 'token-a2');
    // The finished upload was recorded before the sender stopped, so the next try can begin with
    // the update.
    expect(only(manager)?.state).toBe('uploaded');
  });
});

describe('the link', () => {
  it('sends nothing while the phone has no network, and goes once it is back', async () => {
    const manager = fresh();
    // From here on the manager reacts to changes of the link by itself; the test never calls wake.
    manager.start();
    fakeNetwork.setConnected(false);
    await expect(manager.submit(completion(), () => undefined)).resolves.toEqual({ saved: true });
    expect(backend.requests).toHaveLength(0);
    expect(only(manager)?.state).toBe('waiting');
    fakeNetwork.setConnected(true);
    // Nothing returns a promise for the try that the network change sets off, so the test polls,
    // for at most 100 times 20 ms or 2 s.
    for (let polls = 0; manager.items().length > 0 && polls < 100; polls += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(manager.items()).toEqual([]);
    expect(updates()).toHaveLength(1);
  });

  it("tries again once when another call's answer shows the link is back, and keeps backing off", async () => {
    const manager = fresh();
    manager.start();
    backend.on('PUT', objectPath(10001, now), { status: 500 });
    await manager.submit(completion(), () => undefined);
    const tries = () => sent('PUT', objectPath(10001, now)).length;
    expect(tries()).toBe(1);
    // A request outside the outbox whose answer proves that the backend can be reached. Waiting
    // for the manager afterwards makes sure that a try set off by it has ended before the count is
    // read.
    const anotherCall = async () => {
      await HomeRequest.readDeliveryBillDetail('PS10001099');
      await manager.whenIdle();
    };
    await anotherCall();
    expect(tries()).toBe(2);
    await anotherCall();
    // The second answer sets off nothing. Otherwise each call of a busy app would repeat a failing
    // upload and the backoff would have no effect.
    expect(tries()).toBe(2);

    backend.on('PUT', objectPath(10001, now), { status: 200 });
    await manager.wake();
    expect(manager.items()).toEqual([]);
  });

  it('tries again by itself every 30 s while items wait, later as failures repeat', async () => {
    // The backoff timer must run on a clock the test can move, while the sockets need real ticks
    // and immediates to get their answers through.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const manager = fresh();
    backend.on('PUT', objectPath(10001, now), { status: 500 });
    await manager.submit(completion(), () => undefined);
    await manager.whenIdle();
    const tries = () => sent('PUT', objectPath(10001, now)).length;
    /** Moves the phone's clock on, then lets the sockets answer in real time. */
    const after = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      // 10 times 10 ms of real time. Moving the fake clock starts the request, but its answer
      // arrives through a real socket that the fake clock does not drive.
      for (let polls = 0; polls < 10; polls += 1) await realSleep(10);
      await manager.whenIdle();
    };
    // 29 s must not be enough and one more second must be, which fixes the first wait at 30 s.
    await after(29_000);
    expect(tries()).toBe(1);
    await after(1_000);
    expect(tries()).toBe(2);
    // Two failures in a row: the next try waits 60 s.
    await after(30_000);
    expect(tries()).toBe(2);
    backend.on('PUT', objectPath(10001, now), { status: 200 });
    // The second half of the 60 s. The route was put back to 200 before it, so the third try
    // empties the outbox.
    await after(30_000);
    expect(tries()).toBe(3);
    expect(manager.items()).toEqual([]);
  });

  it('tells a page at the door its delivery is kept when older ones wait ahead of it', async () => {
    const manager = fresh();
    // Keeps the first delivery from being sent, so that an older item is ahead when the second one
    // is submitted.
    fakeNetwork.setConnected(false);
    await manager.submit(completion(), () => undefined);
    fakeNetwork.setConnected(true);
    const later = new Date(now.getTime() + 60_000);
    storeFile(fakeShotPath(2), photoBytes);
    // The clock still stands at the earlier time; the second key differs only because it is made
    // from the capture time.
    backend.on('PUT', objectPath(10001, later), { status: 200 });
    await expect(
      manager.submit({ ...completion(later), photoPath: fakeShotPath(2) }, () => undefined),
    ).resolves.toEqual({ saved: true });
    // The test does not call wake: the run begun by the second submit sends both deliveries, the
    // older one first.
    await manager.whenIdle();
    expect(manager.items()).toEqual([]);
    expect(updates().map((update) => JSON.parse(update.body).filePath)).toEqual([
      keyOf(10001, now),
      keyOf(10001, later),
    ]);
  });

  it('backs off repeated failures up to a few minutes', () => {
    // Each failure doubles the wait: 30 s, 60 s, 120 s, 240 s. A fifth would give 480 s, and from
    // there on the longest wait applies, also for a count as high as 20. map hands over the index
    // and the array as further arguments, so backoffMs must not take an optional second parameter.
    expect([1, 2, 3, 4, 5, 6, 20].map(backoffMs)).toEqual([
      30_000,
      60_000,
      120_000,
      240_000,
      longestBackoffMs,
      longestBackoffMs,
      longestBackoffMs,
    ]);
  });
});

describe('a phone without room', () => {
  it('refuses the delivery and keeps nothing, neither record nor part of the photo', async () => {
    // The photo has 11 bytes, so 4 free bytes cannot hold its copy.
    fakeDisk.availableBytes = 4;
    const manager = fresh();
    // submit rejects here instead of answering saved: a delivery that could not be kept must not
    // look like one that will be sent later.
    await expect(manager.submit(completion(), () => undefined)).rejects.toBeInstanceOf(
      OutboxFullError,
    );
    expect(manager.items()).toEqual([]);
    // The stored keys are read directly, since a record without its photo could otherwise stay
    // behind unseen.
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^outbox\./)]),
    );
    expect(backend.requests).toHaveLength(0);
  });
});
