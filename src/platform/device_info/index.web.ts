import type { AndroidDeviceInfo } from './types';

// A browser is no Android device: it tells what its user agent says of the system. (No parser of
// user agents here: evaluating one would cost every start of the web build a long task.)
export async function androidDeviceInfo(): Promise<AndroidDeviceInfo> {
  const agent = globalThis.navigator?.userAgent ?? '';
  return {
    brand: 'Web',
    model: 'Browser',
    release: /Android ([\d.]+)/.exec(agent)?.[1] ?? '',
    isPhysicalDevice: true,
    incremental: '',
  };
}
