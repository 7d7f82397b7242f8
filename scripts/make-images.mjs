// Builds the packaged pictures under src/assets/images.
// Icons are drawn from the MIT-licensed Tabler icon set (@tabler/icons) as single-colour
// shapes on a transparent background, so screens can tint them. The logo (JPEG) and the
// login background are our own drawings, made here from plain shapes.
// Run with `npm run images`; the output is committed.
import { Buffer } from 'node:buffer';
import { readFileSync, mkdirSync } from 'node:fs';

import path from 'node:path';
import sharp from 'sharp';

const iconDir = path.join(process.cwd(), 'node_modules', '@tabler', 'icons', 'icons');
const outDir = path.join(process.cwd(), 'src', 'assets', 'images');
mkdirSync(outDir, { recursive: true });

// file name (without extension) -> Tabler icon name
const icons = {
  graduationhat: 'school',
  refresh: 'refresh',
  save: 'device-floppy',
  camera: 'camera',
  addtags: 'tags',
  course: 'book',
  counting: 'calculator',
  hide: 'eye-off',
  view: 'eye',
  home: 'home',
  instituion: 'building',
  register: 'clipboard-list',
  settings: 'settings',
  captain: 'user-star',
  teacher: 'presentation',
  user: 'user-circle',
  pin: 'map-pin',
  close: 'x',
  telephone: 'phone',
  university: 'building-bank',
  reading: 'books',
  agent: 'id-badge',
  profile: 'user',
  policy: 'shield-check',
  'right-arrow': 'chevron-right',
  logout: 'logout',
  padlock: 'lock',
  version: 'info-circle',
  file: 'file-text',
};

const SIZE = 96;

async function icon(file, name) {
  const svg = readFileSync(path.join(iconDir, 'outline', `${name}.svg`), 'utf8').replace(
    /currentColor/g,
    '#000000',
  );
  await sharp(Buffer.from(svg), { density: 400 })
    .resize(SIZE, SIZE)
    .png()
    .toFile(path.join(outDir, `${file}.png`));
}

// The logo: a white ring around a bold "T" built from two bars, on the app's red.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#FE001D"/>
  <circle cx="256" cy="256" r="190" fill="none" stroke="#FFFFFF" stroke-width="26"/>
  <rect x="146" y="150" width="220" height="52" rx="12" fill="#FFFFFF"/>
  <rect x="230" y="150" width="52" height="214" rx="12" fill="#FFFFFF"/>
  <circle cx="256" cy="392" r="16" fill="#FFD54F"/>
</svg>`;

// The login background: a soft vertical gradient with two translucent discs.
const loginSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1520" viewBox="0 0 720 1520">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF5F5"/>
      <stop offset="1" stop-color="#FFD9DD"/>
    </linearGradient>
  </defs>
  <rect width="720" height="1520" fill="url(#g)"/>
  <circle cx="640" cy="120" r="260" fill="#FE001D" fill-opacity="0.18"/>
  <circle cx="60" cy="1420" r="320" fill="#1E63D6" fill-opacity="0.12"/>
</svg>`;

for (const [file, name] of Object.entries(icons)) await icon(file, name);
await sharp(Buffer.from(logoSvg)).jpeg({ quality: 90 }).toFile(path.join(outDir, 'tirel_logo.jpg'));
await sharp(Buffer.from(loginSvg)).png().toFile(path.join(outDir, 'loginbg.png'));
console.log(`wrote ${Object.keys(icons).length + 2} pictures to src/assets/images`);
