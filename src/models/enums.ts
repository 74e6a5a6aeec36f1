// Enumerations shared across the app. Members are named values; their text form is
// "<Enumeration>.<member>" (see `enumText`).

export const HTTPMethodType = { GET: 'GET', POST: 'POST' } as const;
/**
 * The type shares the constant's name and is derived from its values, here 'GET' | 'POST'. Adding
 * a member to the object widens the type by itself, and the other pairs below work the same way.
 */
export type HTTPMethodType = (typeof HTTPMethodType)[keyof typeof HTTPMethodType];

export const UserPhoneBoundStatus = {
  unboundGame: 'unboundGame',
  unselectedRole: 'unselectedRole',
  roleSelected: 'roleSelected',
} as const;
export type UserPhoneBoundStatus = (typeof UserPhoneBoundStatus)[keyof typeof UserPhoneBoundStatus];

/**
 * Each value repeats its key, `unstatrted` included. A test pins that spelling, so key, value and
 * test have to change together.
 */
export const GiftStatus = {
  ready: 'ready',
  toBuy: 'toBuy',
  finish: 'finish',
  getOut: 'getOut',
  over: 'over',
  notMeetRequire: 'notMeetRequire',
  unstatrted: 'unstatrted',
} as const;
export type GiftStatus = (typeof GiftStatus)[keyof typeof GiftStatus];

export const ExpiringDeviceAttentionStatus = { oneDay: 'oneDay', threeDays: 'threeDays' } as const;
export type ExpiringDeviceAttentionStatus =
  (typeof ExpiringDeviceAttentionStatus)[keyof typeof ExpiringDeviceAttentionStatus];

/**
 * The member `undefined` is the text 'undefined', not the language's undefined: it is truthy, and
 * a missing status does not equal it.
 */
export const DownloadStatus = {
  undefined: 'undefined',
  downloading: 'downloading',
  pause: 'pause',
  finish: 'finish',
  error: 'error',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export const DownloadPageType = { all: 'all', downloading: 'downloading', finished: 'finished' } as const;
export type DownloadPageType = (typeof DownloadPageType)[keyof typeof DownloadPageType];

/**
 * The last member is 'finish' here but 'finished' in `DownloadPageType`, so the two types cannot
 * stand in for each other.
 */
export const ViewTaskType = { all: 'all', downloading: 'downloading', finish: 'finish' } as const;
export type ViewTaskType = (typeof ViewTaskType)[keyof typeof ViewTaskType];

export const ChangePasswordPageType = { changePassword: 'changePassword' } as const;
export type ChangePasswordPageType = (typeof ChangePasswordPageType)[keyof typeof ChangePasswordPageType];

/**
 * Types are compared by text alone, so 'changePassword' from here also fits
 * `ChangePasswordPageType`.
 */
export const VerifyCodePageType = {
  changeBindPhone: 'changeBindPhone',
  changePassword: 'changePassword',
} as const;
export type VerifyCodePageType = (typeof VerifyCodePageType)[keyof typeof VerifyCodePageType];

/** The text form of a member, e.g. `enumText('GiftStatus', GiftStatus.ready)` is "GiftStatus.ready". */
export function enumText(enumeration: string, member: string): string {
  // The member is not checked against the enumeration, so the caller must pass a matching pair.
  return `${enumeration}.${member}`;
}
