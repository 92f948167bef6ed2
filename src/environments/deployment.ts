import type { Deployment } from './deployment.model';

/**
 * Deployment values of a release build. Every value here is a placeholder of the right form:
 * a real release replaces this file (or its values) through its build configuration.
 */
export const deployment: Deployment = {
  server: 'https://api.corvale.example/',
  trackingID: 'UA-00000000-0',
  fbAppId: '000000000000000',
  senderID: '000000000000',
  redirectUri: 'http://localhost/callback',
  facebookDialog: 'https://www.facebook.com/v19.0/dialog/oauth',
  graphBase: 'https://graph.facebook.com/',
  geocodeBase: 'https://maps.googleapis.com/maps/api/geocode/json',
};
