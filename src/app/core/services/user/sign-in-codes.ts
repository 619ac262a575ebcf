/** Why a sign-in failed. */
export const USER_NOT_EXIST = 'USER_NOT_EXIST';
export const USER_BANNED = 'USER_BANNED';
export const PROFILE_NOT_EXIST = 'PROFILE_NOT_EXIST';
