// Fakes of the models the Box tab works on, for its tests in Node and in Chromium.
import { ChangeNotifier } from '../../../app/change_notifier';
import type { BoxesModel } from '../../../models/boxes/boxes';
import type { PhotoUpload, UploadChecks } from '../../../models/boxes/boxes_upload';
import { Box, BoxStatus } from '../../../models/dto/box';
import { Photo, type SourcePhoto } from '../../../models/dto/photo';

/** A box as the service would send it, with `photos` photos already in it. */
export function makeBox(id: number, status: BoxStatus = BoxStatus.open, photos = 0, title = `Box ${id}`): Box {
  const box = new Box({
    id,
    photos: [],
    title,
    status,
    statusMessage: status === BoxStatus.open ? '' : 'Your box has shipped.',
    carrier: '',
    trackingNumber: null,
    trackingUrl: null,
    trial: false,
    photoBorder: false,
    photoAlbum: false,
    photoJournal: false,
    shipDate: null,
    closedDate: null,
    addressId: null,
    sentTo: '',
  });
  for (let i = 0; i < photos; i += 1) {
    const photo = new Photo();
    Object.assign(photo, { id: id * 100 + i, localId: `old-${i}`, edited: true, lowRes: false });
    box.photos.push(photo);
  }
  return box;
}

/** The box model's face the Box tab and its views use. */
export type BoxTabBoxes = Pick<
  BoxesModel,
  | 'boxes'
  | 'currentBox'
  | 'loadFuture'
  | 'hasAddedPhoto'
  | 'isClosing'
  | 'error'
  | 'updateCurrentBox'
  | 'uploadChecks'
  | 'uploadPhoto'
  | 'update'
>;

/** That face; uploads are recorded and added the way the real model adds them. */
export class FakeBoxesModel extends ChangeNotifier implements BoxTabBoxes {
  boxes: Box[];
  currentBox: Box | null;
  loadFuture: Promise<Box[]>;
  hasAddedPhoto = false;
  isClosing = false;
  error: unknown = null;
  readonly uploads: { photo: SourcePhoto; box: Box }[] = [];

  constructor(boxes: Box[]) {
    super();
    this.boxes = boxes;
    this.currentBox = boxes[boxes.length - 1] ?? null;
    this.loadFuture = Promise.resolve(boxes);
  }

  updateCurrentBox(box: Box): void {
    if (box === this.currentBox) return;
    this.currentBox = box;
    this.notifyListeners();
  }

  /** Nothing to ask: every candidate goes straight in. */
  uploadChecks(): UploadChecks {
    return { full: false, ask: [] };
  }

  uploadPhoto(box: Box, photo: SourcePhoto): PhotoUpload {
    this.uploads.push({ photo, box });
    box.photos.push(Photo.fromSourcePhoto(photo));
    this.hasAddedPhoto = true;
    this.notifyListeners();
    return { firstPhoto: false, done: Promise.resolve(null) };
  }

  update(): void {
    this.notifyListeners();
  }
}
