// Fakes of the models the Box tab works on, for its tests in Node and in Chromium.
import type { BuildContext } from '../../app/build_context';
import { ChangeNotifier } from '../../app/change_notifier';
import { Box, BoxStatus } from '../../models/dto/box';
import { Photo, type SourcePhoto } from '../../models/dto/photo';

/** A box as the service would send it, with `photos` photos already in it. */
export function makeBox(id: number, status: BoxStatus = BoxStatus.open, photos = 0, title = `Box ${id}`): Box {
  const box = new Box(id, [], title, status, status === BoxStatus.open ? '' : 'Your box has shipped.', '', null, null, false, false, false, false, null, null, null, '');
  for (let i = 0; i < photos; i += 1) {
    const photo = new Photo();
    Object.assign(photo, { id: id * 100 + i, localId: `old-${i}`, edited: true, lowRes: false });
    box.photos.push(photo);
  }
  return box;
}

/** The box model's face the Box tab uses; uploads are recorded and added the way the real one adds them. */
export class FakeBoxesModel extends ChangeNotifier {
  boxes: Box[];
  currentBox: Box | null;
  loadFuture: Promise<Box[]>;
  hasAddedPhoto = false;
  isClosing = false;
  error: unknown = null;
  readonly uploads: { photo: SourcePhoto; box: Box }[] = [];
  readonly actionSheets: Box[] = [];
  purchases = 0;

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

  async showUploadPhotoWarnings(photo: SourcePhoto, box: Box): Promise<void> {
    this.uploads.push({ photo, box });
    box.photos.push(Photo.fromSourcePhoto(photo));
    this.hasAddedPhoto = true;
    this.notifyListeners();
  }

  showBoxActionSheet(_context: BuildContext, box: Box): void {
    this.actionSheets.push(box);
  }

  showSingleBoxPurchaseDialog(): void {
    this.purchases += 1;
  }

  update(): void {
    this.notifyListeners();
  }
}
