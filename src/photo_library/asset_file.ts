/** A file the native side wrote; the web view reads it through the address Capacitor serves it at. */
export class AssetFile {
  constructor(
    readonly path: string,
    private readonly toUrl: (path: string) => string = (path) => path,
  ) {}

  /** An address an <img> or fetch can load. */
  get url(): string {
    return this.toUrl(this.path);
  }

  async readAsBlob(): Promise<Blob> {
    const response = await fetch(this.url);
    if (!response.ok) throw new Error(`Could not read ${this.path} (${response.status}).`);
    return response.blob();
  }

  async readAsBytes(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readAsBlob()).arrayBuffer());
  }
}
