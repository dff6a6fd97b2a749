import type { CropInfo } from '../../../models/dto/photo';
import type { UploadFile } from '../../../utils/api_client';

/** What the crop screen closes with; a remove request carries nothing else. */
export interface CropScreenResult {
  /** The cropped JPEG. */
  readonly file?: UploadFile;
  readonly cropInfo?: CropInfo;
  /** The whole image as the companion app gave it back, or none. */
  readonly editedImageBytes?: Uint8Array | null;
  readonly remove?: boolean;
}
