import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../platform/permissions/types';

/**
 * The system's permission service as a test sees it: statuses it reports, answers the rider gives
 * in the prompt, and a record of every request and every visit to the settings page.
 */
export class FakePermissionService implements PermissionService {
  /** What the system reports without prompting; anything not listed is denied. */
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What the rider answers in the prompt; anything not listed is denied. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /** The permissions of every request, in order. */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  /** Makes every request fail with this error. */
  failure: Error | undefined;
  /** While true, a prompt stays up until `answerPrompt` is called. */
  holdPrompts = false;
  private _release: (() => void) | undefined;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    return (await this.requestMultiple([permission]))[permission] ?? 'denied';
  }

  async requestMultiple(permissions: readonly Permission[]) {
    this.requests.push([...permissions]);
    if (this.holdPrompts) await new Promise<void>((resolve) => (this._release = resolve));
    if (this.failure) throw this.failure;
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const status =
        this.statuses.get(permission) === 'granted'
          ? 'granted'
          : (this.answers.get(permission) ?? 'denied');
      this.statuses.set(permission, status);
      statuses[permission] = status;
    }
    return statuses;
  }

  answerPrompt(): void {
    this._release?.();
    this._release = undefined;
  }

  /** Whether the settings page opens; a browser has none. */
  settingsPageExists = true;

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.settingsPageExists;
  }

  manualSettingsHint(permission: Permission): string {
    return `open the settings for ${permission} yourself`;
  }
}
