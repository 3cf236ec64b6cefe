#!/usr/bin/env python3
"""Draws the app's bundled pictures with the standard library only.

  assets/default.jpg    placeholder avatar (baseline JPEG)
  assets/default-2.jpg  placeholder avatar, second variant (baseline JPEG)
  assets/logo.png       the app logo (RGBA PNG)

Run from the repository root: python3 scripts/drawAssets.py
The output is deterministic, so re-running it leaves the files unchanged.
"""

import math
import os
import struct
import zlib

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..")
ASSETS = os.path.join(ROOT, "assets")


# ---------------------------------------------------------------- drawing


def rgb(hex_value):
    return ((hex_value >> 16) & 0xFF, (hex_value >> 8) & 0xFF, hex_value & 0xFF)


def lerp(a, b, t):
    return a + (b - a) * t


def mix(c1, c2, t):
    return tuple(lerp(x, y, t) for x, y in zip(c1, c2))


def gradient3(colors, t):
    t = min(1.0, max(0.0, t))
    if t <= 0.5:
        return mix(colors[0], colors[1], t / 0.5)
    return mix(colors[1], colors[2], (t - 0.5) / 0.5)


def render(size, shade, samples=4):
    """shade(x, y) -> (r, g, b, a) in unit coordinates; returns rows of RGBA floats."""
    rows = []
    step = 1.0 / (size * samples)
    for py in range(size):
        row = []
        for px in range(size):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(samples):
                y = (py * samples + sy + 0.5) * step
                for sx in range(samples):
                    x = (px * samples + sx + 0.5) * step
                    r, g, b, a = shade(x, y)
                    acc[0] += r * a
                    acc[1] += g * a
                    acc[2] += b * a
                    acc[3] += a
            n = samples * samples
            alpha = acc[3] / n
            if alpha > 0:
                row.append((acc[0] / acc[3], acc[1] / acc[3], acc[2] / acc[3], alpha))
            else:
                row.append((0.0, 0.0, 0.0, 0.0))
        rows.append(row)
    return rows


def inside_circle(x, y, cx, cy, r):
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def inside_ellipse(x, y, cx, cy, rx, ry):
    return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1.0


