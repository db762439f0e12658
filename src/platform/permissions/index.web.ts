import {
  permissionNames,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from './types';

// The browser gates only the camera, the microphone and the position. Calls, downloads and
// installs are handed to the browser itself, which asks nothing of the page first; a page has no
// background of its own, so there is no background location to grant.
const browserNames: Partial<Record<Permission, PermissionName>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

async function queryStatus(name: PermissionName): Promise<PermissionStatus> {
  try {
    const { state } = await navigator.permissions.query({ name });
    if (state === 'granted') return 'granted';
    // A denial in the browser holds until the rider changes the site's settings.
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // Some browsers cannot be asked about the camera; they still prompt.
    return 'denied';
  }
}

async function promptMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** Only a refusal fails the permission; a position that cannot be had right now does not. */
function promptLocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

function prompt(permission: Permission): Promise<PermissionStatus> {
  if (permission === 'location') return promptLocation();
  return promptMedia(permission === 'camera' ? { video: true } : { audio: true });
}

async function status(permission: Permission): Promise<PermissionStatus> {
  const name = browserNames[permission];
  return name ? queryStatus(name) : 'granted';
}

async function request(permission: Permission): Promise<PermissionStatus> {
  const current = await status(permission);
  return current === 'denied' ? prompt(permission) : current;
}

const browserPermissions: PermissionService = {
  status,
  request,

  async requestMultiple(permissions) {
    const statuses: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) statuses[permission] = await request(permission);
    return statuses;
  },

  // A web page has no settings page of its own; the browser's site settings are out of reach.
  async openAppSettings() {
    return false;
  },

  manualSettingsHint: (permission) =>
    `请在浏览器的网站设置中允许使用${permissionNames[permission]}`,
};

/** The permission service in use; a test puts a fake in its place. */
export const permissionService: { current: PermissionService } = { current: browserPermissions };
