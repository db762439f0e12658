import { permissionService } from '../platform/permissions';
import type { Permission, PermissionStatus } from '../platform/permissions/types';
import { FakePermissionService } from '../testing/fake_permission_service';

import { checkPermissions } from './methods';

let system: FakePermissionService;

beforeEach(() => {
  system = new FakePermissionService();
  jest.replaceProperty(permissionService, 'current', system);
});

afterEach(() => jest.restoreAllMocks());

describe('checkPermissions', () => {
  it.each<[string, [Permission, PermissionStatus][], boolean]>([
    ['phone granted', [['phone', 'granted']], true],
    ['phone denied', [['phone', 'denied']], false],
    ['phone permanently denied', [['phone', 'permanentlyDenied']], false],
    [
      'one of two denied',
      [
        ['storage', 'granted'],
        ['installPackages', 'denied'],
      ],
      false,
    ],
    [
      'both granted',
      [
        ['storage', 'granted'],
        ['installPackages', 'granted'],
      ],
      true,
    ],
  ])('with %s answers %p, asking once for all', async (_, answers, expected) => {
    for (const [permission, status] of answers) system.answers.set(permission, status);
    const permissions = answers.map(([permission]) => permission);
    await expect(checkPermissions(permissions)).resolves.toBe(expected);
    expect(system.requests).toEqual([permissions]);
  });

  it('answers false and logs the error when the request fails', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    system.failure = new Error('binder died');
    await expect(checkPermissions(['phone'])).resolves.toBe(false);
    expect(error.mock.calls[0]?.[0]).toMatch(
      /An error occurred\.\nError when requesting permission: Error: binder died$/,
    );
  });
});
