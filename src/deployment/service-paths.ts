/*
 * The addresses that the app, the build and the reference service must agree on: the service's
 * own paths, the app-link path and the mark of the way back from the verification page.
 */

/**
 * The paths that the reference service answers itself beside the built app it serves. The
 * service routes by these names, the development server passes them on to the service, and
 * the web build's offline worker never answers them, so a route added to the service is added
 * here. The handler and the mailed links' pages are matched in any case, the fixed pages as
 * written; the app writes some of them after two slashes.
 */
export const SERVICE_ROUTES = {
  handler: '/plessoservice.ashx',
  couponPicture: '/discountimage.ashx',
  verifyEmail: '/verify-email',
  resetPassword: '/reset-password',
  confirmEmailChange: '/confirm-email-change',
  undoEmailChange: '/undo-email-change',
} as const;

/** The information pages. */
export const SERVICE_PAGES = {
  terms: '/terms.html',
  privacy: '/privacy.html',
  legal: '/legal/index.aspx',
  deals: '/deals.html',
} as const;

/** The folder of the files the phones read to let the shells open the app's links. */
export const WELL_KNOWN_FOLDER = '/.well-known/';

/**
 * The address under which the service also serves the built app, and which the native shells
 * claim as their app link. Only this path is claimed: the mailed links' pages must keep opening
 * in the browser.
 */
export const APP_LINK_PATH = '/app/';

/**
 * The mark in the query of the app's address that the verification page's "Back to the app"
 * button opens: the member comes from a verified address.
 */
export const BACK_FROM_VERIFICATION = { name: 'verified', value: '1' } as const;

/**
 * The parameters of the app's address in a shared link: `?deal=ID` or `?event=ID`, under the
 * app-link path, so that the shells open it as they open the way back from verification.
 */
export const SHARED_LINK_PARAMS = { deal: 'deal', event: 'event' } as const;
