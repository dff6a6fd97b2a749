import { companionAppScheme, companionAppStoreUrl, companionChannelName } from '../../config';
import { platformService } from '../service';
import type { CompanionEditor, CompanionEditorSettings } from './definitions';
import { createNativeCompanionEditor } from './native';
import { createWebCompanionEditor } from './web';

export type { CompanionEditor } from './definitions';
export { CompanionEditorReplyError } from './definitions';
export type { WebCompanionEditor } from './web';

const settings: CompanionEditorSettings = { appLink: companionAppScheme, storePageUrl: companionAppStoreUrl, channelName: companionChannelName };

export const companionEditor = platformService<CompanionEditor>({
  native: () => createNativeCompanionEditor(settings),
  web: () => createWebCompanionEditor(settings),
});
