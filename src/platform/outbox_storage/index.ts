import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { OutboxFullError, PhotoGoneError, type OutboxStorage } from './types';

export { OutboxFullError, PhotoGoneError } from './types';
export type { OpenedPhoto, OutboxStorage } from './types';

// Not under the preferences' prefix: those are all loaded into memory at every start.
const keyPrefix = 'outbox.';
// Room left after the copy, so that the phone and the app keep working once the photo is kept.
const spareBytes = 20 * 1024 * 1024;

function folder(): Directory {
  // The documents folder, not the cache: the system may clear the cache whenever it likes.
  return new Directory(Paths.document, 'outbox');
}

/** On the phone: one key per record in the key-value storage, and the photos as files. */
export const outboxStorage: OutboxStorage = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    const records: unknown[] = [];
    for (const [, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw === null) continue;
      try {
        records.push(JSON.parse(raw));
      } catch {
        records.push(raw);
      }
    }
    return records;
  },

  write(id, record) {
    return AsyncStorage.setItem(keyPrefix + id, JSON.stringify(record));
  },

  remove(id) {
    return AsyncStorage.removeItem(keyPrefix + id);
  },

  async keepPhoto(id, capturedPath) {
    const captured = new File(capturedPath);
    if (Paths.availableDiskSpace < captured.size + spareBytes) throw new OutboxFullError();
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const kept = new File(directory, `${id}.jpg`);
    try {
      await captured.copy(kept);
    } catch (error) {
      // A copy cut short by a full disk leaves a part of the photo behind.
      if (kept.exists) kept.delete();
      if (/no space|ENOSPC/i.test(String(error))) throw new OutboxFullError(error);
      throw error;
    }
    return kept.uri;
  },

  async openPhoto(photo) {
    if (!new File(photo).exists) throw new PhotoGoneError();
    return { path: photo, release: () => undefined };
  },

  async dropPhoto(photo) {
    const kept = new File(photo);
    if (kept.exists) kept.delete();
  },
};
