# Draws the tab-bar icons as small PNGs (run once; the PNGs are committed).
import zlib, struct, math, os

S = 66  # 3x of 22px

def png(path, px):
    raw = b''.join(b'\x00' + bytes(sum((px[y][x] for x in range(S)), ())) for y in range(S))
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', S, S, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def render(shape, rgb):
    px = []
    for y in range(S):
        row = []
        for x in range(S):
            # 3x3 supersampling for smooth edges
            hits = sum(shape((x + (i + .5) / 3) / S, (y + (j + .5) / 3) / S) for i in range(3) for j in range(3))
            row.append((rgb[0], rgb[1], rgb[2], int(255 * hits / 9)))
        px.append(row)
    return px

def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) < w / 2
def disc(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) < r
def rect(x0, y0, x1, y1):
    return lambda x, y: x0 <= x <= x1 and y0 <= y <= y1
def frame(x0, y0, x1, y1, w):
    return lambda x, y: rect(x0, y0, x1, y1)(x, y) and not rect(x0 + w, y0 + w, x1 - w, y1 - w)(x, y)
def union(*fs):
    return lambda x, y: any(f(x, y) for f in fs)
def roof(x, y):
    # the two slopes of a house roof
    return 0.12 <= x <= 0.88 and abs(y - (0.5 - (0.38 - abs(x - 0.5)) * 0.95)) < 0.05 and y < 0.52

W = 0.08
shapes = {
    'icon_home': union(roof, frame(0.24, 0.46, 0.76, 0.86, W), rect(0.44, 0.64, 0.56, 0.86)),
    'icon_jobs': union(frame(0.14, 0.32, 0.86, 0.84, W), frame(0.36, 0.16, 0.64, 0.34, W), rect(0.14, 0.52, 0.86, 0.58)),
    'icon_rencai': union(frame(0.2, 0.12, 0.8, 0.88, W), disc(0.5, 0.38, 0.1), rect(0.32, 0.58, 0.68, 0.64), rect(0.32, 0.70, 0.6, 0.76)),
    'icon_msg': union(frame(0.12, 0.18, 0.88, 0.72, W), lambda x, y: 0.28 <= x <= 0.44 and 0.72 <= y <= 0.88 - (x - 0.28) * 0.9, disc(0.34, 0.45, 0.05), disc(0.5, 0.45, 0.05), disc(0.66, 0.45, 0.05)),
    'icon_user': union(ring(0.5, 0.34, 0.17, W), lambda x, y: abs(math.hypot((x - 0.5) / 1.1, y - 0.95) - 0.36) < W / 2 and y < 0.88),
}
out = os.path.join(os.path.dirname(__file__), '..', 'src', 'static', 'tabBarIcon')
for name, shape in shapes.items():
    png(os.path.join(out, name + '.png'), render(shape, (0xA6, 0xAB, 0xBE)))
    png(os.path.join(out, name + '_active.png'), render(shape, (0x04, 0x8C, 0xFC)))

# the toast pictures: white on the toast's dark ground
def seg(x0, y0, x1, y1, w):
    def f(x, y):
        dx, dy = x1 - x0, y1 - y0
        t = max(0, min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)))
        return math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) < w / 2
    return f

def arc(cx, cy, r, w, a0, a1):
    def f(x, y):
        a = math.degrees(math.atan2(y - cy, x - cx)) % 360
        inside = a0 <= a <= a1 if a0 <= a1 else (a >= a0 or a <= a1)
        return inside and abs(math.hypot(x - cx, y - cy) - r) < w / 2
    return f

white = (0xFF, 0xFF, 0xFF)
static = os.path.join(os.path.dirname(__file__), '..', 'src', 'static')
png(os.path.join(static, 'icon', 'icon-success.png'), render(union(seg(0.2, 0.52, 0.42, 0.74, 0.09), seg(0.42, 0.74, 0.82, 0.3, 0.09)), white))
png(os.path.join(static, 'error.png'), render(union(seg(0.25, 0.25, 0.75, 0.75, 0.09), seg(0.75, 0.25, 0.25, 0.75, 0.09)), white))
png(os.path.join(static, 'icon', 'icon-refresh.png'), render(union(arc(0.5, 0.5, 0.3, 0.08, 40, 340), seg(0.8, 0.2, 0.78, 0.42, 0.08), seg(0.78, 0.42, 0.56, 0.38, 0.08)), white))
