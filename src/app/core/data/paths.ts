/**
 * The app's side of the database schema: every path the client reads or writes, built in one
 * place. Callers check stored values with `isPathSegment` before handing them in.
 */
export { isPathSegment } from './path-segment';

/** Public member records and what hangs under them. */
export const memberPaths = {
  all: () => 'members',
  one: (uid: string) => `members/${uid}`,
  field: (uid: string, field: string) => `members/${uid}/${field}`,
  online: (uid: string) => `members/${uid}/online`,
  profilePhotoField: (uid: string, field: string) => `members/${uid}/profilePhoto/${field}`,
  /** The addresses and file of a private profile photo, apart from the public record. */
  privateProfilePicture: (uid: string) => `profile_photos_private/${uid}`,
  uri: (uri: string) => `uris/${uri}`,
  votesReceived: (uid: string) => `votes/members/${uid}`,
  voteGiven: (voter: string, uid: string) => `votes/profiles/${voter}/${uid}`,
  reports: () => 'reports/members',
} as const;

/** Account records, only their owner's. */
export const userPaths = {
  one: (uid: string) => `users/${uid}`,
  field: (uid: string, field: string) => `users/${uid}/${field}`,
  infos: (uid: string) => `users_infos/${uid}`,
  signins: (uid: string, day: string) => `signins/${uid}/${day}`,
  validations: (uid: string) => `validations/${uid}`,
  deletion: (uid: string) => `delete/${uid}`,
} as const;

/** Each member's inbox of events, and the relations kept beside it. */
export const inboxPaths = {
  fresh: (uid: string) => `events/${uid}/new`,
  freshOne: (uid: string, key: string) => `events/${uid}/new/${key}`,
  old: (uid: string, folder: string) => `events/${uid}/old/${folder}`,
  oldOne: (uid: string, folder: string, memberId: string) => `events/${uid}/old/${folder}/${memberId}`,
  oldField: (uid: string, folder: string, memberId: string, field: string) =>
    `events/${uid}/old/${folder}/${memberId}/${field}`,
  counters: (uid: string) => `events/${uid}/notifications`,
  counter: (uid: string, kind: string) => `events/${uid}/notifications/${kind}`,
  favorites: (owner: string) => `favorites/${owner}`,
  favorite: (owner: string, memberId: string) => `favorites/${owner}/${memberId}`,
} as const;

/** Push notification settings and delivery. */
export const notificationPaths = {
  token: (uid: string, token: string) => `notifications/${uid}/tokens2/${token}`,
  disabled: (uid: string) => `notifications/${uid}/disabled`,
  disabledOne: (uid: string, type: string) => `notifications/${uid}/disabled/${type}`,
  inbox: (uid: string) => `push_inbox/${uid}`,
} as const;

/** Conversations between two members. */
export const chatPaths = {
  counts: (uid: string) => `chats/counts/${uid}`,
  rooms: (owner: string) => `chats/rooms/${owner}`,
  room: (owner: string, roomId: string) => `chats/rooms/${owner}/${roomId}`,
  messages: (roomId: string) => `chats/messages/${roomId}`,
  message: (roomId: string, key: string) => `chats/messages/${roomId}/${key}`,
  /** A room record's own block flag: `is_blocked` set by the other member, `has_blocked` by the owner. */
  roomFlag: (owner: string, roomId: string, flag: 'is_blocked' | 'has_blocked') =>
    `chats/rooms/${owner}/${roomId}/${flag}`,
  /** The pair a room belongs to, claimed together with its first records. */
  pair: (roomId: string) => `chats/members/${roomId}`,
  block: (owner: string, other: string) => `chats/blocks/${owner}/${other}`,
} as const;

/** Trips and the interest members show in them. */
export const tripPaths = {
  all: () => 'trips',
  one: (tripId: string) => `trips/${tripId}`,
  field: (tripId: string, field: string) => `trips/${tripId}/${field}`,
  interest: (tripId: string, uid: string) => `trips/${tripId}/interested/${uid}`,
  freshInterest: (tripId: string, uid: string) => `trips/${tripId}/interested/${uid}/new`,
  promoteTo: (tripId: string) => `trips/${tripId}/promote_to`,
  /** A trip's texts awaiting moderation, its owner's alone. */
  pendingAll: () => 'trips_pending',
  pending: (tripId: string) => `trips_pending/${tripId}`,
  countries: (gender: string) => `trips_countries/${gender}`,
} as const;

/** Gallery photos, private photos and the requests to see them. */
export const photoPaths = {
  gallery: (uid: string) => `photos/${uid}`,
  one: (uid: string, id: string) => `photos/${uid}/${id}`,
  field: (uid: string, id: string, field: string) => `photos/${uid}/${id}/${field}`,
  private: (uid: string) => `photos_private/${uid}`,
  /** The picture fields of private photo `id`, kept apart from its public record. */
  privateOne: (uid: string, id: string) => `photos_private/${uid}/${id}`,
  toApprove: () => 'photos/to_approve',
  toApproveOne: (key: string) => `photos/to_approve/${key}`,
  requests: (owner: string) => `photos_requests/${owner}`,
  request: (owner: string, memberId: string) => `photos_requests/${owner}/${memberId}`,
  requestField: (owner: string, memberId: string, field: string) => `photos_requests/${owner}/${memberId}/${field}`,
} as const;

/** The search bridge: requests in, answers out. */
export const searchPaths = {
  requests: () => 'search/request',
  response: (key: string) => `search/response/${key}`,
} as const;

/** The activity log, one bucket per UTC hour ("YYYY/MM/DD/HH"). */
export const logPaths = {
  hour: (hour: string) => `logs/${hour}`,
} as const;

/** The SDK's own connection facts. */
export const infoPaths = {
  connected: () => '.info/connected',
  serverTimeOffset: () => '.info/serverTimeOffset',
} as const;

/** Files in storage, beside the records that point at them. */
export const storagePaths = {
  /** The folder of a member's profile photo uploads. */
  profileFolder: (uid: string) => `/profiles/${uid}/`,
  profilePicture: (uid: string, name: string) => `/profiles/${uid}/${name}.jpg`,
  verificationPicture: (uid: string) => `/validations/${uid}.jpg`,
  /** The folder of a member's gallery uploads; a stored file name is theirs only inside it. */
  galleryFolder: (uid: string) => `/photos/${uid}/`,
  galleryPicture: (uid: string, name: string) => `/photos/${uid}/${name}.jpeg`,
  /** A picture sent in a room; the storage rules let only the two members read it. */
  chatPicture: (roomId: string, name: string) => `chats/${roomId}/${name}.jpeg`,
} as const;

/** A key of a multi-path update from the database root. */
export function fromRoot(path: string): string {
  return `/${path}`;
}
