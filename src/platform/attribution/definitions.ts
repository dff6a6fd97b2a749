/** The install-attribution service (Tenjin): told about the install at start. */
export interface AttributionService {
  /** Starts the service with the app's attribution API key. */
  initialize(apiKey: string): Promise<void>;
  /** Registers the app for the ad networks' own attribution (SKAdNetwork on iOS). */
  registerAppForAdNetworkAttribution(): Promise<void>;
  /** Reports this start of the app. */
  connect(): Promise<void>;
}
