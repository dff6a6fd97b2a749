// Where a tap on a box photo (the strip, the review grid, the box picture) starts the crop flow.
import type { BoxesModel } from '../../../models/boxes';
import type { Box } from '../../../models/dto/box';
import type { Photo } from '../../../models/dto/photo';

/**
 * Starts the crop flow of one photo; callers do not wait for it. Until the crop screen exists it
 * does nothing.
 */
export async function showPhotoCropPage(_boxesModel: BoxesModel, _box: Box, _photo: Photo): Promise<void> {
  // The crop screen takes this over.
}
