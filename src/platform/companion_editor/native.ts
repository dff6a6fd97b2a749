import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';

import { linkOpener } from '../link_opener';
import { invokePluginMethod } from '../method_channel';
import { platformName } from '../service';
import { base64ToBlob, blobToBase64 } from '../temp_files/base64';
import { CompanionEditorReplyError, type CompanionEditor, type CompanionEditorSettings } from './definitions';

/** The native side answers "lumivexSend" with the edited image as base64, or none. */
export function createNativeCompanionEditor(settings: CompanionEditorSettings): CompanionEditor {
  const channel = registerPlugin<object>(settings.channelName);
  return {
    offered: platformName === 'ios',
    // The link is our own setting, never outside input, so it may be asked about directly.
    canOpen: async () => (await AppLauncher.canOpenUrl({ url: settings.appLink })).value,
    send: async (imageBytes) => {
      const reply = await invokePluginMethod(channel, 'lumivexSend', {
        imageBytes: await blobToBase64(new Blob([imageBytes as BlobPart])),
      });
      if (reply === null) return null;
      if (typeof reply !== 'string')
        throw new CompanionEditorReplyError(`The edited image should be bytes but is a ${typeof reply}.`);
      return new Uint8Array(await base64ToBlob(reply, 'image/jpeg').arrayBuffer());
    },
    openStorePage: () => linkOpener().open(settings.storePageUrl),
  } satisfies CompanionEditor;
}
