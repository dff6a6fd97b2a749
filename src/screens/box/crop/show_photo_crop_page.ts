// Where a tap on a box photo (the strip, the review grid, the box picture) starts the crop flow.
export { showPhotoCropPage } from './box_crop_extensions';
