// Every picture under assets/, by its path ("assets/box.svg"), as the URL the build gives it.
const files = import.meta.glob('../assets/**/*.{png,jpg,jpeg,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byName = new Map(Object.entries(files).map(([path, url]) => [path.replace(/^\.\.\//, ''), url]));

export class MissingAssetError extends Error {
  override name = 'MissingAssetError';
  constructor(name: string) {
    super(`The app has no picture "${name}".`);
  }
}

/** The URL of one of the app's pictures. */
export function asset(name: string): string {
  const url = byName.get(name);
  if (url === undefined) throw new MissingAssetError(name);
  return url;
}

export function hasAsset(name: string): boolean {
  return byName.has(name);
}
