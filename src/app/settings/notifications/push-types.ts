/** The kinds of push notification a member can turn off, in screen order, with their labels. */
export const PUSH_TYPES = [
  { type: 'message', label: 'SETTINGS.NOTIFICATIONS.MESSAGES' },
  { type: 'visit', label: 'SETTINGS.NOTIFICATIONS.VISITORS' },
  { type: 'favorite', label: 'SETTINGS.NOTIFICATIONS.FAVORITES' },
  { type: 'photos_requests', label: 'SETTINGS.NOTIFICATIONS.PHOTO_REQUEST' },
  { type: 'photos_sharing', label: 'SETTINGS.NOTIFICATIONS.PHOTO_SHARING' },
  { type: 'tripinterest', label: 'SETTINGS.NOTIFICATIONS.TRIP_INTEREST' },
  { type: 'new_trip', label: 'SETTINGS.NOTIFICATIONS.TRIP_NEW' },
  { type: 'new_vote', label: 'SETTINGS.NOTIFICATIONS.VOTES' },
  { type: 'system', label: 'SETTINGS.NOTIFICATIONS.SYSTEM' },
] as const;

export type PushType = (typeof PUSH_TYPES)[number]['type'];

/** Every type received: what a member who never changed anything has. */
export function allReceived(): Record<PushType, boolean> {
  return Object.fromEntries(PUSH_TYPES.map(({ type }) => [type, true])) as Record<PushType, boolean>;
}

export function isPushType(value: string): value is PushType {
  return PUSH_TYPES.some(({ type }) => type === value);
}
