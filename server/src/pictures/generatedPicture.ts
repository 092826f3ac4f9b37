/*
 * Draws a picture as SVG text from numbers derived from a seed, then has sharp turn it into a PNG.
 * One number stream is handed to the drawing function for the kind, and each call takes the next
 * value, so the order of the calls is part of the result: adding, removing or moving one changes
 * what follows it. `PictureService` stores the first PNG made for an id and serves that from then
 * on, so a change to the drawing reaches only pictures not stored yet.
 */
import crypto from 'node:crypto';
import sharp from 'sharp';

const SIZE = 512;

/**
 * A stream of numbers in [0, 1) drawn from the seed's digest, so the same seed
 * always lays out the same picture.
 */
function numbersFrom(seed: string, kind: string): () => number {
  // These three live in the returned function's closure, so each stream has its own position. The
  // empty digest makes the first call compute block 0.
  let block = 0;
  let digest = Buffer.alloc(0);
  let at = 0;
  return () => {
    // A SHA-256 digest has 32 bytes, enough for eight numbers of four bytes; the ninth call hashes
    // the next block.
    if (at + 4 > digest.length) {
      // The kind is hashed too, so a character and a creator with the same id get unrelated
      // numbers.
      digest = crypto.createHash('sha256').update(`${kind}:${block++}:${seed}`).digest();
      at = 0;
    }
    // The largest 32-bit value is 2³² − 1, so the quotient stays below 1 and `Math.floor(random()
    // * 3)` never reaches 3.
    const value = digest.readUInt32BE(at) / 2 ** 32;
    at += 4;
    return value;
  };
}

function hsl(hue: number, saturation: number, lightness: number): string {
  // Callers add offsets without wrapping: 550 becomes 190 here. Adding 360 before the second
  // remainder brings negative hues into range as well.
  return `hsl(${Math.round(((hue % 360) + 360) % 360)}, ${Math.round(saturation)}%, ${Math.round(lightness)}%)`;
}

function between(random: () => number, low: number, high: number): number {
  return low + random() * (high - low);
}

