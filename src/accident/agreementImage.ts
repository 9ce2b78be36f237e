// The agreement as one PNG made on the device: the text drawn on a canvas with both signatures, and the same text
// carried in the file (an iTXt "Description"), so that a reader of the file finds the plates and the time as words.

const W = 1080;
const PAD = 64;
const FONT = '"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif';
/** The signatures' ink: no other drawing of the image uses this blue. */
export const INK = '#1d3fa8';

/** Breaks a line into pieces that fit `max` pixels, character by character (Chinese has no spaces). */
function wrap(ctx: CanvasRenderingContext2D, line: string, max: number): string[] {
  const out: string[] = [];
  let cur = '';
  for (const ch of line) {
    if (cur && ctx.measureText(cur + ch).width > max) {
      out.push(cur);
      cur = ch;
    } else cur += ch;
  }
  if (cur) out.push(cur);
  return out;
}

export interface AgreementDrawing {
  title: string;
  /** Lines above the parties' table. */
  head: string[];
  /** The table: a label and the two parties' values. */
  rows: [label: string, a: string, b: string][];
  /** Lines below the table. */
  tail: string[];
  signatures: [Blob, Blob];
  footer: string;
}

async function bitmap(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

export async function drawAgreement(d: AgreementDrawing): Promise<Blob> {
  const [sa, sb] = await Promise.all(d.signatures.map(bitmap));
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d')!;
  measure.font = `30px ${FONT}`;
  const inner = W - PAD * 2;
  const headLines = d.head.flatMap((l) => wrap(measure, l, inner));
  const tailLines = d.tail.flatMap((l) => wrap(measure, l, inner));
  const rowH = 56;
  const signH = 260;
  const H =
    PAD +
    80 +
    headLines.length * 46 +
    30 +
    rowH * (d.rows.length + 1) +
    30 +
    tailLines.length * 46 +
    40 +
    signH +
    90;
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#111111';
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.font = `bold 44px ${FONT}`;
  let y = PAD + 30;
  ctx.fillText(d.title, W / 2, y);
  y += 70;
  ctx.textAlign = 'left';
  ctx.font = `30px ${FONT}`;
  for (const l of headLines) {
    ctx.fillText(l, PAD, y);
    y += 46;
  }
  y += 10;
  // The table: label column, then one column for each party.
  const c0 = PAD;
  const c1 = PAD + 190;
  const c2 = PAD + 190 + (inner - 190) / 2;
  ctx.strokeStyle = '#555555';
  ctx.lineWidth = 2;
  const top = y;
  const cells: [string, string, string][] = [['', '甲方', '乙方'], ...d.rows];
  cells.forEach(([label, a, b], i) => {
    const cy = top + i * rowH + rowH / 2;
    ctx.font = i === 0 ? `bold 30px ${FONT}` : `28px ${FONT}`;
    ctx.fillText(label, c0 + 12, cy);
    ctx.fillText(a, c1 + 12, cy, c2 - c1 - 24);
    ctx.fillText(b, c2 + 12, cy, PAD + inner - c2 - 24);
  });
  const bottom = top + cells.length * rowH;
  ctx.strokeRect(c0, top, inner, bottom - top);
  for (let i = 1; i < cells.length; i++) {
    ctx.beginPath();
    ctx.moveTo(c0, top + i * rowH);
    ctx.lineTo(c0 + inner, top + i * rowH);
    ctx.stroke();
  }
  for (const x of [c1, c2]) {
    ctx.beginPath();
    ctx.moveTo(x, top);
    ctx.lineTo(x, bottom);
    ctx.stroke();
  }
  y = bottom + 40;
  ctx.font = `30px ${FONT}`;
  for (const l of tailLines) {
    ctx.fillText(l, PAD, y);
    y += 46;
  }
  y += 20;
  // The two signature boxes side by side, each party's drawing fitted into its own.
  const boxW = (inner - 40) / 2;
  [
    ['甲方签名', sa, PAD],
    ['乙方签名', sb, PAD + boxW + 40],
  ].forEach(([label, bmp, x]) => {
    const bx = x as number;
    ctx.font = `28px ${FONT}`;
    ctx.fillStyle = '#111111';
    ctx.fillText(label as string, bx, y + 16);
    ctx.strokeRect(bx, y + 40, boxW, signH - 40);
    const b = bmp as ImageBitmap;
    const k = Math.min((boxW - 20) / b.width, (signH - 60) / b.height);
    const w = b.width * k;
    const h = b.height * k;
    ctx.drawImage(b, bx + (boxW - w) / 2, y + 50 + (signH - 60 - h) / 2, w, h);
  });
  y += signH + 50;
  ctx.font = `24px ${FONT}`;
  ctx.fillStyle = '#444444';
  ctx.fillText(d.footer, PAD, y);
  sa.close();
  sb.close();
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('画布无法生成图片');
  return png;
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG with an uncompressed iTXt chunk holding `text` under `keyword`, placed before its end chunk. */
export function withTextChunk(png: Uint8Array, keyword: string, text: string): Uint8Array {
  const enc = new TextEncoder();
  // keyword, NUL, compression flag 0, method 0, empty language, NUL, empty translated keyword, NUL, text
  const head = enc.encode(keyword);
  const body = enc.encode(text);
  const data = new Uint8Array(head.length + 5 + body.length);
  data.set(head);
  data.set(body, head.length + 5);
  const typeAndData = new Uint8Array(4 + data.length);
  typeAndData.set(enc.encode('iTXt'));
  typeAndData.set(data, 4);
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(typeAndData, 4);
  view.setUint32(8 + data.length, crc32(typeAndData));
  const iend = png.length - 12;
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, iend));
  out.set(chunk, iend);
  out.set(png.subarray(iend), iend + chunk.length);
  return out;
}
