import type { Deployment } from './deployment.model';

/**
 * The demo build: the app is served by the demo backend, which also stands in for the
 * Facebook dialog, the Graph service and the geocoding service on the same origin.
 */
export const deployment: Deployment = {
  server: 'https://api.corvale.example/',
  trackingID: 'UA-00000000-0',
  fbAppId: '000000000000000',
  senderID: '000000000000',
  redirectUri: 'http://localhost/callback',
  facebookDialog: '/stand-in/facebook/dialog/oauth',
  graphBase: '/stand-in/graph/',
  geocodeBase: '/stand-in/geocode/json',
};
