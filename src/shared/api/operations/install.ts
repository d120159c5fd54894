import { ApiClient } from '../ApiClient';

/** Copies each family's methods onto the client's prototype, under their own names. */
export function installFamilies(families: readonly object[]): void {
  for (const family of families) {
    for (const [name, fn] of Object.entries(family)) {
      Object.defineProperty(ApiClient.prototype, name, { value: fn, writable: true, configurable: true });
    }
  }
}
