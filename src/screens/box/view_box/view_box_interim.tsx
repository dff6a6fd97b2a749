// The View Box page in the small form the Box tab needs until the review screens arrive: the open
// box's photos with their review marks, and a close button.
import { useWatch } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { RouteCloseButton } from '../../../components/buttons';
import { BoxesModel } from '../../../models/boxes';
import type { Box } from '../../../models/dto/box';
import { ThemeTextStyles } from '../../../utils/styles';
import { BoxPhoto } from '../tile/box_photo';
import { BoxSummaryStrip } from './view_box_sheet';

export function ViewBoxInterim({ box }: { box: Box }) {
  useWatch(BoxesModel);
  return (
    <MaxTextScale maxScale={2}>
      <div className="app-page" data-testid="view-box">
        <header className="app-bar">
          <div className="app-bar-leading">
            <RouteCloseButton />
          </div>
          <h1 className="app-bar-title" style={ThemeTextStyles.headline6}>
            {box.title}
          </h1>
          <div className="app-bar-actions" />
        </header>
        <main className="app-page-body" style={{ gap: 16 }}>
          <BoxSummaryStrip box={box} tileSize={100} />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
            {box.photos.map((photo, index) => (
              <BoxPhoto key={photo.id ?? `upload-${index}`} photo={photo} size={120} showBorder={box.photoBorder} showViewBoxIcons fill />
            ))}
          </div>
        </main>
      </div>
    </MaxTextScale>
  );
}
