/** The permissions the client asks for, by the names of its own permission service. */
export type Permission =
  | 'camera'
  | 'microphone'
  | 'location'
  | 'backgroundLocation'
  | 'phone'
  | 'storage'
  | 'photos'
  | 'notifications'
  | 'installPackages';

/** Only `granted` lets a feature go on; `permanentlyDenied` means the system no longer prompts. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  /** The current status, without ever prompting. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the system, prompting where it still may. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Asks for several permissions in one go and answers a status for each. */
  requestMultiple(
    permissions: readonly Permission[],
  ): Promise<Partial<Record<Permission, PermissionStatus>>>;
  /** Opens the app's own page of the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
  /** What the rider is told to do instead where no settings page could be opened. */
  manualSettingsHint(permission: Permission): string;
}

/** The permissions as the rider knows them, for the texts that name one. */
export const permissionNames: Record<Permission, string> = {
  camera: '摄像头',
  microphone: '麦克风',
  location: '位置信息',
  backgroundLocation: '后台位置信息',
  phone: '电话',
  storage: '存储',
  photos: '相册',
  notifications: '通知',
  installPackages: '安装应用',
};
