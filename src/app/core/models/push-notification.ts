/** A push as the app handles it: the notice texts and the fields the backend adds. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: {
    to_uid?: string;
    type?: string;
    cta_mobile?: string;
    from_uid?: string;
  };
}
