// The request and notification channels to the native photo library, and `Plugin`, the one client of
// the request channel. The native side is a Capacitor plugin whose methods are the channel's methods;
// in a browser the same plugin is the web stand-in, so everything above this file is the same on web.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

import { photoLibraryNotifyEventName, photoLibraryPluginName, photoLibraryWebPlatform } from '../config';
import { invokePluginMethod, PlatformException, type ChannelReply } from '../platform/method_channel';
import type {
  ChannelMethod,
  ChannelMethods,
  MethodCall,
  PhotoLibraryNativePlugin,
} from '../platform/photo_library/definitions';
import { platformName } from '../platform/service';
import type { FilterOptionGroup } from './filter/filter_options';
import type { ThumbOption } from './thumb_option';
import type { PermisstionRequestOption, RequestType } from './type';

export { PlatformException };
export type { ChannelReply };

export type MethodCallHandler = (call: MethodCall) => unknown;

/** The request channel: one named method, one argument map, one reply (none is `null`). */
export interface MethodChannel {
  invokeMethod<M extends ChannelMethod>(method: M, args: ChannelMethods[M]): Promise<unknown>;
}

/** The notification channel: the native side calls the app; one handler at a time, `null` removes it. */
export interface NotificationChannel {
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The platform as far as the photo library cares: it picks thumbnail forms, files and sub-albums. */
export type PhotoLibraryPlatform = 'ios' | 'macos' | 'android' | 'other';

/** In a browser the stand-in plays the phone named by a build setting. */
export function photoLibraryPlatformOf(
  name: string,
  webPlatform: string = photoLibraryWebPlatform,
): PhotoLibraryPlatform {
  const chosen = name === 'web' ? webPlatform : name;
  return chosen === 'ios' || chosen === 'macos' || chosen === 'android' ? chosen : 'other';
}

/** The two channels over one Capacitor plugin. */
export function capacitorChannels(
  native: PhotoLibraryNativePlugin,
  eventName: string,
): {
  channel: MethodChannel;
  notifyChannel: NotificationChannel;
} {
  const channel: MethodChannel = {
    invokeMethod(method, args) {
      return invokePluginMethod(native, method, args);
    },
  };
  let listening: Promise<PluginListenerHandle> | undefined;
  const notifyChannel: NotificationChannel = {
    setMethodCallHandler(handler) {
      const previous = listening;
      listening = undefined;
      if (previous) void previous.then((handle) => handle.remove());
      if (handler) listening = native.addListener(eventName, (call) => void handler(call));
    },
  };
  return { channel, notifyChannel };
}

/** The client of the request channel: one call per channel method, building its argument map. */
export class Plugin {
  constructor(
    readonly channel: MethodChannel,
    readonly notifyChannel: NotificationChannel,
    readonly platform: PhotoLibraryPlatform,
  ) {}

  get isIosOrMacos(): boolean {
    return this.platform === 'ios' || this.platform === 'macos';
  }

  getAllGalleryList(type: RequestType, hasAll: boolean, onlyAll: boolean, group: FilterOptionGroup): Promise<unknown> {
    return this.channel.invokeMethod('getGalleryList', { type: type.value, hasAll, onlyAll, option: group.toMap() });
  }

  getSubPathEntities(path: {
    id: string;
    type: RequestType;
    albumType: number;
    filterOption: FilterOptionGroup;
  }): Promise<unknown> {
    return this.channel.invokeMethod('getSubPath', {
      id: path.id,
      type: path.type.value,
      albumType: path.albumType,
      option: path.filterOption.toMap(),
    });
  }

  getAssetWithGalleryIdPaged(
    id: string,
    page: number,
    pageCount: number,
    type: RequestType,
    group: FilterOptionGroup,
  ): Promise<unknown> {
    return this.channel.invokeMethod('getAssetWithGalleryId', {
      id,
      page,
      pageCount,
      type: type.value,
      option: group.toMap(),
    });
  }

  getThumb(id: string, option: ThumbOption): Promise<unknown> {
    return this.channel.invokeMethod('getThumb', { id, option: option.toMap() });
  }

  getFullFile(id: string, isOrigin: boolean): Promise<unknown> {
    return this.channel.invokeMethod('getFullFile', { id, isOrigin });
  }

  assetExistsWithId(id: string): Promise<unknown> {
    return this.channel.invokeMethod('assetExists', { id });
  }

  getPropertiesFromAssetEntity(id: string): Promise<unknown> {
    return this.channel.invokeMethod('getPropertiesFromAssetEntity', { id });
  }

  requestPermissionExtend(option: PermisstionRequestOption): Promise<unknown> {
    return this.channel.invokeMethod('requestPermissionExtend', option.toMap());
  }

  openSetting(): Promise<unknown> {
    return this.channel.invokeMethod('openSetting', undefined);
  }

  notifyChange(start: boolean): Promise<unknown> {
    return this.channel.invokeMethod('notify', { notify: start });
  }
}

let shared: Plugin | undefined;

/** The app's one client, made on first use; the platform is asked once, here. */
export function plugin(): Plugin {
  if (!shared) {
    const native = registerPlugin<PhotoLibraryNativePlugin>(photoLibraryPluginName, {
      web: () => import('../platform/photo_library/web').then((module) => module.photoLibraryWebPlugin()),
    });
    const { channel, notifyChannel } = capacitorChannels(native, photoLibraryNotifyEventName);
    shared = new Plugin(channel, notifyChannel, photoLibraryPlatformOf(platformName));
  }
  return shared;
}

/** The platform the photo library plays: it picks thumbnail forms, file access and sub-albums. */
export function photoLibraryPlatform(): PhotoLibraryPlatform {
  return plugin().platform;
}

/** Tests put a client over fake channels in place of the real one (`undefined` goes back). */
export function setPluginForTesting(fake: Plugin | undefined): void {
  shared = fake;
}
