/*
 * Defines the companion editor service, with one settings object built from the app's config and
 * shared by the native and web factories.
 */
import { companionAppScheme, companionAppStoreUrl, companionChannelName } from '../../config';
import { platformService } from '../service';
import type { CompanionEditor, CompanionEditorSettings } from './definitions';
import { createNativeCompanionEditor } from './native';

export type { CompanionEditor } from './definitions';
export { CompanionEditorReplyError } from './definitions';
export type { WebCompanionEditor } from './web';

const settings: CompanionEditorSettings = {
  appLink: companionAppScheme,
  storePageUrl: companionAppStoreUrl,
  channelName: companionChannelName,
};

export const companionEditor = platformService<CompanionEditor>({
  name: 'companion editor',
  native: () => createNativeCompanionEditor(settings),
  // Resolves to a factory rather than an editor; the closure supplies the settings, which the web
  // factory needs as its argument.
  loadWeb: async () => {
    const { createWebCompanionEditor } = await import('./web');
    return () => createWebCompanionEditor(settings);
  },
});
