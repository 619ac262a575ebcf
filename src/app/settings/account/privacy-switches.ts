/** The privacy switches of the account page, in screen order. */
export const PRIVACY_SWITCHES = ['browse', 'register', 'login', 'photo', 'online'] as const;
export type PrivacySwitch = (typeof PRIVACY_SWITCHES)[number];

/** The label of each switch. */
export const PRIVACY_LABELS: Readonly<Record<PrivacySwitch, string>> = {
  browse: 'SETTINGS.PRIVACY.BROWSE',
  register: 'SETTINGS.PRIVACY.REGISTER',
  login: 'SETTINGS.PRIVACY.LOGIN',
  photo: 'SETTINGS.PRIVACY.PHOTO',
  online: 'SETTINGS.PRIVACY.ONLINE',
};
