/*
 * Registers the imported icons with ionicons when addAccountIcons is called, so that icon elements
 * can then show them by name instead of fetching an SVG file.
 */
import { addIcons } from 'ionicons';
import {
  alertCircle,
  calendarOutline,
  callOutline,
  checkmarkCircle,
  globeOutline,
  languageOutline,
  lockClosedOutline,
  logoFacebook,
  mailOutline,
  maleFemaleOutline,
  personOutline,
} from 'ionicons/icons';

/** The icons of the account forms. */
export function addAccountIcons(): void {
  addIcons({
    alertCircle,
    calendarOutline,
    callOutline,
    checkmarkCircle,
    globeOutline,
    languageOutline,
    lockClosedOutline,
    logoFacebook,
    mailOutline,
    maleFemaleOutline,
    personOutline,
  });
}
