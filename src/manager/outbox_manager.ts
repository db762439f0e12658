import { AppState, type AppStateStatus } from 'react-native';

import { successCode } from '../model/base/base_model';
import { DeliveryBillStatus } from '../model/base/statuses';
import type { DeliveryBillModel } from '../model/home/home_model';
import {
  isUnsent,
  OutboxItemCodec,
  type OutboxItem,
  type OutboxState,
} from '../model/outbox/outbox_item';
import { HomeRequest } from '../network/home/home_request';
import { linkProof } from '../network/link_proof';
import { OssAboutRequest } from '../network/oss/oss_about_request';
import type { Untold } from '../network/send';
import { connectivity } from '../platform/connectivity';
import type { UploadProgress } from '../platform/object_storage';
import { outboxStorage, PhotoGoneError, type OutboxStorage } from '../platform/outbox_storage';
import { describe, LogUtil } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

import { OSSAliyunManager } from './oss_aliyun_manager';
import { SessionTeardown } from './session_teardown';
import { StsCredentialStore } from './sts_credential_store';

/** A delivery the rider finished at the door, before it is kept. */
export interface Completion {
  deliveryBillId: string;
  deliveryBill: string;
  /** The picture as the camera left it. */
  photoPath: string;
  latitude: string;
  longitude: string;
  capturedAt: Date;
}

/**
 * How the first try of a new item ended, for the page that waits at the door: `saved` means it is
 * kept and goes once the link allows.
 */
export type SubmitOutcome = { done: true } | { saved: true } | { refused: string };

/** What one try of an item came to. */
type TryEnd = 'done' | 'refused' | 'failed' | 'stopped';

interface Session {
  token: string;
  usrID: number;
}

export const periodMs = 30_000;
export const longestBackoffMs = 5 * 60_000;
/** Credentials this close to their expiry are taken fresh: an upload on a weak link takes long. */
const credentialMarginMs = 5 * 60_000;

export const photoGoneMessage = '照片已丢失，请删除后重新妥投';
export const notOnDeliveryMessage = '该运单已不在配送中，无法提交';
const uploadFailedMessage = '图片上传失败';
const connectionMessage = '连接错误';

/** The wait before the next try after `failures` transport failures in a row. */
export function backoffMs(failures: number): number {
  return Math.min(periodMs * 2 ** Math.max(0, failures - 1), longestBackoffMs);
}

