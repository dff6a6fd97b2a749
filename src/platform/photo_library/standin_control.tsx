// The stand-in photo library's own controls, shown only in a browser: a small floating button that
// adds pictures from this computer (a browser has no photo library of its own), and the "settings"
// page that opening the system settings leads to, where photo access can be changed.
import type { ChangeEvent, CSSProperties } from 'react';
import { useRef, useState, useSyncExternalStore } from 'react';

import { isNativePlatform } from '../service';
import type { PermissionName } from './library';
import { allPhotosAlbumName, importedAlbumId, seedAlbums } from './seed';
import type { PhotoLibraryStandin } from './web';
import { photoLibraryStandin } from './web';

const accessChoices: { state: PermissionName; label: string }[] = [
  { state: 'authorized', label: 'All photos' },
  { state: 'limited', label: 'Selected photos' },
  { state: 'denied', label: 'None' },
  { state: 'notDetermined', label: 'Ask next time' },
];

// Say where the pictures went: a person with another album chosen sees no new candidate.
const importedAlbumName = seedAlbums.find((album) => album.id === importedAlbumId)?.name ?? 'the photo library';

const styles = {
  button: {
    position: 'fixed',
    left: 8,
    bottom: 96,
    zIndex: 2147483000,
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
    zIndex: 2147483000,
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

function SettingsPanel({ standin }: { standin: PhotoLibraryStandin }) {
  return (
    <div style={styles.backdrop}>
      <div role="dialog" aria-modal="true" aria-labelledby="standin-settings-title" style={styles.panel}>
        <h2 id="standin-settings-title" style={{ fontSize: 17, margin: '0 0 4px' }}>
          Settings: Photos
        </h2>
        <p style={{ margin: '0 0 12px', color: '#666', fontSize: 13 }}>This browser's stand-in for the phone's settings page.</p>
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
        <button type="button" onClick={() => standin.closeSettings()}>
          Done
        </button>
      </div>
    </div>
  );
}

export function StandinControl({ standin }: { standin: PhotoLibraryStandin }) {
  useStandinState(standin);
  const input = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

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
    if (added > 0) parts.push(`Added ${added} ${added === 1 ? 'picture' : 'pictures'} to ${allPhotosAlbumName} and "${importedAlbumName}".`);
    if (failed.length > 0) parts.push(`Could not read ${failed.join(', ')}.`);
    setStatus(parts.join(' '));
  };

  return (
    <>
      <button
        type="button"
        style={styles.button}
        title="Add pictures to the photo library"
        disabled={busy}
        onClick={() => {
          setStatus('');
          input.current?.click();
        }}
      >
        + Photos
      </button>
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
        {status && (
          <button type="button" style={{ ...styles.status, border: 0, textAlign: 'left' }} onClick={() => setStatus('')}>
            {status}
          </button>
        )}
      </div>
      {standin.library.settingsOpen && <SettingsPanel standin={standin} />}
    </>
  );
}

/** The web stand-in's controls; nothing inside the phone shells. Mount it once, anywhere in the app. */
export function PhotoLibraryStandinControl() {
  if (isNativePlatform) return null;
  return <StandinControl standin={photoLibraryStandin()} />;
}
