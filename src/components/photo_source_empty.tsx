// What the photo lists show while the photo source gives no photos, as the model decides it.
import type { PhotosModel } from '../models/photos';
import { ConnectGooglePhotosButton } from './connect_google_photos_button';
import { PageError, PageLoading, PageRetry } from './page_states';

/** The source's empty view; `onPressed` is its button's action. */
export function PhotoSourceEmpty({ photosModel, onPressed }: { photosModel: PhotosModel; onPressed: () => void }) {
  const view = photosModel.emptyView();
  switch (view.kind) {
    case 'loading':
      return <PageLoading text="Loading..." />;
    case 'connectGoogle':
      return <ConnectGooglePhotosButton googleModel={photosModel.googleModel()} message={view.message} />;
    case 'retry':
      return <PageRetry message={view.message} buttonText="Try again" onPressed={onPressed} />;
    case 'error':
      return <PageError error={view.message} onPressed={onPressed} />;
  }
}
