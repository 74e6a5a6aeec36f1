#!/usr/bin/env python3
"""Draws the app icon (public/images/icon.png): a rounded orange square with a white ring
and dot. Our own artwork, shapes and colours only.

Run: python3 scripts/make-app-icon.py
"""
import math
import os

from png_file import write_png

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'images', 'icon.png')
SIZE = 192
SS = 4


def inside_rounded(x, y, r):
    cx = min(max(x, r), 1 - r)
    cy = min(max(y, r), 1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def sample(x, y):
    if not inside_rounded(x, y, 0.22):
        return None
    d = math.hypot(x - 0.5, y - 0.5)
    if 0.24 <= d <= 0.33 or d <= 0.09:
        return (255, 255, 255)
    t = y
    return (int(0xF0 - 0x18 * t), int(0xAE - 0x30 * t), int(0x45 - 0x20 * t))


def main():
    px = bytearray(SIZE * SIZE * 4)
    for j in range(SIZE):
        for i in range(SIZE):
            acc = [0, 0, 0, 0]
            for sj in range(SS):
                for si in range(SS):
                    c = sample((i + (si + 0.5) / SS) / SIZE, (j + (sj + 0.5) / SS) / SIZE)
                    if c is not None:
                        acc[0] += c[0]
                        acc[1] += c[1]
                        acc[2] += c[2]
                        acc[3] += 1
            k = (j * SIZE + i) * 4
            if acc[3]:
                px[k:k + 3] = bytes(v // acc[3] for v in acc[:3])
                px[k + 3] = 255 * acc[3] // (SS * SS)
    write_png(OUT, SIZE, SIZE, px)


if __name__ == '__main__':
    main()
