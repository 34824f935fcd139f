// Placeholder artwork drawn as SVG: channel logos, posters, backgrounds and episode stills, each coloured by
// a hash of its id so that neighbouring cards look different.
import { fnv1a } from './data.mjs';

const SIZES = {
  logo: [240, 240],
  poster: [300, 450],
  background: [1280, 720],
  still: [320, 180],
};

const escapeXml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a label into at most three lines of about 14 characters. */
function lines(label) {
  const out = [];
  let line = '';
  for (const word of label.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > 14) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  return out.slice(0, 3);
}

/** `alt` (0 to 9) turns the colours round, for the other posters a title can be given. */
export function artSvg(kind, id, label, alt = 0) {
  const [width, height] = SIZES[kind] ?? SIZES.poster;
  const hue = (fnv1a(id) + alt * 120) % 360;
  const text = lines(label || id);
  const size = Math.round(Math.min(width, height) / (kind === 'logo' ? 6 : 9));
  const top = height / 2 - ((text.length - 1) * size * 1.2) / 2;
  const tspans = text
    .map((t, i) => `<text x="50%" y="${Math.round(top + i * size * 1.2)}" dominant-baseline="middle" text-anchor="middle">${escapeXml(t)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,38%)"/>`
    + `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,16%)"/></linearGradient></defs>`
    + `<rect width="100%" height="100%" fill="url(#g)"/>`
    + `<g fill="#f4efe2" font-family="sans-serif" font-weight="700" font-size="${size}">${tspans}</g></svg>`;
}
