/**
 * The paths that the web service answers itself beside the built app it serves: the handler,
 * the coupon pictures, the pages of the mailed links and the information pages. The service
 * takes any number of slashes before them, and the handler's paths in any case; a deployment
 * may put the service under a folder of the app's origin. The dev server passes these on to
 * the reference service, and the offline worker never answers them.
 */
export const SERVICE_PATHS: readonly RegExp[] = [
  /^[^?#]*\/(?:PlessoService|discountImage)\.ashx(?:[?#]|$)/i,
  /^[^?#]*\/(?:verify-email|reset-password|confirm-email-change)(?:[?#]|$)/i,
  /^[^?#]*\/(?:(?:terms|deals|privacy)\.html|legal\/index\.aspx)(?:[?#]|$)/i,
];

/** Whether a path (with its query) is one of the service's own. */
export const isServicePath = (pathAndQuery: string): boolean =>
  SERVICE_PATHS.some((pattern) => pattern.test(pathAndQuery));
