import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';

/**
 * The secrets that crossed the wire in a context: session tokens, SMS codes, storage credentials,
 * and the rider's phone number.
 */
function watchSecrets(context: BrowserContext): () => Promise<string[]> {
  const secrets = new Set<string>();
  const reading: Promise<void>[] = [];
  context.on('request', (request) => {
    const body = request.postData();
    if (body?.includes('authCode')) secrets.add(String(JSON.parse(body).authCode));
    if (body?.includes('userPhone')) secrets.add(String(JSON.parse(body).userPhone));
  });
  context.on('response', (response) => {
    const token = response.headers()['authorization'];
    if (token) secrets.add(token);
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
 * a session token, an SMS code, a storage credential or the rider's full phone number.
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
