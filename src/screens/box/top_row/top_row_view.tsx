// The top row of the Box tab: the candidates, or a message with a picture, a title, a subtitle and
// the button that leads on (a bigger box, a card, a plan).
import { useEffect } from 'react';

import { useRead } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { MainButton, NavBarButton } from '../../../components/buttons';
import type { BoxesModel } from '../../../models/boxes/boxes';
import { UserModel } from '../../../models/user';
import { ThemeTextStyles } from '../../../utils/styles';
import type { BoxScreenState } from '../box_screen_state';
import { PhotosFutureBuilder } from '../carousels/photo_carousel';
import { useKeptShown, whenPageIdle } from '../kept_shown';
import { appBarIcon, fullBoxTopRowImage, messageAhead, topRowMessage, type TopRowDecision } from './top_row';

// The pictures a full box shows (its message's and the app bar's icon), fetched and decoded while
// the box is one photo away from full, so that the drop that fills it does not also load, parse and
// decode them. Kept, so that the page's image cache keeps them too.
const fullBoxPictures: HTMLImageElement[] = [];

function preloadFullBoxPictures(): void {
  if (typeof Image === 'undefined' || fullBoxPictures.length > 0) return;
  for (const path of [fullBoxTopRowImage, appBarIcon]) {
    const image = new Image();
    image.src = asset(path);
    // A picture that fails shows (or not) when it is drawn.
    image.decode().catch(() => {});
    fullBoxPictures.push(image);
  }
}

export function TopRow({ state, boxesModel }: { state: BoxScreenState; boxesModel: BoxesModel }) {
  const userModel = useRead(UserModel);
  const decision = topRowMessage(userModel.user, boxesModel.boxes, boxesModel.currentBox, state.now());
  const photos = decision.kind === 'photos';
  // One photo from full, the full box's message is drawn unseen, and once full the carousel stays,
  // unseen and as last drawn, until the page is idle: the drop that fills the box then only swaps
  // which of the two shows, instead of building the one and taking the other down in its frame.
  const ahead = photos ? messageAhead(boxesModel.currentBox) : null;
  const carousel = useKeptShown(photos, whenPageIdle);
  useEffect(() => {
    if (ahead) preloadFullBoxPictures();
  }, [ahead]);
  const message = decision.kind === 'message' ? decision : ahead;
  return (
    <>
      {carousel && <PhotosFutureBuilder state={state} unseen={!photos} />}
      {message?.kind === 'message' && (
        <TopRowPhotoMessage
          decision={message}
          unseen={message !== decision}
          busy={state.busy}
          onPressed={() => state.runTopRowAction(message.action)}
        />
      )}
    </>
  );
}

function TopRowPhotoMessage({
  decision,
  unseen,
  busy,
  onPressed,
}: {
  decision: Extract<TopRowDecision, { kind: 'message' }>;
  unseen: boolean;
  busy: boolean;
  onPressed: () => void;
}) {
  return (
    <div className={unseen ? 'box-message top-row-unseen' : 'box-message'} data-testid="top-row-message">
      <img className="box-message-picture" src={asset(decision.imagePath)} alt="" />
      <div className="box-message-panel">
        <MaxTextScale maxScale={1.5}>
          <h2 style={{ ...ThemeTextStyles.headline6, textAlign: 'center' }}>{decision.title}</h2>
        </MaxTextScale>
        {decision.subTitle !== null && (
          <MaxTextScale maxScale={1.4}>
            <p style={{ marginTop: 18, textAlign: 'center' }}>{decision.subTitle}</p>
          </MaxTextScale>
        )}
        <div style={{ height: 6 }} />
        {decision.useMainButton ? (
          <div className="box-message-main-button">
            <MainButton
              text={decision.buttonText}
              onPressed={onPressed}
              loading={busy}
              height={44}
              padding={{ horizontal: 30, vertical: 7 }}
            />
          </div>
        ) : (
          <NavBarButton text={decision.buttonText} onPressed={onPressed} loading={busy} padding="8px 1px" />
        )}
      </div>
    </div>
  );
}
