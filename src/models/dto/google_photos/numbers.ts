import { JsonFormatError, readOptText, type JsonObject } from '../../../utils/json';

/** A whole number that Google Photos sends as a decimal text; an absent one counts as 0. */
export function readDecimalText(map: JsonObject, key: string): number {
  const text = readOptText(map, key) ?? '0';
  if (!/^[+-]?\d+$/.test(text)) throw new JsonFormatError(`"${key}" should be a decimal number, found "${text}".`, key);
  return Number(text);
}
