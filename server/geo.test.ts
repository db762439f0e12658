import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parsePosition } from './geo.ts';

test('positions are read only from decimal texts within range', () => {
  const cases: [unknown, unknown, { lat: number; lng: number } | null][] = [
    ['30.274085', '120.155070', { lat: 30.274085, lng: 120.15507 }],
    ['-33.9', '-70', { lat: -33.9, lng: -70 }],
    ['0x1E', '120', null],
    ['3e1', '120', null],
    ['0b11', '120', null],
    [' 30.2', '120', null],
    ['30.', '120', null],
    ['+30.2', '120', null],
    ['Infinity', '120', null],
    ['', '120', null],
    ['90.1', '120', null],
    ['30', '180.5', null],
    [30.2, '120', null],
  ];
  for (const [lat, lng, expected] of cases) {
    assert.deepEqual(parsePosition(lat, lng), expected, `${String(lat)}, ${String(lng)}`);
  }
});
