const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Push keys in the SDK's form: 8 characters of time, then 12 that keep keys of one millisecond ordered. */
export class PushIdGenerator {
  private lastTime = 0;
  private readonly lastRandom: number[] = [];

  next(now: number): string {
    const duplicateTime = now === this.lastTime;
    this.lastTime = now;
    const timeChars: string[] = [];
    let time = now;
    for (let index = 7; index >= 0; index--) {
      timeChars[index] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!duplicateTime) {
      for (let index = 0; index < 12; index++) this.lastRandom[index] = Math.floor(Math.random() * 64);
    } else {
      let index = 11;
      while (index >= 0 && this.lastRandom[index] === 63) {
        this.lastRandom[index] = 0;
        index--;
      }
      this.lastRandom[index] = (this.lastRandom[index] ?? 0) + 1;
    }
    return timeChars.join('') + this.lastRandom.map((value) => PUSH_CHARS.charAt(value)).join('');
  }
}
