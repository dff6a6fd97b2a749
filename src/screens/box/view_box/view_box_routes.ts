/** The pages of the View Box flow, by name. */
export const viewBoxRouteName = 'view_box';
export const closeBoxRouteName = 'close_box';
