const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an address as a browser writes it ("https://h5.example.com", lower case, without
 * a default port), or nothing for an address without a host. Parsed by hand: React Native's URL
 * has no `origin`.
 */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]+)/i.exec(url.trim());
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  const port = defaultPorts[scheme];
  const host =
    port && authority.endsWith(`:${port}`) ? authority.slice(0, -port.length - 1) : authority;
  return `${scheme}//${host}`;
}
