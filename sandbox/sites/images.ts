// Pictures the stand-in content refers to: traffic signs, restriction maps and news pictures, drawn as SVG.

const signs: Record<string, string> = {
  'sign-red-light': `<rect x="70" y="10" width="60" height="140" rx="12" fill="#333"/>
    <circle cx="100" cy="40" r="18" fill="#e53935"/><circle cx="100" cy="80" r="18" fill="#555"/>
    <circle cx="100" cy="120" r="18" fill="#555"/>`,
  'sign-no-left': `<circle cx="100" cy="80" r="66" fill="#fff" stroke="#e53935" stroke-width="12"/>
    <path d="M120 120 V70 H80 l14 -14 M80 70 l14 14" stroke="#111" stroke-width="10" fill="none"/>
    <line x1="55" y1="35" x2="145" y2="125" stroke="#e53935" stroke-width="12"/>`,
  'sign-speed': `<circle cx="100" cy="80" r="66" fill="#fff" stroke="#e53935" stroke-width="12"/>
    <text x="100" y="100" font-size="56" text-anchor="middle" font-family="sans-serif" font-weight="bold">60</text>`,
};

/**
 * Drawn in the 200 by 160 units of the viewBox that `siteImage` wraps around it. `city` goes into
 * the markup unescaped, so pass only plain text.
 */
function map(city: string, hue: number): string {
  return `<rect width="200" height="160" fill="hsl(${hue},30%,94%)"/>
    <circle cx="100" cy="80" r="62" fill="none" stroke="#e53935" stroke-width="4" stroke-dasharray="6 4"/>
    <path d="M10 80 H190 M100 5 V155 M30 20 L170 140 M30 140 L170 20" stroke="#999" stroke-width="3"/>
    <text x="100" y="86" font-size="18" text-anchor="middle" font-family="sans-serif" fill="#c62828">${city}限行区域</text>`;
}

/**
 * Built once when the module loads; a further city needs just another entry here.
 */
const maps: Record<string, string> = {
  'map-guiyang': map('贵阳', 120),
  'map-beijing': map('北京', 30),
};

/**
 * The hue depends on the number alone, so an article keeps its colours: 3 gives 171, and 7 gives
 * 399 % 360 = 39. Numbers from 0 to 99 all get different hues.
 */
function newsPicture(n: number): string {
  const hue = (n * 57) % 360;
  return `<rect width="200" height="160" fill="hsl(${hue},45%,62%)"/>
    <circle cx="150" cy="40" r="22" fill="hsl(${hue},70%,85%)"/>
    <path d="M0 160 L60 90 L100 130 L140 80 L200 150 V160 Z" fill="hsl(${hue},35%,38%)"/>
    <rect x="20" y="118" width="54" height="20" rx="6" fill="#fff"/><circle cx="32" cy="140" r="6"/><circle cx="62" cy="140" r="6"/>`;
}

/** The SVG document of a picture name ("sign-red-light", "news-3"), or undefined. */
export function siteImage(name: string): string | undefined {
  // One or two digits only: 'news-12' matches, 'news-123' does not and gives undefined.
  const news = /^news-(\d{1,2})$/.exec(name);
  const body = signs[name] ?? maps[name] ?? (news ? newsPicture(Number(news[1])) : undefined);
  if (!body) return undefined;
  // The XML declaration must be the very first characters of the document, so nothing may stand
  // before it in this text. The viewBox is drawn at twice its size.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="320" viewBox="0 0 200 160">${body}</svg>`;
}
