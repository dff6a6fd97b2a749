/** The app's version and build number, as the platform reports them. */
export interface AppVersion {
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  getVersion(): Promise<AppVersion>;
}
