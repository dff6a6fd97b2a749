// Boxes and their photos: list, rename, border, shipping address, close, upload, crop, remove,
// clear, copy, and the single-box purchase.
import { buyerProblem, charge } from '../billing';
import { Fields, isMultipart, pathId, readJson, readMultipart, readObject, type MultipartBody } from '../body';
import { COPY_BOX_CENTS, DEFAULT_EXTRA_BOX_NAME, formatCents, SINGLE_BOX_CENTS } from '../catalog';
import { renderContext, requireAccount, type ServiceApp, type ServiceContext, type ServiceContextOf } from '../context';
import { badRequest, HttpError, jsonResponse, notFound, type JsonObject } from '../json';
import { sniffImage } from '../media';
import { boxJson, photoJson } from '../records';
import {
  fullName,
  newBox,
  PHOTOS_PER_BOX,
  primaryAddress,
  type Account,
  type BoxRecord,
  type CropInfo,
  type PhotoRecord,
  type State,
} from '../state';

/**
 * Serves a signed-in account's boxes and photos, changing the BoxRecord and PhotoRecord objects in
 * place and rendering them through boxJson and photoJson. The handlers find the account first,
 * then the box and photo inside it, so ids are resolved only among the caller's own records.
 * Changes to photos need an open box, and closeBox is the step here that ends that state.
 * Malformed input, unknown ids and photo changes on a closed box throw an HttpError, while
 * refusals meant for the user often come back as an ordinary reply with success: false.
 */
export const BOX_FULL = 'This box is full. Click View Box if you want to remove some photos.';
export const FORBIDDEN_FETCH = 'We could not fetch this photo from Google Photos. Please try again.';
/**
 * Sent in two ways: requireOpen throws it as a bad request, and the box PATCH returns it with
 * success: false.
 */
const BOX_CLOSED = 'This box is closed and can no longer be changed.';
/**
 * Limit in pixels for the shorter side, compared with a strict less-than: 599 counts as low
 * resolution, 600 doesn't.
 */
const LOW_RES_SIDE = 600;

/**
 * Searches this account's boxes only, so another account's box id gives the same "not found" as an
 * id that doesn't exist.
 */
function findBox(account: Account, text: string | undefined): BoxRecord {
  const id = pathId(text);
  const box = account.boxes.find((entry) => entry.id === id);
  if (!box) throw notFound('Box not found.');
  return box;
}

/**
 * Takes the box already found for the account, so a photo id from another box isn't accepted.
 */
function findPhoto(box: BoxRecord, text: string | undefined): PhotoRecord {
  const id = pathId(text);
  const photo = box.photos.find((entry) => entry.id === id);
  if (!photo) throw notFound('Photo not found.');
  return photo;
}

/**
 * Call it before changing photos. Handlers that await a body call it after the await, because the
 * box may be closed by another request in the meantime.
 */
function requireOpen(box: BoxRecord): void {
  if (box.status !== 'open') throw badRequest(BOX_CLOSED);
}

/**
 * Each copy gets its own id and its own crop object, so editing one record leaves the other alone.
 * The file names are shared: both records point to the same stored pictures.
 */
function copyPhotos(state: State, photos: PhotoRecord[]): PhotoRecord[] {
  return photos.map((photo) => ({ ...photo, id: state.nextId('photo'), crop: { ...photo.crop } }));
}

/** The picture of an upload: the file part, or the Google Photos address fetched from the stand-in. */
function uploadedPicture(
  ctx: ServiceContext,
  form: MultipartBody,
): { data: Uint8Array; ext: string; shortSide?: number } {
  // An uploaded file takes precedence; the url field is looked at only when there is no "photo"
  // part.
  const file = form.files.find((part) => part.field === 'photo');
  if (file) {
    const info = sniffImage(file.data);
    if (!info) throw badRequest('The uploaded file is not a picture.');
    // If the picture's size can't be read, shortSide stays undefined and the photo isn't marked
    // low resolution.
    return {
      data: file.data,
      ext: info.ext,
      shortSide: info.width && info.height ? Math.min(info.width, info.height) : undefined,
    };
  }
  const url = form.fields.url ?? '';
  if (!url) throw badRequest('No photo was sent.');
  const found = ctx.google.lookup(url);
  // An expired address gets its own flag, so the app can tell it from the other fetch failures,
  // which share one message below.
  if (found === 'expired') throw new HttpError(400, { error: FORBIDDEN_FETCH, forbidden_fetching_photo: true });
  const picture = found === 'unknown' ? undefined : ctx.google.picture(found.item, found.suffix);
  if (found === 'unknown' || !picture)
    throw badRequest('There was an error fetching your photo. Please try again later.');
  // Uses the size of the original item, not of the fetched copy: a 4000 × 3000 item gives 3000
  // even if the address asks for a small version.
  return { data: picture, ext: 'png', shortSide: Math.min(found.item.width, found.item.height) };
}

