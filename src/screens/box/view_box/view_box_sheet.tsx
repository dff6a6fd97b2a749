// The sheet of a box that is not open: a drag handle over the box's strip, following the box model
// while it is open.
import { useState } from 'react';

import { useWatch } from '../../../app/models';
import { ScrollController } from '../../../app/scroll_controller';
import { MaxTextScale } from '../../../app/text_scale';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { BoxDetail } from './box_detail';

import './view_box_sheet.css';

export function ViewBoxSheet({ box }: { box: Box }) {
  useWatch(BoxesModel);
  const [scrollController] = useState(() => new ScrollController('horizontal'));
  const open = box.status === BoxStatus.open;
  return (
    <MaxTextScale maxScale={2}>
      <div className="view-box-sheet" data-testid="view-box-sheet">
        <div className="view-box-sheet-handle" style={{ marginBottom: open ? 4 : 14 }} />
        <BoxDetail box={box} scrollController={scrollController} tileSize={100} />
      </div>
    </MaxTextScale>
  );
}
