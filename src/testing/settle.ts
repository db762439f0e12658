import { act } from '@testing-library/react-native';

import { ApiManager } from '../http/api_manager';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the page's backend calls come back and the page redraw: waits at least `minMs`, then until
 * no call has been running for a few polls in a row. Calls a test holds open on purpose are taken
 * as done once nothing has moved for a while, so a slow machine slows the tests instead of
 * failing them.
 */
export async function settle(minMs = 40): Promise<void> {
  await act(async () => {
    await sleep(minMs);
    const deadline = Date.now() + 1000;
    let idlePolls = 0;
    let stillPolls = 0;
    let last = ApiManager.pendingRequests;
    while (idlePolls < 3 && stillPolls < 30 && Date.now() < deadline) {
      await sleep(10);
      const pending = ApiManager.pendingRequests;
      idlePolls = pending === 0 ? idlePolls + 1 : 0;
      stillPolls = pending === last ? stillPolls + 1 : 0;
      last = pending;
    }
  });
}
