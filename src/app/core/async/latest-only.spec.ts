/*
 * Checks when a ticket of `LatestOnly` goes stale, first as a table of steps taken after one
 * ticket, then with answers arriving out of order and with two separate owners.
 */
import { LatestOnly, Ticket } from './latest-only';

describe('LatestOnly', () => {
  it.each<[string, (latest: LatestOnly) => Ticket | null, boolean, boolean | null]>([
    // case, what happens after the first ticket, the first ticket's state, the later ticket's state
    ['nothing else', () => null, true, null],
    ['a newer request', (latest) => latest.next(), false, true],
    [
      'a drop',
      (latest) => {
        latest.drop();
        return null;
      },
      false,
      null,
    ],
    ['a ticket joining the running requests', (latest) => latest.join(), true, true],
    [
      'a joined ticket, then a newer request',
      (latest) => {
        // The first and the joined ticket share generation 1; `next` moves on to 2, so both go
        // stale and only the returned ticket is current.
        latest.join();
        return latest.next();
      },
      false,
      true,
    ],
    [
      'a drop after a joined ticket',
      (latest) => {
        // Joining starts no generation of its own, so the one drop makes both tickets stale.
        const joined = latest.join();
        latest.drop();
        return joined;
      },
      false,
      false,
    ],
  ])('after %s', (_, then, firstCurrent, laterCurrent) => {
    const latest = new LatestOnly();
    const first = latest.next();
    const later = then(latest);
    expect(first.current).toBe(firstCurrent);
    // Null stands for a case without a later ticket, which keeps it apart from a stale one.
    expect(later?.current ?? null).toBe(laterCurrent);
  });

  it('drops the late answer of an earlier request and keeps the latest one', async () => {
    const latest = new LatestOnly();
    const shown: string[] = [];
    const ask = (answer: string, after: Promise<void>) => {
      const ticket = latest.next();
      // Currency is read when the answer arrives; read at the request, it would always be true.
      return after.then(() => {
        if (ticket.current) shown.push(answer);
      });
    };
    let answerEarly!: () => void;
    const early = ask('early', new Promise<void>((resolve) => (answerEarly = resolve)));
    const late = ask('late', Promise.resolve());
    await late;
    answerEarly();
    await early;
    expect(shown).toEqual(['late']);
  });

  it('keeps the sequences of two owners apart', () => {
    const one = new LatestOnly();
    const other = new LatestOnly();
    const ticket = one.next();
    other.next();
    other.drop();
    expect(ticket.current).toBe(true);
  });
});
