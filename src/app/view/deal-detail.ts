import { html, nothing, render, type TemplateResult } from 'lit-html';
import { shareControls } from './share-controls';
import { createScreen } from '../../framework/screen';
import { failureNotice } from '../../framework/failure-notice';
import {
  ABSENT_DISCOUNT_MEMBER,
  UNKNOWN_END_YEAR,
  type Deal,
  type DealMember,
  type DealMemberCoordinates,
} from '../model/deal';
import { ADD_TO_FAVES } from './fave-button';
import { MAP_IT, mapItNames } from './control-names';
import { distanceText } from './item-text';
import { richText } from './rich-text';
import { TRY_AGAIN } from './list-status';
import {
  DEAL_DETAIL_ID,
  DISCOUNT_IMAGE_ID,
  FAVE_BUTTON_ID,
  MEMBER_DETAIL_ID,
  PHONE_LINE_ID,
} from './component-ids';
import { contactLink } from './contact-link';

/** The deal detail's phone line in the members form, which the phone look-up fills. */

/** What the deal screens are built from. */
export interface DealScreenConfig {
  deal: Deal;
}

/** A deal told by one business names it; a deal told by its members alone has "none". */
export const isSingleBusiness = (deal: Deal): boolean =>
  deal.DiscountMemberName !== ABSENT_DISCOUNT_MEMBER;

/** The first of a deal's businesses; without any, a member whose texts are all empty. */
export function firstMember(deal: Deal): Pick<DealMember, 'ID' | 'Name' | 'Address1'> {
  return deal.Members[0] ?? { ID: '', Name: '', Address1: '' };
}

/** The validity's end: "ongoing" from 2020 on, the end date before, nothing without a year. */
export function validUntil(deal: Deal): string {
  if (deal.EndDateOngoing === UNKNOWN_END_YEAR) return '';
  return deal.EndDateOngoing >= 2020 ? 'ongoing' : deal.FormattedEndDate;
}

const mapButton = (latitude: string, longitude: string, name: string): TemplateResult =>
  html`<button
    type="button"
    id="mapItBut"
    class="orn-mapButton"
    value="${latitude},${longitude}"
    aria-label=${name}
  >
    ${MAP_IT}
  </button>`;

/** A "Map It" button per point of one business, each named after it. */
const mapButtons = (owner: string, points: readonly DealMemberCoordinates[]): TemplateResult[] => {
  const names = mapItNames(owner, points.length);
  return points.map((point, index) => mapButton(point.Latitude, point.Longitude, names[index]!));
};

/** The single business form's one "Map It" button, named after the discount business. */
const discountMemberMapButton = (deal: Deal): TemplateResult =>
  mapButton(
    deal.DiscountMemberLatitude,
    deal.DiscountMemberLongitude,
    mapItNames(deal.DiscountMemberName, 1)[0]!,
  );

/**
 * A business without a number gets an empty line, not a link that dials nothing; a number that
 * cannot be dialled stands as text.
 */
const phoneLink = (phone: string, className?: string): TemplateResult | typeof nothing =>
  phone === '' ? nothing : html`Phone: ${contactLink(phone, 'phone', className)}`;

/** Fills the members form's phone line with the number the look-up found (a plain link). */
export function fillPhoneLine(screen: HTMLElement, phone: string): void {
  const line = screen.querySelector<HTMLElement>(`#${PHONE_LINE_ID}`);
  if (line) render(phoneLink(phone), line);
}

/** The discount business's point, phone and distance: the single business form. */
function singleBusiness(deal: Deal): TemplateResult {
  return html`<div class="orn-business">
      <div class="orn-title">${deal.DiscountMemberName}</div>
      <div>${deal.DiscountMemberAddress1}</div>
      <div class="orn-distance">${distanceText(deal.DistanceFromSource)}</div>
    </div>
    <div class="orn-mapButtons">${discountMemberMapButton(deal)}</div>
    <div class="orn-phoneLine">${phoneLink(deal.DiscountMemberPhone1, 'orn-phoneNumber')}</div>`;
}

/** Every member's name and street, then a "Map It" per point of every member, then the phone line. */
function memberBusinesses(deal: Deal): TemplateResult {
  return html`${deal.Members.map(
      (member) =>
        html`<div class="orn-business">
          <div class="orn-title">${member.Name}</div>
          <div>${member.Address1}</div>
        </div>`,
    )}
    <div class="orn-mapButtons">
      ${deal.Members.flatMap((member) => mapButtons(member.Name, member.Coordinates))}
    </div>
    <div class="orn-phoneLine" id=${PHONE_LINE_ID}></div>`;
}

