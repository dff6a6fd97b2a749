import { ChangeNotifier } from '../app/change_notifier';
import type { PreferenceStore } from '../platform/preferences';

/** The chosen photo source and the candidate photos it gives, a page at a time. */
export class PhotosModel extends ChangeNotifier {
  constructor(readonly store: PreferenceStore) {
    super();
  }
}
