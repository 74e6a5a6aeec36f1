#!/usr/bin/env python3
"""Draws the download pages' icons and buttons as PNG files (our own artwork: shapes only).

Run: python3 scripts/make-download-artwork.py  (writes into public/images/)
"""
import os

from png_file import write_png

OUT = os.path.join(os.path.dirname(__file__), '..', 'public', 'images')
SS = 4  # supersampling per axis


def render(path, size, paint):
    """paint(u, v) gives an (r, g, b) colour or None for transparent; u, v in 0..1."""
    w, h = size
    px = bytearray(w * h * 4)
    for y in range(h):
        for x in range(w):
            acc = [0, 0, 0, 0]
            for sy in range(SS):
                for sx in range(SS):
                    c = paint((x + (sx + 0.5) / SS) / w, (y + (sy + 0.5) / SS) / h)
                    if c is not None:
                        acc[0] += c[0]
                        acc[1] += c[1]
                        acc[2] += c[2]
                        acc[3] += 1
            i = (y * w + x) * 4
            if acc[3]:
                px[i:i + 3] = bytes(round(acc[k] / acc[3]) for k in range(3))
            px[i + 3] = round(255 * acc[3] / (SS * SS))
    write_png(path, w, h, px)


def rrect(u, v, x0, y0, x1, y1, r, aspect=1.0):
    if not (x0 <= u <= x1 and y0 <= v <= y1):
        return False
    cx = min(max(u, x0 + r / aspect), x1 - r / aspect)
    cy = min(max(v, y0 + r), y1 - r)
    return ((u - cx) * aspect) ** 2 + (v - cy) ** 2 <= r * r


def tri(u, v, ax, ay, bx, by, cx, cy):
    def side(px, py, qx, qy):
        return (u - qx) * (py - qy) - (px - qx) * (v - qy)
    d1, d2, d3 = side(ax, ay, bx, by), side(bx, by, cx, cy), side(cx, cy, ax, ay)
    neg = d1 < 0 or d2 < 0 or d3 < 0
    pos = d1 > 0 or d2 > 0 or d3 > 0
    return not (neg and pos)


DARK = (0x53, 0x53, 0x53)
GREY = (0x9E, 0x9E, 0x9E)
RED = (0xD0, 0x43, 0x21)
ORANGE = (0xE8, 0x9E, 0x31)
BLUE = (0x5C, 0x8D, 0xE8)
WHITE = (0xFF, 0xFF, 0xFF)


def nav_button(u, v):
    # A downward arrow over a tray.
    shaft = 0.43 <= u <= 0.57 and 0.12 <= v <= 0.5
    head = tri(u, v, 0.24, 0.45, 0.76, 0.45, 0.5, 0.7)
    tray = (0.1 <= u <= 0.9 and 0.8 <= v <= 0.9) or (0.1 <= u <= 0.2 and 0.6 <= v <= 0.9) or (
        0.8 <= u <= 0.9 and 0.6 <= v <= 0.9)
    return DARK if shaft or head or tray else None


def delete_icon(u, v):
    lid = 0.12 <= u <= 0.88 and 0.14 <= v <= 0.22
    handle = 0.38 <= u <= 0.62 and 0.06 <= v <= 0.16 and not (0.44 <= u <= 0.56 and v > 0.1)
    can = rrect(u, v, 0.2, 0.26, 0.8, 0.94, 0.06) and not rrect(u, v, 0.28, 0.26, 0.72, 0.86, 0.03)
    bars = (0.38 <= u <= 0.44 or 0.56 <= u <= 0.62) and 0.34 <= v <= 0.8
    return GREY if lid or handle or can or bars else None


def pill(colour, glyph):
    aspect = 2.5  # width / height of the picture

    def paint(u, v):
        if not rrect(u, v, 0.0, 0.0, 1.0, 1.0, 0.5, aspect):
            return None
        # glyph in a square centred on the button
        gu = (u - 0.5) * aspect + 0.5
        return WHITE if glyph(gu, v) else colour
    return paint


def play(u, v):
    return tri(u, v, 0.36, 0.25, 0.36, 0.75, 0.72, 0.5)


def pause(u, v):
    return (0.32 <= u <= 0.44 or 0.56 <= u <= 0.68) and 0.25 <= v <= 0.75


def install(u, v):
    shaft = 0.45 <= u <= 0.55 and 0.18 <= v <= 0.5
    head = tri(u, v, 0.3, 0.46, 0.7, 0.46, 0.5, 0.66)
    base = 0.28 <= u <= 0.72 and 0.72 <= v <= 0.8
    return shaft or head or base


if __name__ == '__main__':
    os.makedirs(OUT, exist_ok=True)
    render(os.path.join(OUT, 'download_nav_bar_btn.png'), (156, 174), nav_button)
    render(os.path.join(OUT, 'dowload_delete.png'), (92, 100), delete_icon)
    render(os.path.join(OUT, 'download_install.png'), (300, 120), pill(RED, install))
    render(os.path.join(OUT, 'download_continue.png'), (300, 120), pill(BLUE, play))
    render(os.path.join(OUT, 'download_pause.png'), (300, 120), pill(ORANGE, pause))
    print('download pictures written to', os.path.normpath(OUT))
