import type { Deal } from '../catalogue/catalogue';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a text into lines of at most `width` characters, at blanks where it can. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = '';
    }
    line = line ? `${line} ${word}` : word;
    while (line.length > width) {
      lines.push(line.slice(0, width));
      line = line.slice(width);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The coupon picture of a deal, an SVG of the asked-for width (height in proportion 5:3),
 * with a white margin round the coupon when `margin` is set.
 */
export function couponSvg(deal: Deal, width: number, margin: boolean): string {
  const w = 600;
  const h = 360;
  const inset = margin ? 24 : 0;
  const business = deal.discountMember?.name ?? deal.members.map((m) => m.name).join(' · ');
  const headline = wrap(deal.couponText, 22).slice(0, 3);
  const text = (y: number, size: number, content: string, weight = 'normal'): string =>
    `<text x="${w / 2}" y="${y}" font-size="${size}" font-weight="${weight}" text-anchor="middle">${escapeXml(content)}</text>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${Math.round((width * h) / w)}" viewBox="0 0 ${w} ${h}" font-family="Helvetica, Arial, sans-serif">`,
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`,
    `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="14" fill="#f6efe1" stroke="#7a3e12" stroke-width="4" stroke-dasharray="14 8"/>`,
    `<g fill="#5a2a08">`,
    text(inset + 52, 22, 'PLESSARO PROGRAM · VELMORA', 'bold'),
    ...headline.map((line, i) => text(inset + 120 + i * 46, 40, line, 'bold')),
    text(h - inset - 62, 20, wrap(business, 48)[0] ?? ''),
    text(h - inset - 30, 16, `Coupon no. ${deal.id} · show with your Plessaro Card`),
    `</g>`,
    `</svg>`,
  ].join('');
}