function characterSvg(random: () => number): string {
  const hue = random() * 360;
  const accent = hue + between(random, 90, 200);
  const skyTop = hsl(hue, between(random, 45, 70), between(random, 55, 70));
  const skyBottom = hsl(hue + between(random, 20, 60), between(random, 40, 65), between(random, 25, 40));

  const blobs: string[] = [];
  // Gives 3 to 5 circles. Each takes six numbers, so this count also shifts where the figure's
  // values fall in the stream.
  const blobCount = 3 + Math.floor(random() * 3);
  for (let i = 0; i < blobCount; i++) {
    const cx = between(random, 0, SIZE).toFixed(1);
    // Centres stay in the upper 70% of the picture, above y = 358.4.
    const cy = between(random, 0, SIZE * 0.7).toFixed(1);
    const r = between(random, 40, 150).toFixed(1);
    const fill = hsl(i % 2 === 0 ? accent : hue + 180, between(random, 50, 80), between(random, 55, 80));
    blobs.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${between(random, 0.25, 0.55).toFixed(2)}"/>`);
  }

  const figure = hsl(accent, between(random, 25, 45), between(random, 15, 28));
  const headRadius = between(random, 70, 90);
  const headY = between(random, 200, 230);
  const shoulderWidth = between(random, 170, 210);
  // Lies inside the head circle, so body and head overlap without a gap: with the head at 200 and
  // a radius of 70, the neck starts at 256 and the head ends at 270.
  const neckTop = headY + headRadius * 0.8;
  // An outline mirrored about x = 256: from the bottom edge up to the neck, then down the other
  // side. At the widest, 210, it spans 46 to 466.
  const shoulders = [
    `M ${(256 - shoulderWidth).toFixed(1)} ${SIZE}`,
    `C ${(256 - shoulderWidth).toFixed(1)} ${(neckTop + 60).toFixed(1)}, ${(256 - 60).toFixed(1)} ${neckTop.toFixed(1)}, 256 ${neckTop.toFixed(1)}`,
    `C ${(256 + 60).toFixed(1)} ${neckTop.toFixed(1)}, ${(256 + shoulderWidth).toFixed(1)} ${(neckTop + 60).toFixed(1)}, ${(256 + shoulderWidth).toFixed(1)} ${SIZE}`,
    'Z',
  ].join(' ');
  const rim = hsl(accent, 70, 75);

  // Later elements cover earlier ones: sky, circles, glow, body, head. Body and head share one
  // fill and read as a single silhouette. The sky gradient's slant takes the last number of the
  // stream.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="${random().toFixed(2)}" y2="1">
<stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/>
</linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.4" r="0.5">
<stop offset="0" stop-color="${rim}" stop-opacity="0.6"/><stop offset="1" stop-color="${rim}" stop-opacity="0"/>
</radialGradient>
</defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>
${blobs.join('\n')}
<circle cx="256" cy="${headY.toFixed(1)}" r="${(headRadius * 1.9).toFixed(1)}" fill="url(#glow)"/>
<path d="${shoulders}" fill="${figure}"/>
<circle cx="256" cy="${headY.toFixed(1)}" r="${headRadius.toFixed(1)}" fill="${figure}"/>
</svg>`;
}

function creatorSvg(random: () => number): string {
  const hue = random() * 360;
  const inner = hsl(hue, between(random, 55, 75), between(random, 55, 65));
  const outer = hsl(hue + between(random, 25, 70), between(random, 50, 70), between(random, 35, 45));
  const shapeColour = hsl(hue + 180, between(random, 40, 70), between(random, 85, 95));

  // 3 to 6 corners for each shape, and below 5 to 9 shapes on the ring.
  const sides = 3 + Math.floor(random() * 4);
  const count = 5 + Math.floor(random() * 5);
  // At most 160 + 48 = 208 from the centre, so no shape crosses the edge at 256.
  const ringRadius = between(random, 110, 160);
  const shapeRadius = between(random, 28, 48);
  const turn = random() * 360;
  const shapes: string[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the shapes evenly from a random starting turn, 72° apart when there are five,
    // converted to radians for `Math.cos` and `Math.sin`.
    const angle = ((turn + (360 / count) * i) * Math.PI) / 180;
    const cx = 256 + ringRadius * Math.cos(angle);
    const cy = 256 + ringRadius * Math.sin(angle);
    const corners: string[] = [];
    for (let k = 0; k < sides; k++) {
      // Starting at the shape's own angle points its first corner away from the centre, which
      // keeps the ring symmetrical.
      const a = angle + (2 * Math.PI * k) / sides;
      corners.push(`${(cx + shapeRadius * Math.cos(a)).toFixed(1)},${(cy + shapeRadius * Math.sin(a)).toFixed(1)}`);
    }
    shapes.push(`<polygon points="${corners.join(' ')}" fill="${shapeColour}" opacity="0.85"/>`);
  }
  const centre = between(random, 40, 70).toFixed(1);

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs>
<radialGradient id="disc" cx="0.5" cy="0.5" r="0.7">
<stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/>
</radialGradient>
</defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#disc)"/>
${shapes.join('\n')}
<circle cx="256" cy="256" r="${centre}" fill="none" stroke="${shapeColour}" stroke-width="14" opacity="0.85"/>
</svg>`;
}

/**
 * A 512×512 PNG stand-in picture for a character or a creator without one of
 * their own. Drawn only from shapes and gradients (no text, so no fonts are
 * needed) and fully determined by the seed.
 */
export async function generatedPicture(seed: string, kind: 'character' | 'creator'): Promise<Buffer> {
  const random = numbersFrom(seed, kind);
  const svg = kind === 'character' ? characterSvg(random) : creatorSvg(random);
  // The background covers every pixel, so the alpha channel is dropped: the
  // picture counts as opaque and `format/auto` may serve it as a JPEG.
  return sharp(Buffer.from(svg)).flatten().png().toBuffer();
}
