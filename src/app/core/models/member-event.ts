/** The kinds of events the app sends to another member's inbox. */
export type MemberEventType = 'visit' | 'favorite' | 'photos_requests' | 'photos_sharing' | 'tripinterest' | 'message';

/** One record under `events/<to>/new`. */
export interface MemberEvent {
  /** The sender's uid. */
  from: string;
  /** The receiver's uid. */
  to: string;
  /** One of the `MemberEventType` kinds. */
  type: string;
  /** "new"; "del" for a removed favourite. */
  event: string;
  /** UTC "YYYY-MM-DD HH:mm:ss" when sent. */
  date: string;
  viewed: boolean;
  ref_id: string | null;
  data: unknown;
  /** The sender's thumbnail URL at sending time. */
  thumb: string;
}
