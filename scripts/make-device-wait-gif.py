#!/usr/bin/env python3
"""Draws the turning "device on its way" picture as an animated GIF (our own artwork).

Run: python3 scripts/make-device-wait-gif.py  (writes public/images/deliver_device_wait.gif)
"""
import math
import os
import struct

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'images', 'deliver_device_wait.gif')
SIZE = 100
FRAMES = 12
# White, pale ring, orange arc, grey.
PALETTE = [(255, 255, 255), (243, 226, 199), (254, 143, 0), (154, 154, 154)]


def frame_pixels(k):
    start = 2 * math.pi * k / FRAMES
    px = []
    for y in range(SIZE):
        for x in range(SIZE):
            dx, dy = x - SIZE / 2 + 0.5, y - SIZE / 2 + 0.5
            r = math.hypot(dx, dy)
            if 26 <= r <= 36:
                a = (math.atan2(dy, dx) - start) % (2 * math.pi)
                px.append(2 if a < math.pi / 2 else 1)
            else:
                px.append(0)
    return px


def lzw_uncompressed(pixels):
    # Code size 2: a clear code before every second literal keeps every code 3 bits wide.
    clear, end = 4, 5
    codes = []
    for i, p in enumerate(pixels):
        if i % 2 == 0:
            codes.append(clear)
        codes.append(p)
    codes.append(end)
    out, acc, bits = bytearray(), 0, 0
    for c in codes:
        acc |= c << bits
        bits += 3
        while bits >= 8:
            out.append(acc & 0xFF)
            acc >>= 8
            bits -= 8
    if bits:
        out.append(acc & 0xFF)
    return bytes(out)


def sub_blocks(data):
    out = bytearray()
    for i in range(0, len(data), 255):
        chunk = data[i:i + 255]
        out += bytes([len(chunk)]) + chunk
    return bytes(out + b'\x00')


def main():
    data = bytearray(b'GIF89a')
    data += struct.pack('<HHBBB', SIZE, SIZE, 0b10000001, 0, 0)
    for rgb in PALETTE:
        data += bytes(rgb)
    data += b'\x21\xff\x0bNETSCAPE2.0\x03\x01\x00\x00\x00'
    for k in range(FRAMES):
        data += b'\x21\xf9\x04\x00' + struct.pack('<H', 8) + b'\x00\x00'
        data += b'\x2c' + struct.pack('<HHHHB', 0, 0, SIZE, SIZE, 0)
        data += b'\x02' + sub_blocks(lzw_uncompressed(frame_pixels(k)))
    data += b'\x3b'
    with open(OUT, 'wb') as f:
        f.write(data)


if __name__ == '__main__':
    main()
