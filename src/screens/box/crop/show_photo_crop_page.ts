// Where a tap on a box photo (the strip, the review grid, the box picture) starts the crop flow.
// The flow, its screen and the image editor come from their own chunk.
import { globalContext } from '../../../app/global_context';
import { openLazy } from '../../../components/lazy_open';
import type { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import type { Photo } from '../../../models/dto/photo';
import { cropFlow } from '../../lazy_screens';

export async function showPhotoCropPage(model: BoxesModel, box: Box, photo: Photo): Promise<void> {
  await openLazy(globalContext(), cropFlow, (flow) => flow.showPhotoCropPage(model, box, photo));
}
