/*
 * Runs the chat list page against a fake rooms service and reads the result from the drawn rows.
 * The fake watch functions keep the page's callbacks, so a test decides when room records and
 * message events arrive. A test first fills `lastMessages`, then `show` enters the page, emits the
 * records and waits for the rows to be built. Call counts on the fakes then tell whether a room
 * was read again or kept.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Member } from '../../core/models/member';
import { ChatRoomsService, StoredMessageEvent } from '../chat-rooms.service';
import { ChatMessage } from '../rooms/chat-message';
import { ChatRoomValue } from '../rooms/chat-room';
import { ME, MessagingFakes, configureMessagingTestBed, settle } from '../testing/messaging-world';
import { ChatsPageModule } from './chats-page.module';
import { ChatsPage } from './chats.page';

describe('ChatsPage', () => {
  let fakes: MessagingFakes;
  let profiles: Record<string, Member>;
  let lastMessages: Record<string, Partial<ChatMessage>>;
  // Both emitters are set only when the page starts watching; calling one earlier fails. A second
  // watch replaces the callback, so later emits reach the newest watcher.
  let emitRooms: (rooms: Record<string, ChatRoomValue | string>) => void;
  let emitEvents: (events: Record<string, StoredMessageEvent>) => void;
  // Kept by name, so that a test can change one method's answer or count its calls.
  let rooms: Record<string, ReturnType<typeof vi.fn>>;

  const member = (id: string, fields: Partial<Member> = {}) =>
    new Member({ id, uri: `_${id}_`, displayName: id, ...fields });

  // Members, messages and mocks are made anew for each test, because tests overwrite them and
  // count calls from zero.
  beforeEach(() => {
    profiles = { ana: member('ana'), bob: member('bob'), sup: member('sup'), ban: member('ban', { is_banned: true }) };
    lastMessages = {};
    rooms = {
      watchRooms: vi.fn((_uid: string, callback: typeof emitRooms) => {
        emitRooms = callback;
        return () => undefined;
      }),
      watchMessageEvents: vi.fn((_uid: string, callback: typeof emitEvents) => {
        emitEvents = callback;
        return () => undefined;
      }),
      readMember: vi.fn(async (uid: string) => profiles[uid] ?? null),
      readLastMessage: vi.fn(async (roomId: string) => {
        // Looked up at the time of the call, so a test can change a message between two emits. A
        // room without an entry answers null, as a room without messages.
        const fields = lastMessages[roomId];
        return fields ? Object.assign(new ChatMessage(), fields) : null;
      }),
      readRoomRecord: vi.fn(async () => null),
      removeRoom: vi.fn(async () => undefined),
      removeMessagesIfBothDeleted: vi.fn(async () => undefined),
      markDeleted: vi.fn(async () => undefined),
      markDeletedByMember: vi.fn(async () => undefined),
      setBlocked: vi.fn(async () => undefined),
    };
    fakes = configureMessagingTestBed([ChatsPageModule], rooms as unknown as Partial<ChatRoomsService>);
  });

  // TestBed does not call Ionic's page hooks, so the enter hook is called by hand. It has to come
  // before `emitRooms`, and the second change detection draws what was built while settling.
  async function show(records: Record<string, ChatRoomValue | string>): Promise<ComponentFixture<ChatsPage>> {
    const fixture = TestBed.createComponent(ChatsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    emitRooms(records);
    await settle();
    fixture.detectChanges();
    return fixture;
  }
  // Read from the DOM rather than from `chats`, so grouping, sorting and filtering count as the
  // member sees them. `badge` is null when a row draws no badge.
  const rows = (fixture: ComponentFixture<ChatsPage>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('chat-list-item')].map((row) => ({
      name: row.querySelector('.row-name')?.textContent?.trim(),
      cat: row.getAttribute('data-cat'),
      preview: row.querySelector('.row-preview')?.textContent?.trim(),
      badge: row.querySelector('.row-badge')?.textContent?.trim() ?? null,
      isNew: !!row.querySelector('.chat-row.new'),
    }));

  it('a member without conversations sees an empty list, and pulling ends the refresher', async () => {
    const fixture = await show({});
    expect(fixture.componentInstance.ready).toBe(true);
    expect(rows(fixture)).toEqual([]);
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.loadChats(refresher);
    // The pull is answered with another record set, still empty, before the refresher is expected
    // to have ended.
    emitRooms({});
    await settle();
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('groups rooms (unread priority first), newest first, with previews, badges and the unread mark', async () => {
    // r1 and r3 come from others and have no `viewed`, so they are unread; r2 and r4 are the
    // member's own and count as viewed. The 61 characters of r2 are one more than the preview
    // shows.
    lastMessages = {
      r1: { from: 'ana', msg: 'Unread news', date: '2024-06-01 10:00:00' },
      r2: { from: ME, msg: 'x'.repeat(61), date: '2024-06-03 10:00:00' },
      r3: { from: 'sup', msg: 'Welcome', date: '2023-01-01 10:00:00' },
      r4: { from: ME, msg: 'Mine, older', date: '2024-06-02 10:00:00' },
    };
    // r4 is a bare member id instead of a record, the other form a room value can take.
    const fixture = await show({
      r1: { member: 'ana', type: 'chat', deleted: false, last_msg_id: 'k1' },
      r2: { member: 'bob', type: 'chat', deleted: false, last_msg_id: 'k2' },
      r3: { member: 'sup', type: 'support', deleted: false, last_msg_id: 'k3' },
      r4: 'ana',
    });
    // Two events for r1 make its badge "2"; the one for r9 belongs to no listed room and must not
    // add a row.
    emitEvents({
      e1: { type: 'message', room_id: 'r1' },
      e2: { type: 'message', room_id: 'r1' },
      e3: { type: 'message', room_id: 'r9' },
    });
    fixture.detectChanges();
    // The support room leads in spite of its 2023 date, since its group is drawn first. Within the
    // viewed group r2 of June 3 comes before r4 of June 2. Unread rows show the word "Unread" in
    // place of their text.
    expect(rows(fixture)).toEqual([
      { name: 'sup', cat: 'notviewed_priority', preview: 'Unread', badge: null, isNew: true },
      { name: 'ana', cat: 'notviewed', preview: 'Unread', badge: '2', isNew: true },
      { name: 'bob', cat: 'viewed', preview: `${'x'.repeat(60)}...`, badge: null, isNew: false },
      { name: 'ana', cat: 'viewed', preview: 'Mine, older', badge: null, isNew: false },
    ]);
    // A bare member id carries no last message id, so null is passed.
    expect(rooms['readLastMessage']).toHaveBeenCalledWith('r4', null);
  });

  it('leaves out rooms without messages and with banned members, and removes those whose member is gone', async () => {
    // r1 has no message here, r2 belongs to the banned profile, and `gone` has no profile at all,
    // so reading that member gives null.
    lastMessages = {
      r2: { from: 'ban', msg: 'x', date: '2024-06-01 10:00:00' },
      r3: { from: 'gone', msg: 'x', date: '2024-06-01 10:00:00' },
    };
    const fixture = await show({
      r1: { member: 'ana', deleted: false },
      r2: { member: 'ban', deleted: false },
      r3: { member: 'gone', deleted: false },
    });
    expect(rows(fixture)).toEqual([]);
    expect(rooms['removeRoom']).toHaveBeenCalledWith(ME, 'r3');
    // Only the room without a member is removed; the empty one and the banned member's are merely
    // not listed.
    expect(rooms['removeRoom']).toHaveBeenCalledTimes(1);
  });

  it('a room that fails to build leaves the others listed', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    // Only bob's profile fails, so ana's row shows that one rejected read does not end the
    // building of the others.
    rooms['readMember']!.mockImplementation(async (uid: string) => {
      if (uid === 'bob') throw new Error('permission_denied');
      return profiles[uid] ?? null;
    });
    const fixture = await show({
      r1: { member: 'ana', deleted: false, last_msg_id: 'k1' },
      r2: { member: 'bob', deleted: false, last_msg_id: 'k2' },
    });
    expect(fixture.componentInstance.ready).toBe(true);
    expect(rows(fixture).map((row) => row.name)).toEqual(['ana']);
    expect(failure).toHaveBeenCalledWith('CATCH ERROR', expect.any(Error));
    // The spy sits on the global console and would otherwise keep swallowing errors in later
    // tests.
    failure.mockRestore();
  });

  it('back from a conversation: the room is built again, unless it was deleted there', async () => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    // Opening the chat makes the page remember r1 as the room to look at again on return.
    fixture.componentInstance.viewChat(fixture.componentInstance.chats[0]!);
    // The message is now read, but its id stays `k1`, so comparing ids alone would not show the
    // change.
    lastMessages = { r1: { from: 'ana', msg: 'Read now', date: '2024-06-01 10:00:00', viewed: '2024-06-01 11:00:00' } };
    rooms['readRoomRecord']!.mockResolvedValue({ member: 'ana', deleted: false, last_msg_id: 'k1' });
    fixture.componentInstance.ionViewWillEnter();
    // The emitted set is empty, so the row expected below rests on the record that
    // `readRoomRecord` returns for r1.
    emitRooms({});
    await settle();
    fixture.detectChanges();
    expect(rows(fixture).map((row) => [row.preview, row.cat])).toEqual([['Read now', 'viewed']]);

    // The same return, now with the record marked deleted: the row has to go.
    rooms['readRoomRecord']!.mockResolvedValue({ member: 'ana', deleted: true, last_msg_id: 'k1' });
    fixture.componentInstance.ionViewWillEnter();
    emitRooms({});
    await settle();
    fixture.detectChanges();
    expect(rows(fixture)).toEqual([]);
  });

  it('coming back keeps the rows drawn, reads again only changed rooms, and drops rooms no longer listed', async () => {
    lastMessages = {
      r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00', viewed: '2024-06-01 11:00:00' },
      r2: { from: 'bob', msg: 'Two', date: '2024-06-02 10:00:00', viewed: '2024-06-02 11:00:00' },
      r3: { from: 'sup', msg: 'Three', date: '2024-06-03 10:00:00', viewed: '2024-06-03 11:00:00' },
    };
    const fixture = await show({
      r1: { member: 'ana', deleted: false, last_msg_id: 'k1' },
      r2: { member: 'bob', deleted: false, last_msg_id: 'k2' },
      r3: { member: 'sup', deleted: false, last_msg_id: 'k3' },
    });
    // Held to compare by identity at the end: a rebuilt entry would be a new object.
    const kept = fixture.componentInstance.chats.find((chat) => chat.room_id === 'r1');
    fixture.componentInstance.ionViewWillLeave();

    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // No records have been emitted since the return, so these rows are the kept ones.
    expect(rows(fixture).map((row) => row.name)).toEqual(['sup', 'bob', 'ana']);
    lastMessages['r2'] = { from: ME, msg: 'Two again', date: '2024-06-04 10:00:00' };
    // r1 is unchanged, r2 has a new last message id, and r3 is missing, which has to remove its
    // row.
    emitRooms({
      r1: { member: 'ana', deleted: false, last_msg_id: 'k1' },
      r2: { member: 'bob', deleted: false, last_msg_id: 'k5' },
    });
    await settle();
    fixture.detectChanges();
    expect(rows(fixture).map((row) => [row.name, row.preview])).toEqual([
      ['bob', 'Two again'],
      ['ana', 'One'],
    ]);
    // Three reads for the first list and one for r2, whose id went from `k2` to `k5`.
    expect(rooms['readLastMessage']).toHaveBeenCalledTimes(4);
    expect(fixture.componentInstance.chats.find((chat) => chat.room_id === 'r1')).toBe(kept);
  });

  it('a page opened anew starts from the rows the last one built, for its member only', async () => {
    lastMessages = {
      r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00', viewed: '2024-06-01 11:00:00' },
      r2: { from: 'bob', msg: 'Two', date: '2024-06-02 10:00:00', viewed: '2024-06-02 11:00:00' },
    };
    const records = {
      r1: { member: 'ana', deleted: false, last_msg_id: 'k1' },
      r2: { member: 'bob', deleted: false, last_msg_id: 'k2' },
    };
    const first = await show(records);
    // Destroying the component leaves the root-provided ChatListStore alive, and the next page
    // takes its rows from there.
    first.destroy();

    // The side menu opens the list again: its rows are there before the rooms are read.
    const again = TestBed.createComponent(ChatsPage);
    again.componentInstance.ionViewWillEnter();
    again.detectChanges();
    expect(rows(again).map((row) => row.name)).toEqual(['bob', 'ana']);
    lastMessages['r1'] = { from: 'ana', msg: 'One more', date: '2024-06-03 10:00:00', viewed: '2024-06-03 11:00:00' };
    // Only r1 gets a new message id; its newer date also moves ana above bob.
    emitRooms({ ...records, r1: { member: 'ana', deleted: false, last_msg_id: 'k3' } });
    await settle();
    again.detectChanges();
    expect(rows(again).map((row) => [row.name, row.preview])).toEqual([
      ['ana', 'One more'],
      ['bob', 'Two'],
    ]);
    // Two reads by the first page and one by the second, for r1 alone.
    expect(rooms['readLastMessage']).toHaveBeenCalledTimes(3);
    again.destroy();

    // Another member signed in: nothing of the first one's list.
    fakes.userService.user.id = 'someone-else';
    const other = TestBed.createComponent(ChatsPage);
    other.componentInstance.ionViewWillEnter();
    other.detectChanges();
    expect(rows(other)).toEqual([]);
  });

  it('draws a long list kept for a page opened anew over a few frames', async () => {
    const records: Record<string, ChatRoomValue> = {};
    for (let i = 0; i < 70; i++) {
      // Dates are compared as text, so the minute is padded: without it "10:9" would sort after
      // "10:10".
      const day = `2024-06-01 10:${String(i).padStart(2, '0')}:00`;
      records[`r${i}`] = { member: 'ana', deleted: false, last_msg_id: `k${i}`, last_msg_date: day };
      lastMessages[`r${i}`] = { from: 'ana', msg: `m${i}`, date: day, viewed: day };
    }
    (await show(records)).destroy();
    // Opened anew with the 70 rows kept: four in the first frame, four more in each one after.
    const fixture = TestBed.createComponent(ChatsPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const drawn: number[] = [rows(fixture).length];
    // The limit of 30 entries ends the loop if the rows stop growing, so a failure shows as a
    // wrong list instead of a test that hangs.
    while (drawn[drawn.length - 1] < 70 && drawn.length < 30) {
      await frame();
      fixture.detectChanges();
      drawn.push(rows(fixture).length);
    }
    // Seventeen draws give 4, 8 and so on up to 68; the last adds the two rows left, making 70.
    expect(drawn).toEqual([...Array.from({ length: 17 }, (_, frame) => 4 * (frame + 1)), 70]);
    expect(rows(fixture)[0].preview).toBe('m69');
  });

  it('reads the rooms newest first, a few at a time', async () => {
    const records: Record<string, ChatRoomValue> = {};
    for (let i = 0; i < 30; i++) {
      const day = `2024-06-${String(1 + i).padStart(2, '0')} 10:00:00`;
      records[`r${i}`] = { member: 'ana', deleted: false, last_msg_id: `k${i}`, last_msg_date: day };
      lastMessages[`r${i}`] = { from: 'ana', msg: `m${i}`, date: day, viewed: day };
    }
    let running = 0;
    let most = 0;
    const order: string[] = [];
    rooms['readLastMessage']!.mockImplementation(async (roomId: string) => {
      order.push(roomId);
      // Counts the reads open at the same moment and keeps the highest number seen.
      most = Math.max(most, ++running);
      // Holding each read open for a moment lets reads overlap; one that ended at once would never
      // be counted beside another.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return Object.assign(new ChatMessage(), lastMessages[roomId]);
    });
    const fixture = await show(records);
    // Real time is given here for the remaining batches, as `show` may return before all 30 reads
    // are through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    fixture.detectChanges();
    // r29 carries the latest date, June 30, although it was added to the records last.
    expect(order.slice(0, 3)).toEqual(['r29', 'r28', 'r27']);
    // More than one proves that reads overlap, and the next line limits them to eight at once.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(8);
    expect(rows(fixture)).toHaveLength(30);
  });

  it('rebuilds a room only when its last message changed', async () => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    // Only `has_blocked` differs and the message id is still `k1`, so the count of reads must stay
    // at one.
    emitRooms({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1', has_blocked: true } });
    await settle();
    expect(rooms['readLastMessage']).toHaveBeenCalledTimes(1);
    lastMessages = { r1: { from: ME, msg: 'Two', date: '2024-06-01 11:00:00' } };
    emitRooms({ r1: { member: 'ana', deleted: false, last_msg_id: 'k2' } });
    await settle();
    fixture.detectChanges();
    expect(rows(fixture).map((row) => row.preview)).toEqual(['Two']);
  });

  it('deletes after "Yes": own mark, then the other member’s, then reloads', async () => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    const entry = fixture.componentInstance.chats[0]!;
    // This only opens the question; nothing is written until "Yes" is chosen.
    await fixture.componentInstance.delete(entry);
    const dialog = fakes.alerts.shown[0]!;
    expect([dialog.options.header, dialog.options.message]).toEqual([
      'Chat delete',
      'Do you really want to delete that chat ?',
    ]);
    dialog.choose('Yes');
    await settle();
    expect(rooms['markDeleted']).toHaveBeenCalledWith(ME, 'r1');
    expect(rooms['markDeletedByMember']).toHaveBeenCalledWith('ana', 'r1');
    // The first watch comes from `show`, the second from the reload after both marks were written.
    expect(rooms['watchRooms']).toHaveBeenCalledTimes(2);
  });

  it('a failed deletion write ends the chain before the reload', async () => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    rooms['markDeleted']!.mockRejectedValueOnce(new Error('permission_denied'));
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    // Called directly, without the dialog. The await also shows that the failed write does not
    // reach the caller as a rejection.
    await fixture.componentInstance.deleteRoom(fixture.componentInstance.chats[0]!);
    expect(rooms['markDeletedByMember']).not.toHaveBeenCalled();
    expect(rooms['watchRooms']).toHaveBeenCalledTimes(1);
  });

  it.each<[boolean, string]>([
    [false, 'Do you want to block this member ?'],
    [true, 'Do you want to unblock this member ?'],
  ])('blocking when blocked is %j asks "%s" and writes the flipped flag', async (blocked, question) => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1', has_blocked: blocked } });
    await fixture.componentInstance.block(fixture.componentInstance.chats[0]!);
    expect(fakes.alerts.shown[0]!.options.message).toBe(question);
    fakes.alerts.shown[0]!.choose('Yes');
    await settle();
    // The last argument is the new state: an entry with `has_blocked` false is written as true,
    // and the other way round.
    expect(rooms['setBlocked']).toHaveBeenCalledWith(ME, 'ana', 'r1', !blocked);
  });

  it('a failed block write leaves the entry as stored, so the next question is the same', async () => {
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    rooms['setBlocked']!.mockRejectedValueOnce(new Error('permission_denied'));
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    const entry = fixture.componentInstance.chats[0]!;
    await fixture.componentInstance.blockRoom(entry);
    // The flag must not be flipped ahead of the write: a failed one would leave the entry saying
    // blocked, and the next question would offer to unblock.
    expect(entry.has_blocked).toBe(false);
    expect(rooms['watchRooms']).toHaveBeenCalledTimes(1);
  });

  it('a tap opens the conversation by uri and remembers the room; the avatar opens the member', async () => {
    lastMessages = { r1: { from: 'ana', msg: 'One', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r1: { member: 'ana', deleted: false, last_msg_id: 'k1' } });
    const row = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.chat-row')!;
    row.click();
    expect(fakes.nav.navigateForward).toHaveBeenCalledWith(['/chat', '_ana_']);
    expect(fixture.componentInstance.previous_room?.room_id).toBe('r1');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.row-avatar')!.click();
    expect(fakes.nav.navigateForward).toHaveBeenLastCalledWith(['/member', '_ana_']);
    // One navigation for the row and one for the avatar: tapping the avatar must not open the
    // conversation as well.
    expect(fakes.nav.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('a support room cannot be slid open', async () => {
    lastMessages = { r3: { from: 'sup', msg: 'Welcome', date: '2024-06-01 10:00:00' } };
    const fixture = await show({ r3: { member: 'sup', type: 'support', deleted: false, last_msg_id: 'k3' } });
    const sliding = (fixture.nativeElement as HTMLElement).querySelector('ion-item-sliding') as HTMLElement & {
      disabled?: boolean;
    };
    // The state is taken from Angular's debug attribute when it is there, else from the element's
    // own property; both are compared as text.
    expect(sliding.getAttribute('ng-reflect-disabled') ?? String(sliding.disabled)).toBe('true');
  });
});
