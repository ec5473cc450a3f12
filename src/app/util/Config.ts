import type { DeploymentSettings } from './settings';

/** The configuration record: one instance for the whole run, read through its getters. */
export class Config {
  private readonly serviceUrl: string;
  private readonly plessaroEventCmsID = '108';
  private readonly plessaroDefaultLatitude: string;
  private readonly plessaroDefaultLongitude: string;
  private readonly proximityMessage =
    'Proximity will be calculated based on your distance from Tamsel Dorive.';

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
}
