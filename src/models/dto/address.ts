import { readOptFlag, readOptInt, readOptText, type JsonObject } from '../../utils/json';

/** One shipping address of the user. Compared by identity; `isEqual` compares the contents. */
export class Address {
  id: number | null = null;
  /** The recipient. */
  name: string | null = null;
  /** The street line. */
  address: string | null = null;
  address2: string | null = null;
  city: string | null = null;
  state: string | null = null;
  postalCode: string | null = null;
  country: string | null = null;
  /** The user's default shipping address. */
  primary: boolean | null = null;

  /**
   * Sets every field from the map; an absent key sets its field to none. The whole map is read
   * first, so a value of the wrong type fails without changing this address.
   */
  updateFromJson(map: JsonObject): void {
    const read = {
      id: readOptInt(map, 'id'),
      name: readOptText(map, 'name'),
      address: readOptText(map, 'address'),
      address2: readOptText(map, 'address2'),
      city: readOptText(map, 'city'),
      state: readOptText(map, 'state'),
      postalCode: readOptText(map, 'postal_code'),
      country: readOptText(map, 'country'),
      primary: readOptFlag(map, 'primary'),
    };
    Object.assign(this, read);
  }

  /** Every value as text, as the address endpoints take it: no id is "null", no flag is "false". */
  toJson(): Record<string, string> {
    return {
      id: this.id === null ? 'null' : String(this.id),
      name: this.name ?? '',
      address: this.address ?? '',
      address2: this.address2 ?? '',
      city: this.city ?? '',
      state: this.state ?? '',
      postal_code: this.postalCode ?? '',
      country: this.country ?? '',
      primary: this.primary === true ? 'true' : 'false',
    };
  }

  /**
   * The address as lines: a name line (the given name, else the address's own name, else none), the
   * street, the second line when it is not empty, and "city, state postal-code".
   */
  getDisplayString(name?: string | null): string {
    const lines: string[] = [];
    const nameLine = name ? name : this.name ? this.name : null;
    if (nameLine !== null) lines.push(nameLine);
    lines.push(this.address ?? '');
    if (this.address2) lines.push(this.address2);
    lines.push(`${this.city ?? ''}, ${this.state ?? ''} ${this.postalCode ?? ''}`);
    return lines.join('\n');
  }

  /** Same recipient and place; the id and the primary flag are not compared. */
  isEqual(other: Address): boolean {
    return (
      this.name === other.name &&
      this.address === other.address &&
      this.address2 === other.address2 &&
      this.city === other.city &&
      this.state === other.state &&
      this.postalCode === other.postalCode &&
      this.country === other.country
    );
  }

  /** Copies every field of `other` into this address, which keeps its own identity. */
  clone(other: Address): void {
    this.id = other.id;
    this.name = other.name;
    this.address = other.address;
    this.address2 = other.address2;
    this.city = other.city;
    this.state = other.state;
    this.postalCode = other.postalCode;
    this.country = other.country;
    this.primary = other.primary;
  }

  toString(): string {
    return [this.id, this.address, this.address2, this.city, this.state, this.postalCode, this.country]
      .map((value) => String(value))
      .join(' - ');
  }
}
