/**
 * The event icons of the sprite sheet img/football_sprite.png, left to right, one cell of
 * ICON_SIZE pixels each. The script that draws the sheet (scripts/render-images.mjs) reads this
 * list too, so the sheet and the offsets the match centre uses cannot drift apart.
 */
export const ICONS = [
  'PlayerOut',
  'PlayerIn',
  'Substitution',
  'ExtraTime',
  'EndSecondHalf',
  'StartSecondHalf',
  'EndFirstHalf',
  'StartFirstHalf',
  'Assist',
  'Winner',
  'Save',
  'CornerKick',
  'ThrowIn',
  'Blocknote',
  'Miss',
  'Time',
  'Injury',
  'HandTouch',
  'Foul',
  'Whistle',
  'FreeKick',
  'Offside',
  'DisallowedGoal',
  'Expulsion',
  'MissedPenalty',
  'Penalty',
  'SecondCaution',
  'Caution',
  'OwnGoal',
  'Goal',
] as const;

export const ICON_SIZE = 32;
