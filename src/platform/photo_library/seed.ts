// The stand-in library's starting photos and albums. Sizes cover the paths that matter: landscape
// and portrait phone photos, a square, the 1200-pixel upload cap, 599 x 900 (just low resolution),
// photos under 600 on both sides, 600 exactly (not low), screenshots and panoramas.

export interface StandinAlbumSeed {
  id: string;
  name: string;
  kind: 'album' | 'folder';
  /** The folder that holds it; none at the top level. */
  parentId: string | null;
}

export interface GeneratedPhotoSeed {
  width: number;
  height: number;
  albums: string[];
  favorite?: boolean;
  /** In the photos a person picked for limited access. */
  limited?: boolean;
}

export const allPhotosAlbumId = 'recent';
export const allPhotosAlbumName = 'Recent';
/** Where pictures picked from this computer go. */
export const importedAlbumId = 'album-imported';

export const seedAlbums: StandinAlbumSeed[] = [
  { id: 'album-family', name: 'Family', kind: 'album', parentId: null },
  { id: 'album-pets', name: 'Pets', kind: 'album', parentId: null },
  { id: 'album-screenshots', name: 'Screenshots', kind: 'album', parentId: null },
  { id: importedAlbumId, name: 'From this computer', kind: 'album', parentId: null },
  { id: 'folder-trips', name: 'Trips', kind: 'folder', parentId: null },
  { id: 'album-beach', name: 'Beach', kind: 'album', parentId: 'folder-trips' },
  { id: 'album-mountains', name: 'Mountains', kind: 'album', parentId: 'folder-trips' },
  { id: 'folder-europe', name: 'Europe', kind: 'folder', parentId: 'folder-trips' },
  { id: 'album-rome', name: 'Rome', kind: 'album', parentId: 'folder-europe' },
  { id: 'album-lisbon', name: 'Lisbon', kind: 'album', parentId: 'folder-europe' },
];

export const seedPhotos: GeneratedPhotoSeed[] = [
  { width: 4032, height: 3024, albums: ['album-family'], limited: true },
  { width: 3024, height: 4032, albums: ['album-family'], favorite: true, limited: true },
  { width: 3000, height: 3000, albums: ['album-pets'], limited: true },
  { width: 1200, height: 1200, albums: ['album-pets'] },
  { width: 599, height: 900, albums: ['album-family'], limited: true },
  { width: 480, height: 360, albums: ['album-pets'] },
  { width: 600, height: 600, albums: ['album-pets'] },
  { width: 4000, height: 3000, albums: ['album-beach'] },
  { width: 3264, height: 2448, albums: ['album-beach'], limited: true },
  { width: 2448, height: 3264, albums: ['album-beach'] },
  { width: 1920, height: 1080, albums: ['album-mountains'] },
  { width: 1080, height: 1920, albums: ['album-mountains'] },
  { width: 4032, height: 2268, albums: ['album-mountains'] },
  { width: 2268, height: 4032, albums: ['album-rome'], favorite: true },
  { width: 3840, height: 2160, albums: ['album-rome'] },
  { width: 2160, height: 3840, albums: ['album-rome'] },
  { width: 2048, height: 1536, albums: ['album-lisbon'] },
  { width: 1536, height: 2048, albums: ['album-lisbon'] },
  { width: 1170, height: 2532, albums: ['album-screenshots'] },
  { width: 2532, height: 1170, albums: ['album-screenshots'] },
  { width: 800, height: 600, albums: ['album-family'] },
  { width: 640, height: 640, albums: ['album-pets'] },
  { width: 1600, height: 1200, albums: ['album-family'] },
  { width: 4032, height: 3024, albums: ['album-beach'] },
  { width: 3024, height: 4032, albums: ['album-mountains'] },
  { width: 320, height: 240, albums: ['album-screenshots'] },
  { width: 8000, height: 2000, albums: ['album-mountains'] },
  { width: 2000, height: 3000, albums: ['album-lisbon'] },
  { width: 3000, height: 2000, albums: ['album-rome'] },
  { width: 1024, height: 768, albums: ['album-family'] },
];

/** Creation dates: newest first in seed order, a day and a few hours apart, ending early in 2025. */
export const seedNewestCreateSecond = Date.UTC(2025, 2, 14, 17, 30) / 1000;
export const seedStepSeconds = 30 * 3600;
