/*
 * The component ids of the screens and panels that load on first use. They live apart from
 * the views so that a controller can find or destroy a screen without pulling its code (and
 * its texts) into what the first screen loads.
 */
/** The component id of the deal detail, of which one exists at a time. */
export const DEAL_DETAIL_ID = 'dealdetail';
/** The deal detail's favorite button; a list's star adds the deal's `ID` to it. */
export const FAVE_BUTTON_ID = 'addToFavesBut';
/** The favorites tab's data view: while it exists, a confirmed change reloads it. */
export const FAVORITES_LIST_ID = 'favoritesList';

export const ABOUT_ID = 'aboutPanel';
export const ABOUT_GUEST_ID = 'aboutGuest';
export const CHANGE_EMAIL_ID = 'changeEmail';
export const CREATE_PASSWORD_ID = 'createPassword';
export const MEMBER_DETAIL_ID = 'memberDetailPanel';
export const DISCOUNT_IMAGE_ID = 'imageDetailPanel';
export const PHONE_LINE_ID = 'dealphonespan';
export const EVENT_DETAIL_ID = 'eventDetailPanel';
export const FAQ_ID = 'FAQPanel';
export const FORGOT_PASSWORD_ID = 'forgotPanel';
export const LOGIN_ID = 'loginPanel';
export const REGISTER_FORM_ID = 'registerForm';
export const SETTINGS_PANEL_ID = 'settingsPanel';
export const EMAIL_INFORMATION_ID = 'emailInformation';
