/*
 * Checks the icon renderer on temporary directories, then on the repository's own icons. The first
 * test renders one SVG, confirms nothing is stale, then changes the files so three kinds of
 * mismatch land in one list. The second compares the default directories without writing to them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeIcons, renderIcon, staleIcons } from './make-icons';

const dot = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4" viewBox="0 0 200 100"><circle cx="50" cy="50" r="40" fill="${fill}"/></svg>`;

describe('icons from their sources', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the shared array as it hands the paths over, so no directory is removed
  // twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  function fixture(): { sources: string; images: string } {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    dirs.push(dir);
    const sources = join(dir, 'icons');
    mkdirSync(join(sources, 'tabbar'), { recursive: true });
    writeFileSync(join(sources, 'tabbar', 'home.svg'), dot('#FFC50F'));
    return { sources, images: join(dir, 'static') };
  }

  it('renders each source at its own size, and finds a PNG gone stale, missing or without a source', () => {
    const { sources, images } = fixture();
    expect(makeIcons(sources, images)).toEqual(['tabbar/home.png']);
    expect(staleIcons(sources, images)).toEqual([]);

    const png = renderIcon(Buffer.from(dot('#FFC50F')));
    // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // the width sits at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([8, 4]);

    writeFileSync(join(sources, 'tabbar', 'home.svg'), dot('#999999'));
    writeFileSync(join(sources, 'new.svg'), dot('#999999'));
    writeFileSync(join(images, 'old.png'), png);
    // PNGs without a source come first, then the sources in sorted order, so `new` precedes
    // `tabbar/home`.
    expect(staleIcons(sources, images)).toEqual(['old.png has no source old.svg', 'new.svg is not rendered', "tabbar/home.png is not its source's rendering"]);
  });

  it('hold for the app: every image under public/static is its source rendered', () => {
    expect(staleIcons()).toEqual([]);
  });
});
