// Enumerations and small value types shared by the photo-library client and its channel. Where a request
// carries one of these, it travels as the member's index, so the member order is part of the wire format.

/** The kinds of media a request asks for, as a bit set. The app only ever asks for images (1). */
export class RequestType {
  static readonly imageValue = 1;

  constructor(readonly value: number) {}

  /** A fresh image request type. Request types compare by identity, so every list request gets its own. */
  static image(): RequestType {
    return new RequestType(RequestType.imageValue);
  }

  /** The bitwise exclusive-or of the two sets. */
  minus(other: RequestType): RequestType {
    return new RequestType(this.value ^ other.value);
  }

  toString(): string {
    return `Request type = ${this.value}`;
  }
}

export enum AssetType {
  other,
  image,
  video,
  audio,
}

export enum ThumbFormat {
  jpeg,
}

export enum DeliveryMode {
  opportunistic,
  highQualityFormat,
}

export enum ResizeMode {
  fast,
  exact,
}

export enum ResizeContentMode {
  fit,
  fill,
}

export enum OrderOptionType {
  createDate,
}

/** The photo-access state, received as the integer 0 to 4 in this order. */
export enum PermissionState {
  notDetermined,
  restricted,
  denied,
  authorized,
  limited,
}

/** iOS access level; read and write travels as 2. */
export enum IosAccessLevel {
  readWrite = 2,
}

/** Full or limited access both let the app read photos. */
export function permissionGivesAccess(state: PermissionState): boolean {
  return state === PermissionState.authorized || state === PermissionState.limited;
}

/** The asset type of a reply's type number: 1 image, 2 video, 3 audio, anything else other. */
export function assetTypeOf(typeInt: number): AssetType {
  switch (typeInt) {
    case 1:
      return AssetType.image;
    case 2:
      return AssetType.video;
    case 3:
      return AssetType.audio;
    default:
      return AssetType.other;
  }
}

/** The text form of an enumeration member, e.g. "PermissionState.limited". */
export function enumText(enumName: string, members: Record<number, string>, value: number): string {
  return `${enumName}.${members[value] ?? String(value)}`;
}

/** The option that goes with a permission request. */
export class PermisstionRequestOption {
  constructor(readonly iosAccessLevel: IosAccessLevel = IosAccessLevel.readWrite) {}

  toMap(): { iosAccessLevel: number } {
    return { iosAccessLevel: this.iosAccessLevel };
  }
}
