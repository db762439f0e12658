import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import { OutboxFullError, PhotoGoneError, type OutboxStorage } from './types';

export { OutboxFullError, PhotoGoneError } from './types';
export type { OpenedPhoto, OutboxStorage } from './types';

interface OutboxDb extends DBSchema {
  items: { key: string; value: Record<string, unknown> };
  photos: { key: string; value: Blob };
}

let database: Promise<IDBPDatabase<OutboxDb>> | undefined;

function db(): Promise<IDBPDatabase<OutboxDb>> {
  database ??= openDB<OutboxDb>('lantu-outbox', 1, {
    upgrade(created) {
      created.createObjectStore('items');
      created.createObjectStore('photos');
    },
  }).catch((error: unknown) => {
    // The next call tries again: a private window or a blocked upgrade may have passed.
    database = undefined;
    throw error;
  });
  return database;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** In the browser: the records and the photos (as blobs) in IndexedDB. */
export const outboxStorage: OutboxStorage = {
  async loadAll() {
    return (await db()).getAll('items');
  },

  async write(id, record) {
    await (await db()).put('items', record, id);
  },

  async remove(id) {
    await (await db()).delete('items', id);
  },

  async keepPhoto(id, capturedPath) {
    // The camera's picture is a data: address; only its bytes are kept.
    const blob = await (await fetch(capturedPath)).blob();
    try {
      await (await db()).put('photos', blob, id);
    } catch (error) {
      if (isQuotaError(error)) throw new OutboxFullError(error);
      throw error;
    }
    return id;
  },

  async openPhoto(photo) {
    const blob = await (await db()).get('photos', photo);
    if (!blob) throw new PhotoGoneError();
    const path = URL.createObjectURL(blob);
    return { path, release: () => URL.revokeObjectURL(path) };
  },

  async dropPhoto(photo) {
    await (await db()).delete('photos', photo);
  },
};
