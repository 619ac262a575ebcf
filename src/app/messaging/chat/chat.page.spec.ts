/*
 * Drives the chat page through its real module, with the rooms service replaced by mocks and the
 * room by a fake that the tests control. The setup before each test rebuilds the shared state; a
 * test then adjusts members, stored messages or room flags and calls open, which takes the page
 * through its entering steps. Room, service, audio and log fakes append to one calls array, so the
 * order of effects across them can be compared. Page methods are called directly afterwards, and
 * checks on drawn elements need another detectChanges first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import { Member } from '../../core/models/member';
import { ChatRoomsService } from '../chat-rooms.service';
import { ChatMessage } from '../rooms/chat-message';
import { isHiddenByDeletion } from '../rooms/chat-room';
import { ME, MessagingFakes, configureMessagingTestBed, settle } from '../testing/messaging-world';
import { ChatPageModule } from './chat-page.module';
import { ChatPage, DRAWN_MESSAGES } from './chat.page';

/**
 * Contains no dash, so checkId takes it whole; the link tests append a dash and four characters to
 * address it to one account.
 */
const THEM = 'them0000000abc';

/** The room as the page drives it, recording what it was asked to do. */
class FakeRoom {
  id = 'room-1';
  type = 'chat';
  access = 'rw';
  /**
   * The own side's block, flipped by block() below; is_blocked is the other member's side and
   * takes away the right to write.
   */
  has_blocked: boolean | number = false;
  is_blocked: boolean | number = false;
  deleted_date: string | null = null;
  /**
   * Decides what exists() answers and whether onExisting fires at once, so a test for a new
   * conversation must clear it before opening the page.
   */
  stored = true;
  /**
   * Turns true when the page registers for new messages, which attachRoom does only after its
   * first page of messages has loaded.
   */
  listening = false;
  readonly calls: string[];
  /**
   * Records type, content and priority in one string; content falls back to filename when msg is
   * null or undefined. The returned key is the one countTurn must later receive.
   */
  sendMessage = vi.fn(async (message: ChatMessage) => {
    this.calls.push(`send:${message.type}:${message.msg ?? message.filename}:${message.priority}`);
    return 'k-new';
  });
  /**
   * Keeps the caller's array itself, so room entries interleave with those of the service mocks. A
   * test that wants a fresh start must empty the array, since replacing it would split the record
   * in two.
   */
  constructor(calls: string[]) {
    this.calls = calls;
  }
  /**
   * Holds one waiting callback, filled only while the room is not stored; a second registration
   * would replace the first.
   */
  whenStored: (() => void) | null = null;
  newMessages: ((message: ChatMessage) => void) | null = null;
  observe = () => this;
  exists = async () => this.stored;
  /**
   * Calls back at once for a stored room, otherwise parks the callback until appear() runs it.
   */
  onExisting = (callback: () => void) => {
    if (this.stored) callback();
    else this.whenStored = callback;
    return this;
  };
  /** The own record appears, written by either member. */
  appear(): void {
    // Set before the callback runs, so that code started by it already finds the room existing.
    this.stored = true;
    this.whenStored?.();
    // Emptied after use, so a second appear() does not start the page's loading again.
    this.whenStored = null;
  }
  /**
   * Goes through appear(), so creating the room from the block menu also wakes a page that is
   * waiting for its record.
   */
  createRoom = async () => {
    this.calls.push('create');
    this.appear();
  };
  onNewMessages = (callback: (message: ChatMessage) => void) => {
    // The first callback stays even if the page registered twice, and tests deliver live messages
    // by calling it directly.
    this.newMessages ??= callback;
    this.listening = true;
    return this;
  };
  onUpdatedMessages = () => this;
  /**
   * Uses the real deletion rule rather than a fixed answer, so setting deleted_date is enough to
   * hide messages in a test.
   */
  isHidden = (message: ChatMessage) => isHiddenByDeletion(this.deleted_date, message);
  isWritable = () => this.access.includes('w') && this.is_blocked !== true;
  block = (flag = true) => {
    // The flag changes along with the record, because the page reads it back to decide whether the
    // next block() call blocks or unblocks.
    this.has_blocked = flag;
    this.calls.push(`block:${flag}`);
  };
  close = vi.fn();
}

