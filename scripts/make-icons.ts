// Renders the app's icons from the logo component's artwork, so the web app, the Android launcher and the
// splash screen all show the same picture. Run after changing the logo: `npx tsx scripts/make-icons.ts`.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

const root = new URL('..', import.meta.url).pathname;
const vue = readFileSync(join(root, 'src/account/art/AppLogo.vue'), 'utf8');
const primary = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(
  readFileSync(join(root, 'src/theme.css'), 'utf8'),
)![1];

const svgSource = /<svg[\s\S]*?<\/svg>/.exec(vue)![0].replace(/<!--[\s\S]*?-->/g, '');
// The first two rects are the white frame and the blue tile; the rest is the car on the road.
const rects = svgSource.match(/<rect[^>]*\/>/g)!;
const picture = svgSource
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>$/, '')
  .replace(rects[0], '')
  .replace(rects[1], '')
  .trim();

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${body}</svg>`;
}
const scaled = (s: number) => `<g transform="translate(60 60) scale(${s}) translate(-60 -60)">${picture}</g>`;

const variants = {
  // As the app shows it: the tile in its white frame.
  any: svg(`${rects[0]}${rects[1]}${picture}`),
  // Full-bleed tile with the picture inside the circle that every launcher mask keeps.
  maskable: svg(`<rect width="120" height="120" fill="${primary}"/>${scaled(0.8)}`),
  round: svg(`<circle cx="60" cy="60" r="60" fill="${primary}"/>${scaled(0.8)}`),
  // Adaptive-icon foreground: the launcher paints the background colour and may crop to 66 of 108 units.
  foreground: svg(scaled(0.6)),
};

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage();

async function render(
  markup: string,
  width: number,
  height: number,
  background = 'transparent',
): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  const side = Math.min(width, height);
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;` +
      `justify-content:center;background:${background}">` +
      `<div style="width:${side}px;height:${side}px;display:flex;align-items:center;justify-content:center">${markup.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
      `</body></html>`,
  );
  return page.screenshot({ omitBackground: background === 'transparent' });
}

const web = join(root, 'public/icons');
mkdirSync(web, { recursive: true });
writeFileSync(join(web, 'icon.svg'), variants.any + '\n');
writeFileSync(join(web, 'icon-192.png'), await render(variants.any, 192, 192));
writeFileSync(join(web, 'icon-512.png'), await render(variants.any, 512, 512));
writeFileSync(join(web, 'maskable-512.png'), await render(variants.maskable, 512, 512));
writeFileSync(join(web, 'apple-touch-icon.png'), await render(variants.maskable, 180, 180));

// Android: every launcher and splash image the generated project has, redrawn at its own size.
const res = join(root, 'android/app/src/main/res');
if (existsSync(res)) {
  for (const dir of readdirSync(res)) {
    for (const name of readdirSync(join(res, dir))) {
      const file = join(res, dir, name);
      const { width, height } = name.endsWith('.png') ? pngSize(file) : { width: 0, height: 0 };
      if (name === 'ic_launcher.png') writeFileSync(file, await render(variants.any, width, height));
      else if (name === 'ic_launcher_round.png')
        writeFileSync(file, await render(variants.round, width, height));
      else if (name === 'ic_launcher_foreground.png')
        writeFileSync(file, await render(variants.foreground, width, height));
      else if (name === 'splash.png') {
        // The logo at a third of the short side, on the app's background.
        const side = Math.round(Math.min(width, height) / 3);
        const markup = `<div style="width:${side}px;height:${side}px">${variants.any}</div>`;
        writeFileSync(file, await render(markup, width, height, '#ffffff'));
      }
    }
  }
}

await browser.close();
