// A thumbnail request. Android and other platforms get the plain form; iOS gets the iOS form, which
// also says how the system may deliver and scale the image and whether it may fetch it from the cloud.
import type { IosThumbOptionMap, ThumbOptionMap } from '../platform/photo_library/definitions';
import { DeliveryMode, ResizeContentMode, ResizeMode, ThumbFormat } from './type';

export interface ThumbOptionInit {
  width: number;
  height: number;
  format?: ThumbFormat;
  quality?: number;
  /** The image must come back at exactly this width and height; false accepts the nearest size. */
  exactSize?: boolean;
}

export interface IosThumbOptionInit {
  width: number;
  height: number;
  exactSize?: boolean;
  /** Lets the phone fetch the full image from the cloud when it holds only a reduced copy. */
  download?: boolean;
  deliveryMode?: DeliveryMode;
  resizeMode?: ResizeMode;
  resizeContentMode?: ResizeContentMode;
}

export class ThumbOption {
  readonly width: number;
  readonly height: number;
  readonly format: ThumbFormat;
  readonly quality: number;
  readonly exactSize: boolean;

  constructor({ width, height, format = ThumbFormat.jpeg, quality = 95, exactSize = false }: ThumbOptionInit) {
    this.width = width;
    this.height = height;
    this.format = format;
    this.quality = quality;
    this.exactSize = exactSize;
  }

  /** The iOS form: JPEG at quality 95, opportunistic delivery, fast resize, fit, unless told otherwise. */
  static ios(init: IosThumbOptionInit): IosThumbOption {
    return new IosThumbOption(init);
  }

  toMap(): ThumbOptionMap {
    return {
      width: this.width,
      height: this.height,
      format: this.format,
      quality: this.quality,
      exactSize: this.exactSize,
    };
  }
}

export class IosThumbOption extends ThumbOption {
  readonly deliveryMode: DeliveryMode;
  readonly resizeMode: ResizeMode;
  readonly resizeContentMode: ResizeContentMode;
  readonly download: boolean;

  constructor({
    width,
    height,
    exactSize = false,
    download = false,
    deliveryMode = DeliveryMode.opportunistic,
    resizeMode = ResizeMode.fast,
    resizeContentMode = ResizeContentMode.fit,
  }: IosThumbOptionInit) {
    super({ width, height, format: ThumbFormat.jpeg, quality: 95, exactSize });
    this.deliveryMode = deliveryMode;
    this.resizeMode = resizeMode;
    this.resizeContentMode = resizeContentMode;
    this.download = download;
  }

  override toMap(): IosThumbOptionMap {
    return {
      deliveryMode: this.deliveryMode,
      resizeMode: this.resizeMode,
      resizeContentMode: this.resizeContentMode,
      download: this.download,
      ...super.toMap(),
    };
  }
}