/**
 * Accepts "-12", "0.5" and "1e-3"; refuses "", ".5", "NaN" and "Infinity". Without it Number('')
 * would quietly turn an empty field into 0.
 */
const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

/**
 * An absent field gives undefined, meaning "not sent"; a field that is present but malformed is an
 * error.
 */
function cropNumber(form: MultipartBody, key: string): number | undefined {
  const value = form.fields[key];
  if (value === undefined) return undefined;
  if (!DECIMAL.test(value.trim())) throw badRequest(`"${key}" must be a decimal number.`, key);
  return Number(value);
}

/**
 * Only the exact words count; "1" or "True" is refused.
 */
function cropFlag(form: MultipartBody, key: string): boolean | undefined {
  const value = form.fields[key];
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false') throw badRequest(`"${key}" must be "true" or "false".`, key);
  return value === 'true';
}

/**
 * Merges the sent values into a copy of the old crop. The old object isn't touched, so a throw
 * here or later in the handler leaves the photo's crop as it was.
 */
function readCrop(form: MultipartBody, old: CropInfo): CropInfo {
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((key) => cropNumber(form, key));
  const crop: CropInfo = { ...old };
  const rect = [x, y, width, height];
  // The rectangle comes as four values or not at all. The test is against undefined because 0 is a
  // valid x or y.
  if (rect.some((value) => value !== undefined)) {
    if (rect.some((value) => value === undefined)) throw badRequest('"x", "y", "width" and "height" go together.');
    if (width! <= 0 || height! <= 0) throw badRequest('The crop must have a positive width and height.');
    Object.assign(crop, { x, y, width, height });
  }
  const angle = cropNumber(form, 'angle');
  const flipX = cropFlag(form, 'flip_x');
  const flipY = cropFlag(form, 'flip_y');
  // Values that weren't sent keep their old setting: with a stored angle of 90 and only
  // flip_x=true in the form, the result has angle 90 and flipX true.
  if (angle !== undefined) crop.angle = angle;
  if (flipX !== undefined) crop.flipX = flipX;
  if (flipY !== undefined) crop.flipY = flipY;
  return crop;
}

/**
 * Runs the checks in order and answers with the first that fails; the box is changed only after
 * all have passed.
 */
function closeBox(ctx: ServiceContext, c: ServiceContextOf, account: Account, box: BoxRecord): Response {
  const refuse = (error: string) => jsonResponse({ success: false, error });
  if (box.status !== 'open') return refuse('This box has already been closed.');
  if (account.demo) return refuse('Demo accounts can not complete orders.');
  if (account.anonymous) return refuse('You need to create an account before completing your order.');
  // This reply carries is_trial in place of success: false, so the app can lead the user to a
  // subscription.
  if (box.trial) return jsonResponse({ is_trial: true, error: 'You need to subscribe before completing your order.' });
  if (box.photos.length === 0) return refuse('Your box is empty. Add some photos before completing your order.');
  // The box's own address wins; the primary address fills in when none is set or the set one is no
  // longer in the account.
  const address = account.addresses.find((entry) => entry.id === box.addressId) ?? primaryAddress(account);
  if (!address) return refuse('Please add a shipping address before completing your order.');
  // Records the address actually used and copies the recipient's name, so a later rename of the
  // address doesn't alter what the closed box shows.
  Object.assign(box, {
    status: 'closed',
    statusMessage: 'Your box is being printed.',
    closedDate: ctx.now(),
    addressId: address.id,
    sentTo: address.name || fullName(account),
  });
  return jsonResponse({
    success: true,
    box: boxJson(box, renderContext(ctx, c)),
    message: 'Your box is on its way to the printer! We will let you know when it ships.',
    copy_box_price: formatCents(COPY_BOX_CENTS),
  });
}

