import { Gesture, GestureController } from '@ionic/angular';
import { NavDirection } from '../../core/services/members/nav-lists';

/** How far a finger must travel sideways before a pan steps to another member. */
export const SWIPE_DISTANCE = 100;

/** A finger moved right goes back, moved left goes on; a short pan does nothing. */
export function swipeDirection(deltaX: number): NavDirection | null {
  if (deltaX > SWIPE_DISTANCE) return 'back';
  if (deltaX < -SWIPE_DISTANCE) return 'next';
  return null;
}

/**
 * The horizontal "swipe" of the member tabs. Pans that start on the photo slider belong to the
 * slider, so sliding through photos never leaves the member.
 */
export function createMemberSwipe(
  gestures: GestureController,
  el: HTMLElement,
  onSwipe: (direction: NavDirection) => void,
): Gesture {
  const gesture = gestures.create({
    el,
    gestureName: 'swipe',
    direction: 'x',
    canStart: (detail) => !(detail.event.target as Element | null)?.closest?.('.member-slides'),
    onEnd: (detail) => {
      const direction = swipeDirection(detail.deltaX);
      if (direction) onSwipe(direction);
    },
  });
  gesture.enable(true);
  return gesture;
}
