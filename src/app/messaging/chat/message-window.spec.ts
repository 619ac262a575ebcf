/*
 * Checks which part of a message list a MessageWindow draws and where the day lines fall. A test
 * builds a list, hands it to `update`, then moves the window and reads the drawn ids back. Calls
 * build on each other within a test, since the window keeps its place between them, so the order
 * of the steps matters.
 */
import { ChatMessage } from '../rooms/chat-message';
import { MessageWindow } from './message-window';

/** `count` messages, three a day from 2024-06-01 on. */
function messages(count: number): ChatMessage[] {
  // Index 3 gives `k3` on 2024-06-02 at 10:00:00, so a new day starts at k0, k3, k6 and k9.
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new ChatMessage(), {
      id: `k${i}`,
      date: `2024-06-${String(1 + Math.floor(i / 3)).padStart(2, '0')} 10:00:0${i % 3}`,
    }),
  );
}

const ids = (window: MessageWindow) => window.drawn.map((item) => item.message.id);

describe('MessageWindow', () => {
  it('draws all messages while they fit, with a day line on the first and at each new day', () => {
    const window = new MessageWindow(10);
    window.update(messages(7));
    expect(ids(window)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
    expect(window.drawn.map((item) => item.showDate)).toEqual([true, false, false, true, false, false, true]);
    expect([window.hasEarlier, window.hasLater]).toEqual([false, false]);
  });

  it('follows the newest messages, the first drawn one showing its day', () => {
    const window = new MessageWindow(4);
    window.update(messages(10));
    expect(ids(window)).toEqual(['k6', 'k7', 'k8', 'k9']);
    // k6 to k8 share 2024-06-03 and k9 opens the next day, hence the second true.
    expect(window.drawn.map((item) => item.showDate)).toEqual([true, false, false, true]);
    window.update(messages(11));
    expect(ids(window)).toEqual(['k7', 'k8', 'k9', 'k10']);
  });

  it('after older messages came in front, draws from the oldest and moves both ways in steps', () => {
    const window = new MessageWindow(4);
    window.update(messages(10));
    window.showOldest();
    expect(ids(window)).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect([window.hasEarlier, window.hasLater]).toEqual([false, true]);
    // A message added later does not move a window that was paged back.
    window.update(messages(11));
    expect(ids(window)).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(window.showLater(3)).toBe(true);
    // The end index moves from 4 to 7, so drawing starts at 3.
    expect(ids(window)).toEqual(['k3', 'k4', 'k5', 'k6']);
    expect(window.showEarlier(2)).toBe(true);
    expect(ids(window)).toEqual(['k1', 'k2', 'k3', 'k4']);
    // Only one message lies before k1; the step of 5 is cut so that the window stays four long.
    expect(window.showEarlier(5)).toBe(true);
    expect(ids(window)).toEqual(['k0', 'k1', 'k2', 'k3']);
    expect(window.showEarlier(1)).toBe(false);
    // 4 + 50 passes the 11 messages, so the window follows the newest again.
    expect(window.showLater(50)).toBe(true);
    expect(ids(window)).toEqual(['k7', 'k8', 'k9', 'k10']);
    expect(window.showLater(1)).toBe(false);
  });

  it('showing the newest again follows what arrives', () => {
    const window = new MessageWindow(3);
    window.update(messages(9));
    window.showOldest();
    window.showNewest();
    window.update(messages(10));
    expect(ids(window)).toEqual(['k7', 'k8', 'k9']);
  });
});
