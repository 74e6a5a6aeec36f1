#!/usr/bin/env python3
"""Draws the app's simple icons as PNG files (our own artwork: shapes and colours only).

Run: python3 scripts/make-artwork.py  (writes into public/images/)
"""
import math
import os

from png_file import write_png

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'images')
SS = 4  # supersampling per axis


def render(path, size, shape, rgb):
    w, h = size
    px = bytearray(w * h * 4)
    for y in range(h):
        for x in range(w):
            hits = 0
            for sy in range(SS):
                for sx in range(SS):
                    u = (x + (sx + 0.5) / SS) / w
                    v = (y + (sy + 0.5) / SS) / h
                    if shape(u, v):
                        hits += 1
            i = (y * w + x) * 4
            px[i:i + 3] = bytes(rgb)
            px[i + 3] = round(255 * hits / (SS * SS))
    write_png(path, w, h, px)


def rrect(u, v, x0, y0, x1, y1, r):
    if not (x0 <= u <= x1 and y0 <= v <= y1):
        return False
    cx = min(max(u, x0 + r), x1 - r)
    cy = min(max(v, y0 + r), y1 - r)
    return (u - cx) ** 2 + (v - cy) ** 2 <= r * r


def circle(u, v, cx, cy, r):
    return (u - cx) ** 2 + (v - cy) ** 2 <= r * r


def gift(u, v):
    box = rrect(u, v, 0.14, 0.42, 0.86, 0.9, 0.06) and not rrect(u, v, 0.22, 0.5, 0.78, 0.82, 0.02)
    lid = rrect(u, v, 0.08, 0.28, 0.92, 0.42, 0.04)
    ribbon = 0.45 <= u <= 0.55 and 0.28 <= v <= 0.9
    bow = (circle(u, v, 0.36, 0.2, 0.1) and not circle(u, v, 0.36, 0.2, 0.05)) or (
        circle(u, v, 0.64, 0.2, 0.1) and not circle(u, v, 0.64, 0.2, 0.05))
    return box or lid or ribbon or bow


def device(u, v):
    body = rrect(u, v, 0.24, 0.06, 0.76, 0.94, 0.1) and not rrect(u, v, 0.31, 0.15, 0.69, 0.78, 0.02)
    button = circle(u, v, 0.5, 0.86, 0.04)
    cloud = circle(u, v, 0.44, 0.5, 0.08) or circle(u, v, 0.56, 0.46, 0.1) or rrect(u, v, 0.38, 0.5, 0.64, 0.58, 0.04)
    return body or button or cloud


def profile(u, v):
    head = circle(u, v, 0.5, 0.32, 0.2) and not circle(u, v, 0.5, 0.32, 0.12)
    e = ((u - 0.5) / 0.38) ** 2 + ((v - 0.95) / 0.38) ** 2
    shoulders = e <= 1 and v <= 0.92 and not (((u - 0.5) / 0.3) ** 2 + ((v - 0.95) / 0.3) ** 2 <= 1 and v <= 0.84)
    return head or shoulders


ON = (0xFF, 0x7A, 0x1A)
OFF = (0xB0, 0xB0, 0xB0)

if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    for name, shape in (('gift_page', gift), ('devices_page', device), ('profile', profile)):
        render(os.path.join(OUT, f'{name}_selected.png'), (96, 96), shape, ON)
        render(os.path.join(OUT, f'{name}_unselected.png'), (96, 96), shape, OFF)
    print('icons written to', os.path.normpath(OUT))
