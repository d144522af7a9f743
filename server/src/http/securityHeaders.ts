/**
 * The policy of every answer, written for what the exported web app loads: its scripts, styles and
 * pictures from its own origin; the styles react-native-web and the pages put inline; data:
 * pictures (the empty icon, the poster drawn on a canvas) and the poster read back as a file for
 * the share sheet (a fetch of its data: address); its API on the same origin. The in-app web page
 * is an iframe of our pages under /norva/ or of an HTTPS page the build names (the ICP lookup).
 * Only our own pages may frame any of it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self' data:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The API answers JSON, which loads nothing and is shown in no frame; its policy says so in few bytes,
 * as a month load of the calendar is eight answers, most of them a bare 304.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'self'";

/** Browsers keep to HTTPS for a year once told; subdomains are left to their own operators. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

export interface SecurityHeaders {
  /** For the web app, its files and our pages. */
  page: Record<string, string>;
  /** For everything under /api. */
  api: Record<string, string>;
}

/** The headers every answer carries; Strict-Transport-Security only where the service is reached over HTTPS. */
export function securityHeaders(behindHttps: boolean): SecurityHeaders {
  const common = {
    'x-content-type-options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    ...(behindHttps ? { 'strict-transport-security': STRICT_TRANSPORT_SECURITY } : {}),
  };
  return {
    page: { 'content-security-policy': CONTENT_SECURITY_POLICY, ...common },
    api: { 'content-security-policy': API_CONTENT_SECURITY_POLICY, ...common },
  };
}
