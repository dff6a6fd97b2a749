// The photo library's native channel, as the phones' plugin and the web stand-in implement it: each
// method with its argument map, the maps as they travel, and the notification call.
import type { PluginListenerHandle } from '@capacitor/core';

import type { ChannelReply } from '../method_channel';

export interface SizeConstraintMap {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  ignoreSize: boolean;
}

export interface FilterOptionMap {
  title: boolean;
  size: SizeConstraintMap;
  /** In milliseconds. */
  duration: { min: number; max: number };
}

export interface DateTimeCondMap {
  min: number;
  max: number;
  ignore: boolean;
}

export interface OrderOptionMap {
  type: number;
  asc: boolean;
}

export interface FilterOptionGroupMap {
  image?: FilterOptionMap;
  video?: FilterOptionMap;
  audio?: FilterOptionMap;
  containsEmptyAlbum: boolean;
  containsPathModified: boolean;
  createDate: DateTimeCondMap;
  updateDate: DateTimeCondMap;
  orders: OrderOptionMap[];
}

export interface ThumbOptionMap {
  width: number;
  height: number;
  format: number;
  quality: number;
  exactSize: boolean;
}

export interface IosThumbOptionMap extends ThumbOptionMap {
  deliveryMode: number;
  resizeMode: number;
  resizeContentMode: number;
  download: boolean;
}

export interface GalleryListArgs {
  type: number;
  hasAll: boolean;
  onlyAll: boolean;
  option: FilterOptionGroupMap;
}

export interface SubPathArgs {
  id: string;
  type: number;
  albumType: number;
  option: FilterOptionGroupMap;
}

export interface AssetPageArgs {
  id: string;
  page: number;
  pageCount: number;
  type: number;
  option: FilterOptionGroupMap;
}

export interface ThumbArgs {
  id: string;
  option: ThumbOptionMap | IosThumbOptionMap;
}

export interface FullFileArgs {
  id: string;
  isOrigin: boolean;
}

export interface IdArgs {
  id: string;
}

export interface NotifyArgs {
  notify: boolean;
}

/** Every request-channel method with its argument map. */
export interface ChannelMethods {
  getGalleryList: GalleryListArgs;
  getSubPath: SubPathArgs;
  getAssetWithGalleryId: AssetPageArgs;
  getThumb: ThumbArgs;
  getFullFile: FullFileArgs;
  assetExists: IdArgs;
  getPropertiesFromAssetEntity: IdArgs;
  requestPermissionExtend: { iosAccessLevel: number };
  openSetting: undefined;
  notify: NotifyArgs;
}

export type ChannelMethod = keyof ChannelMethods;

/** A call from the native side on the notification channel. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

// Each reply travels under "value" (see ChannelReply). Bytes travel as base64 text from the phones;
// the web stand-in may hand a Uint8Array.

/**
 * The Capacitor plugin: the channel methods, and notification calls as events named by a build
 * setting, each event carrying one call: { method: "change", arguments: { create, delete, ... } }.
 */
export type PhotoLibraryNativePlugin = {
  [M in ChannelMethod]: (args: ChannelMethods[M]) => Promise<ChannelReply>;
} & {
  addListener(eventName: string, listener: (call: MethodCall) => void): Promise<PluginListenerHandle>;
};
