import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import {
  Linking,
  PermissionsAndroid,
  Platform,
  type Permission as AndroidPermission,
  type PermissionStatus as AndroidStatus,
} from 'react-native';

import {
  permissionNames,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from './types';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

// Android 13 dropped the storage permissions: an app reads and writes its own folders without
// them, and its manifest declares them only up to API 32.
const lastStorageApi = 32;
// Before Android 10 the location permission also covered the background.
const firstBackgroundLocationApi = 29;

function apiLevel(): number {
  return Number(Platform.Version);
}

/** Asked through the library or the system's settings rather than one manifest permission. */
type SpecialPermission = 'installPackages' | 'notifications';

function isSpecial(permission: Permission): permission is SpecialPermission {
  return permission === 'installPackages' || permission === 'notifications';
}

/** The manifest permissions behind one of ours; one granted member is enough (approximate location). */
function androidPermissionsOf(
  permission: Exclude<Permission, SpecialPermission>,
): AndroidPermission[] {
  switch (permission) {
    case 'camera':
      return [PERMISSIONS.CAMERA];
    case 'microphone':
      return [PERMISSIONS.RECORD_AUDIO];
    case 'location':
      return [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION];
    case 'backgroundLocation':
      return apiLevel() < firstBackgroundLocationApi
        ? []
        : [PERMISSIONS.ACCESS_BACKGROUND_LOCATION];
    case 'phone':
      return [PERMISSIONS.CALL_PHONE];
    case 'storage':
      return apiLevel() > lastStorageApi
        ? []
        : [PERMISSIONS.READ_EXTERNAL_STORAGE, PERMISSIONS.WRITE_EXTERNAL_STORAGE];
    case 'photos':
      return apiLevel() > lastStorageApi
        ? [PERMISSIONS.READ_MEDIA_IMAGES]
        : [PERMISSIONS.READ_EXTERNAL_STORAGE];
  }
}

function combined(results: readonly AndroidStatus[]): PermissionStatus {
  if (results.length === 0 || results.includes(RESULTS.GRANTED)) return 'granted';
  return results.includes(RESULTS.NEVER_ASK_AGAIN) ? 'permanentlyDenied' : 'denied';
}

interface InstallPackagesModule {
  canRequestPackageInstalls(): boolean;
}

// "Install unknown apps" is a special access of the app, not a runtime permission: only the
// package manager can tell, through the small inline module beside this file.
function canRequestPackageInstalls(): boolean {
  const module = requireOptionalNativeModule<InstallPackagesModule>('InstallPackages');
  if (!module) throw new Error('The InstallPackages native module is not in this build');
  return module.canRequestPackageInstalls();
}

function installStatus(): PermissionStatus {
  return canRequestPackageInstalls() ? 'granted' : 'denied';
}

/** The system has no prompt for it: the rider decides on the app's "install unknown apps" page. */
async function requestInstallPackages(): Promise<PermissionStatus> {
  if (installStatus() === 'granted') return 'granted';
  await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, {
    data: `package:${Application.applicationId ?? ''}`,
  });
  return installStatus();
}

/**
 * Whether the rider sees the app's notifications (the ongoing one of the location service among
 * them). expo-location answers from POST_NOTIFICATIONS on Android 13 and later and from the app's
 * notification switch before, where there is no prompt and a request only reads the switch. It is
 * loaded on first use, like the location host's position source.
 */
async function notificationStatus(ask: boolean): Promise<PermissionStatus> {
  const { Location } = await import('expo-location/next');
  const answer = ask
    ? await Location.requestNotificationPermissions()
    : await Location.getNotificationPermissions();
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function requestSpecial(permission: SpecialPermission): Promise<PermissionStatus> {
  return permission === 'installPackages' ? requestInstallPackages() : notificationStatus(true);
}

async function requestMultiple(
  permissions: readonly Permission[],
): Promise<Partial<Record<Permission, PermissionStatus>>> {
  const runtime = permissions.filter(
    (permission): permission is Exclude<Permission, SpecialPermission> => !isSpecial(permission),
  );
  const names = runtime.flatMap(androidPermissionsOf);
  const answers: Partial<Record<AndroidPermission, AndroidStatus>> =
    names.length > 0 ? await PermissionsAndroid.requestMultiple(names) : {};
  const statuses: Partial<Record<Permission, PermissionStatus>> = {};
  for (const permission of runtime) {
    statuses[permission] = combined(
      androidPermissionsOf(permission).map((name) => answers[name] ?? RESULTS.DENIED),
    );
  }
  for (const permission of permissions.filter(isSpecial)) {
    statuses[permission] = await requestSpecial(permission);
  }
  return statuses;
}

const androidPermissions: PermissionService = {
  async status(permission) {
    if (permission === 'installPackages') return installStatus();
    if (permission === 'notifications') return notificationStatus(false);
    const granted = await Promise.all(
      androidPermissionsOf(permission).map((name) => PermissionsAndroid.check(name)),
    );
    return combined(granted.map((yes) => (yes ? RESULTS.GRANTED : RESULTS.DENIED)));
  },

  async request(permission) {
    return (await requestMultiple([permission]))[permission] ?? 'denied';
  },

  requestMultiple,

  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },

  manualSettingsHint: (permission) => `请在系统设置中允许澜途使用${permissionNames[permission]}`,
};

/** The permission service in use; a test puts a fake in its place. */
export const permissionService: { current: PermissionService } = { current: androidPermissions };
