import { platformService } from '../service';
import type { FacebookLogin } from './definitions';
import { createNativeFacebookLogin } from './native';

export type { FacebookLogin, FacebookLoginResult } from './definitions';
export type { FacebookStandinAnswer, WebFacebookLogin } from './web';

export const facebookLogin = platformService<FacebookLogin>({
  name: 'Facebook Login',
  native: createNativeFacebookLogin,
  loadWeb: async () => (await import('./web')).createWebFacebookLogin,
});