/**
 * Builds messages oldest first, alternating between the two members, ten to a day. Index 25, for
 * example, gets the id -k025, comes from the own account and is dated 2024-06-03 10:00:25.
 */
function storedMessages(count: number): ChatMessage[] {
  // Ids are padded to three digits because readMessages compares them as strings: -k009 sorts
  // before -k010, while -k9 would sort after -k10. The leading dash also keeps them below the
  // page's end key, which starts with Z.
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new ChatMessage(), {
      id: `-k${String(i).padStart(3, '0')}`,
      from: i % 2 ? ME : THEM,
      to: i % 2 ? THEM : ME,
      msg: `m${i}`,
      date: `2024-06-${String(1 + Math.floor(i / 10)).padStart(2, '0')} 10:00:${String(i % 60).padStart(2, '0')}`,
      viewed: '2024-06-20 10:00:00',
    }),
  );
}

describe('ChatPage', () => {
  let fakes: MessagingFakes;
  let calls: string[];
  let room: FakeRoom;
  let members: Member[];
  // Read again at each readMessages call, so a test may replace it after the page has opened and
  // before the messages are loaded.
  let stored: ChatMessage[];
  let rooms: Record<string, ReturnType<typeof vi.fn>>;

  // The mocks close over these variables and read them when called, not when created. That lets a
  // test assign members or stored after this setup, as long as it does so before the page asks.
  beforeEach(() => {
    calls = [];
    room = new FakeRoom(calls);
    members = [new Member({ id: THEM, uri: '_them_', displayName: 'Léa', gender: 'female' })];
    stored = [];
    // readMessages mimics a key-ordered query that includes its end key and keeps the last count
    // entries: with 60 stored, a read of 51 up to -k009 returns -k000 to -k009. It hands out
    // copies, since the page writes room_id onto what it receives.
    rooms = {
      findMembers: vi.fn(async () => members),
      isFavorite: vi.fn(async () => false),
      openRoom: vi.fn(async () => room),
      clearRoomEvents: vi.fn(() => () => undefined),
      readMessages: vi.fn(async (_room: string, endKey: string, count: number) =>
        stored
          .filter((message) => message.id! <= endKey)
          .slice(-count)
          .map((message) => Object.assign(new ChatMessage(), message)),
      ),
      countTurn: vi.fn(() => calls.push('count')),
      uploadPicture: vi.fn(async () => {
        calls.push('upload');
        return 'https://files.test/chats/p.jpeg';
      }),
      sendMessageEvent: vi.fn(async () => void calls.push('event')),
      markAsViewed: vi.fn(async () => undefined),
      removeMessagesIfBothDeleted: vi.fn(async () => undefined),
      markDeleted: vi.fn(async () => undefined),
      markDeletedByMember: vi.fn(async () => undefined),
    };
    fakes = configureMessagingTestBed([ChatPageModule], rooms as unknown as Partial<ChatRoomsService>);
    // Only the sound name and the log section go into calls; the remaining arguments are checked
    // on the mocks themselves.
    fakes.audio.play.mockImplementation((sound: string) => calls.push(`play:${sound}`));
    fakes.userService.log.mockImplementation((section: string) => calls.push(`log:${section}`));
  });

  // The id is published before ionViewWillEnter subscribes to the parameters, so the params fake
  // has to replay its latest value. The page opens the room without returning a promise to wait
  // for, hence settle() before the final redraw.
  async function open(id: string): Promise<ComponentFixture<ChatPage>> {
    const fixture = TestBed.createComponent(ChatPage);
    fixture.detectChanges();
    fakes.params.next(convertToParamMap({ id }));
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  const text = (fixture: ComponentFixture<ChatPage>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const has = (fixture: ComponentFixture<ChatPage>, css: string) =>
    !!(fixture.nativeElement as HTMLElement).querySelector(css);

  describe('refusals', () => {
    // The first column only fills the test title. Both forms must be caught, as a route may name a
    // member by uid or by uri.
    it.each<[string, string]>([
      ['the own uid', ME],
      ['the own uri', '_me_'],
    ])('%s: "You don\'t have access to that chat", no member is read', async (_, id) => {
      const fixture = await open(id);
      expect(text(fixture)).toContain("You don't have access to that chat");
      // The comparison with the own account comes before the lookup, so a refusal costs no read.
      expect(rooms['findMembers']).not.toHaveBeenCalled();
      expect(fakes.userService.log).toHaveBeenCalledWith('member-chat', `${id}: You don't have access to that chat`);
    });

    // checkId compares the part after the dash with the last four characters of the own uid; abcd
    // does not match, so it returns false and open() stops before any lookup.
    it('a link meant for another account is refused and signs nobody out', async () => {
      const fixture = await open(`${THEM}-abcd`);
      expect(text(fixture)).toContain('That message is not for you or the sender does not exist anymore');
      expect(fakes.userService.signOut).not.toHaveBeenCalled();
      expect(rooms['findMembers']).not.toHaveBeenCalled();
      expect(has(fixture, '.chat-input')).toBe(false);
    });

    // Here the suffix matches the own uid, and checkId cuts it off: the lookup must receive the
    // bare uid, not the whole parameter.
    it('a link meant for this account opens the sender', async () => {
      await open(`${THEM}-wxyz`);
      expect(rooms['findMembers']).toHaveBeenCalledWith(THEM);
      expect(rooms['openRoom']).toHaveBeenCalledWith(ME, THEM);
    });

    // An empty result sets the error. A failed lookup is a different case: it yields null and
    // open() returns without this message.
    it('a missing member', async () => {
      members = [];
      const fixture = await open('_nobody_');
      expect(text(fixture)).toContain('That member does not exists');
    });

    // open() stores the member before testing is_banned, which is why the name is available to the
    // header although the loop moves on without opening a room.
    it('a suspended member: the card, their name in the header, no input bar', async () => {
      members = [new Member({ id: THEM, uri: '_them_', displayName: 'Léa', is_banned: true })];
      const fixture = await open('_them_');
      expect(text(fixture)).toContain('This member account has been suspended for violating the terms of service.');
      expect((fixture.nativeElement as HTMLElement).querySelector('.chat-name')?.textContent).toBe('Léa');
      expect(has(fixture, '.chat-input')).toBe(false);
      expect(rooms['openRoom']).not.toHaveBeenCalled();
    });
  });

  describe('messages', () => {
    // A read asks for 51 records, one page plus the message it overlaps with. The first returns
    // -k009 to -k059; the second ends at -k009 again and returns ten records, of which nine are
    // new.
    it('shows the newest 51 of 60 messages, then the 9 older ones, and the button goes', async () => {
      stored = storedMessages(60);
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      expect(page.previous_messages.map((m) => m.id)).toEqual(stored.slice(9).map((m) => m.id));
      expect(has(fixture, '.bt-previous')).toBe(true);
      await page.loadPrevious();
      fixture.detectChanges();
      // cnt counts records read, including the repeated -k009, so it is 10 although nine messages
      // were added.
      expect(page.cnt).toBe(10);
      expect(page.previous_messages.map((m) => m.id)).toEqual(stored.map((m) => m.id));
      expect(has(fixture, '.bt-previous')).toBe(false);
      expect(fixture.nativeElement.querySelectorAll('app-chat-message')).toHaveLength(60);
    });

    it('pages back through 400 messages to the first while drawing at most a window of them', async () => {
      stored = storedMessages(400);
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      // A function rather than a list, because the drawn elements change with each redraw and must
      // be queried anew.
      const drawn = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-chat-message .text')];
      let clicks = 0;
      while (has(fixture, '.bt-previous')) {
        await page.loadPrevious();
        fixture.detectChanges();
        clicks++;
        expect(drawn().length).toBeLessThanOrEqual(DRAWN_MESSAGES);
      }
      // Opening loads m349 to m399, and each of the first six clicks adds 50 more. The seventh
      // reads m0 to m49, still 50 records, so the button remains; the eighth reads m0 alone and
      // ends the loop.
      expect(clicks).toBe(8);
      expect(page.previous_messages.map((m) => m.id)).toEqual(stored.map((m) => m.id));
      // Loading older messages moves the window to the oldest end, so the first drawn message is
      // m0 while the newest are loaded but not drawn.
      expect(drawn()[0]?.textContent).toBe('m0');
      expect(drawn()).toHaveLength(DRAWN_MESSAGES);
      expect((fixture.nativeElement as HTMLElement).querySelector('app-chat-message .day-line')).not.toBeNull();
      // Back to the newest, as when the keyboard opens or a message arrives.
      page.scrollDown(0);
      // scrollDown moves the window immediately and leaves only the scrolling to its timer, so a
      // redraw is enough even without waiting.
      fixture.detectChanges();
      expect(drawn().at(-1)?.textContent).toBe('m399');
      expect(drawn()).toHaveLength(DRAWN_MESSAGES);
    }, 15000);

    // loadPrevious raises cnt before it tests isHidden. All 51 records read here predate the
    // deletion date and are dropped, yet they still count towards offering more.
    it('counts hidden messages for the button but shows none of them', async () => {
      stored = storedMessages(55);
      room.deleted_date = '2024-12-31 00:00:00';
      const fixture = await open('_them_');
      expect(fixture.componentInstance.previous_messages).toEqual([]);
      expect(has(fixture, '.bt-previous')).toBe(true);
    });

    // mustShowDate compares the first ten characters of the stored dates without converting them.
    // These two are 40 minutes apart but differ in that part; index 0 gets a date in any case.
    it('separates messages of different stored days, even within one local day', async () => {
      stored = storedMessages(2);
      stored[0]!.date = '2024-06-01 23:30:00';
      stored[1]!.date = '2024-06-02 00:10:00';
      const fixture = await open('_them_');
      expect([0, 1].map((i) => fixture.componentInstance.mustShowDate(i))).toEqual([true, true]);
    });

    // exists() answers false, so attachRoom is only parked in onExisting and neither reads nor
    // listens. The room object itself is set, which is what makes writing the first message
    // possible.
    it('a new conversation shows no messages and no button', async () => {
      room.stored = false;
      const fixture = await open('_them_');
      expect(rooms['readMessages']).not.toHaveBeenCalled();
      expect(room.listening).toBe(false);
      expect(has(fixture, '.bt-previous')).toBe(false);
      expect(has(fixture, '.chat-input')).toBe(true);
    });

    it('once the other member creates the room, its messages load and arrive live, with the sound', async () => {
      room.stored = false;
      const fixture = await open('_them_');
      // Assigned after opening, as if the other member had written first; the page reads it only
      // when appear() starts the loading.
      stored = storedMessages(1).map((message) => Object.assign(message, { from: THEM, to: ME, viewed: false }));
      room.appear();
      await settle();
      // One read shows that the page waited for the record to appear and then loaded its messages
      // once.
      expect(rooms['readMessages']).toHaveBeenCalledTimes(1);
      expect(room.listening).toBe(true);
      const reply = Object.assign(new ChatMessage(), {
        id: '-k100',
        from: THEM,
        to: ME,
        msg: 'again',
        date: '2024-06-03 10:00:00',
      });
      // The sound needs two things: an id not listed yet and the other member as sender. With the
      // id of m0, addMessage would return false and nothing would play.
      room.newMessages!(reply);
      fixture.detectChanges();
      expect(fixture.componentInstance.previous_messages.map((message) => message.msg)).toEqual(['m0', 'again']);
      expect(fakes.audio.play).toHaveBeenCalledWith('new_msg');
    });

    // Leaving does not withdraw the parked callback, so appear() still calls into the page.
    // loadPrevious then finds chatRoom null and returns before reading.
    it('a room found again after leaving is not followed by the left page', async () => {
      room.stored = false;
      const fixture = await open('_them_');
      fixture.componentInstance.ionViewWillLeave();
      room.appear();
      await settle();
      expect(rooms['readMessages']).not.toHaveBeenCalled();
    });
  });

  describe('sending', () => {
    // The first log entry comes from opening the page. With no last message the send opens a turn,
    // and countTurn must follow the send because it needs the stored message's key.
    it('sends, counts the turn of the stored message, logs, plays and tells the receiver, in that order', async () => {
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      page.messageContent = 'Hello';
      // The underscored method is awaited because sendMessage() discards its promise and would let
      // the assertions run too early.
      await page._sendMessage();
      expect(calls).toEqual([
        'log:member-chat',
        'send:text:Hello:false',
        'count',
        'log:member-chat send',
        'play:send_msg',
        'event',
      ]);
      expect(page.messageContent).toBe('');
      expect(fakes.userService.log).toHaveBeenCalledWith('member-chat send', 'Léa', { kind: 'text', length: 5 });
      // Searches the arguments of all log calls at once, so the text may not appear under any
      // section; only its kind and its length of 5 are logged.
      expect(JSON.stringify(fakes.userService.log.mock.calls)).not.toContain('Hello');
      expect(rooms['countTurn']).toHaveBeenCalledWith(ME, THEM, 'room-1', 'k-new');
      expect(rooms['sendMessageEvent']).toHaveBeenCalledWith(ME, THEM, 'room-1', `https://thumbs.test/${ME}.jpg`);
    });

    // block(false) appears once, because the first send clears the flag. The own account's last
    // message means no turn is counted, and the ban suppresses the event, which is why both
    // entries are missing from the list.
    it('unblocks first, keeps priority on, and a banned account tells nobody', async () => {
      room.has_blocked = true;
      fakes.userService.user.is_banned = true;
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      page.priority = true;
      // Has to be set after opening, since open() resets last_msg to null and a null one would
      // count as a new turn.
      page.last_msg = Object.assign(new ChatMessage(), { from: ME });
      for (const content of ['One', 'Two']) {
        page.messageContent = content;
        await page._sendMessage();
      }
      expect(calls.filter((call) => call !== 'log:member-chat' && !call.startsWith('log:'))).toEqual([
        'block:false',
        'send:text:One:true',
        'play:send_msg',
        'send:text:Two:true',
        'play:send_msg',
      ]);
    });

    // _sendMessage empties the text field before it looks at the picture, and an uploaded address
    // takes precedence over text. The typed words are therefore neither sent nor put back.
    it('a picture picked while text is typed is sent alone', async () => {
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      page.messageContent = 'typed';
      await page.photo();
      expect(calls).toContain('send:img:https://files.test/chats/p.jpeg:false');
      expect(calls.some((call) => call.startsWith('send:text'))).toBe(false);
      expect(page.messageContent).toBe('');
      expect(fakes.userService.log).toHaveBeenCalledWith('member-chat image', 'Léa', { kind: 'img', length: 4 });
      expect(JSON.stringify(fakes.userService.log.mock.calls)).not.toContain('files.test');
    });

    it('a picture refused by the complete-profile rule is dropped; the next send is the text', async () => {
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      // Refuses a single call, so the later text passes the same check. If the picture were kept
      // after the refusal, that second send would upload it instead of sending the text.
      fakes.userService.isCompleteOrWarn.mockReturnValueOnce(false);
      await page.photo();
      expect(page.imageBlob).toBeNull();
      expect(room.sendMessage).not.toHaveBeenCalled();
      page.messageContent = 'meant as text';
      await page._sendMessage();
      expect(rooms['uploadPicture']).not.toHaveBeenCalled();
      expect(calls).toContain('send:text:meant as text:false');
    });

    // The room type is tested before isCompleteOrWarn, so the false answer set here is never
    // consulted. The type must be set before opening for the menu to be left out as well.
    it('a support room skips the complete-profile rule and has no menu', async () => {
      room.type = 'support';
      const fixture = await open('_support_');
      fakes.userService.isCompleteOrWarn.mockReturnValue(false);
      fixture.componentInstance.messageContent = 'Help';
      await fixture.componentInstance._sendMessage();
      fixture.detectChanges();
      expect(calls).toContain('send:text:Help:false');
      expect(has(fixture, '.menu-button')).toBe(false);
    });

    // The text returns only because nothing was uploaded and the field is still empty when the
    // send fails; words typed in the meantime would be left alone. The early return also skips the
    // event.
    it('a failed send says so and gives the text back', async () => {
      room.sendMessage.mockRejectedValueOnce(new Error('permission_denied'));
      const fixture = await open('_them_');
      const page = fixture.componentInstance;
      page.messageContent = 'Keep me';
      await page._sendMessage();
      expect(page.messageContent).toBe('Keep me');
      expect(fakes.toast.show).toHaveBeenCalledWith('Network error', { color: 'danger' });
      expect(rooms['sendMessageEvent']).not.toHaveBeenCalled();
    });
  });

  describe('blocking from the menu', () => {
    it.each<[string, boolean, string[]]>([
      ['an existing conversation', true, ['block:true', 'block:false']],
      ['a conversation without a message yet first gets its records', false, ['create', 'block:true', 'block:false']],
    ])('%s', async (_, exists, expected) => {
      // With no record, the first block() calls createRoom before setting the flag. The second
      // call unblocks, and unblocking skips the existence check, so create appears once.
      room.stored = exists;
      const fixture = await open('_them_');
      // Drops the entries made while opening; shortening the array in place keeps it shared with
      // the room and the mocks.
      calls.length = 0;
      await fixture.componentInstance.block();
      await fixture.componentInstance.block();
      expect(calls).toEqual(expected);
    });
  });

  describe('the menu', () => {
    // The rows hold the starting state, the label it produces and the value stored, which is the
    // opposite of the start. Inside this test, stored means that value and hides the outer message
    // list.
    it.each<[boolean, string, boolean]>([
      [false, 'Add to favorites', true],
      [true, 'Remove from favorites', false],
    ])('a favourite is %j: "%s" stores %j, also with an incomplete profile', async (favorite, entry, stored) => {
      // Must be set before opening: the page asks once while opening the room and afterwards
      // relies on its own isFavorite field.
      rooms['isFavorite']!.mockResolvedValue(favorite);
      fakes.userService.isCompleteOrWarn.mockReturnValue(false);
      const fixture = await open('_them_');
      await fixture.componentInstance.onMenu();
      const sheet = fakes.sheets.shown[0]!;
      expect(sheet.options.header).toBe('Chat');
      expect(sheet.options.buttons.map((button) => button.text)).toEqual([
        entry,
        'Block member',
        'Delete chat',
        'Cancel',
      ]);
      sheet.choose(entry);
      expect(fakes.userService.addInFavorites).toHaveBeenCalledWith(THEM, stored);
      expect(fixture.componentInstance.isFavorite).toBe(stored);
    });
  });

  describe('state lines', () => {
    // The fake's isWritable() turns false with is_blocked, and canWrite follows it, even though
    // the room opens normally.
    it('a member who blocked me: the notice and no input bar', async () => {
      room.is_blocked = true;
      const fixture = await open('_them_');
      expect(text(fixture)).toContain("Léa doesn't want to receive messages from you");
      expect(has(fixture, '.chat-input')).toBe(false);
    });

    // Unlike a suspended member, a disabled one still gets the room opened and the messages
    // loaded; only canWrite is withheld, through memberUnavailable.
    it('a disabled member: the history with the danger line, no input bar', async () => {
      members = [new Member({ id: THEM, uri: '_them_', displayName: 'Léa', is_disabled: true })];
      stored = storedMessages(3);
      const fixture = await open('_them_');
      expect(text(fixture)).toContain('Léa has deactivated or deleted her/his account');
      expect(fixture.nativeElement.querySelectorAll('app-chat-message')).toHaveLength(3);
      expect(has(fixture, '.chat-input')).toBe(false);
    });
  });

  describe('pushes and leaving', () => {
    it('a push from another member shows a toast with View; one from this chat’s member nothing', async () => {
      await open('_them_');
      // Taken after opening, because the page registers its handler in ionViewWillEnter.
      const handler = fakes.notifications.handlers['message']!;
      handler({
        title: 'New message',
        body: 'Ana sent you a message',
        data: { from_uid: THEM, cta_mobile: `/chat/_them_` },
      });
      expect(fakes.toast.show).not.toHaveBeenCalled();
      // A sender other than the shown member gets past the early return. The View button depends
      // on cta_mobile giving a path inside the app; without one the toast has no buttons.
      handler({
        title: 'New message',
        body: 'Ana sent you a message',
        data: { from_uid: 'ana', cta_mobile: '/chat/_ana_' },
      });
      expect(fakes.toast.show).toHaveBeenCalledWith(
        'Ana sent you a message',
        expect.objectContaining({
          header: 'New message',
          color: 'primary',
          cssClass: 'fcm-toast',
          duration: 5000,
          buttons: [expect.objectContaining({ text: 'View', role: 'cancel' })],
        }),
      );
      expect(fakes.audio.play).toHaveBeenCalledWith('new_msg');
    });

    it('leaving releases the handler, the picked photo and the room', async () => {
      const fixture = await open('_them_');
      fixture.componentInstance.ionViewWillLeave();
      expect(fakes.notifications.removeHandler).toHaveBeenCalledWith('message');
      expect(fakes.photos.clear).toHaveBeenCalled();
      expect(room.close).toHaveBeenCalled();
      // The field is cleared as well as the room closed, since callbacks that finish later compare
      // against it to detect that the page has left.
      expect(fixture.componentInstance.chatRoom).toBeNull();
    });

    // There is one handler slot per push name, and the page entered last owns it. leave() removes
    // the handler only if the slot still holds its own function, so a page leaving late cannot
    // silence its successor.
    it('a chat opened from this one keeps its push handler when this one leaves, and back again', async () => {
      const first = await open('_them_');
      const firstHandler = fakes.notifications.handlers['message'];
      // The entering page is told before the leaving one.
      const second = await open('_ana_');
      const secondHandler = fakes.notifications.handlers['message'];
      first.componentInstance.ionViewWillLeave();
      expect(fakes.notifications.handlers['message']).toBe(secondHandler);
      first.componentInstance.ionViewWillEnter();
      second.componentInstance.ionViewWillLeave();
      // Destroying runs leave() a second time, after the first page has taken the slot back; the
      // identity check must hold then too.
      second.componentInstance.ngOnDestroy();
      expect(fakes.notifications.handlers['message']).toBe(firstHandler);
      first.componentInstance.ionViewWillLeave();
      expect(fakes.notifications.handlers['message']).toBeUndefined();
    });

    it('delete asks, then issues the three writes and opens the list', async () => {
      const fixture = await open('_them_');
      await fixture.componentInstance.delete();
      const dialog = fakes.alerts.shown[0]!;
      expect([dialog.options.header, dialog.options.message]).toEqual([
        'Chat delete',
        'Do you really want to delete that chat ?',
      ]);
      // The handler starts the three writes and navigates without waiting for any of them, so the
      // expectations below can follow directly. The last write targets the other member's side,
      // the first two the own one.
      dialog.choose('Yes');
      expect(rooms['removeMessagesIfBothDeleted']).toHaveBeenCalledWith(ME, 'room-1');
      expect(rooms['markDeleted']).toHaveBeenCalledWith(ME, 'room-1');
      expect(rooms['markDeletedByMember']).toHaveBeenCalledWith(THEM, 'room-1');
      expect(fakes.nav.navigateRoot).toHaveBeenCalledWith('/chats');
    });
  });
});
