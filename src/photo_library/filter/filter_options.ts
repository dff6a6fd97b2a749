// What a list or page request asks the photo library for. The app always sends a fresh default group;
// an album keeps the group of the list request that found it, so its pages stop at the moment the
// group was made (a new album list is needed to see photos taken since).
import type {
  DateTimeCondMap,
  FilterOptionGroupMap,
  FilterOptionMap,
  OrderOptionMap,
  SizeConstraintMap,
} from '../../platform/photo_library/definitions';
import { AssetType, OrderOptionType } from '../type';

export class SizeConstraint {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = 100000,
    readonly minHeight = 0,
    readonly maxHeight = 100000,
    readonly ignoreSize = false,
  ) {}

  toMap(): SizeConstraintMap {
    return {
      minWidth: this.minWidth,
      maxWidth: this.maxWidth,
      minHeight: this.minHeight,
      maxHeight: this.maxHeight,
      ignoreSize: this.ignoreSize,
    };
  }
}

/** A duration range in seconds; it travels in milliseconds. */
export class DurationConstraint {
  constructor(
    readonly minSeconds = 0,
    readonly maxSeconds = 86400,
  ) {}

  toMap(): { min: number; max: number } {
    return { min: this.minSeconds * 1000, max: this.maxSeconds * 1000 };
  }
}

export class FilterOption {
  constructor(
    readonly needTitle = false,
    readonly sizeConstraint = new SizeConstraint(),
    readonly durationConstraint = new DurationConstraint(),
  ) {}

  toMap(): FilterOptionMap {
    return { title: this.needTitle, size: this.sizeConstraint.toMap(), duration: this.durationConstraint.toMap() };
  }

  toString(): string {
    return JSON.stringify(this.toMap(), null, 2);
  }
}

export class DateTimeCond {
  constructor(
    readonly min: Date,
    readonly max: Date,
    readonly ignore = false,
  ) {}

  toMap(): DateTimeCondMap {
    return { min: this.min.getTime(), max: this.max.getTime(), ignore: this.ignore };
  }
}

export class OrderOption {
  constructor(
    readonly type: OrderOptionType = OrderOptionType.createDate,
    readonly asc = false,
  ) {}

  toMap(): OrderOptionMap {
    return { type: this.type, asc: this.asc };
  }
}

const groupKinds = [
  [AssetType.image, 'image'],
  [AssetType.video, 'video'],
  [AssetType.audio, 'audio'],
] as const;

export class FilterOptionGroup {
  readonly options = new Map<AssetType, FilterOption>();
  readonly containsEmptyAlbum = false;
  readonly containsPathModified = false;
  readonly createTimeCond: DateTimeCond;
  readonly updateTimeCond: DateTimeCond;
  readonly orders: OrderOption[] = [new OrderOption(OrderOptionType.createDate, false)];

  /** The default group: every kind unfiltered, created up to `now`, newest first. */
  constructor(now: Date = new Date()) {
    for (const [kind] of groupKinds) this.options.set(kind, new FilterOption());
    this.createTimeCond = new DateTimeCond(new Date(0), now, false);
    this.updateTimeCond = new DateTimeCond(new Date(0), now, true);
  }

  toMap(): FilterOptionGroupMap {
    const map: Partial<FilterOptionGroupMap> = {};
    for (const [kind, key] of groupKinds) {
      const option = this.options.get(kind);
      if (option) map[key] = option.toMap();
    }
    return {
      ...map,
      containsEmptyAlbum: this.containsEmptyAlbum,
      containsPathModified: this.containsPathModified,
      createDate: this.createTimeCond.toMap(),
      updateDate: this.updateTimeCond.toMap(),
      orders: this.orders.map((order) => order.toMap()),
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap(), null, 2);
  }
}
