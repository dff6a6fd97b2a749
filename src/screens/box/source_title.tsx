// The chosen photo source's name with a down arrow, at the top of the Box tab and the photo grid;
// a press opens the source chooser. It follows the photo model.
import { useBuildContext } from '../../app/build_context';
import { runUnawaited } from '../../app/error_zone';
import { useWatch } from '../../app/models';
import { asset } from '../../assets';
import { openLazy } from '../../components/lazy_open';
import { PhotosModel } from '../../models/photos';
import { chooseAlbumPage } from '../lazy_screens';

import './source_title.css';

export function SourceTitle({ arrowColor = 'currentColor' }: { arrowColor?: string }) {
  const photosModel = useWatch(PhotosModel);
  const context = useBuildContext();
  // A Google album and a phone album may share a name: the Google one carries the Google Photos mark.
  const googleAlbum = photosModel.isGoogleSource && !photosModel.googlePhotosAllSelected;
  return (
    <button
      type="button"
      className="source-title"
      onClick={() => runUnawaited(openLazy(context, chooseAlbumPage, (page) => page.showChooseAlbumScreen(context)))}
      aria-label={`Photo source: ${photosModel.selectedAlbumName}${googleAlbum ? ', Google Photos' : ''}`}
    >
      {googleAlbum && (
        <img className="source-title-mark" src={asset('assets/google_photos.svg')} alt="" aria-hidden="true" />
      )}
      <span className="source-title-name">{photosModel.selectedAlbumName}</span>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill={arrowColor} />
      </svg>
    </button>
  );
}
