/** The SDK splits messages longer than this into numbered frames, and so does the server. */
export const MAX_FRAME_CHARACTERS = 16384;

export class MalformedFrameError extends Error {}

/**
 * Reassembles the text frames of one WebSocket into messages: a frame holding
 * only a number announces that many fragments; "0" is the SDK's keep-alive.
 */
export class FrameAssembler {
  private remainingFragments = 0;
  private buffer = '';

  constructor(private readonly maxMessageCharacters: number) {}

  /** Returns the parsed message when `frame` completes one, else null. Throws MalformedFrameError. */
  accept(frame: string): unknown {
    if (this.remainingFragments > 0) {
      this.buffer += frame;
      if (this.buffer.length > this.maxMessageCharacters) throw this.fail('message exceeds the size limit');
      this.remainingFragments--;
      if (this.remainingFragments > 0) return null;
      const text = this.buffer;
      this.buffer = '';
      return this.parse(text);
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return null;
      if (count * MAX_FRAME_CHARACTERS > this.maxMessageCharacters + MAX_FRAME_CHARACTERS) {
        throw this.fail('announced message exceeds the size limit');
      }
      this.remainingFragments = count;
      return null;
    }
    if (frame.length > this.maxMessageCharacters) throw this.fail('message exceeds the size limit');
    return this.parse(frame);
  }

  private parse(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw this.fail('frame is not valid JSON');
    }
  }

  private fail(reason: string): MalformedFrameError {
    this.remainingFragments = 0;
    this.buffer = '';
    return new MalformedFrameError(reason);
  }
}

/** The frames that carry `message` to the SDK. */
export function encodeFrames(message: unknown): string[] {
  const text = JSON.stringify(message);
  if (text.length <= MAX_FRAME_CHARACTERS) return [text];
  const frames = [String(Math.ceil(text.length / MAX_FRAME_CHARACTERS))];
  for (let start = 0; start < text.length; start += MAX_FRAME_CHARACTERS) {
    frames.push(text.slice(start, start + MAX_FRAME_CHARACTERS));
  }
  return frames;
}

/**
 * A message encoded once, however many sockets it goes to: its text frames,
 * and the same frames framed for a WebSocket, made on first use and shared.
 */
export class EncodedMessage {
  private wire: Buffer | null = null;

  constructor(readonly frames: readonly string[]) {}

  static of(message: unknown): EncodedMessage {
    return new EncodedMessage(encodeFrames(message));
  }

  get bytes(): Buffer {
    this.wire ??= Buffer.concat(this.frames.map(webSocketTextFrame));
    return this.wire;
  }
}

/** A final, unmasked WebSocket text frame (servers never mask) holding `text`. */
export function webSocketTextFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const headerLength = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(text, headerLength, 'utf8');
  return frame;
}
