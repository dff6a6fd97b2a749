// The companion app in a browser: it "edits" by turning the picture to grey, so the hand-off and the
// way back can be walked and tested. Tests switch it on and script its answer.
import { linkOpener } from '../link_opener';
import { registerStandin } from '../standins';
import type { CompanionEditor, CompanionEditorSettings } from './definitions';

export class WebCompanionEditor implements CompanionEditor {
  /** Off by default: the hand-off belongs to iOS. */
  offered = false;
  installed = true;
  /** What a send answers: an edited copy, none (nothing came back) or a failure. */
  answer: 'edited' | 'none' | 'fail' = 'edited';
  readonly sent: Uint8Array[] = [];

  constructor(private readonly settings: CompanionEditorSettings) {}

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  async send(imageBytes: Uint8Array): Promise<Uint8Array | null> {
    this.sent.push(imageBytes);
    if (this.answer === 'none') return null;
    if (this.answer === 'fail') throw new Error('The companion app closed.');
    const bitmap = await createImageBitmap(new Blob([imageBytes as BlobPart]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.filter = 'grayscale(1)';
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  }

  openStorePage(): Promise<void> {
    return linkOpener().open(this.settings.storePageUrl);
  }
}

export function createWebCompanionEditor(settings: CompanionEditorSettings): WebCompanionEditor {
  const editor = new WebCompanionEditor(settings);
  registerStandin('companionEditor', editor);
  return editor;
}
