/** The event kinds whose unread counts the badges show. */
export const COUNTED_EVENT_KINDS = [
  'message',
  'favorite',
  'photos_requests',
  'visit',
  'tripinterest',
  'photos_sharing',
] as const;

export type CountedEventKind = (typeof COUNTED_EVENT_KINDS)[number];

/** Unread event counts per kind and their total. */
export type EventCounts = Record<'total' | CountedEventKind, number>;

/** A private-photo request the member has sent, keyed by the owner's uid. */
export interface PhotoRequestState {
  date: string;
  status: string;
}

/** The identity-verification request at `validations/<uid>`. */
export interface VerificationRequest {
  url: string;
  photo_ref: string;
  status: string;
  date: string;
}

/** The fields of the IP look-up's reply that the app reads. */
export interface IpInfos {
  ip?: string;
  country_code?: string;
  city?: string;
  [field: string]: unknown;
}

/** Texts of the dialog that sends a member to identity verification. */
export interface VerifiedFeatureTexts {
  title: string;
  msg: string;
}

export type UploadDone<T> = (result: T) => void;
/** Receives the failure's message text. */
export type UploadFailed = (message: string) => void;
