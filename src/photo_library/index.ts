// The app's client of the phone photo library.
export { AssetFile } from './asset_file';
export { AssetEntity, AssetPathEntity, albumTypeAlbum, albumTypeFolder } from './entity';
export type { AssetEntityInit, AssetPathEntityInit } from './entity';
export {
  DateTimeCond,
  DurationConstraint,
  FilterOption,
  FilterOptionGroup,
  OrderOption,
  SizeConstraint,
} from './filter/filter_options';
export { PhotoLibrary, setPhotoLibraryForTesting } from './manager';
export { changeListsOf } from './notify';
export type { ChangeCallback } from './notify';
export { PlatformException, Plugin, plugin, photoLibraryPlatform, photoLibraryPlatformOf } from './plugin';
export type { MethodCall } from '../platform/photo_library/definitions';
export type { MethodChannel, NotificationChannel, PhotoLibraryPlatform } from './plugin';
export { IosThumbOption, ThumbOption } from './thumb_option';
export {
  AssetType,
  DeliveryMode,
  IosAccessLevel,
  OrderOptionType,
  PermissionState,
  PermisstionRequestOption,
  RequestType,
  ResizeContentMode,
  ResizeMode,
  ThumbFormat,
  enumText,
  permissionGivesAccess,
} from './type';
export { ConvertUtils } from './utils/convert_utils';
