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
    fault: (fault: { path: string; kind: string; status?: number; method?: string; ms?: number }) =>
      request.post('/__test__/faults', { data: fault }).then(json),
  };
}
