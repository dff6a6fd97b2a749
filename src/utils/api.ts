// The REST client: one static operation per service call, over the transport of api_client.ts, with
// the session rules (the stored token, the device token, signing out).
import { debugPrint } from '../app/debug';
import { afterPaint } from '../app/scheduling';
import { apiRequestTimeoutMs, apiUploadTimeoutMs, isDevelopmentBuild } from '../config';
import type { CropInfo } from '../models/dto/photo';
import { tokenStore } from '../platform/token_store';
import {
  ApiException,
  apiUri,
  awaitReply,
  buildMultipart,
  checkReply,
  fetchWhole,
  IntentInProgressException,
  intentKeyHeader,
  kavoSend,
  multipartDebugLine,
  segment,
  type MultipartPart,
  type UploadFile,
} from './api_client';
import {
  deleteDeviceToken,
  handleLoggedOut,
  logOut,
  saveDeviceToken,
  setSessionRequests,
  storeToken,
} from './api_session';
import { readFlag, readList, readObject, readOptObject, realText, type JsonObject, type JsonValue } from './json';

export {
  ApiException,
  IntentInProgressException,
  LoggedOutException,
  type MultipartPart,
  ReplyEncodingError,
  RequestTimeoutException,
  UnreadableReplyException,
  type UploadFile,
} from './api_client';
export { type ApiDeps, apiDeps, configureApi, markSession, SessionMark, type SessionUser } from './api_session';

type Params = Record<string, string>;
type Body = Record<string, JsonValue>;
/** The intent key of a request that charges or creates (see `CheckedIntent`); none for the others. */
type IntentKey = string | null | undefined;

export class Api {
  // ---- address, token and headers

  static getUri(path: string, params?: Params | null): string {
    return apiUri(path, params);
  }

  static getToken(): Promise<string | null> {
    return tokenStore.get();
  }

  static async isLoggedIn(): Promise<boolean> {
    const token = await Api.getToken();
    return token !== null && token !== '';
  }

  /** Adds "authorization" while any token (even an empty one) is stored. */
  static async getHeaders(headers: Record<string, string> = {}): Promise<Record<string, string>> {
    const token = await Api.getToken();
    if (token !== null) headers['authorization'] = `Token ${token}`;
    return headers;
  }

  // ---- requests

  static get(path: string, params?: Params | null): Promise<JsonObject> {
    return Api.json('GET', Api.getUri(path, params));
  }

  /** A POST without a body sends the JSON literal null. `intentKey` goes out as "Idempotency-Key". */
  static post(path: string, body: Body | null = null, intentKey?: IntentKey): Promise<JsonObject> {
    return Api.json('POST', Api.getUri(path), body, intentKey);
  }

  static patch(path: string, body: Body, intentKey?: IntentKey): Promise<JsonObject> {
    return Api.json('PATCH', Api.getUri(path), body, intentKey);
  }

  static delete(path: string): Promise<JsonObject> {
    return Api.json('DELETE', Api.getUri(path));
  }

