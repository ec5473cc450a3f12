import type { Config } from '../util/config';

/*
 * Every address of the web service. B is the base address, which ends in "/". The member
 * lookup and the coupon picture put a "/" of their own after B, so they carry two slashes in a
 * row before the path; the service answers both forms. Ids are encoded, so that an id can
 * never add a parameter or change the path.
 */

const HANDLER = 'PlessoService.ashx';

export function handlerAddress(config: Config): string {
  return config.getServiceUrl() + HANDLER;
}

export function categoryDealsAddress(config: Config, categoryId: string | number): string {
  return `${config.getServiceUrl()}${HANDLER}?action=getdealsbytype&type=${encodeURIComponent(categoryId)}`;
}

export function eventsAddress(config: Config): string {
  return `${config.getServiceUrl()}${HANDLER}?action=getplessaroevents`;
}

export function memberLookupAddress(config: Config, memberId: string): string {
  return `${config.getServiceUrl()}/${HANDLER}?action=getmemberbyid&memberid=${encodeURIComponent(memberId)}`;
}

export function couponImageAddress(config: Config, dealId: string): string {
  return `${config.getServiceUrl()}/discountImage.ashx?id=${encodeURIComponent(dealId)}&width=640&mar=1`;
}
