import type { APIRequestContext } from '@playwright/test';

/** The stand-in's test controls (only present when it runs for tests). */
export function controls(request: APIRequestContext) {
  const json = async (response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<any> => {
    if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}`);
    return response.json();
  };
  return {
    reset: () => request.post('/__test__/reset').then(json),
    captchaText: async (imageId: string): Promise<string> =>
      (await json(await request.get(`/__test__/captcha/${imageId}`))).text,
    lastSmsCode: async (phone: string): Promise<string> =>
      (await json(await request.get(`/__test__/sms/${phone}`))).code,
    /** Lays changes over the version answer (null status: by version code). */
    version: (answer: {
      status?: number | null;
      versionName?: string;
      url?: string | null;
      msg?: string;
    }) => request.put('/__test__/version', { data: answer }).then(json),
    fault: (fault: {
      path: string;
      kind: string;
      status?: number;
      method?: string;
      ms?: number;
      withBody?: boolean;
      message?: string;
      /** How many requests it takes (1 unless said). */
      times?: number;
    }) => request.post('/__test__/faults', { data: fault }).then(json),
    /** Sets bill statuses directly, e.g. [{ deliveryBill: "PS10001007", status: 501 }]. */
    setBills: (phone: string, bills: { deliveryBill: string; status: number }[]) =>
      request.patch(`/__test__/riders/${phone}/bills`, { data: { bills } }).then(json),
    rider: (phone: string) => request.get(`/__test__/riders/${phone}`).then(json),
    /** Puts a rider online (19) or offline (20) without the sign-in at the station. */
    updateRider: (phone: string, changes: { status?: 19 | 20; departed?: boolean }) =>
      request.patch(`/__test__/riders/${phone}`, { data: changes }).then(json),
    /** The objects in storage: [{ key, contentType, size, etag, storageClass, meta, storedAt }]. */
    objects: () => request.get('/__test__/objects').then(json),
  };
}
