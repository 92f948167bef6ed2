/** Values that belong to one deployment of the app, chosen by the build configuration. */
export interface Deployment {
  /** Base address of the club backend, ending in "/". */
  readonly server: string;
  /** Analytics property: two capital letters, a dash, eight digits, a dash, one digit. */
  readonly trackingID: string;
  /** Facebook application identifier: 15 digits. */
  readonly fbAppId: string;
  /** Android push sender identifier: 12 digits. */
  readonly senderID: string;
  /** Loopback address with the path "/callback" that the native Facebook login returns to. */
  readonly redirectUri: string;
  /** Facebook login dialog used by the web sign-in. */
  readonly facebookDialog: string;
  /** Base of the Facebook Graph service, ending in "/". */
  readonly graphBase: string;
  /** Address of the geocoding service. */
  readonly geocodeBase: string;
}
