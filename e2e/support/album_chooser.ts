import type { Locator, Page } from '@playwright/test';

import type { AppPage } from './app';
import { openBoxTab, type BoxTab } from './box_tab';

/** The phone album chooser: opened from the Box tab's source title; folders open pages of their own. */
export class AlbumChooser {
  constructor(readonly page: Page) {}

  /** The Box tab's title button that names the photo source and opens the chooser. */
  sourceTitle(name: string): Locator {
    return this.page.getByRole('button', { name: `Photo source: ${name}`, exact: true });
  }

  /** The album list of the page on top (pages below stay mounted under it). */
  get list(): Locator {
    return this.page.getByRole('list', { name: 'Albums' }).last();
  }

  /** An album's row by its exact name. */
  row(name: string): Locator {
    return this.list
      .getByRole('listitem')
      .filter({ has: this.page.locator('.album-row-title', { hasText: new RegExp(`^${name}$`) }) });
  }

  cover(name: string): Locator {
    return this.row(name).locator('img.album-row-cover');
  }

  checkMark(name: string): Locator {
    return this.row(name).getByRole('img', { name: 'Chosen' });
  }

  /** Each row as "name count" (a folder shows no count). */
  async rows(): Promise<string[]> {
    return this.list
      .locator('.album-row-text')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((part) => part.textContent).join(' ')));
  }

  async open(album: string): Promise<void> {
    await this.row(album).getByRole('button').click();
  }

  get close(): Locator {
    return this.page.getByRole('button', { name: 'Close' });
  }

  /** Adds a picture from disk through the stand-in library's own "+ Photos" control. */
  async addPictureFromDisk(path: string): Promise<void> {
    await this.page.getByTestId('standin-photo-picker').setInputFiles(path);
  }
}

/** A start past the splash with photo access granted, once the first candidate shows. */
export async function openWithPhotoAccess(app: AppPage, page: Page): Promise<{ box: BoxTab; chooser: AlbumChooser }> {
  return { box: await openBoxTab(app, page), chooser: new AlbumChooser(page) };
}
