import type { FavoriteRequests } from './favorites';
import type { DeploymentSettings } from './settings';

/** The configuration record: one instance for the whole run, read through its getters. */
export class Config {
  private readonly serviceUrl: string;
  private readonly plessaroEventCmsID = '108';
  private readonly plessaroDefaultLatitude: string;
  private readonly plessaroDefaultLongitude: string;
  private readonly proximityMessage =
    'Proximity will be calculated based on your distance from Tamsel Dorive.';
  /* The favorite requests need the service client, which is made after the configuration. */
  private readonly favorites: { requests?: FavoriteRequests } = {};

  constructor(readonly settings: DeploymentSettings) {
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

  /** Hands the configuration its favorite requests; once, by the composition root. */
  connectFavorites(requests: FavoriteRequests): void {
    if (this.favorites.requests) throw new Error('The favorite requests are connected already');
    this.favorites.requests = requests;
  }

  /** Adds the deal `dealId` to the user's favorites; `category` and `label` name the tap. */
  addFavorite(dealId: string, category: string, label: string): Promise<void> {
    return this.favoriteRequests().add(dealId, category, label);
  }

  /** Removes the deal `dealId` from the user's favorites. */
  removeFavorite(dealId: string, category: string, label: string): Promise<void> {
    return this.favoriteRequests().remove(dealId, category, label);
  }

  private favoriteRequests(): FavoriteRequests {
    const { requests } = this.favorites;
    if (!requests) throw new Error('The favorite requests are not connected');
    return requests;
  }
}
