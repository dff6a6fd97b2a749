// The stand-in photo library's own controls, shown only in a browser: a button that adds pictures
// from this computer (a browser has no photo library of its own), and the "settings" page that
// opening the system settings leads to, where photo access can be changed. The button floats beside
// the app's column only where the window leaves room for it, under everything the app shows; at
// phone width it lives in the settings page, so it never covers the app.
import { useEffect, useRef, useState, useSyncExternalStore, type ChangeEvent, type CSSProperties } from 'react';

import { isNativePlatform } from '../service';
import type { PermissionName } from './library';
import { allPhotosAlbumName, importedAlbumId, seedAlbums } from './seed';
import { photoLibraryStandin, type PhotoLibraryStandin } from './web';

const accessChoices: { state: PermissionName; label: string }[] = [
  { state: 'authorized', label: 'All photos' },
  { state: 'limited', label: 'Selected photos' },
  { state: 'denied', label: 'None' },
  { state: 'notDetermined', label: 'Ask next time' },
];

// Say where the pictures went: a person with another album chosen sees no new candidate.
const importedAlbumName = seedAlbums.find((album) => album.id === importedAlbumId)?.name ?? 'the photo library';

/** Wide enough for the floating button beside the 480-point app column. */
const roomBesideTheApp = '(min-width: 720px)';

/** How long the "Added …" message stays before it goes by itself. */
export const standinStatusMillis = 4000;

const styles = {
  button: {
    position: 'fixed',
    left: 8,
    bottom: 96,
    zIndex: 0,
    height: 30,
    padding: '0 10px',
    borderRadius: 15,
    border: '1px solid rgba(0, 0, 0, 0.2)',
    background: 'rgba(255, 255, 255, 0.85)',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
    color: '#222',
    fontSize: 13,
    cursor: 'pointer',
  },
  status: {
    position: 'fixed',
    left: 8,
    bottom: 132,
    zIndex: 0,
    maxWidth: 240,
    padding: '4px 8px',
    borderRadius: 6,
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: 13,
  },
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 2147483001,
    background: 'rgba(0, 0, 0, 0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: 280,
    padding: 16,
    borderRadius: 12,
    background: '#fff',
    color: '#222',
    fontSize: 15,
    boxShadow: '0 4px 20px rgba(0, 0, 0, 0.3)',
  },
} satisfies Record<string, CSSProperties>;

function useStandinState(standin: PhotoLibraryStandin): number {
  return useSyncExternalStore(
    (listener) => standin.library.subscribe(listener),
    () => standin.library.version,
  );
}

function useRoomBesideTheApp(): boolean {
  return useSyncExternalStore(
    (listener) => {
      const query = window.matchMedia?.(roomBesideTheApp);
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
    () => window.matchMedia?.(roomBesideTheApp).matches ?? false,
  );
}

function SettingsPanel({
  standin,
  onAddPictures,
  status,
}: {
  standin: PhotoLibraryStandin;
  onAddPictures: () => void;
  status: string;
}) {
  return (
    <div style={styles.backdrop}>
      <div role="dialog" aria-modal="true" aria-labelledby="standin-settings-title" style={styles.panel}>
        <h2 id="standin-settings-title" style={{ fontSize: 17, margin: '0 0 4px' }}>
          Settings: Photos
        </h2>
        <p style={{ margin: '0 0 12px', color: '#666', fontSize: 13 }}>
          This browser's stand-in for the phone's settings page.
        </p>
        <fieldset style={{ border: 0, padding: 0, margin: '0 0 12px' }}>
          <legend style={{ marginBottom: 6 }}>Allow photo access</legend>
          {accessChoices.map(({ state, label }) => (
            <label key={state} style={{ display: 'block', padding: '4px 0' }}>
              <input
                type="radio"
                name="standin-photo-access"
                checked={standin.permission === state}
                onChange={() => standin.setPermission(state)}
              />{' '}
              {label}
            </label>
          ))}
        </fieldset>
        {status && <p style={{ margin: '0 0 12px', fontSize: 13 }}>{status}</p>}
        <button type="button" onClick={onAddPictures} style={{ marginRight: 8 }}>
          + Photos
        </button>
        <button type="button" onClick={() => standin.closeSettings()}>
          Done
        </button>
      </div>
    </div>
  );
}

export function StandinControl({
  standin,
  statusMillis = standinStatusMillis,
}: {
  standin: PhotoLibraryStandin;
  statusMillis?: number;
}) {
  useStandinState(standin);
  const input = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const floating = useRoomBesideTheApp();

  useEffect(() => {
    if (!status) return;
    const timer = setTimeout(() => setStatus(''), statusMillis);
    return () => clearTimeout(timer);
  }, [status, statusMillis]);

  const pickPictures = () => {
    setStatus('');
    input.current?.click();
  };

  const addPictures = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = [...(event.target.files ?? [])];
    event.target.value = '';
    if (files.length === 0) return;
    setBusy(true);
    const failed: string[] = [];
    let added = 0;
    try {
      for (const file of files) {
        try {
          await standin.addPicture(file);
          added += 1;
        } catch {
          failed.push(file.name);
        }
      }
    } finally {
      setBusy(false);
    }
    const parts = [];
    if (added > 0)
      parts.push(
        `Added ${added} ${added === 1 ? 'picture' : 'pictures'} to ${allPhotosAlbumName} and "${importedAlbumName}".`,
      );
    if (failed.length > 0) parts.push(`Could not read ${failed.join(', ')}.`);
    setStatus(parts.join(' '));
  };

  return (
    <>
      {floating && (
        <button
          type="button"
          style={styles.button}
          title="Add pictures to the photo library"
          disabled={busy}
          onClick={pickPictures}
        >
          + Photos
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="standin-photo-picker"
        onChange={(event) => void addPictures(event)}
      />
      <div role="status" aria-live="polite">
        {status && (floating || !standin.library.settingsOpen) && (
          <button
            type="button"
            style={{ ...styles.status, border: 0, textAlign: 'left' }}
            onClick={() => setStatus('')}
          >
            {status}
          </button>
        )}
      </div>
      {standin.library.settingsOpen && (
        <SettingsPanel standin={standin} onAddPictures={pickPictures} status={floating ? '' : status} />
      )}
    </>
  );
}

/** The web stand-in's controls; nothing inside the phone shells. Mount it once, anywhere in the app. */
export function PhotoLibraryStandinControl() {
  if (isNativePlatform) return null;
  return <StandinControl standin={photoLibraryStandin()} />;
}