  private static async json(
    method: string,
    url: string,
    body?: Body | null,
    intentKey?: IntentKey,
  ): Promise<JsonObject> {
    const headers = await Api.getHeaders();
    const sentToken = tokenOf(headers);
    if (intentKey) headers[intentKeyHeader] = intentKey;
    const init: RequestInit & { headers: Record<string, string> } = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      init.body = JSON.stringify(body);
    }
    return Api.request(
      fetchWhole(apiRequestTimeoutMs, (signal) => kavoSend(url, { ...init, signal })),
      url,
      sentToken,
      intentKey,
    );
  }

  /**
   * A multipart request: the text fields in map order, then `file` as the part named `filename`
   * (default "photo"), then `multipartFiles`. It goes out on the platform's plain client, so it
   * carries no "Kavo/" user-agent.
   */
  private static async requestMultipart(
    path: string,
    fields: Params,
    options: {
      file?: UploadFile | null;
      filename?: string;
      method?: string;
      multipartFiles?: readonly MultipartPart[] | null;
      intentKey?: IntentKey;
    } = {},
  ): Promise<JsonObject> {
    const url = Api.getUri(path);
    const { body, contentType, parts } = await buildMultipart(
      fields,
      options.file,
      options.filename ?? 'photo',
      options.multipartFiles,
    );
    const headers = await Api.getHeaders();
    const sentToken = tokenOf(headers);
    if (options.intentKey) headers[intentKeyHeader] = options.intentKey;
    headers['Content-Type'] = contentType;
    if (isDevelopmentBuild) debugPrint(multipartDebugLine(body, fields, parts));
    const method = options.method ?? 'POST';
    // Writing the body and starting the request are each a slow phone's frame of work: the request
    // starts in a task of its own, after the next frame.
    await afterPaint();
    const pending = fetchWhole(apiUploadTimeoutMs, (signal) => fetch(url, { method, headers, body, signal }));
    return Api.request(pending, url, sentToken, options.intentKey);
  }

  /**
   * Waits for the reply and checks it; `sentToken` is the token the request carried. A 409 to a
   * request with an intent key says the service is still at an earlier request with that key.
   */
  private static async request(
    pending: Promise<Response>,
    url: string,
    sentToken: string | null,
    intentKey?: IntentKey,
  ): Promise<JsonObject> {
    const response = await awaitReply(pending);
    try {
      return await Api.checkForException(response, url, sentToken);
    } catch (error) {
      if (intentKey && error instanceof ApiException && error.statusCode === 409)
        throw new IntentInProgressException(error.json, 409);
      throw error;
    }
  }

  private static checkForException(
    response: Response | null,
    url: string,
    sentToken: string | null,
  ): Promise<JsonObject> {
    return checkReply(response, url, () => Api.handleLoggedOut(sentToken));
  }

  // ---- session

  /** Keeps the token of a sign-in or sign-up reply; false when the reply has none. */
  private static storeToken(reply: JsonObject): Promise<boolean> {
    return storeToken(reply);
  }

  /** Registers this phone's push token with the service. */
  static saveDeviceToken(): Promise<void> {
    return saveDeviceToken();
  }

  /** Removes this phone's push token from the service; the service's answer never fails it. */
  static deleteDeviceToken(): Promise<void> {
    return deleteDeviceToken();
  }

  /** The explicit sign-out; a new anonymous account follows. */
  static logOut(): Promise<void> {
    return logOut();
  }

  /** The sign-out after a 401 or 403; always ends in `LoggedOutException`. */
  private static handleLoggedOut(refusedToken?: string | null): Promise<never> {
    return handleLoggedOut(refusedToken);
  }

  // ---- sign-in and user

  /** True when the service gave a token (now stored); otherwise its whole reply. */
  static async getAuthToken(
    options: {
      username?: string | null;
      password?: string | null;
      facebookAccessToken?: string | null;
      appleIdToken?: string | null;
      googleIdToken?: string | null;
    } = {},
  ): Promise<true | JsonObject> {
    const reply = await Api.post('/api/token', {
      username: options.username ?? '',
      password: options.password ?? '',
      facebook_access_token: options.facebookAccessToken ?? '',
      apple_id_token: options.appleIdToken ?? '',
      google_id_token: options.googleIdToken ?? '',
    });
    return (await Api.storeToken(reply)) ? true : reply;
  }

  /** {"create_anonymous": "true"} (a text) makes an anonymous account; else the sign-up map. */
  static async createUser(body: Body, intentKey?: IntentKey): Promise<boolean> {
    return Api.storeToken(await Api.post('/api/users', body, intentKey));
  }

  static getMyUser(): Promise<JsonObject> {
    return Api.get('/api/user', { supports_multiple_addresses: 'true' });
  }

  static async sendResetPasswordEmail(email: string): Promise<void> {
    await Api.post('/api/emails/reset-password', { email });
  }

  static confirmPasswordTokenValidity(uidb64: string, token: string): Promise<JsonObject> {
    return Api.post('/api/password-reset/confirm', { uidb64, verify_token: true, token });
  }

  static resetAccountPassword(
    uidb64: string,
    token: string,
    newPassword1: string,
    newPassword2: string,
  ): Promise<JsonObject> {
    return Api.post('/api/password-reset/confirm', {
      uidb64,
      token,
      new_password1: newPassword1,
      new_password2: newPassword2,
      verify_token: false,
    });
  }

  static changePassword(oldPassword: string, newPassword1: string, newPassword2: string): Promise<JsonObject> {
    return Api.patch('/api/password', {
      old_password: oldPassword,
      new_password1: newPassword1,
      new_password2: newPassword2,
    });
  }

  static async updateSettings(body: Body): Promise<boolean> {
    return readFlag(await Api.patch('/api/settings', body), 'success');
  }

  // ---- addresses

  static createAddress(address: Params, intentKey?: IntentKey): Promise<JsonObject> {
    return Api.post('/api/addresses', address, intentKey);
  }

  static async deleteAddress(id: number): Promise<boolean> {
    return readFlag(await Api.delete(`/api/addresses/${segment(id)}`), 'success');
  }

  /** The service's version of an address, or none when it has no suggestion. */
  static async getSuggestedAddress(address: Params): Promise<JsonObject | null> {
    return readOptObject(await Api.get('/api/addresses/suggested', address), 'address');
  }

  // ---- boxes and photos

  static async getBoxes(): Promise<JsonValue[]> {
    return readList(await Api.get('/api/boxes'), 'boxes');
  }

  /** Sends only the values given; with none, an empty object. */
  static updateBox(
    boxId: number,
    changes: {
      title?: string | null;
      close?: boolean | null;
      photoBorder?: boolean | null;
      addressId?: number | null;
    } = {},
  ): Promise<JsonObject> {
    const body: Body = {};
    if (changes.title != null) body['title'] = changes.title;
    if (changes.close != null) body['close_box'] = changes.close;
    if (changes.photoBorder != null) body['photo_border'] = changes.photoBorder;
    if (changes.addressId != null) body['address_id'] = changes.addressId;
    return Api.patch(`/api/boxes/${segment(boxId)}`, body);
  }

  /** Uploads a phone photo (its JPEG file) or a Google photo (its download address). */
  static async addPhoto(
    boxId: number,
    localId: string,
    isSquare: boolean,
    mimeType: string | null,
    file: UploadFile | null,
    url: string | null,
    intentKey?: IntentKey,
  ): Promise<JsonObject> {
    const fields: Params = {
      local_id: localId,
      source_is_square: isSquare ? 'true' : '',
      url: url ?? '',
      mime_type: mimeType ?? '',
    };
    return readObject(
      await Api.requestMultipart(`/api/boxes/${segment(boxId)}/photos`, fields, { file, intentKey }),
      'photo',
    );
  }

  /** Sends a new crop, the cropped image and, from the companion editor, the edited source. */
  static async updateCroppedPhoto(
    boxId: number,
    photoId: number,
    file: UploadFile | null,
    cropInfo: CropInfo,
    sourceBytes: Uint8Array | null,
  ): Promise<JsonValue | null> {
    const fields: Params = {};
    const rect = cropInfo.rect;
    if (rect) {
      fields['x'] = realText(rect.left);
      fields['y'] = realText(rect.top);
      fields['width'] = realText(rect.right - rect.left);
      fields['height'] = realText(rect.bottom - rect.top);
    }
    if (cropInfo.angle !== null) fields['angle'] = realText(cropInfo.angle);
    if (cropInfo.flipX !== null) fields['flip_x'] = String(cropInfo.flipX);
    if (cropInfo.flipY !== null) fields['flip_y'] = String(cropInfo.flipY);
    const multipartFiles: MultipartPart[] = [];
    if (sourceBytes && sourceBytes.length > 0) {
      multipartFiles.push({
        field: 'source_photo',
        filename: `photo-lumivex-${Date.now()}.jpg`,
        contentType: 'image/jpeg',
        bytes: sourceBytes,
      });
    }
    const reply = await Api.requestMultipart(`/api/boxes/${segment(boxId)}/photos/${segment(photoId)}`, fields, {
      file,
      filename: 'cropped_photo',
      method: 'PATCH',
      multipartFiles,
    });
    return reply['photo'] ?? null;
  }

  static async markPhotoEdited(boxId: number, photoId: number): Promise<JsonObject> {
    return readObject(
      await Api.patch(`/api/boxes/${segment(boxId)}/photos/${segment(photoId)}`, { edited: true }),
      'photo',
    );
  }

  static deletePhoto(boxId: number, photoId: number): Promise<JsonObject> {
    return Api.delete(`/api/boxes/${segment(boxId)}/photos/${segment(photoId)}`);
  }

  static deletePhotos(boxId: number): Promise<JsonObject> {
    return Api.delete(`/api/boxes/${segment(boxId)}/photos`);
  }

  static copyBoxPhotos(destinationBoxId: number, sourceBoxId: number): Promise<JsonObject> {
    return Api.post(`/api/boxes/${segment(destinationBoxId)}/photos/copy/${segment(sourceBoxId)}`);
  }

  static purchaseSingleBox(boxName: string, copyFromBoxId: number | null, intentKey?: IntentKey): Promise<JsonObject> {
    return Api.post(
      '/api/boxes/single-purchase',
      { box_name: boxName, copy_from_box_id: copyFromBoxId ?? null },
      intentKey,
    );
  }

  // ---- plans, subscription and payment

  /** `type` goes in as a key with the value "true"; `plan` as "plan". */
  static getSubscriptionInfo(options: { type?: string | null; plan?: string | null } = {}): Promise<JsonObject> {
    const params: Params = {};
    if (options.type != null) params[options.type] = 'true';
    if (options.plan != null) params['plan'] = options.plan;
    return Api.get('/api/subscriptions/info', params);
  }

  static getSingleBoxPriceInfo(): Promise<JsonObject> {
    return Api.getSubscriptionInfo({ type: 'single_box' });
  }

  static getSubscriptionPlans(): Promise<JsonObject> {
    return Api.getSubscriptionInfo({ plan: 'ALL' });
  }

  static getCloseBoxProducts(isCopy: boolean): Promise<JsonObject> {
    return Api.getSubscriptionInfo({ type: isCopy ? 'copy_close_box_products' : 'close_box_products' });
  }

  static async getMySubscription(): Promise<JsonObject> {
    return readObject(await Api.get('/api/subscription'), 'data');
  }

  static async createMySubscription(plan: string, intentKey?: IntentKey): Promise<boolean> {
    return readFlag(await Api.post('/api/subscription', { subscription_plan: plan }, intentKey), 'success');
  }

  static getSetupIntent(): Promise<JsonObject> {
    return Api.get('/api/stripe/setup-intent', {});
  }

  /**
   * Stores the card of a completed setup intent. The setup intent is the intent: its id makes the
   * key, so the same card sent again (by the network or a retry) is stored once and answered alike.
   */
  static updatePaymentMethod(setupIntentId: string): Promise<JsonObject> {
    const key = `setup-intent-${setupIntentId}`;
    return Api.patch(
      '/api/payment-method',
      { setup_intent_id: setupIntentId },
      /^[\x21-\x7e]{1,255}$/.test(key) ? key : null,
    );
  }

  /** `expiration` is month and year as typed, joined with "/" by the caller. */
  static async updateCreditCardExpiration(expiration: string): Promise<boolean> {
    return readFlag(await Api.patch('/api/payment-method/expiration', { expiration }), 'success');
  }

  static purchaseProducts(
    boxId: number,
    priceIds: JsonValue[],
    addressIdForCopy: number | null,
    intentKey?: IntentKey,
  ): Promise<JsonObject> {
    return Api.post(
      '/api/products/purchase',
      { box_id: boxId, price_ids: priceIds, address_id_for_copy: addressIdForCopy ?? null },
      intentKey,
    );
  }

  // ---- gifts, codes and invitations

  static async getGifts(): Promise<JsonValue[]> {
    return readList(await Api.get('/api/gifts'), 'purchased');
  }

  static getGiftsPurchaseInfo(): Promise<JsonObject> {
    return Api.get('/api/gifts/purchase');
  }

  static purchaseGift(giftId: string, intentKey?: IntentKey): Promise<JsonObject> {
    return Api.post('/api/gifts/purchase', { gift_id: giftId }, intentKey);
  }

  static redeemGift(code: string): Promise<JsonObject> {
    return Api.post('/api/gifts/redeem', { code });
  }

  static redeemCoupon(code: string): Promise<JsonObject> {
    return Api.post('/api/coupons/redeem', { code });
  }

  static validateCode(code: string): Promise<JsonObject> {
    return Api.get('/api/codes/validate', { code });
  }

  static attachInviteCode(code: string): Promise<JsonObject> {
    return Api.post('/api/invites/attach', { code });
  }
}

setSessionRequests({ post: (path, body) => Api.post(path, body), delete: (path) => Api.delete(path) });

function tokenOf(headers: Record<string, string>): string | null {
  const value = headers['authorization'];
  return value === undefined ? null : value.slice('Token '.length);
}
