/** The picture could not be kept: the phone has no room for it. */
export class OutboxFullError extends Error {
  constructor(cause?: unknown) {
    super('no room to keep the photo', { cause });
    this.name = 'OutboxFullError';
  }
}

/** The kept copy of a photo is no longer there. */
export class PhotoGoneError extends Error {
  constructor() {
    super('the kept photo is gone');
    this.name = 'PhotoGoneError';
  }
}

/** A kept photo opened for reading: `path` is what the uploader and the digest take. */
export interface OpenedPhoto {
  path: string;
  release(): void;
}

/**
 * One record per saved delivery and its photo, in storage made for records: no list of all items
 * is ever rewritten, so two writers never race over one value.
 */
export interface OutboxStorage {
  /** Every record as it was written (the caller decodes them). */
  loadAll(): Promise<unknown[]>;
  write(id: string, record: Record<string, unknown>): Promise<void>;
  remove(id: string): Promise<void>;
  /** Copies the captured picture into the app's own storage and names the copy. */
  keepPhoto(id: string, capturedPath: string): Promise<string>;
  openPhoto(photo: string): Promise<OpenedPhoto>;
  dropPhoto(photo: string): Promise<void>;
}
