// Shared object addresses of tile pictures in real Chromium: one address per Blob while any tile
// shows it, kept for a tile drawn again in the same frame, revoked once the last tile has gone.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { frames } from '../test/box_screen_world';
import { BlobImage } from './box_photo_parts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Tiles({ blob, count }: { blob: Blob; count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <BlobImage key={i} blob={blob} />
      ))}
    </>
  );
}

const sources = (container: HTMLElement) => [...container.querySelectorAll('img')].map((image) => image.src);

describe('BlobImage addresses', () => {
  it('shares one address, keeps it for a tile drawn again before the frame, and revokes it after the last one goes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const { container, rerender } = render(<Tiles blob={blob} count={2} />);
    const [first, second] = sources(container);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);

    rerender(<Tiles blob={blob} count={0} />);
    rerender(<Tiles blob={blob} count={1} />);
    await frames(2);
    expect(sources(container)).toEqual([first]);
    expect(revoke).not.toHaveBeenCalled();

    rerender(<Tiles blob={blob} count={0} />);
    expect(revoke).not.toHaveBeenCalled();
    await frames(2);
    expect(revoke).toHaveBeenCalledExactlyOnceWith(first);
  });
});
