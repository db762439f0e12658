import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

/** Every run of seven digits of a phone number: a log line holding one shows part of it. */
function runsOfSeven(phone: string): string[] {
  return Array.from({ length: Math.max(0, phone.length - 6) }, (_, at) => phone.slice(at, at + 7));
}

/**
 * The secrets that crossed the wire in a context: session tokens, SMS codes, storage credentials,
 * and every seven-digit run of the rider's phone number.
 */
function watchSecrets(context: BrowserContext): () => Promise<string[]> {
  const secrets = new Set<string>();
  const reading: Promise<void>[] = [];
  context.on('request', (request) => {
    const body = request.postData();
    if (body?.includes('authCode')) secrets.add(String(JSON.parse(body).authCode));
    if (body?.includes('userPhone')) {
      runsOfSeven(String(JSON.parse(body).userPhone)).forEach((run) => secrets.add(run));
    }
  });
  context.on('response', (response) => {
    const token = response.headers()['authorization'];
    if (token) secrets.add(token);
    if (response.url().endsWith('/rider/v1/info')) {
      reading.push(
        response
          .json()
          .then(({ data }) => {
            if (typeof data?.phone === 'string')
              runsOfSeven(data.phone).forEach((run) => secrets.add(run));
          })
          .catch(() => undefined),
      );
    }
    if (response.url().endsWith('/sts/v1/getOssToken')) {
      reading.push(
        response
          .json()
          .then(({ data }) => {
            for (const key of ['securityToken', 'accessKeySecret', 'accessKeyId']) {
              if (data?.[key]) secrets.add(data[key]);
            }
          })
          .catch(() => undefined),
      );
    }
  });
  return async () => {
    await Promise.all(reading);
    return [...secrets].filter((secret) => secret.length >= 6);
  };
}

/**
 * Every browser test also checks that nothing the app logged to the console during the test holds
 * a session token, an SMS code, a storage credential or seven digits in a row of the rider's phone
 * number (a number logged as it was typed adds up from its parts).
 */
export const test = base.extend<{ consoleKeepsSecrets: void }>({
  consoleKeepsSecrets: [
    async ({ context }, use) => {
      const lines: string[] = [];
      const watch = (page: {
        on: (event: 'console', listener: (m: { text(): string }) => void) => void;
      }) => page.on('console', (message) => lines.push(message.text()));
      context.pages().forEach(watch);
      context.on('page', watch);
      const secrets = watchSecrets(context);
      await use();
      const found = await secrets();
      const leaks = lines.filter((line) => found.some((secret) => line.includes(secret)));
      if (leaks.length > 0) throw new Error(`The console showed secrets:\n${leaks.join('\n')}`);
    },
    { auto: true },
  ],
});
