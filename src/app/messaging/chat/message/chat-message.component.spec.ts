/*
 * Draws single chat messages through the real ChatPageModule and checks the read receipt, the read
 * marks, the text, the picture and the day line. `draw` sets the inputs and runs the first change
 * detection, which is also what starts a receipt. The receipt tests switch to fake timers before
 * drawing, because the timeout has to be created on the fake clock for the test to move it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../../core/models/member';
import { ChatMessage } from '../../rooms/chat-message';
import { ME, MessagingFakes, configureMessagingTestBed } from '../../testing/messaging-world';
import { ChatPageModule } from '../chat-page.module';
import { ChatMessageComponent, READ_DELAY_MS } from './chat-message.component';
import { iconsIn } from '../../../../testing/icons';

describe('ChatMessageComponent', () => {
  let fakes: MessagingFakes;

  beforeEach(() => {
    fakes = configureMessagingTestBed([ChatPageModule], {});
  });

  // Fake timers are switched on by single tests; without this reset they would stay on for the
  // tests after them.
  afterEach(() => vi.useRealTimers());

  function draw(fields: Partial<ChatMessage>, showDate = false): ComponentFixture<ChatMessageComponent> {
    const fixture = TestBed.createComponent(ChatMessageComponent);
    // Inputs go through `setInput` so that `ngOnChanges` runs; setting the fields directly would
    // leave `isMyMessage` at its default and start no receipt.
    fixture.componentRef.setInput(
      'msg',
      Object.assign(new ChatMessage(), { id: 'k1', date: '2024-06-16 10:00:00', ...fields }),
    );
    fixture.componentRef.setInput('me', new Member({ id: ME }));
    fixture.componentRef.setInput('showDate', showDate);
    fixture.detectChanges();
    return fixture;
  }
  const el = (fixture: ComponentFixture<ChatMessageComponent>) => fixture.nativeElement as HTMLElement;

  it('marks an unread message of the other member once, one second after it was first drawn', () => {
    vi.useFakeTimers({ now: new Date('2024-06-16T12:00:00Z') });
    const fixture = draw({ from: 'them', to: ME, msg: 'Hi' });
    const viewed: ChatMessage[] = [];
    // Subscribing after the draw is early enough, as the receipt is emitted only when its timeout
    // fires.
    fixture.componentInstance.onViewed.subscribe((message) => viewed.push(message));
    const message = fixture.componentInstance.msg!;
    // The placeholder `true` is set while drawing; the read time replaces it when the receipt
    // fires.
    expect(message.viewed).toBe(true);
    // Redrawing finds `viewed` already set and returns early, so neither a second timeout nor a
    // later start results.
    for (let i = 0; i < 3; i++) {
      fixture.componentInstance.ngOnChanges();
      fixture.detectChanges();
    }
    vi.advanceTimersByTime(READ_DELAY_MS - 1);
    expect(viewed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(viewed).toEqual([message]);
    // The clock began at 12:00:00 and moved 999 + 1 ms, and the time is taken when the timeout
    // fires, not when the message was drawn.
    expect(message.viewed).toBe('2024-06-16 12:00:01');
    vi.advanceTimersByTime(5000);
    expect(viewed).toHaveLength(1);
  });

  it.each<[string, Partial<ChatMessage>]>([
    ['own message', { from: ME, to: 'them', msg: 'Hi' }],
    ['message already read', { from: 'them', to: ME, msg: 'Hi', viewed: '2024-06-16 10:00:05' }],
  ])('starts no read receipt for an %s', (_, fields) => {
    vi.useFakeTimers();
    const fixture = draw(fields);
    const viewed = vi.fn();
    fixture.componentInstance.onViewed.subscribe(viewed);
    vi.advanceTimersByTime(3000);
    expect(viewed).not.toHaveBeenCalled();
  });

  it('a picture of the other member is marked read the same way and opens full screen', () => {
    vi.useFakeTimers();
    const fixture = draw({ from: 'them', to: ME, type: 'img', filename: 'https://files.test/p.jpeg' });
    const viewed = vi.fn();
    fixture.componentInstance.onViewed.subscribe(viewed);
    vi.advanceTimersByTime(READ_DELAY_MS);
    expect(viewed).toHaveBeenCalledTimes(1);
    el(fixture).querySelector<HTMLImageElement>('img.picture')!.click();
    expect(fakes.common.viewImage).toHaveBeenCalledWith('https://files.test/p.jpeg');
  });

  it('shows an own message faded until it is read, then with the double check mark', () => {
    const fixture = draw({ from: ME, to: 'them', msg: 'Hi', priority: true });
    expect(el(fixture).querySelector('.message-row.mine')).not.toBeNull();
    expect(el(fixture).querySelector('.text.unread')).not.toBeNull();
    expect(iconsIn(el(fixture).querySelector('.time-line'))).toEqual(['fal rocket']);
    // `isViewed` reads the message itself, so changing the object in place is enough; no input has
    // to be set again.
    fixture.componentInstance.msg!.viewed = '2024-06-16 10:01:00';
    fixture.detectChanges();
    expect(el(fixture).querySelector('.text.unread')).toBeNull();
    expect(iconsIn(el(fixture).querySelector('.time-line'))).toEqual(['fal check', 'fal check', 'fal rocket']);
  });

  it('draws line breaks and shows markup as text', () => {
    const fixture = draw({ from: ME, msg: 'one\r\ntwo\nthree <b>bold</b><img src=x onerror=alert(1)>' });
    const text = el(fixture).querySelector('.text')!;
    // The `\r\n` counts as one break and the `\n` as the other, so two lines end here, not three.
    expect(text.querySelectorAll('br')).toHaveLength(2);
    expect(text.querySelector('b, img')).toBeNull();
    expect(text.textContent).toContain('<b>bold</b>');
  });

  it.each<[string, boolean]>([
    ['😀🎉🚀', true],
    ['\u2764\uFE0F', false],
  ])('draws %s large: %j', (msg, large) => {
    const fixture = draw({ from: ME, msg });
    expect(!!el(fixture).querySelector('.text.emoji')).toBe(large);
  });

  it('shows a picture without a download URL with the source "error"', () => {
    const fixture = draw({ from: ME, type: 'img', filename: null });
    // `getImg` falls back to the word "error" for a null or empty filename, so the image still has
    // a source.
    expect(el(fixture).querySelector('img.picture')!.getAttribute('src')).toBe('error');
  });

  it('draws the day line only when asked', () => {
    expect(el(draw({ from: ME, msg: 'x' }, true)).querySelector('.day-line')).not.toBeNull();
    expect(el(draw({ from: ME, msg: 'x' }, false)).querySelector('.day-line')).toBeNull();
  });
});
