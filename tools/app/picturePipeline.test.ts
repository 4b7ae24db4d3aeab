/*
 * Runs the picture pipeline on a small app made by hand in a temporary folder. The first test
 * needs no files: it computes the box of each picture from the definition. The second writes white
 * pictures and a content page, runs the pipeline, and reads back the table, the copies' pixels and
 * the changed page; a second run on the same folder must then find nothing to do.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { appPaths } from './appFolder.mjs';
import { pictureBoxes, runPicturePipeline } from './picturePipeline';

const dir = mkdtempSync(path.join(tmpdir(), 'pictures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const white = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#ffffff' } }).jpeg().toBuffer();
/**
 * An opaque title colour, a transparent band and a title that is not empty together make the
 * pipeline treat the picture as lying under a title.
 */
const card = (image: string, title: string, extra: Record<string, unknown> = {}) => ({
  kind: 'pageCard',
  page: '/custompage_a',
  span: 1,
  margin: { left: 5, top: 5, right: 5, bottom: 5 },
  image,
  title,
  titleStyle: { color: '#FFFFFFFF' },
  titleBandColor: '#00000000',
  ...extra,
});
/**
 * The card is stored on the page it opens, and the dashboard's carousel reaches it by route and
 * key. Its box is thus found only by following the layout.
 */
const definition = {
  pages: [
    { kind: 'custom', route: '/custompage_a', items: { '/carouselgroup_x': card('downloaded_assets/a/file_1.jpg', 'A white card') } },
    {
      kind: 'dashboard',
      route: '/dashboard_d',
      columns: 2,
      backgroundImage: 'downloaded_assets/file_bg.jpg',
      items: { carouselgroup_x: { kind: 'carouselGroup', count: 2, heightFactor: 0.94, cards: [{ pageRoute: '/custompage_a', itemKey: '/carouselgroup_x' }] } },
      layout: [{ pageRoute: '/dashboard_d', itemKey: 'carouselgroup_x' }],
    },
  ],
};

describe('the picture pipeline on any app', () => {
  it('sizes each picture by the box the app draws it in', () => {
    const boxes = pictureBoxes(definition);
    // The strip is 0.94 × 412 ÷ 2 cards high and a card is twice as wide as that, so the 2s cancel
    // out; the margins take 5 on either side, leaving 377.28.
    expect(boxes.get('downloaded_assets/a/file_1.jpg')).toEqual({ box: 0.94 * 412 - 10, title: true });
    // The box is still -1 here, as the picture's size is not read yet, so only the title flag is
    // checked.
    expect(boxes.get('downloaded_assets/file_bg.jpg')?.title).toBe(false);
  });

  it('writes copies, the table and srcset, makes a white card’s title readable, and leaves done pictures alone', async () => {
    const app = appPaths(dir);
    mkdirSync(path.join(dir, 'downloaded_assets/a'), { recursive: true });
    writeFileSync(path.join(dir, 'downloaded_assets/a/file_1.jpg'), await white(900, 450));
    writeFileSync(path.join(dir, 'downloaded_assets/file_bg.jpg'), await white(1080, 1920));
    writeFileSync(path.join(dir, 'downloaded_assets/a/step.jpg'), await white(300, 200));
    // No card names step.jpg, so it is found through this page alone. The second image has a full
    // web address and must stay as it is.
    writeFileSync(path.join(dir, 'downloaded_assets/a/index.html'), '<p><img src="step.jpg" alt=""> <img src="https://example.org/x.jpg"></p>');
    const lines: string[] = [];
    const first = await runPicturePipeline(app, definition, (l) => lines.push(l));
    expect(first.made.sort()).toEqual(['downloaded_assets/a/file_1.jpg', 'downloaded_assets/a/step.jpg', 'downloaded_assets/file_bg.jpg']);
    const table = JSON.parse(readFileSync(app.pictures, 'utf8'));
    const cardEntry = table['downloaded_assets/a/file_1.jpg'];
    // 377.28 × 1 rounds up to 378 and × 2.25 to 849; × 2.7557 and × 3 both pass 900, are capped
    // there and count once.
    expect(cardEntry.variants.map(([, w]: [string, number]) => w)).toEqual([378, 463, 566, 694, 755, 849, 900]);
    // The background covers a 412 × 915 phone: 915 × 9 ÷ 16 wide at ratio 1.
    expect(table['downloaded_assets/file_bg.jpg'].box).toBeCloseTo((915 * 1080) / 1920, 5);
    // A copy is never wider than the picture.
    expect(table['downloaded_assets/a/step.jpg'].variants.map(([, w]: [string, number]) => w)).toEqual([300]);
    expect(lines.some((l) => /file_1\.jpg: title contrast (\d+\.\d+):1 with the title area darkened/.test(l))).toBe(true);
    const copy = path.join(dir, cardEntry.variants[0][0]);
    const { data, info } = await sharp(copy).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    // The offset of the first pixel of the row at 70% of the height, which is inside the title
    // area.
    const titleRow = Math.floor(info.height * 0.7) * info.width * info.channels;
    expect(data[titleRow]).toBeLessThan(120); // white title on a darkened area
    expect(data[0]).toBeGreaterThan(240); // the top of the picture as it was
    expect(readFileSync(path.join(dir, 'downloaded_assets/a/index.html'), 'utf8')).toBe(
      '<p><img src="step.jpg" srcset="step-300w.webp 300w" sizes="(min-width: 676px) 604px, calc(100vw - 36px)" alt=""> <img src="https://example.org/x.jpg"></p>',
    );
    // The unchanged time shows that a run with nothing to make does not write the table again.
    const written = statSync(app.pictures).mtimeMs;
    const again = await runPicturePipeline(app, definition);
    expect(again.made).toEqual([]);
    expect(statSync(app.pictures).mtimeMs).toBe(written);
  });
});
