import { permissionService } from '../platform/permissions';
import type { Permission } from '../platform/permissions/types';

import { describe, LogUtil } from './log_util';

/** Asks for all the permissions at once, without explanation; a failed request counts as refused. */
export async function checkPermissions(permissions: readonly Permission[]): Promise<boolean> {
  try {
    const statuses = await permissionService.current.requestMultiple(permissions);
    return Object.values(statuses).every((status) => status === 'granted');
  } catch (error) {
    LogUtil.e(`Error when requesting permission: ${describe(error)}`);
    return false;
  }
}
