/*
 * The component ids of the screens and panels that load on first use. They live apart from
 * the views so that a controller can find or destroy a screen without pulling its code (and
 * its texts) into what the first screen loads.
 */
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
