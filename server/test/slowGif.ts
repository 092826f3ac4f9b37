import sharp from 'sharp';

/**
 * An animated GIF whose every frame is a whole picture (a disc moving across
 * two flat fields): small as a file, yet decoding and encoding it again paints
 * every pixel of every frame, about a second per 4 megapixels of frames here.
 */
export async function slowGif(width: number, height: number, frames: number): Promise<Buffer> {
  const frame = (index: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#224466"/>` +
          `<rect y="${height / 2}" width="${width}" height="${height / 2}" fill="#ddaa33"/>` +
          `<circle cx="${Math.round(width * (0.25 + (0.5 * index) / frames))}" cy="${height / 2}" r="${Math.round(width / 5)}" fill="#ffffff"/></svg>`,
      ),
    )
      .raw()
      .toBuffer();
  const pages = await Promise.all(Array.from({ length: frames }, (_, index) => frame(index)));
  return sharp(Buffer.concat(pages), { raw: { width, height: height * frames, channels: 4, pageHeight: height } })
    .gif({ colours: 8, dither: 0 })
    .toBuffer();
}
