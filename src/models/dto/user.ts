import {
  readFlag,
  readInt,
  readObjectList,
  readOptDateTime,
  readText,
  type JsonObject,
  type JsonValue,
} from '../../utils/json';
import { Address } from './address';

/** The fields a `User` is made of; the sign-up fields may be left out. */
export interface UserFields {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  demo: boolean;
  anonymous: boolean;
  pushNotifications: boolean;
  emailNotifications: boolean;
  smsNotifications: boolean;
  hasSubscription: boolean;
  subscriptionPlan: string;
  nextBoxOpenDate: Date | null;
  hasFailedPayment: boolean;
  hasUsablePassword: boolean;
  addresses: Address[];
  password?: string | null;
  facebookAccessToken?: string | null;
  appleIdToken?: string | null;
  googleIdToken?: string | null;
}

/** The subscriber's account as GET /api/user describes it. Compared by identity. */
export class User {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  /** An account without a phone number carries an empty text. */
  phone: string;
  demo: boolean;
  /** An account the app created without a sign-up. */
  anonymous: boolean;
  pushNotifications: boolean;
  emailNotifications: boolean;
  smsNotifications: boolean;
  hasSubscription: boolean;
  subscriptionPlan: string;
  nextBoxOpenDate: Date | null;
  hasFailedPayment: boolean;
  hasUsablePassword: boolean;
  addresses: Address[];
  // Only carried by a sign-up; never read from the service.
  password: string | null;
  facebookAccessToken: string | null;
  appleIdToken: string | null;
  googleIdToken: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.demo = fields.demo;
    this.anonymous = fields.anonymous;
    this.pushNotifications = fields.pushNotifications;
    this.emailNotifications = fields.emailNotifications;
    this.smsNotifications = fields.smsNotifications;
    this.hasSubscription = fields.hasSubscription;
    this.subscriptionPlan = fields.subscriptionPlan;
    this.nextBoxOpenDate = fields.nextBoxOpenDate;
    this.hasFailedPayment = fields.hasFailedPayment;
    this.hasUsablePassword = fields.hasUsablePassword;
    this.addresses = fields.addresses;
    this.password = fields.password ?? null;
    this.facebookAccessToken = fields.facebookAccessToken ?? null;
    this.appleIdToken = fields.appleIdToken ?? null;
    this.googleIdToken = fields.googleIdToken ?? null;
  }

  /** Reads the user record strictly: a missing or mistyped value fails the whole read. */
  static fromJson(map: JsonObject): User {
    return new User({
      id: readInt(map, 'id'),
      firstName: readText(map, 'first_name'),
      lastName: readText(map, 'last_name'),
      email: readText(map, 'email'),
      phone: readText(map, 'phone'),
      demo: readFlag(map, 'demo'),
      anonymous: readFlag(map, 'anonymous'),
      pushNotifications: readFlag(map, 'push_notifications'),
      emailNotifications: readFlag(map, 'email_notifications'),
      smsNotifications: readFlag(map, 'sms_notifications'),
      hasSubscription: readFlag(map, 'has_subscription'),
      subscriptionPlan: readText(map, 'subscription_plan'),
      nextBoxOpenDate: readOptDateTime(map, 'next_box_open_date'),
      hasFailedPayment: readFlag(map, 'has_failed_payment'),
      hasUsablePassword: readFlag(map, 'has_usable_password'),
      addresses: readObjectList(map, 'addresses').map((element) => {
        const address = new Address();
        address.updateFromJson(element);
        return address;
      }),
    });
  }

  /** The body of a sign-up or an account save; empty fields are written as null. */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      anonymous: this.anonymous,
      demo: this.demo,
      push_notifications: this.pushNotifications,
      email_notifications: this.emailNotifications,
      sms_notifications: this.smsNotifications,
      password: this.password,
      facebook_access_token: this.facebookAccessToken,
      apple_id_token: this.appleIdToken,
      google_id_token: this.googleIdToken,
    };
  }

  getName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The first address marked primary, else a new empty address (not added to the list). */
  getPrimaryAddress(): Address {
    return this.addresses.find((address) => address.primary === true) ?? new Address();
  }

  /** The address with that id, else the primary address. */
  getAddressOrPrimary(id: number | null | undefined): Address {
    const wanted = id ?? null;
    return this.addresses.find((address) => address.id === wanted) ?? this.getPrimaryAddress();
  }

  toString(): string {
    return `${this.id} - ${this.firstName}`;
  }
}