export function registerBoxRoutes(app: ServiceApp, ctx: ServiceContext): void {
  app.get('/api/boxes', (c) => {
    const account = requireAccount(ctx, c);
    // One context serves the whole list, so the cropped addresses in a reply expire at the same
    // second.
    const rc = renderContext(ctx, c);
    return jsonResponse({ boxes: account.boxes.map((box) => boxJson(box, rc)) });
  });

  app.post('/api/boxes/single-purchase', async (c) => {
    const account = requireAccount(ctx, c);
    const f = new Fields(await readObject(c));
    const name = f.text('box_name').trim() || DEFAULT_EXTRA_BOX_NAME;
    const copyFromId = f.intOrNull('copy_from_box_id');
    const source = copyFromId === null ? undefined : account.boxes.find((box) => box.id === copyFromId);
    // The ?? chain stops at the first problem. charge has to stay last, or a buyer could pay for a
    // box that is then refused because its source wasn't found.
    const problem =
      buyerProblem(account) ??
      (copyFromId !== null && !source ? 'The box to copy was not found.' : undefined) ??
      charge(account, `Extra box "${name}"`, SINGLE_BOX_CENTS, ctx.now());
    if (problem) return jsonResponse({ success: false, error: problem });
    // Built only after the charge succeeds. A copy takes the source's photos and border; the title
    // comes from the request.
    const box = newBox(ctx.state, {
      title: name,
      photos: source ? copyPhotos(ctx.state, source.photos) : [],
      photoBorder: source?.photoBorder ?? false,
    });
    account.boxes.push(box);
    return jsonResponse({ success: true, box_id: box.id, message: 'You’ve purchased a new box.' });
  });

  app.patch('/api/boxes/:boxId', async (c) => {
    const account = requireAccount(ctx, c);
    const box = findBox(account, c.req.param('boxId'));
    const f = new Fields(await readObject(c));
    const title = f.has('title') ? f.text('title') : undefined;
    const border = f.has('photo_border') ? f.bool('photo_border') : undefined;
    // Three cases: absent (undefined) leaves the address alone, null clears it, and a number must
    // match one of the account's addresses.
    const addressId = f.has('address_id') ? f.intOrNull('address_id') : undefined;
    const close = f.has('close_box') ? f.bool('close_box') : false;
    const refuse = (error: string) => jsonResponse({ success: false, error });
    if (title !== undefined && title.trim() === '') return refuse('Please enter a box name.');
    // A closed box can still be renamed; only the border and address are locked.
    if ((border !== undefined || addressId !== undefined) && box.status !== 'open') return refuse(BOX_CLOSED);
    if (addressId !== undefined && addressId !== null && !account.addresses.some((entry) => entry.id === addressId)) {
      return refuse('That address was not found.');
    }
    // The assignments start after the checks above, so a request refused by them changes nothing.
    if (title !== undefined) box.title = title.trim();
    if (border !== undefined) box.photoBorder = border;
    if (addressId !== undefined) box.addressId = addressId;
    // Closing comes last so that closeBox sees an address set in the same request. If it refuses,
    // the title, border and address saved above stay.
    if (close) return closeBox(ctx, c, account, box);
    return jsonResponse({ success: true, box: boxJson(box, renderContext(ctx, c)) });
  });

  app.post('/api/boxes/:boxId/photos', async (c) => {
    const account = requireAccount(ctx, c);
    const box = findBox(account, c.req.param('boxId'));
    const form = await readMultipart(c);
    const localId = form.fields.local_id;
    if (localId === undefined) throw badRequest('"local_id" is required.', 'local_id');
    // Checked after the body has arrived. From here to the push there is no await, so two
    // simultaneous uploads can't both take the last place in the box.
    requireOpen(box);
    if (box.photos.length >= PHOTOS_PER_BOX) throw new HttpError(400, { error: BOX_FULL, is_full: true });
    const picture = uploadedPicture(ctx, form);
    // Reached only once the data is accepted as a picture, so a refused upload stores no file.
    const file = ctx.media.save(picture.data, picture.ext);
    // One file serves as source, thumbnail and cropped picture until an edit sends separate ones.
    const photo: PhotoRecord = {
      id: ctx.state.nextId('photo'),
      localId,
      sourceFile: file,
      thumbnailFile: file,
      croppedFile: file,
      edited: form.fields.source_is_square === 'true',
      lowRes: picture.shortSide !== undefined && picture.shortSide < LOW_RES_SIDE,
      crop: {},
    };
    box.photos.push(photo);
    return jsonResponse({ success: true, photo: photoJson(photo, renderContext(ctx, c)) }, 201);
  });

  app.delete('/api/boxes/:boxId/photos', (c) => {
    const account = requireAccount(ctx, c);
    const box = findBox(account, c.req.param('boxId'));
    requireOpen(box);
    // Empties the box but keeps the box itself, with its title, border and address.
    box.photos = [];
    return jsonResponse({ success: true });
  });

  app.patch('/api/boxes/:boxId/photos/:photoId', async (c) => {
    const account = requireAccount(ctx, c);
    const box = findBox(account, c.req.param('boxId'));
    const photo = findPhoto(box, c.req.param('photoId'));
    // A multipart body carries a new crop and pictures; any other content type is read as JSON,
    // which can change only the edited flag.
    if (isMultipart(c.req.header('content-type'))) {
      const form = await readMultipart(c);
      requireOpen(box);
      // Parsed before any picture is stored, so a bad number is refused without saving files.
      const crop = readCrop(form, photo.crop);
      // Returns the saved file's name, or undefined when the part wasn't sent; a part that isn't a
      // picture is refused.
      const stored = (field: string) => {
        const part = form.files.find((entry) => entry.field === field);
        if (!part) return undefined;
        const info = sniffImage(part.data);
        if (!info) throw badRequest(`"${field}" is not a picture.`, field);
        return ctx.media.save(part.data, info.ext);
      };
      const cropped = stored('cropped_photo');
      const source = stored('source_photo');
      // The record is changed only after both parts have been handled, so a bad source_photo
      // leaves it as it was.
      photo.crop = crop;
      // The thumbnail follows the cropped picture, so lists show the edit too.
      if (cropped) photo.croppedFile = photo.thumbnailFile = cropped;
      if (source) photo.sourceFile = source;
      photo.edited = true;
    } else {
      const body = await readJson(c);
      if (body === null || typeof body !== 'object' || Array.isArray(body))
        throw badRequest('The body must be a JSON object.');
      const f = new Fields(body as JsonObject);
      requireOpen(box);
      // A body without "edited" succeeds and changes nothing.
      if (f.has('edited')) photo.edited = f.bool('edited');
    }
    return jsonResponse({ success: true, photo: photoJson(photo, renderContext(ctx, c)) });
  });

  app.delete('/api/boxes/:boxId/photos/:photoId', (c) => {
    const account = requireAccount(ctx, c);
    const box = findBox(account, c.req.param('boxId'));
    const photo = findPhoto(box, c.req.param('photoId'));
    requireOpen(box);
    box.photos = box.photos.filter((entry) => entry !== photo);
    return jsonResponse({ success: true });
  });

  app.post('/api/boxes/:boxId/photos/copy/:sourceId', (c) => {
    const account = requireAccount(ctx, c);
    const destination = findBox(account, c.req.param('boxId'));
    const source = findBox(account, c.req.param('sourceId'));
    const refuse = (error: string) => jsonResponse({ success: false, error });
    // Both lookups return the object held by the account, so comparing references detects the same
    // box.
    if (destination === source) return refuse('Choose another box to copy from.');
    if (destination.status !== 'open') return refuse('Photos can only be copied into an open box.');
    // Replaces the destination's photos instead of adding to them, and the slice keeps the box
    // within its limit. The source may be closed, since it is only read.
    destination.photos = copyPhotos(ctx.state, source.photos.slice(0, PHOTOS_PER_BOX));
    return jsonResponse({ success: true });
  });
}
