/*
 * Draws the seeded pictures as SVG text and stores them as files. The drawing functions only build
 * strings: they take an index, some text or both, and the same input gives the same picture.
 * Colours come from one palette by index. ImageWriter does the disk work; a caller hands it a name
 * and a drawing and keeps the path it returns.
 */
import fs from 'node:fs';
import path from 'node:path';

// every seeded picture is drawn here as SVG, so the data needs nothing from outside
const PALETTE = [
  '#2f6bff',
  '#12a182',
  '#e8743b',
  '#c0392b',
  '#8e44ad',
  '#16a085',
  '#d35400',
  '#2c3e50',
  '#b8860b',
  '#1f7a8c',
];

/**
 * Replaces the five characters that have a meaning in XML by numeric references, an ampersand by
 * the one for code 38. Without this an ampersand in a title would make the SVG malformed. It works
 * in a single pass, so the references it inserts are not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps any whole number into the ten colours: 12 gives entry 2 and -1 gives entry 9. The length
 * is added before the second remainder because -1 % 10 is -1 in JavaScript, which would find no
 * entry.
 */
export function color(index: number): string {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

// logos and avatars are drawn in many lists at once: plain shapes only, since a picture that lays out text
// (the Chinese faces above all) costs the page tens of milliseconds of main thread each time it is drawn
const MARKS = [
  '<circle cx="60" cy="60" r="26" fill="none" stroke="#ffffff" stroke-width="12"/>',
  '<path d="M60 28 L92 60 L60 92 L28 60 Z" fill="#ffffff"/>',
  '<path d="M60 30 L94 88 L26 88 Z" fill="#ffffff"/>',
  '<rect x="32" y="34" width="22" height="52" rx="6" fill="#ffffff"/><rect x="66" y="34" width="22" height="52" rx="6" fill="#ffffff" fill-opacity="0.7"/>',
  '<rect x="34" y="34" width="52" height="52" rx="12" fill="none" stroke="#ffffff" stroke-width="12"/>',
];

/**
 * Mark and colour both follow from the index, with five marks and ten colours. As five divides
 * ten, each colour comes with one fixed mark, so there are ten different logos and companies 1 and
 * 11 look alike.
 */
export function logoSvg(index: number): string {
  const mark = MARKS[((index % MARKS.length) + MARKS.length) % MARKS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${color(index)}"/>
<circle cx="96" cy="24" r="10" fill="#ffffff" fill-opacity="0.25"/>
${mark}
</svg>`;
}

/**
 * The shift by 3 gives an avatar another colour than the logo with the same index. The disc leaves
 * the corners transparent.
 */
export function avatarSvg(index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${color(index + 3)}"/>
<circle cx="60" cy="46" r="22" fill="#ffffff" fill-opacity="0.85"/>
<path d="M22 104 C28 80 44 72 60 72 C76 72 92 80 98 104 Z" fill="#ffffff" fill-opacity="0.85"/>
</svg>`;
}

/**
 * The second colour lies five entries on, half the palette, so the two ends of the gradient differ
 * for any index: 0 runs from #2f6bff to #16a085. The texts do not wrap, so a long title runs past
 * the right edge.
 */
export function bannerSvg(title: string, subtitle: string, index: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${color(index)}"/><stop offset="1" stop-color="${color(index + 5)}"/>
</linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="700" cy="260" r="80" fill="#ffffff" fill-opacity="0.1"/>
<text x="48" y="140" font-size="52" font-family="sans-serif" font-weight="bold" fill="#ffffff">${escape(title)}</text>
<text x="48" y="200" font-size="28" font-family="sans-serif" fill="#ffffff" fill-opacity="0.9">${escape(subtitle)}</text>
</svg>`;
}

/**
 * Only the three buildings take the colour, so pictures with the same caption differ by their
 * index alone.
 */
export function photoSvg(caption: string, index: number): string {
  const base = color(index);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
<rect width="750" height="420" fill="#e9eef5"/>
<rect x="0" y="300" width="750" height="120" fill="#cfd8e3"/>
<rect x="80" y="120" width="160" height="200" fill="${base}" fill-opacity="0.85"/>
<rect x="270" y="60" width="200" height="260" fill="${base}"/>
<rect x="500" y="150" width="170" height="170" fill="${base}" fill-opacity="0.7"/>
<g fill="#ffffff" fill-opacity="0.6">
<rect x="300" y="90" width="30" height="30"/><rect x="350" y="90" width="30" height="30"/><rect x="400" y="90" width="30" height="30"/>
<rect x="300" y="140" width="30" height="30"/><rect x="350" y="140" width="30" height="30"/><rect x="400" y="140" width="30" height="30"/>
</g>
<text x="375" y="380" font-size="30" font-family="sans-serif" fill="#2c3e50" text-anchor="middle">${escape(caption)}</text>
</svg>`;
}

/**
 * Only the name varies. The fixed bottom line states on the picture itself that the card is a
 * sample for demonstration.
 */
export function cardSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" rx="24" fill="#b22222"/>
<rect x="24" y="24" width="592" height="352" rx="16" fill="none" stroke="#ffd700" stroke-width="4"/>
<text x="320" y="130" font-size="44" font-family="sans-serif" font-weight="bold" fill="#ffd700" text-anchor="middle">退役军人优待证</text>
<text x="320" y="230" font-size="36" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${escape(name)}</text>
<text x="320" y="310" font-size="24" font-family="sans-serif" fill="#ffffff" fill-opacity="0.8" text-anchor="middle">样例证件 仅供演示</text>
</svg>`;
}

/** writes seeded pictures below UPLOAD_DIR/seed and hands out their stored paths */
export class ImageWriter {
  private readonly dir: string;

  /**
   * Creates the folder up front so that write can rely on it. With recursive set, missing parents
   * are made too and an existing folder is no error.
   */
  constructor(uploadDir: string) {
    this.dir = path.join(uploadDir, 'seed');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /**
   * Writes synchronously, so the file is there before its path goes into a row. An existing file
   * of the same name is replaced, so each picture needs its own name. The result is a path for the
   * browser and not one on disk; it works only while the upload folder is served under /uploads.
   */
  write(name: string, svg: string): string {
    fs.writeFileSync(path.join(this.dir, `${name}.svg`), svg);
    return `/uploads/seed/${name}.svg`;
  }
}