/** The deal in full: everything needed at the counter. */
export function buildDealDetail({ deal }: DealScreenConfig): HTMLElement {
  return createScreen({
    id: DEAL_DETAIL_ID,
    className: 'orn-detailScreen',
    title: '',
    content: html`<div class="orn-detail">
      <h2 class="orn-title">${deal.Title}</h2>
      <button type="button" id=${FAVE_BUTTON_ID} class="orn-addToFaves" value=${deal.ID}>
        ${ADD_TO_FAVES}
      </button>
      ${isSingleBusiness(deal) ? singleBusiness(deal) : memberBusinesses(deal)}
      <p class="orn-validity">Valid: ${deal.FormattedStartDate} - ${validUntil(deal)}</p>
      ${shareControls()}
      <div class="orn-richText">${richText(deal.Description)}</div>
      ${
        deal.Filename !== ''
          ? html`<button type="button" id="getCouponImageBut" class="orn-image" value=${deal.ID}>
              Get the Coupon/Voucher
            </button>`
          : nothing
      }
      ${
        deal.Restrictions !== ''
          ? html`<p class="orn-restrictions">RESTRICTIONS: <br />${deal.Restrictions}</p>`
          : nothing
      }
    </div>`,
  });
}

/**
 * The business detail. Single business form: the discount business, with the description of
 * the member that is that business where the deal lists it. Members form: every member with
 * its full address (the district's state code), its points, its phone and its description.
 */
export function buildMemberDetail({ deal }: DealScreenConfig, stateCode: string): HTMLElement {
  const single = isSingleBusiness(deal);
  const own = deal.Members.find((member) => member.ID === deal.DiscountMemberID);
  return createScreen({
    id: MEMBER_DETAIL_ID,
    className: 'orn-detailScreen',
    title: '',
    content: html`<div class="orn-detail">
      ${
        single
          ? html`<h2 class="orn-title">${deal.DiscountMemberName}</h2>
              <div>${deal.DiscountMemberAddress1}</div>
              <div class="orn-distance">${distanceText(deal.DistanceFromSource)}</div>
              <div class="orn-mapButtons">${discountMemberMapButton(deal)}</div>
              <div class="orn-phoneLine">
                ${phoneLink(deal.DiscountMemberPhone1, 'orn-phoneNumber')}
              </div>
              <p class="orn-memberDescription">${own?.Description ?? ''}</p>`
          : deal.Members.map(
              (member) =>
                html`<section class="orn-member">
                  <h2 class="orn-title">${member.Name}</h2>
                  <div>${member.Address1}</div>
                  <div>${member.City}, ${stateCode} ${member.ZipCode}</div>
                  <div class="orn-mapButtons">${mapButtons(member.Name, member.Coordinates)}</div>
                  <div class="orn-phoneLine">${phoneLink(member.Phone)}</div>
                  <p class="orn-memberDescription">${member.Description}</p>
                </section>`,
            )
      }
    </div>`,
  });
}

/** The coupon screen as built: the place of its picture, filled by the screen's controller. */
export interface CouponHandle {
  element: HTMLElement;
  /** Shows the picture at `source`, under `note` (a kept picture says when it was fetched). */
  showPicture(source: string, note?: string): void;
  /** Says that the picture could not be fetched; its button calls `retry`. */
  showFailure(retry: () => void): void;
  /** A spinner, while the picture is fetched. */
  showLoading(): void;
}

const COUPON_FAILED = 'Could not load the coupon.';

/** The coupon picture, as wide as the screen. */
export function buildDiscountImage(): CouponHandle {
  const element = createScreen({
    id: DISCOUNT_IMAGE_ID,
    className: 'orn-detailScreen',
    title: '',
    content: html`<div id="imagespan" class="orn-couponImage"></div>`,
  });
  const place = element.querySelector<HTMLElement>('#imagespan')!;
  return {
    element,
    showPicture: (source, note) =>
      render(
        html`${note ? html`<p class="orn-couponNote" role="status">${note}</p>` : nothing}
          <img src=${source} alt="Coupon" />`,
        place,
      ),
    showFailure: (retry) =>
      render(failureNotice({ text: COUPON_FAILED, retry: TRY_AGAIN }, retry), place),
    showLoading: () => render(html`<ion-spinner></ion-spinner>`, place),
  };
}
