#!/usr/bin/env python3
"""Writes the app's small Outfit files (src/ui/fonts/outfit-<weight>.woff2).

Each is the @fontsource/outfit Latin file of that weight cut down to the letters and signs the
app's own texts use, plus a rupee sign drawn here: Outfit has none, and a fallback font's "₹"
stands out by its height and weight next to Outfit's figures. The sign is built from each
weight's own measures (cap height, the stem and bar of its "T"), so it matches every weight.

Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
Run from the repo root after npm install: python3 app/scripts/subset-fonts.py
Keep UNICODES in step with the unicode-range of the small faces in src/ui/fonts.css.
"""
import os
import sys

from fontTools import subset
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont

WEIGHTS = (400, 500, 600, 700)
RUPEE = 0x20B9
UNICODES = (
    list(range(0x20, 0x7F))
    + [0xA0, 0xB0, 0xB7, 0xD7, 0x2013, 0x2014, 0x2018, 0x2019, 0x201C, 0x201D, 0x2022, 0x2026]
    + [RUPEE]
)
SOURCE = 'node_modules/@fontsource/outfit/files/outfit-latin-{}-normal.woff2'
TARGET = 'app/src/ui/fonts/outfit-{}.woff2'
KAPPA = 0.5523  # cubic control distance of a quarter circle


def t_measures(font):
    """Cap height, stem width and bar thickness, read off the font's own "T"."""
    points = font['glyf']['T'].getCoordinates(font['glyf'])[0]
    stem = points[2][0] - points[0][0]
    top = points[5][1]
    bar = top - points[4][1]
    return top, stem, bar, points[4][0]


def draw_rupee(font):
    cap, stem, bar, left_edge = t_measures(font)
    advance = font['hmtx']['zero'][0]
    left = left_edge + round(stem * 0.25)
    right = advance - left
    width = right - left
    bowl_bottom = round(cap * 0.36)
    radius = (cap - bowl_bottom) / 2
    centre_y = bowl_bottom + radius
    centre_x = right - radius
    inner = radius - bar
    second_bar = round(centre_y + bar * 0.5)

    pen = Cu2QuPen(TTGlyphPen(None), max_err=1.0, reverse_direction=False)

    def rect(x0, y0, x1, y1):
        pen.moveTo((x0, y0))
        pen.lineTo((x0, y1))
        pen.lineTo((x1, y1))
        pen.lineTo((x1, y0))
        pen.closePath()

    # Both bars run the full width; the second crosses the bowl at its widest.
    rect(left, cap - bar, right, cap)
    rect(left, second_bar - bar, right, second_bar)

    # The bowl: a half ring on the right, its foot running back to the left edge.
    k, r, ri, cx, cy = KAPPA, radius, inner, centre_x, centre_y
    pen.moveTo((cx, cy + r))
    pen.curveTo((cx + k * r, cy + r), (cx + r, cy + k * r), (cx + r, cy))
    pen.curveTo((cx + r, cy - k * r), (cx + k * r, cy - r), (cx, cy - r))
    pen.lineTo((left, cy - r))
    pen.lineTo((left, cy - ri))
    pen.lineTo((cx, cy - ri))
    pen.curveTo((cx + k * ri, cy - ri), (cx + ri, cy - k * ri), (cx + ri, cy))
    pen.curveTo((cx + ri, cy + k * ri), (cx + k * ri, cy + ri), (cx, cy + ri))
    pen.closePath()

    # The leg: from under the bowl's foot, down to the right to the baseline, as thick as a stem.
    leg = stem * 0.92
    top_y = bowl_bottom + bar * 0.5
    top_x = left + width * 0.16
    foot_right = right - width * 0.02
    horizontal = leg
    for _ in range(4):
        run = (foot_right - horizontal) - top_x
        horizontal = leg * (run**2 + top_y**2) ** 0.5 / top_y
    foot_x = foot_right - horizontal
    pen.moveTo((foot_x, 0))
    pen.lineTo((top_x, top_y))
    pen.lineTo((top_x + horizontal, top_y))
    pen.lineTo((foot_right, 0))
    pen.closePath()

    glyph = pen.pen.glyph()
    # The parts overlap; renderers fill the union.
    glyph.flags[0] |= 0x40
    return glyph, advance


def add_rupee(font):
    name = 'uni20B9'
    glyph, advance = draw_rupee(font)
    order = font.getGlyphOrder()
    order.append(name)
    font.setGlyphOrder(order)
    font['glyf'][name] = glyph
    glyph.recalcBounds(font['glyf'])
    font['hmtx'][name] = (advance, glyph.xMin)
    for table in font['cmap'].tables:
        if table.isUnicode():
            table.cmap[RUPEE] = name


def main():
    for weight in WEIGHTS:
        font = TTFont(SOURCE.format(weight))
        add_rupee(font)
        options = subset.Options()
        options.flavor = 'woff2'
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=UNICODES)
        subsetter.subset(font)
        target = TARGET.format(weight)
        font.save(target)
        print(f'{target} {os.path.getsize(target)} bytes', file=sys.stderr)


if __name__ == '__main__':
    main()
