"""Synthesises the two short chat sounds (original tones) as WAV; `lame` turns them into MP3."""
import math
import struct
import sys
import wave

RATE = 44100


def tone(freqs, seconds, volume=0.5):
    frames = []
    total = int(RATE * seconds)
    for i in range(total):
        t = i / RATE
        envelope = min(1.0, i / (RATE * 0.01)) * math.exp(-5 * t / seconds)
        step = min(len(freqs) - 1, int(len(freqs) * i / total))
        frames.append(volume * envelope * math.sin(2 * math.pi * freqs[step] * t))
    return frames


def write(path, samples):
    with wave.open(path, 'w') as out:
        out.setnchannels(1)
        out.setsampwidth(2)
        out.setframerate(RATE)
        out.writeframes(b''.join(struct.pack('<h', int(s * 32767)) for s in samples))


if __name__ == '__main__':
    folder = sys.argv[1]
    write(f'{folder}/send_message.wav', tone([660, 990], 0.18))
    write(f'{folder}/new_message.wav', tone([880, 660, 1175], 0.35))
