import { ApiManager } from '../http/api_manager';
import { BaseApi } from '../http/base_api';
import { HttpManager } from '../http/http_manager';
import type { ServiceType } from '../http/service_type';
import { UmApmManager } from '../manager/um_apm_manager';

export type Callback<T> = (model: T) => void;

/**
 * Starts a call inside the request wrapper and returns at once. A failure the wrapper passes on
 * is reported like any uncaught error. The promise only tells that the call is over, whatever its
 * outcome (a pull-down indicator ends then); results arrive through the callbacks alone.
 */
export function startRequest(action: () => Promise<void>, isShowLoading = true): Promise<void> {
  return new ApiManager().request(action, isShowLoading).catch(UmApmManager.reportUncaught);
}

// Each call gets fresh options and a fresh cancel token (the client makes it); nothing ever
// cancels them.
export function getJson(
  service: ServiceType,
  path: string,
  query?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return HttpManager.get(BaseApi.getBaseUrl(service) + path, {}, query);
}

export function postJson(
  service: ServiceType,
  path: string,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return HttpManager.post(BaseApi.getBaseUrl(service) + path, undefined, body, {});
}
