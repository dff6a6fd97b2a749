// The crop screen over a real editor in Chromium: Save's checks and failures, and the companion edit.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MediaOverride } from '../../../app/media';
import { PageRoute } from '../../../app/navigator';
import type { ImageEditorHandle } from '../../../image_editor/editor/editor';
import type { EditorImageFile } from '../../../image_editor/image_source';
import { Photo } from '../../../models/dto/photo';
import { companionEditor, type CompanionEditor } from '../../../platform/companion_editor';
import { imageEditing, type ImageEditingService } from '../../../platform/image_editing';
import { renderApp, settle } from '../../../test/render_app';
import { CropScreen } from './crop_screen';
import type { CropScreenResult } from './crop_screen_result';

/** A picture of one colour, as PNG bytes. */
async function picture(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Does nothing until Host has mounted and put its state setter here, so a test may call it only
 * after openScreen.
 */
let setWide: (wide: boolean) => void = () => {};

/** The editor of the screen a test opens. */
const editorKey: { current: ImageEditorHandle | null } = { current: null };

/** The crop screen, with a switch that changes its media data as a turn of the phone would. */
function Host({ file }: { file: EditorImageFile }) {
  const [wide, setWideState] = useState(false);
  // Once is enough, since React keeps the same setter for the life of the component.
  useEffect(() => {
    setWide = setWideState;
  }, []);
  return (
    <MediaOverride change={(media) => ({ ...media, width: wide ? 480 : 390 })}>
      <CropScreen photo={new Photo()} file={file} editorKey={editorKey} />
    </MediaOverride>
  );
}

/** Opens the screen on a picture of that size; `result` settles when the screen closes. */
async function openScreen(width: number, height: number): Promise<{ result: Promise<CropScreenResult | undefined> }> {
  // Made once, outside the builder, so that each read of the file returns the same array.
  const bytes = await picture(width, height, '#3060c0');
  const app = renderApp(<div />);
  let result!: Promise<CropScreenResult | undefined>;
  await settle(() => {
    result = app.navigator().push(
      new PageRoute<CropScreenResult>({
        builder: () => <Host file={{ path: '/photos/1.png', readAsBytes: async () => bytes }} />,
      }),
    );
  });
  // A crop rectangle exists only once the editor has its image, and rendering throws without one.
  // Waiting here lets a test tap Save straight away.
  await waitFor(() => expect(editorKey.current?.getCropRect()).toBeTruthy(), { timeout: 5000 });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and openScreen would then not finish until the screen closed.
  return { result };
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

// The overrides belong to shared service objects and would otherwise carry over into the next
// test.
afterEach(() => {
  imageEditing.override(undefined);
  companionEditor.override(undefined);
});

describe('Save', () => {
  beforeEach(() => {
    // Answers with the same small picture whatever operations are asked, so these tests judge the
    // flow and the crop info, not the pixels.
    imageEditing.override({ editImage: async () => picture(8, 8, '#000') } satisfies ImageEditingService);
  });

  // 600 is the lowest side that passes, as the check asks for less than 600. The untouched frame
  // needs no clip, which leaves the rectangle null.
  it('a 600-pixel square photo passes without a question; after FLIP it closes with the file and a crop info of flips only', async () => {
    const { result } = await openScreen(600, 600);
    fireEvent.click(screen.getByRole('button', { name: 'FLIP' }));
    await settle();
    save();
    const closed = await result;
    expect(closed?.file?.path).toMatch(/\/photo-\d+-cropped\.jpg$/);
    // FLIP sets the editor's flipY. The plan writes both flags as soon as one is set, so flipX is
    // false here and not null.
    expect({ ...closed?.cropInfo }).toEqual({ rect: null, angle: null, flipX: false, flipY: true });
    expect(closed?.editedImageBytes).toBeUndefined();
  });

  // No crop of a 500 by 400 picture can reach 600 pixels on a side, so the question has to come up
  // before the result settles.
  it('a crop under 600 pixels asks first; "I understand, proceed anyway" saves it', async () => {
    const { result } = await openScreen(500, 400);
    save();
    expect(await screen.findByText('The cropped photo is low resolution and may print pixelated.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'I understand, proceed anyway' }));
    expect((await result)?.cropInfo).toBeDefined();
  });

  it('two taps of Save in one task, before the spinner shows, render and close once', async () => {
    const editImage = vi.fn<ImageEditingService['editImage']>(async () => picture(8, 8, '#000'));
    imageEditing.override({ editImage });
    const { result } = await openScreen(800, 600);
    // One act around both taps holds back React's re-render until the end, so the second tap still
    // meets the screen as it was before the first. A guard that relied on rendered state alone
    // would let both through.
    act(() => {
      save();
      save();
    });
    expect((await result)?.file).toBeDefined();
    // Gives a second render time to show up before the calls are counted.
    await settle();
    expect(editImage).toHaveBeenCalledTimes(1);
  });

  it('a failed render shows the error and frees Save for another try', async () => {
    // The single rejection is used up by the first call; later calls fall through to the
    // implementation set on the next line.
    const editImage = vi.fn<ImageEditingService['editImage']>().mockRejectedValueOnce(new Error('out of memory'));
    editImage.mockImplementation(async () => picture(8, 8, '#000'));
    imageEditing.override({ editImage });
    const { result } = await openScreen(800, 600);
    save();
    expect(
      await screen.findByText('There was an error cropping your photo. Please try again later.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Save has to lose its busy mark after the failure; the second tap waits for that.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy'));
    save();
    expect((await result)?.file).toBeDefined();
  });
});

describe('EDIT IN', () => {
  // The bytes are compared by identity with toBe, so an equal copy or a reload of the original
  // file would both fail.
  it('the companion edit replaces the image, stays when the media data change, and goes out with the crop', async () => {
    const edited = await picture(900, 700, '#c03030');
    const companion = {
      offered: true,
      canOpen: async () => true,
      send: vi.fn(async () => edited),
      openStorePage: vi.fn(async () => {}),
    } satisfies CompanionEditor;
    companionEditor.override(companion);
    imageEditing.override({ editImage: async () => picture(8, 8, '#000') } satisfies ImageEditingService);
    const { result } = await openScreen(800, 600);
    fireEvent.click(screen.getByRole('button', { name: 'EDIT IN' }));
    await waitFor(() => expect(screen.getByTestId('crop-screen')).toHaveAttribute('data-edited-in-companion', 'true'));
    await waitFor(() => expect(editorKey.current?.rawImageData).toBe(edited));
    // Widens the media data from 390 to 480, which renders the screen anew while the edit is in
    // place.
    await settle(() => setWide(true));
    await settle();
    // Checked again after the change, since the same check before it says nothing about whether
    // the edit survived. The crop rectangle is awaited as well because Save needs one.
    await waitFor(() => expect(editorKey.current?.rawImageData).toBe(edited));
    await waitFor(() => expect(editorKey.current?.getCropRect()).toBeTruthy());
    save();
    // The result carries the companion's whole picture next to the crop made from it. Without such
    // an edit this field is undefined, as the FLIP test shows.
    expect((await result)?.editedImageBytes).toBe(edited);
  });

  // The companion is offered but cannot be opened, so the button is there and leads to the
  // question instead of the edit.
  it('without the companion app, "Get it now" opens its store page', async () => {
    const companion = {
      offered: true,
      canOpen: async () => false,
      send: vi.fn(async () => null),
      openStorePage: vi.fn(async () => {}),
    } satisfies CompanionEditor;
    companionEditor.override(companion);
    await openScreen(800, 600);
    fireEvent.click(screen.getByRole('button', { name: 'EDIT IN' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Get it now' }));
    await waitFor(() => expect(companion.openStorePage).toHaveBeenCalledTimes(1));
    // Nothing may be sent to an app that cannot be opened.
    expect(companion.send).not.toHaveBeenCalled();
  });
});
