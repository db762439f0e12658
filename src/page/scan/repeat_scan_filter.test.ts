import type { BaseModel } from '../../model/base/base_model';

import { alreadyCollected, RepeatScanFilter } from './repeat_scan_filter';

const replies = {
  collected: { code: 200, message: ['揽收成功'] },
  already: { code: 6003, message: [alreadyCollected] },
  refused: { code: 6006, message: ['已离站，不能继续揽收'] },
} satisfies Record<string, BaseModel>;

/** What one moment brings, and what the filter must make of it. */
type Step =
  // A camera read, and whether it is sent.
  | [at: number, 'read', code: string, sent: boolean]
  // The answer to a send, and what the banner shows for it ("ok:" or "error:" and its text).
  | [at: number, 'answer', code: string, reply: keyof typeof replies, shown: string]
  // A send that ended without an answer.
  | [at: number, 'lost', code: string]
  // A typed number sent.
  | [at: number, 'typed', code: string]
  // A typed call goes out, and ends: the camera does not look in between.
  | [at: number, 'away' | 'back'];

const A = 'LT1000101316527';
const B = 'LT1000107905362';

it.each<[string, Step[]]>([
  [
    'a parcel left in view is sent once',
    [
      [0, 'read', A, true],
      [300, 'answer', A, 'collected', 'ok:揽收成功'],
      [1300, 'read', A, false],
      [2300, 'read', A, false],
      [3300, 'read', A, false],
      [4300, 'read', A, false],
      [5300, 'read', A, false],
    ],
  ],
  [
    'two parcels read in turn are each sent once',
    [
      [0, 'read', A, true],
      [200, 'answer', A, 'collected', 'ok:揽收成功'],
      [1000, 'read', B, true],
      [1200, 'answer', B, 'collected', 'ok:揽收成功'],
      [2000, 'read', A, false],
      [3000, 'read', B, false],
      [4000, 'read', A, false],
      [5000, 'read', B, false],
      [6000, 'read', A, false],
      [7000, 'read', B, false],
    ],
  ],
  [
    'a parcel out of sight for the quiet time is sent again',
    [
      [0, 'read', A, true],
      [300, 'answer', A, 'collected', 'ok:揽收成功'],
      [3300, 'read', A, true],
    ],
  ],
  [
    'the quiet time counts from a late answer, not from the read',
    [
      [0, 'read', A, true],
      [2500, 'answer', A, 'collected', 'ok:揽收成功'],
      [5000, 'read', A, false],
      [8000, 'read', A, true],
    ],
  ],
  [
    'a code whose send is still out is held however long it takes',
    [
      [0, 'read', A, true],
      [5000, 'read', A, false],
      [12_000, 'read', A, false],
      [12_500, 'answer', A, 'collected', 'ok:揽收成功'],
    ],
  ],
  [
    'a send that got no answer lets the next read send again',
    [
      [0, 'read', A, true],
      [800, 'lost', A],
      [1000, 'read', A, true],
      [1200, 'answer', A, 'collected', 'ok:揽收成功'],
      [2200, 'read', A, false],
    ],
  ],
  [
    'a refusal the rider can act on lets the next read send again',
    [
      [0, 'read', A, true],
      [300, 'answer', A, 'refused', 'error:已离站，不能继续揽收'],
      [1300, 'read', A, true],
    ],
  ],
  [
    '"already collected" keeps the code held',
    [
      [0, 'read', A, true],
      [300, 'answer', A, 'already', `error:${alreadyCollected}`],
      [1300, 'read', A, false],
      [2300, 'read', A, false],
    ],
  ],
  [
    '"already collected" after a lost answer is that send’s collection',
    [
      [0, 'read', A, true],
      [500, 'lost', A],
      [1000, 'read', A, true],
      [1200, 'answer', A, 'already', 'ok:揽收成功'],
      [2200, 'read', A, false],
    ],
  ],
  [
    '"already collected" after a lost answer of a typed number is that send’s collection',
    [
      [0, 'typed', A],
      [500, 'lost', A],
      [5000, 'typed', A],
      [5200, 'answer', A, 'already', 'ok:揽收成功'],
    ],
  ],
  [
    'only the send right after a lost answer is told as collected',
    [
      [0, 'read', A, true],
      [500, 'lost', A],
      [1000, 'read', A, true],
      [1200, 'answer', A, 'already', 'ok:揽收成功'],
      [5000, 'read', A, true],
      [5200, 'answer', A, 'already', `error:${alreadyCollected}`],
    ],
  ],
  [
    'a typed number is held like a read one',
    [
      [0, 'typed', A],
      [500, 'read', A, false],
      [600, 'answer', A, 'collected', 'ok:揽收成功'],
      [1600, 'read', A, false],
    ],
  ],
  [
    'a code held as a typed call went out counts as seen at its end',
    [
      [0, 'read', A, true],
      [200, 'answer', A, 'collected', 'ok:揽收成功'],
      [1000, 'away'],
      [4000, 'back'],
      [6000, 'read', A, false],
      [9000, 'read', A, true],
    ],
  ],
  [
    'a code already gone when a typed call went out stays gone',
    [
      [0, 'read', A, true],
      [200, 'answer', A, 'collected', 'ok:揽收成功'],
      [3500, 'away'],
      [5000, 'back'],
      [5500, 'read', A, true],
    ],
  ],
])('%s', (_, steps) => {
  let now = 0;
  const filter = new RepeatScanFilter(() => now);
  let cameraBack: (() => void) | undefined;
  const happened = steps.map((step): Step => {
    now = step[0];
    switch (step[1]) {
      case 'read':
        return [now, 'read', step[2], filter.admit(step[2])];
      case 'answer': {
        const shown = filter.answered(step[2], replies[step[3]]);
        const kind = shown.code === 200 ? 'ok' : 'error';
        return [now, 'answer', step[2], step[3], `${kind}:${shown.message[0]}`];
      }
      case 'lost':
        filter.unanswered(step[2]);
        return step;
      case 'typed':
        filter.sending(step[2]);
        return step;
      case 'away':
        cameraBack = filter.cameraAway();
        return step;
      case 'back':
        cameraBack!();
        return step;
    }
  });
  expect(happened).toEqual(steps);
});
