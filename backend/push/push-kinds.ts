import type { PushKind } from './push-texts.ts';

/** What a push for an inbox event says: its kind (as the notification settings name it) and the page it opens. */
export interface PushTarget {
  kind: PushKind;
  route: string;
}

/** Uris become one route segment: nothing that would end the segment or start a query. */
const ROUTE_SEGMENT = /^[^/?#\s]+$/;

/** The push for an event type, or null for the types that send none. */
export function pushTargetFor(eventType: string | null, senderUri: string | null): PushTarget | null {
  switch (eventType) {
    case 'message':
      return {
        kind: 'message',
        route: senderUri !== null && ROUTE_SEGMENT.test(senderUri) ? `/chat/${senderUri}` : '/chats',
      };
    case 'visit':
      return { kind: 'visit', route: '/visitors' };
    case 'favorite':
      return { kind: 'favorite', route: '/favorites/tabs/their' };
    case 'photos_requests':
      return { kind: 'photos_requests', route: '/shares/tabs/mine' };
    case 'photos_sharing':
      return { kind: 'photos_sharing', route: '/shares/tabs/their' };
    case 'tripinterest':
      return { kind: 'tripinterest', route: '/mytrips' };
    case 'votes':
    case 'new_vote':
      return { kind: 'new_vote', route: '/votes' };
    default:
      return null;
  }
}
