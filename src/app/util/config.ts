import type { DeploymentSettings } from './settings';

/**
 * What the configuration asks of the favorite requests (the protocol's `FavoriteRequests`),
 * named here so that the configuration depends on nothing that depends on it. Each resolves,
 * once the service has answered, to whether it confirmed the change: false after a refusal or
 * a failed request, which the requests have told the member of already.
 */
interface FavoriteChanges {
  add(dealId: string, category: string, label: string): Promise<boolean>;
  remove(dealId: string, category: string, label: string): Promise<boolean>;
}

type SocialUrls = Readonly<DeploymentSettings['socialUrls']>;

/**
 * The configuration record: one instance for the whole run, read through its getters. Screens
 * read every deployment setting here, never from the settings themselves.
 */
export class Config {
  private readonly serviceUrl: string;
  private readonly plessaroEventCmsID = '108';
  private readonly plessaroDefaultLatitude: string;
  private readonly plessaroDefaultLongitude: string;
  private readonly proximityMessage =
    'Proximity will be calculated based on your distance from Tamsel Dorive.';
  private readonly settings: DeploymentSettings;
  /* The favorite requests need the service client, which is made after the configuration. */
  private readonly favorites: { requests?: FavoriteChanges } = {};

  constructor(settings: DeploymentSettings) {
    this.settings = { ...settings, socialUrls: { ...settings.socialUrls } };
    this.serviceUrl = settings.serviceUrl;
    this.plessaroDefaultLatitude = settings.defaultLatitude;
    this.plessaroDefaultLongitude = settings.defaultLongitude;
    Object.freeze(this);
  }

  getServiceUrl(): string {
    return this.serviceUrl;
  }

  getPlessaroEventCmsID(): string {
    return this.plessaroEventCmsID;
  }

  getPlessaroDefaultLatitude(): string {
    return this.plessaroDefaultLatitude;
  }

  getPlessaroDefaultLongitude(): string {
    return this.plessaroDefaultLongitude;
  }

  getProximityMessage(): string {
    return this.proximityMessage;
  }

  getEligibleZipCodes(): readonly [string, string] {
    return this.settings.eligibleZipCodes;
  }

  getTrackerId(): string {
    return this.settings.trackerId;
  }

  getStateCode(): string {
    return this.settings.stateCode;
  }

  getSocialUrls(): SocialUrls {
    return this.settings.socialUrls;
  }

  getTermsUrl(): string {
    return this.settings.termsUrl;
  }

  getDealsPageUrl(): string {
    return this.settings.dealsPageUrl;
  }

  getDealsPageName(): string {
    return this.settings.dealsPageName;
  }

  getMapsApiKey(): string {
    return this.settings.mapsApiKey;
  }

  /** The app's own address that shared links point to, ending in "/". */
  getAppLinkUrl(): string {
    return this.settings.appLinkUrl;
  }

  /** Hands the configuration its favorite requests; once, by the composition root. */
  connectFavorites(requests: FavoriteChanges): void {
    if (this.favorites.requests) throw new Error('The favorite requests are connected already');
    this.favorites.requests = requests;
  }

  /**
   * Adds the deal `dealId` to the user's favorites; `category` and `label` name the tap. True
   * when the service confirmed it.
   */
  addFavorite(dealId: string, category: string, label: string): Promise<boolean> {
    return this.favoriteRequests().add(dealId, category, label);
  }

  /** Removes the deal `dealId` from the user's favorites. True when the service confirmed it. */
  removeFavorite(dealId: string, category: string, label: string): Promise<boolean> {
    return this.favoriteRequests().remove(dealId, category, label);
  }

  private favoriteRequests(): FavoriteChanges {
    const { requests } = this.favorites;
    if (!requests) throw new Error('The favorite requests are not connected');
    return requests;
  }
}
