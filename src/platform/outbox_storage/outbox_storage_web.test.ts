import 'fake-indexeddb/auto';

import { outboxStorage } from './index.web';
import { OutboxFullError, PhotoGoneError } from './types';

// What the photo's blob becomes in a real browser is seen by the browser tests; here the records.
const picture = `data:image/png;base64,${Buffer.from('proof photo').toString('base64')}`;

describe('the browser outbox', () => {
  it('keeps one record per item, rewritten alone, and forgets a photo once dropped', async () => {
    const photo = await outboxStorage.keepPhoto('a', picture);
    await outboxStorage.write('a', { id: 'a', state: 'waiting' });
    await outboxStorage.write('b', { id: 'b', state: 'uploaded' });
    await outboxStorage.write('a', { id: 'a', state: 'uploaded' });
    expect(await outboxStorage.loadAll()).toEqual([
      { id: 'a', state: 'uploaded' },
      { id: 'b', state: 'uploaded' },
    ]);
    await outboxStorage.remove('a');
    await outboxStorage.dropPhoto(photo);
    expect(await outboxStorage.loadAll()).toEqual([{ id: 'b', state: 'uploaded' }]);
    await expect(outboxStorage.openPhoto(photo)).rejects.toBeInstanceOf(PhotoGoneError);
  });

  it('tells a full quota as no room', async () => {
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(outboxStorage.keepPhoto('c', picture)).rejects.toBeInstanceOf(OutboxFullError);
    } finally {
      put.mockRestore();
    }
  });
});
