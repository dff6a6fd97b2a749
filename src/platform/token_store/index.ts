import { platformService, type PlatformService } from '../service';
import type { TokenStore } from './definitions';
import { createNativeTokenStore } from './native';

export { authTokenKey } from './definitions';
export type { TokenStore } from './definitions';

const service = platformService<TokenStore>({
  name: 'token store',
  native: createNativeTokenStore,
  loadWeb: async () => (await import('./web')).createWebTokenStore,
});

/**
 * The sign-in token store. Callable like every platform service (`tokenStore().get()`, and
 * `tokenStore.override(fake)` in tests); its three operations also sit on it directly.
 */
export const tokenStore: PlatformService<TokenStore> & TokenStore = Object.assign(service, {
  get: () => service().get(),
  set: (token: string) => service().set(token),
  remove: () => service().remove(),
});