def inside_rounded_rect(x, y, x0, y0, x1, y1, radius):
    if x < x0 or x > x1 or y < y0 or y > y1:
        return False
    cx = min(max(x, x0 + radius), x1 - radius)
    cy = min(max(y, y0 + radius), y1 - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius


def avatar_shader(top, bottom, figure, long_hair):
    """A neutral head-and-shoulders silhouette on a soft vertical gradient."""
    hair = mix(figure, bottom, 0.35)

    def shade(x, y):
        color = mix(top, bottom, y)
        if long_hair and inside_ellipse(x, y, 0.5, 0.46, 0.215, 0.26):
            color = hair
        # Shoulders: the upper half of a wide ellipse below the head.
        if inside_ellipse(x, y, 0.5, 1.06, 0.38, 0.34):
            color = figure
        # Neck.
        if inside_rounded_rect(x, y, 0.425, 0.48, 0.575, 0.78, 0.05):
            color = figure
        # Head.
        if inside_circle(x, y, 0.5, 0.4, 0.17):
            color = figure
        return color + (1.0,)

    return shade


def logo_shader():
    """A pale disc holding a brand-gradient disc with two chat bubbles and three dots."""
    brand = [rgb(0x6D5DFB), rgb(0x8B5CF6), rgb(0xF43F9F)]
    pale = rgb(0xF4EDFF)
    white = (255.0, 255.0, 255.0)
    soft = mix(white, brand[1], 0.18)

    def shade(x, y):
        if not inside_circle(x, y, 0.5, 0.5, 0.5):
            return (0.0, 0.0, 0.0, 0.0)
        if not inside_circle(x, y, 0.5, 0.5, 0.36):
            return pale + (1.0,)
        # The gradient runs from the top-left to the bottom-right corner of the inner disc.
        t = ((x - 0.14) + (y - 0.14)) / (2 * 0.72)
        color = gradient3(brand, t)
        # Back bubble (upper right) with its tail.
        if inside_rounded_rect(x, y, 0.44, 0.3, 0.72, 0.5, 0.07) or (
            0.6 <= x <= 0.68 and 0.48 <= y <= 0.56 and (x - 0.6) >= (y - 0.48)
        ):
            color = soft
        # Front bubble (lower left) with its tail.
        if inside_rounded_rect(x, y, 0.28, 0.4, 0.6, 0.64, 0.08) or (
            0.33 <= x <= 0.41 and 0.62 <= y <= 0.7 and (0.41 - x) >= (y - 0.62)
        ):
            color = white
        for cx in (0.36, 0.44, 0.52):
            if inside_circle(x, y, cx, 0.52, 0.024):
                color = brand[1]
        return color + (1.0,)

    return shade


# ---------------------------------------------------------------- PNG


def write_png(path, rows):
    height = len(rows)
    width = len(rows[0])
    raw = bytearray()
    for row in rows:
        raw.append(0)  # filter: none
        for r, g, b, a in row:
            raw.extend((clamp8(r), clamp8(g), clamp8(b), clamp8(a * 255)))

    def chunk(kind, data):
        body = kind + data
        return struct.pack(">I", len(data)) + body + struct.pack(">I", zlib.crc32(body) & 0xFFFFFFFF)

    ihdr = struct.pack(">IIBBBBB", width, height, 8, 6, 0, 0, 0)
    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", ihdr) + chunk(b"IDAT", zlib.compress(bytes(raw), 9)) + chunk(b"IEND", b"")
    with open(path, "wb") as f:
        f.write(png)


def clamp8(v):
    return max(0, min(255, int(round(v))))


# ---------------------------------------------------------------- baseline JPEG

ZIGZAG = [
    0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5,
    12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
    35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51,
    58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

LUMA_Q = [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55,
    14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
    18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92,
    49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]

CHROMA_Q = [
    17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99,
    24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
    99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
    99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
]

# Standard Huffman tables (ITU T.81 Annex K.3).
DC_LUMA = ([0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], list(range(12)))
DC_CHROMA = ([0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], list(range(12)))
AC_LUMA = (
    [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7D],
    [
        0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
        0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xA1, 0x08, 0x23, 0x42, 0xB1, 0xC1, 0x15, 0x52, 0xD1, 0xF0,
        0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0A, 0x16, 0x17, 0x18, 0x19, 0x1A, 0x25, 0x26, 0x27, 0x28,
        0x29, 0x2A, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3A, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
        0x4A, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5A, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
        0x6A, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7A, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
        0x8A, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9A, 0xA2, 0xA3, 0xA4, 0xA5, 0xA6, 0xA7,
        0xA8, 0xA9, 0xAA, 0xB2, 0xB3, 0xB4, 0xB5, 0xB6, 0xB7, 0xB8, 0xB9, 0xBA, 0xC2, 0xC3, 0xC4, 0xC5,
        0xC6, 0xC7, 0xC8, 0xC9, 0xCA, 0xD2, 0xD3, 0xD4, 0xD5, 0xD6, 0xD7, 0xD8, 0xD9, 0xDA, 0xE1, 0xE2,
        0xE3, 0xE4, 0xE5, 0xE6, 0xE7, 0xE8, 0xE9, 0xEA, 0xF1, 0xF2, 0xF3, 0xF4, 0xF5, 0xF6, 0xF7, 0xF8,
        0xF9, 0xFA,
    ],
)
AC_CHROMA = (
    [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    [
        0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
        0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xA1, 0xB1, 0xC1, 0x09, 0x23, 0x33, 0x52, 0xF0,
        0x15, 0x62, 0x72, 0xD1, 0x0A, 0x16, 0x24, 0x34, 0xE1, 0x25, 0xF1, 0x17, 0x18, 0x19, 0x1A, 0x26,
        0x27, 0x28, 0x29, 0x2A, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3A, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
        0x49, 0x4A, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5A, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
        0x69, 0x6A, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7A, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
        0x88, 0x89, 0x8A, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9A, 0xA2, 0xA3, 0xA4, 0xA5,
        0xA6, 0xA7, 0xA8, 0xA9, 0xAA, 0xB2, 0xB3, 0xB4, 0xB5, 0xB6, 0xB7, 0xB8, 0xB9, 0xBA, 0xC2, 0xC3,
        0xC4, 0xC5, 0xC6, 0xC7, 0xC8, 0xC9, 0xCA, 0xD2, 0xD3, 0xD4, 0xD5, 0xD6, 0xD7, 0xD8, 0xD9, 0xDA,
        0xE2, 0xE3, 0xE4, 0xE5, 0xE6, 0xE7, 0xE8, 0xE9, 0xEA, 0xF2, 0xF3, 0xF4, 0xF5, 0xF6, 0xF7, 0xF8,
        0xF9, 0xFA,
    ],
)


def huffman_codes(table):
    counts, symbols = table
    codes = {}
    code = 0
    k = 0
    for length in range(1, 17):
        for _ in range(counts[length - 1]):
            codes[symbols[k]] = (code, length)
            code += 1
            k += 1
        code <<= 1
    return codes


def scaled_quant(base, quality):
    scale = 5000 / quality if quality < 50 else 200 - quality * 2
    return [max(1, min(255, int((q * scale + 50) // 100))) for q in base]


COS = [[math.cos((2 * x + 1) * u * math.pi / 16) for x in range(8)] for u in range(8)]
ALPHA = [math.sqrt(0.5) if u == 0 else 1.0 for u in range(8)]


def fdct(block):
    tmp = [[0.0] * 8 for _ in range(8)]
    for y in range(8):
        row = block[y * 8 : y * 8 + 8]
        for u in range(8):
            c = COS[u]
            tmp[y][u] = ALPHA[u] * sum(row[x] * c[x] for x in range(8)) / 2
    out = [0.0] * 64
    for u in range(8):
        for v in range(8):
            c = COS[v]
            out[v * 8 + u] = ALPHA[v] * sum(tmp[y][u] * c[y] for y in range(8)) / 2
    return out


class BitWriter:
    def __init__(self):
        self.out = bytearray()
        self.acc = 0
        self.n = 0

    def write(self, code, length):
        self.acc = (self.acc << length) | code
        self.n += length
        while self.n >= 8:
            self.n -= 8
            byte = (self.acc >> self.n) & 0xFF
            self.out.append(byte)
            if byte == 0xFF:
                self.out.append(0)  # byte stuffing
        self.acc &= (1 << self.n) - 1

    def flush(self):
        if self.n > 0:
            self.write((1 << (8 - self.n)) - 1, 8 - self.n)


def magnitude(v):
    if v == 0:
        return 0, 0
    size = abs(v).bit_length()
    bits = v if v > 0 else v + (1 << size) - 1
    return size, bits


def write_jpeg(path, rows, quality=90):
    height = len(rows)
    width = len(rows[0])
    assert width % 8 == 0 and height % 8 == 0
    planes = [[0.0] * (width * height) for _ in range(3)]
    for y, row in enumerate(rows):
        for x, (r, g, b, _a) in enumerate(row):
            i = y * width + x
            planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
            planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
            planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b

    qt = [scaled_quant(LUMA_Q, quality), scaled_quant(CHROMA_Q, quality)]
    dc = [huffman_codes(DC_LUMA), huffman_codes(DC_CHROMA)]
    ac = [huffman_codes(AC_LUMA), huffman_codes(AC_CHROMA)]
    bits = BitWriter()
    previous_dc = [0, 0, 0]
    for by in range(0, height, 8):
        for bx in range(0, width, 8):
            for comp in range(3):
                t = 0 if comp == 0 else 1
                plane = planes[comp]
                block = [plane[(by + y) * width + bx + x] for y in range(8) for x in range(8)]
                coeffs = fdct(block)
                q = [int(round(coeffs[ZIGZAG[k]] / qt[t][ZIGZAG[k]])) for k in range(64)]
                diff = q[0] - previous_dc[comp]
                previous_dc[comp] = q[0]
                size, value = magnitude(diff)
                bits.write(*dc[t][size])
                if size:
                    bits.write(value, size)
                run = 0
                for k in range(1, 64):
                    if q[k] == 0:
                        run += 1
                        continue
                    while run > 15:
                        bits.write(*ac[t][0xF0])
                        run -= 16
                    size, value = magnitude(q[k])
                    bits.write(*ac[t][(run << 4) | size])
                    bits.write(value, size)
                    run = 0
                if run:
                    bits.write(*ac[t][0x00])
    bits.flush()

    def segment(marker, data):
        return struct.pack(">BBH", 0xFF, marker, len(data) + 2) + data

    out = bytearray(b"\xFF\xD8")
    out += segment(0xE0, b"JFIF\x00\x01\x01\x00\x00\x01\x00\x01\x00\x00")
    for table_id, table in enumerate(qt):
        out += segment(0xDB, bytes([table_id]) + bytes(table[ZIGZAG[k]] for k in range(64)))
    out += segment(
        0xC0,
        struct.pack(">BHHB", 8, height, width, 3) + bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    )
    for cls, table_id, table in ((0, 0, DC_LUMA), (1, 0, AC_LUMA), (0, 1, DC_CHROMA), (1, 1, AC_CHROMA)):
        out += segment(0xC4, bytes([(cls << 4) | table_id]) + bytes(table[0]) + bytes(table[1]))
    out += segment(0xDA, bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]))
    out += bits.out
    out += b"\xFF\xD9"
    with open(path, "wb") as f:
        f.write(out)


# ---------------------------------------------------------------- main


def main():
    os.makedirs(ASSETS, exist_ok=True)
    size = 256
    write_jpeg(
        os.path.join(ASSETS, "default.jpg"),
        render(size, avatar_shader(rgb(0xE9E6F5), rgb(0xCFCAE6), rgb(0xA59FC4), long_hair=False), samples=3),
    )
    write_jpeg(
        os.path.join(ASSETS, "default-2.jpg"),
        render(size, avatar_shader(rgb(0xF6E8F1), rgb(0xE5CCE0), rgb(0xB995B3), long_hair=True), samples=3),
    )
    write_png(os.path.join(ASSETS, "logo.png"), render(512, logo_shader(), samples=3))


if __name__ == "__main__":
    main()
