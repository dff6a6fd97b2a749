import {
  asObject,
  isoTextHasZone,
  parseIsoDateTime,
  readInt,
  readOptText,
  readText,
  type JsonObject,
} from '../../utils/json';

/** A gift subscription the user bought, as the service describes it. */
export class Gift {
  private constructor(
    readonly name: string,
    readonly redeemerName: string | null,
    readonly shareSubject: string,
    readonly shareText: string,
    readonly code: string,
    readonly purchased: Date,
    readonly redeemed: Date | null,
    /** Sent with a zone, so shown in UTC; without one the text named the wall-clock time. */
    readonly purchasedIsUtc: boolean,
    readonly redeemedIsUtc: boolean,
  ) {}

  /** Reads one gift; a value of the wrong type or a date that does not parse fails the whole record. */
  static fromJson(value: unknown): Gift {
    const map: JsonObject = asObject(value, 'a gift');
    const redeemed = readOptText(map, 'redeemed');
    readInt(map, 'id');
    const name = readText(map, 'name');
    const shareSubject = readText(map, 'share_subject');
    const shareText = readText(map, 'share_text');
    const redeemerName = readOptText(map, 'redeemer_name');
    const code = readText(map, 'code');
    const purchased = readText(map, 'purchased');
    return new Gift(
      name,
      redeemerName,
      shareSubject,
      shareText,
      code,
      parseIsoDateTime(purchased),
      redeemed === null ? null : parseIsoDateTime(redeemed),
      isoTextHasZone(purchased),
      redeemed !== null && isoTextHasZone(redeemed),
    );
  }
}
