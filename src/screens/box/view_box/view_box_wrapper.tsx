// `ViewBoxWrapper`: the "View Box" flow of the open box, with a navigator of its own: the review
// page first, the order page above it. Closing the flow closes the page that holds it.
import { useState } from 'react';

import { Navigator, PageRoute, useRoute, type Route } from '../../../app/navigator';
import type { Box } from '../../../models/dto/box';
import { CloseBoxScreen } from '../close_box/close_box_screen';
import { closeBoxRouteName, viewBoxRouteName } from './view_box_routes';
import { ViewBoxScreen } from './view_box_screen';

export class InvalidRouteError extends Error {
  override name = 'InvalidRouteError';
  constructor(routeName: string) {
    super(`Invalid route: ${routeName}`);
  }
}

/** The flow's pages by name; both keep their state while covered. */
export function viewBoxFlowRoute(name: string, box: Box, closeFlow: () => void): Route<unknown> {
  switch (name) {
    case viewBoxRouteName:
      return new PageRoute({ name, builder: () => <ViewBoxScreen box={box} onClose={closeFlow} /> });
    case closeBoxRouteName:
      return new PageRoute({ name, builder: () => <CloseBoxScreen box={box} isCopy={false} onDone={closeFlow} /> });
    default:
      throw new InvalidRouteError(name);
  }
}

export function ViewBoxWrapper({ box }: { box: Box }) {
  const holder = useRoute();
  // The flow closes by the handle of its own page, so a second close does nothing.
  const [generate] = useState(() => (name: string) => viewBoxFlowRoute(name, box, () => holder.close()));
  return <Navigator debugLabel="ViewBox" initialRoute={() => generate(viewBoxRouteName)} onGenerateRoute={generate} />;
}
