// Renders the app's static images from their sources, icons/<name>.svg, to public/static/<name>.png.
// Run: npm run icons
// Each source's width and height are the PNG's pixels; its viewBox is 100 units high.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCES = join(root, 'icons');
export const IMAGES = join(root, 'public', 'static');

/** The names of the files under `dir` that end in `ext`, with "/" and without `ext`. */
function names(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => f.slice(0, -ext.length).split(sep).join('/'))
    .sort();
}

export function renderIcon(svg: Buffer): Buffer {
  // The images hold no text, so no fonts are read.
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
}

/** Where the images and their sources disagree: a PNG without a source, or one that is not its source's rendering. */
export function staleIcons(sources = SOURCES, images = IMAGES): string[] {
  const drawn = new Set(names(sources, '.svg'));
  return [
    ...names(images, '.png')
      .filter((name) => !drawn.has(name))
      .map((name) => `${name}.png has no source ${name}.svg`),
    ...[...drawn].flatMap((name) => {
      const png = join(images, `${name}.png`);
      if (!existsSync(png)) return [`${name}.svg is not rendered`];
      return renderIcon(readFileSync(join(sources, `${name}.svg`))).equals(readFileSync(png)) ? [] : [`${name}.png is not its source's rendering`];
    }),
  ];
}

export function makeIcons(sources = SOURCES, images = IMAGES): string[] {
  return names(sources, '.svg').map((name) => {
    const target = join(images, `${name}.png`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, renderIcon(readFileSync(join(sources, `${name}.svg`))));
    return `${name}.png`;
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of makeIcons()) console.log(`public/static/${file}`);
}
