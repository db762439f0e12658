import type { SecureStorage } from './types';

// Browsers have no keystore; session storage at least keeps the secret out of the persistent
// origin store that other tabs and later visits read, yet survives a reload of the page. A closed
// tab takes the token along: the next start is signed out, and forgets the rest of the rider
// (`SpUtils`).
const prefix = 'lantu.secure.';

export const secureStorage: SecureStorage = {
  read: async (key) => window.sessionStorage.getItem(prefix + key),
  write: async (key, value) => window.sessionStorage.setItem(prefix + key, value),
  remove: async (key) => window.sessionStorage.removeItem(prefix + key),
};
