// `ChooseAlbumScreen`: where the candidate photos come from. Its title switches between the phone's
// albums and Google Photos; a choice there closes the page with true.
import { useEffect, useRef, useState } from 'react';

import { useBuildContext, type BuildContext } from '../../app/build_context';
import { PageRoute } from '../../app/routes';
import { MaxTextScale } from '../../app/text_scale';
import { AppBar } from '../../components/app_bar';
import { RouteCloseButton } from '../../components/buttons';
import { PhotosModel } from '../../models/photos';
import { AppColors } from '../../utils/styles';
import { CameraRollScreen } from './camera_roll';
import { GooglePhotosScreen } from './google_photos';

import './choose_album.css';

/** The two photo sources, in menu order. */
export const PhotoLocation = { cameraRoll: 'cameraRoll', googlePhotos: 'googlePhotos' } as const;
export type PhotoLocation = (typeof PhotoLocation)[keyof typeof PhotoLocation];

const locationNames: Record<PhotoLocation, string> = { cameraRoll: 'Camera Roll', googlePhotos: 'Google Photos' };

/** The source switch: the shown source with a down arrow, opening a menu of both. */
function SourceMenu({
  location,
  onSelected,
  onOpenChanged,
}: {
  location: PhotoLocation;
  onSelected: (location: PhotoLocation) => void;
  /** The menu is modal: the page under it takes no input while it shows. */
  onOpenChanged: (open: boolean) => void;
}) {
  // Where the open menu hangs: under the face, on the screen (the title bar clips what overflows it).
  const [open, setOpen] = useState<{ top: number; left: number } | null>(null);
  const menuKey = useRef<HTMLDivElement>(null);
  const faceKey = useRef<HTMLButtonElement>(null);
  const shown = open !== null;
  useEffect(() => onOpenChanged(shown), [shown, onOpenChanged]);

  // Open, the focus goes to the source shown now; closed, back to the face that opened it.
  useEffect(() => {
    const menu = menuKey.current;
    const face = faceKey.current;
    if (!shown || !menu) return;
    menu.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    return () => {
      if (menu.contains(document.activeElement) || document.activeElement === document.body) face?.focus();
    };
  }, [shown]);

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      if (event instanceof KeyboardEvent) {
        if (event.key === 'Escape') setOpen(null);
        else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          const items = [...(menuKey.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
          const at = items.indexOf(document.activeElement as HTMLElement);
          items[(at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length]?.focus();
          event.preventDefault();
        }
      } else if (!menuKey.current?.contains(event.target as Node)) setOpen(null);
    };
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', close, true);
    return () => {
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', close, true);
    };
  }, [open]);

  return (
    <div className="source-menu" ref={menuKey}>
      <button
        ref={faceKey}
        type="button"
        className="source-menu-face"
        title="Choose photo source"
        aria-haspopup="menu"
        aria-expanded={open !== null}
        aria-label={`Choose photo source: ${locationNames[location]}`}
        onClick={(event) => {
          const rect = event.currentTarget.getBoundingClientRect();
          setOpen(open ? null : { top: rect.bottom, left: rect.left + rect.width / 2 });
        }}
      >
        <span className="source-menu-name">{locationNames[location]}</span>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <div
          className="source-menu-items"
          role="menu"
          aria-label="Photo sources"
          style={{ top: open.top, left: open.left }}
        >
          {(Object.keys(locationNames) as PhotoLocation[]).map((entry) => (
            <button
              key={entry}
              type="button"
              role="menuitemradio"
              aria-checked={entry === location}
              className="source-menu-item"
              onClick={() => {
                setOpen(null);
                onSelected(entry);
              }}
            >
              <span>{locationNames[entry]}</span>
              {/* The source shown now is marked. */}
              {entry === location && (
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M4.5 12.5l5 5L19.5 7"
                    fill="none"
                    stroke={AppColors.brandGreen}
                    strokeWidth="2.6"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export function ChooseAlbumScreen() {
  const context = useBuildContext();
  const [location, setLocation] = useState<PhotoLocation>(() =>
    context.read(PhotosModel).isGoogleSource ? PhotoLocation.googlePhotos : PhotoLocation.cameraRoll,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <MaxTextScale maxScale={2}>
      <div className="choose-album-page">
        <AppBar
          leading={
            <div inert={menuOpen}>
              <RouteCloseButton />
            </div>
          }
          title={<SourceMenu location={location} onSelected={setLocation} onOpenChanged={setMenuOpen} />}
        />
        <div className="choose-album-body" inert={menuOpen}>
          {/* A switch drops the other body with its lists; switching back starts it afresh. */}
          {location === PhotoLocation.cameraRoll ? (
            <CameraRollScreen key="cameraRoll" />
          ) : (
            <GooglePhotosScreen key="googlePhotos" />
          )}
        </div>
      </div>
    </MaxTextScale>
  );
}

/**
 * Opens the source chooser as a full-screen page. True: a source was chosen (already stored, the
 * candidates reloading); false: closed without a choice.
 */
export async function showChooseAlbumScreen(context: BuildContext): Promise<boolean> {
  const result = await context.navigator.push(
    new PageRoute<boolean>({ builder: () => <ChooseAlbumScreen />, name: 'choose_album', fullscreenDialog: true }),
  );
  return result === true;
}
