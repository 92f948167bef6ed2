/** The notification preferences: fields of the user record, in the order the screen shows them. */
export const PREFERENCES = [
  { key: 'pushMatchConfirmed', text: 'notifications.PUSHMATCHCONFIRMED' },
  { key: 'push30MinutesBefore', text: 'notifications.PUSH30MINUTESBEFORE' },
  { key: 'pushLineUpsConfirmed', text: 'notifications.PUSHLINEUPSCONFIRMED' },
  { key: 'pushStartHalfTimeFullTime', text: 'notifications.PUSHSTARTHALFTIMEFULLTIME' },
  { key: 'pushGoals', text: 'notifications.PUSHGOALS' },
  { key: 'pushSubstitutions', text: 'notifications.PUSHSUBSTITUTIONS' },
  { key: 'pushNewPost', text: 'notifications.PUSHNEWPOST' },
  { key: 'pushNewVideo', text: 'notifications.PUSHNEWVIDEO' },
  { key: 'pushNewPhotosGallery', text: 'notifications.PUSHNEWPHOTOSGALLERY' },
  { key: 'pushPromotions', text: 'notifications.PUSHPROMOTIONS' },
] as const;

export type PreferenceKey = (typeof PREFERENCES)[number]['key'];

export type PreferenceStates = Record<PreferenceKey, boolean>;