function inFrontUnlessTold(state: unknown): AppStateStatus {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

function currentSession(): Session | undefined {
  const token = SpUtils.getString('token');
  return token === '' ? undefined : { token, usrID: SpUtils.getInt('usrID') };
}

function sameSession(session: Session): boolean {
  const now = currentSession();
  return now !== undefined && now.token === session.token && now.usrID === session.usrID;
}

function sendable(item: OutboxItem): boolean {
  return item.state === 'waiting' || item.state === 'uploaded' || item.state === 'updating';
}

function byAge(left: OutboxItem, right: OutboxItem): number {
  return left.capturedAt - right.capturedAt || left.id.localeCompare(right.id);
}

function firstMessage(message: readonly unknown[]): string | undefined {
  const first = message[0];
  return typeof first === 'string' && first !== '' ? first : undefined;
}

function credentialsUsable(): boolean {
  const credential = StsCredentialStore.current;
  if (!credential) return false;
  const expiry = Date.parse(credential.expiration);
  return !Number.isNaN(expiry) && expiry - credentialMarginMs > Date.now();
}

/** What a fresh read of the bill says of an item that may have reached the backend already. */
type Verdict = 'delivered' | 'onDelivery' | { refused: string } | { unknown: string };

function verdictOf(read: Untold<DeliveryBillModel>): Verdict {
  if ('noAnswer' in read) return { unknown: read.noAnswer || connectionMessage };
  const model = read.answer;
  if (model.code !== successCode)
    return { refused: firstMessage(model.message) ?? notOnDeliveryMessage };
  if (!model.data) return { unknown: connectionMessage };
  switch (DeliveryBillStatus.fromInt(model.data.deliveryStatus)) {
    case 'deliveryComplete':
      return 'delivered';
    case 'onDelivery':
      return 'onDelivery';
    default:
      return { refused: notOnDeliveryMessage };
  }
}

/**
 * Finished deliveries kept on the phone until the backend has them: each is written down with its
 * photo, object key and position before anything goes out, and one sender drains them oldest
 * first, under their own rider's session only. Pages subscribe; the work is not theirs.
 */
export class OutboxManager {
  private static _instance: OutboxManager | undefined;

  static get instance(): OutboxManager {
    if (!OutboxManager._instance) {
      const created = new OutboxManager(outboxStorage);
      // The session's end stops the rhythm; the items stay, under their rider, for the next
      // sign-in of the same rider (the sender checks the session after every step anyway).
      SessionTeardown.add('outbox sender', () => created._stopTimer());
      OutboxManager._instance = created;
    }
    return OutboxManager._instance;
  }

  private readonly _items = new Map<string, OutboxItem>();
  private _loading: Promise<void> | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _deliveredListeners = new Set<() => void>();
  private _snapshot: { usrID: number; items: readonly OutboxItem[] } | undefined;
  private readonly _waiting = new Map<string, (outcome: SubmitOutcome) => void>();
  private readonly _progress = new Map<string, (progress: UploadProgress) => void>();
  private _draining: Promise<void> | undefined;
  private _queued: Promise<void> | undefined;
  private _failures = 0;
  private _notBefore = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _freshCredentials = false;
  /** A run of failures was cut short once already by another call's answer. */
  private _proofTaken = false;
  // In front unless known to be elsewhere: early in a start the state may not be told yet.
  private _appState: AppStateStatus = inFrontUnlessTold(AppState.currentState);
  private _started = false;

  constructor(private readonly _storage: OutboxStorage) {}

  /**
   * Starts sending for the rider signed in now, from a fresh back-off: at start-up, after a
   * sign-in. Also listens from then on for the app coming to the front and the link coming back
   * (the platform saying so, or another call getting an answer).
   */
  start(): void {
    if (!this._started) {
      this._started = true;
      AppState.addEventListener('change', (state) => {
        this._appState = state;
        if (state === 'active') void this.wake();
        else this._stopTimer();
      });
      connectivity.onChange((online) => {
        if (online) void this.wake();
      });
      // Another call got through while the sender backs off: the link is back. Once per run of
      // failures, and the back-off goes on growing: a storage that keeps failing is not tried
      // again at every position report.
      linkProof.listen(() => {
        if (this._failures === 0 || this._proofTaken || this._draining) return;
        this._proofTaken = true;
        this._notBefore = 0;
        void this._drain();
      });
    }
    this.wake();
  }

  /**
   * Tries again at once, forgetting the back-off of earlier failures. Settles when the round of
   * sending is over.
   */
  wake(): Promise<void> {
    this._failures = 0;
    this._proofTaken = false;
    this._notBefore = 0;
    return this._drain();
  }

  /** Hears every change of the items; `items()` then tells them. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Hears each item the backend took, to show the bills as they now are. */
  onDelivered(listener: () => void): () => void {
    this._deliveredListeners.add(listener);
    return () => this._deliveredListeners.delete(listener);
  }

  /** The signed-in rider's items still to reach the backend, oldest first. */
  items(): readonly OutboxItem[] {
    const usrID = SpUtils.getInt('usrID');
    if (this._snapshot?.usrID !== usrID) {
      const items = [...this._items.values()]
        .filter((item) => item.usrID === usrID && isUnsent(item))
        .sort(byAge);
      this._snapshot = { usrID, items };
    }
    return this._snapshot.items;
  }

  /** The stored items, loaded once; a record that does not read is left alone and logged. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  /**
   * Keeps the delivery (its photo copied into the app's own storage, its key fixed) and starts
   * sending it. Rejects, keeping nothing, when the photo cannot be kept (`OutboxFullError`).
   */
  async submit(
    completion: Completion,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<SubmitOutcome> {
    await this.load();
    const session = currentSession();
    if (!session) throw new Error('a delivery is kept only for a signed-in rider');
    const capturedAt = completion.capturedAt.getTime();
    const id = `${session.usrID}-${capturedAt}-${Math.random().toString(36).slice(2, 8)}`;
    const photo = await this._storage.keepPhoto(id, completion.photoPath);
    let item: OutboxItem;
    try {
      const opened = await this._storage.openPhoto(photo);
      let photoSha256: string;
      try {
        photoSha256 = await OSSAliyunManager.shared.digest(opened.path);
      } finally {
        opened.release();
      }
      item = {
        id,
        usrID: session.usrID,
        deliveryBillId: completion.deliveryBillId,
        deliveryBill: completion.deliveryBill,
        photo,
        objectKey: OSSAliyunManager.shared.objectKey(completion.capturedAt),
        latitude: completion.latitude,
        longitude: completion.longitude,
        capturedAt,
        photoSha256,
        state: 'waiting',
        uncertain: false,
        attempts: 0,
        lastError: '',
      };
      await this._save(item);
    } catch (error) {
      await this._storage.dropPhoto(photo).catch(() => undefined);
      throw error;
    }
    LogUtil.d(`outbox: kept ${id} for ${item.deliveryBill}`);
    const ahead = this.items().some((other) => other.id !== id && sendable(other));
    if (ahead) {
      void this._drain();
      return { saved: true };
    }
    const outcome = new Promise<SubmitOutcome>((resolve) => this._waiting.set(id, resolve));
    this._progress.set(id, onProgress);
    void this.wake();
    return outcome;
  }

  /** Sends a refused item again with the same photo, after reading the bill first. */
  async retry(id: string): Promise<void> {
    const item = this._items.get(id);
    if (!item || !isUnsent(item)) return;
    await this._save({ ...item, state: 'waiting', uncertain: true, lastError: '' });
    await this.wake();
  }

  /** Forgets the item and its photo: the rider's own choice, never the sender's. */
  async remove(id: string): Promise<void> {
    const item = this._items.get(id);
    if (!item) return;
    this._items.delete(id);
    this._changed();
    await this._storage.remove(id);
    await this._storage.dropPhoto(item.photo).catch((error: unknown) => {
      LogUtil.d(`outbox: photo of ${id} not removed: ${describe(error)}`);
    });
  }

  private async _load(): Promise<void> {
    for (const record of await this._storage.loadAll()) {
      let item: OutboxItem;
      try {
        item = OutboxItemCodec.fromJson(record);
      } catch (error) {
        LogUtil.e(`outbox: a stored item does not read: ${describe(error)}`);
        continue;
      }
      // An update that was out when the app ended may have been taken: read the bill first.
      if (item.state === 'updating') item = { ...item, state: 'uploaded', uncertain: true };
      this._items.set(item.id, item);
      if (item.state === 'done') void this._forget(item);
    }
    this._changed();
  }

  private async _save(item: OutboxItem): Promise<OutboxItem> {
    this._items.set(item.id, item);
    this._changed();
    await this._storage.write(item.id, OutboxItemCodec.toJson(item));
    return item;
  }

  private async _forget(item: OutboxItem): Promise<void> {
    this._items.delete(item.id);
    this._changed();
    try {
      await this._storage.dropPhoto(item.photo);
      await this._storage.remove(item.id);
    } catch (error) {
      LogUtil.d(`outbox: ${item.id} not cleared: ${describe(error)}`);
    }
  }

  private _changed(): void {
    this._snapshot = undefined;
    for (const listener of [...this._listeners]) listener();
  }

  /** Settles once no round of sending runs or waits to run. */
  whenIdle(): Promise<void> {
    return this._queued ?? this._draining ?? Promise.resolve();
  }

  /**
   * One round of sending. A call while a round runs queues one more after it (shared by every
   * such call), so that what was asked for during a round is seen by a round that starts later.
   */
  private _drain(): Promise<void> {
    if (this._queued) return this._queued;
    if (this._draining) {
      this._queued = this._draining.then(() => {
        this._queued = undefined;
        return this._drain();
      });
      return this._queued;
    }
    this._draining = this._round().finally(() => {
      this._draining = undefined;
      if (!this._queued) this._schedule();
    });
    return this._draining;
  }

  private async _round(): Promise<void> {
    this._stopTimer();
    try {
      await this.load();
      await this._drainOnce();
    } catch (error) {
      LogUtil.e(`outbox: sending stopped: ${describe(error)}`);
    }
  }

  private async _drainOnce(): Promise<void> {
    const session = currentSession();
    if (!session) return;
    for (;;) {
      const next = this.items().find(sendable);
      if (!next) return;
      if (connectivity.isOffline || Date.now() < this._notBefore) {
        this._tellSaved();
        return;
      }
      const end = await this._try(next, session);
      this._tell(next.id, end);
      if (end === 'stopped') return;
      if (end === 'failed') {
        this._failures += 1;
        this._notBefore = Date.now() + backoffMs(this._failures);
        this._tellSaved();
        return;
      }
      this._failures = 0;
      this._proofTaken = false;
    }
  }

  /** One item, as far as it goes: upload, a read of the bill when the last end was uncertain, update. */
  private async _try(item: OutboxItem, session: Session): Promise<TryEnd> {
    let current = item;
    if (current.state === 'waiting') {
      const upload = await this._upload(current);
      if (upload === 'gone') return this._refuse(current, photoGoneMessage);
      if (upload !== 'stored') return this._fail(current, uploadFailedMessage);
      current = await this._save({ ...current, state: 'uploaded' });
    }
    if (!sameSession(session)) return 'stopped';
    if (current.uncertain) {
      const verdict = verdictOf(await HomeRequest.readDeliveryBillDetail(current.deliveryBill));
      if (verdict === 'delivered') return this._done(current);
      if (typeof verdict === 'object') {
        return 'unknown' in verdict
          ? this._fail(current, verdict.unknown)
          : this._refuse(current, verdict.refused);
      }
      if (!sameSession(session)) return 'stopped';
    }
    current = await this._save({ ...current, state: 'updating', uncertain: false });
    const sent = await HomeRequest.updateTaskBill(current.deliveryBillId, {
      reciveType: '1',
      filePath: current.objectKey,
      reallLat: current.latitude,
      reallLng: current.longitude,
    });
    if ('noAnswer' in sent) {
      return this._fail(
        { ...current, state: 'uploaded', uncertain: true },
        sent.noAnswer || connectionMessage,
      );
    }
    if (sent.answer.code === successCode) return this._done(current);
    // A refusal may hide an earlier update the backend did take.
    const verdict = verdictOf(await HomeRequest.readDeliveryBillDetail(current.deliveryBill));
    if (verdict === 'delivered') return this._done(current);
    return this._refuse(current, firstMessage(sent.answer.message) ?? notOnDeliveryMessage);
  }

  private async _upload(item: OutboxItem): Promise<'stored' | 'refused' | 'unreachable' | 'gone'> {
    if (this._freshCredentials || !credentialsUsable()) {
      await OssAboutRequest.setSTS();
      if (!credentialsUsable()) return 'unreachable';
      this._freshCredentials = false;
    }
    let opened;
    try {
      opened = await this._storage.openPhoto(item.photo);
    } catch (error) {
      if (error instanceof PhotoGoneError) return 'gone';
      throw error;
    }
    try {
      const outcome = await OSSAliyunManager.shared.upload(
        opened.path,
        item.objectKey,
        {
          deliveryBill: item.deliveryBill,
          capturedAt: new Date(item.capturedAt),
          latitude: item.latitude,
          longitude: item.longitude,
          photoSha256: item.photoSha256,
        },
        (progress) => this._progress.get(item.id)?.(progress),
      );
      // A refusal by the storage is most often of the credentials: the next try takes new ones.
      if (outcome === 'refused') this._freshCredentials = true;
      return outcome;
    } finally {
      opened.release();
    }
  }

  private async _done(item: OutboxItem): Promise<TryEnd> {
    LogUtil.d(`outbox: ${item.id} taken by the backend`);
    await this._save({ ...item, state: 'done' });
    await this._forget(item);
    for (const listener of [...this._deliveredListeners]) listener();
    return 'done';
  }

  private async _refuse(item: OutboxItem, message: string): Promise<TryEnd> {
    await this._save(this._tried(item, 'refused', message));
    return 'refused';
  }

  private async _fail(item: OutboxItem, message: string): Promise<TryEnd> {
    const state: OutboxState = item.state === 'updating' ? 'uploaded' : item.state;
    await this._save(this._tried({ ...item, state }, state, message));
    return 'failed';
  }

  private _tried(item: OutboxItem, state: OutboxState, message: string): OutboxItem {
    return { ...item, state, attempts: item.attempts + 1, lastError: message };
  }

  /** Tells the page waiting at the door how the first try of its item ended. */
  private _tell(id: string, end: TryEnd): void {
    const resolve = this._waiting.get(id);
    if (!resolve) return;
    this._waiting.delete(id);
    this._progress.delete(id);
    if (end === 'done') resolve({ done: true });
    else if (end !== 'refused') resolve({ saved: true });
    else resolve({ refused: this._items.get(id)?.lastError ?? notOnDeliveryMessage });
  }

  /** Pages still waiting learn that their item is kept for later. */
  private _tellSaved(): void {
    for (const [id, resolve] of this._waiting) {
      this._progress.delete(id);
      resolve({ saved: true });
    }
    this._waiting.clear();
  }

  /** While items wait and the app is in front, a try every 30 s, or after the back-off. */
  private _schedule(): void {
    this._stopTimer();
    if (this._appState !== 'active' || !currentSession()) return;
    if (!this.items().some(sendable)) return;
    const wait = Math.max(periodMs, this._notBefore - Date.now());
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._drain();
    }, wait);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
