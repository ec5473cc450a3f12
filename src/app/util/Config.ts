import type { DeploymentSettings } from './settings';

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
}
