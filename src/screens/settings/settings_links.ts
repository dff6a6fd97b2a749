// What the Settings rows open: the support mail with its subject, and the app's share text.
import { appProductName, supportEmail, webSiteUrl } from '../../config';

/** A mail link to support; the subject is percent-encoded as a URI component (a blank is %20). */
export function supportMailLink(address = supportEmail, subject = 'App Support Request'): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

/** The text "Share App" shares: the product by name, ending with the service's web address. */
export function shareAppText(productName = appProductName, webSite = webSiteUrl): string {
  return `Check out ${productName}, the monthly box of prints of your favorite photos! ${webSite}`;
}
