// The app's bundled pictures, drawn as SVG: scripts/make-images.ts renders them to PNG, and the
// web build draws the login's few inline (scripts/webBuild.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Pale greens for the illustrations; the theme's primary green (white on it 5.4:1, on white
// 5.4:1) for icons and for buttons that carry white text.
const GREEN = '#1aad6b';
const GREEN_DARK = '#12935a';
const GREEN_LIGHT = '#2fc07f';
const PRIMARY = '#0e7a4a';
/**
 * The pill button's gradient runs from this to PRIMARY under a white label, so both ends have to
 * stay dark enough for white text.
 */
const PRIMARY_LIGHT = '#11854f';
const GREEN_TINT = '#e7f7ef';
const ORANGE = '#FC9527';
const ORANGE_TINT = '#fff2e3';
const GREY = '#8a8f99';
const GREY_LIGHT = '#c3c7ce';
const TEXT = '#1f2329';
const RED = '#f04a3e';
/**
 * The family name is in single quotes because the string is placed inside double-quoted
 * font-family attributes; double quotes here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', sans-serif";

/**
 * The w and h of an entry repeat the size written in the root tag of its svg text. Nothing ties
 * the two together, so a drawing that changes size needs its entry changed as well.
 */
export type Picture = { file: string; key: string; w: number; h: number; svg: string };

/** The app's name on the phones' home screens, drawn on the splash too. */
const APP_NAME: string = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')).expo
  .name;

/**
 * Without a viewBox one unit is one pixel; with another one the body is scaled to w by h. The body
 * goes in as it stands, so labels must already be valid XML text.
 */
function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  // Other code relies on the shape of this tag: SHIELD_BODY cuts at its first ">", and
  // inlinePictures looks for width directly followed by height. Keep that order and keep ">" out
  // of the attributes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

// Line icons are drawn on a 24-unit grid and scaled to the target size.
function lineIcon(size: number, color: string, body: string, stroke = 1.7): string {
  // Shapes in the body inherit no fill and this stroke unless they set their own, which is how the
  // selected tabs become solid. The stroke is in grid units: at size 48 the scale is 2, so 1.7
  // becomes 3.4 pixels.
  return svg(
    size,
    size,
    `<g fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );
}

// ---- shared glyphs (24-unit grid) ----

const cameraPath =
  'M4 8.5a2 2 0 0 1 2-2h2.2l1.4-2h4.8l1.4 2H18a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z';

/**
 * Returns a fragment on the 24-unit grid, not a document; the caller places and scales it, and the
 * stroke grows with it. At scale 3 it covers 72 units with a 5.1 stroke.
 */
function camera(color: string, stroke = 1.7): string {
  // The small dot stays outside the group so that it gets no stroke. Inside, it would inherit the
  // 1.7 line and grow from radius 0.9 to 1.75.
  return `<g fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round">
    <path d="${cameraPath}"/><circle cx="12" cy="12.7" r="3.3"/></g>
    <circle cx="16.9" cy="9.3" r="0.9" fill="${color}"/>`;
}

function keyboardList(color: string, stroke = 1.7): string {
  // The "h1" segments are the list's bullets: with round caps a line of length 1 and width 1.7
  // shows as a short blob 2.7 wide.
  return `<g fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round">
    <rect x="3.5" y="4" width="17" height="16" rx="2.2"/>
    <path d="M7.5 8.5h1M11 8.5h5.5M7.5 12h1M11 12h5.5M7.5 15.5h1M11 15.5h3.5"/></g>`;
}

/**
 * Has to be drawn after the icon it marks: the white disc hides what lies beneath, and the
 * coloured disc, 1.4 smaller, leaves a white ring around it. So r must be above 1.4.
 */
function clockBadge(cx: number, cy: number, r: number, color: string): string {
  // Both hands are one path that scales with r. For r = 5.2 the coloured disc has radius 3.8, the
  // upright hand is 2.34 long, and the other goes 1.82 right and 1.3 down.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>
    <circle cx="${cx}" cy="${cy}" r="${r - 1.4}" fill="${color}"/>
    <path d="M${cx} ${cy - r * 0.45}V${cy}l${r * 0.35} ${r * 0.25}" fill="none" stroke="#fff" stroke-width="${r * 0.18}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * All the stroke settings sit on the single wrapping group. The partnerIcon entry strips that
 * group and lets lineIcon supply them instead, so a shape that depended on a group of its own
 * would lose its settings there.
 */
function storefront(color: string, stroke = 1.7): string {
  return `<g fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round">
    <path d="M5 11.5V20h14v-8.5"/>
    <path d="M3.5 9.2 5.2 4h13.6l1.7 5.2a2.6 2.6 0 0 1-5.1.6 2.6 2.6 0 0 1-5.1 0 2.6 2.6 0 0 1-5.1 0 2.6 2.6 0 0 1-1.7-.6Z"/>
    <path d="M10 20v-4.5a2 2 0 0 1 4 0V20"/></g>`;
}

// ---- buttons and cards ----

function pillButton(label: string): string {
  const w = 690;
  const h = 96;
  // Letter spacing also adds 4 units after the last character, which would push a centred label 2
  // units to the left, so x is 347 and not 345. A corner radius of half the height, 48, makes the
  // ends half circles.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${PRIMARY_LIGHT}"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#g)"/>
    <text x="${w / 2 + 2}" y="${h / 2}" fill="#fff" font-family="${FONT}" font-size="34" font-weight="700"
      letter-spacing="4" text-anchor="middle" dominant-baseline="central">${label}</text>`,
  );
}

/**
 * The accent colours just the chevron. The icon arrives with its colour already written in, so the
 * caller passes a matching colour to both.
 */
function actionCard(title: string, icon: string, tint: string, accent: string): string {
  const w = 600;
  const h = 180;
  // The icon's 24 units at scale 3 make 72, so starting at (64, 54) centres it on the circle at
  // (100, 90). The outline is inset by 1 because half of its 2-unit stroke falls outside the
  // rectangle and would be cut off at the edge.
  return svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="24" fill="#fff" stroke="#e9ebee" stroke-width="2"/>
    <circle cx="100" cy="90" r="54" fill="${tint}"/>
    <g transform="translate(64 54) scale(3)">${icon}</g>
    <text x="186" y="90" fill="${TEXT}" font-family="${FONT}" font-size="38" font-weight="700" dominant-baseline="central">${title}</text>
    <path d="M548 76l14 14-14 14" fill="none" stroke="${accent}" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function historyCard(title: string, icon: string): string {
  const w = 300;
  const h = 200;
  // At scale 2.5 the icon is 60 units wide and centred on the circle at (150, 78). The badge
  // shares the icon's group, so its position and radius are in grid units: (19, 18.5) lands at
  // (167.5, 94.25), with radius 13.
  return svg(
    w,
    h,
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="20" fill="#fff" stroke="#e9ebee" stroke-width="2"/>
    <circle cx="150" cy="78" r="44" fill="${GREEN_TINT}"/>
    <g transform="translate(120 48) scale(2.5)">${icon}${clockBadge(19, 18.5, 5.2, PRIMARY)}</g>
    <text x="150" y="158" fill="${TEXT}" font-family="${FONT}" font-size="28" font-weight="700" text-anchor="middle" dominant-baseline="central">${title}</text>`,
  );
}

// ---- larger illustrations ----

function leaf(x: number, y: number, s: number, rot: number, fill: string, op: number): string {
  // The leaf grows from its base at (0, 0) up to y = -80. Scale applies first, then rotation, then
  // the move, so x and y stay the base point whatever the size or angle. With s = 1.5 and rot = 35
  // it is 120 long and leans to the right.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="${op}">
    <path d="M0 0C-22-18-22-52 0-80C22-52 22-18 0 0Z" fill="${fill}"/>
    <path d="M0-4V-70" stroke="#fff" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/></g>`;
}

function wheat(x: number, y: number, s: number, rot: number, color: string, op: number): string {
  let grains = '';
  for (let i = 0; i < 5; i++) {
    // Five pairs of grains climb the stem at y = -30, -52, -74, -96 and -118. Each grain turns 28
    // degrees about its own centre, so its tip points up and outwards.
    const gy = -30 - i * 22;
    grains += `<ellipse cx="-9" cy="${gy}" rx="7" ry="13" transform="rotate(-28 -9 ${gy})"/>`;
    grains += `<ellipse cx="9" cy="${gy}" rx="7" ry="13" transform="rotate(28 9 ${gy})"/>`;
  }
  // Opacity is set on the group, so the ear fades as one shape. Set on each part, it would show
  // darker patches where grains and stem overlap. As with the leaf, x and y give the foot of the
  // stem.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})" opacity="${op}" fill="${color}">
    <path d="M0 0V-150" stroke="${color}" stroke-width="4" stroke-linecap="round"/>${grains}
    <ellipse cx="0" cy="-146" rx="6" ry="13"/></g>`;
}

// Hex colour at t along piecewise-linear stops.
function mix(stops: [number, string][], t: number): string {
  // Reads two digits each from positions 1, 3 and 5, so stops must be written as #rrggbb; the
  // three-digit form does not parse here.
  const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let i = 0;
  // Finds the segment that holds t and stops at the last one, so stops[i + 1] exists as long as
  // there are at least two stops. With LOGIN_SKY and t = 0.4 it moves on once, to the segment from
  // 0.3 to 0.52.
  while (i < stops.length - 2 && t > stops[i + 1][0]) i++;
  const [t0, c0] = stops[i];
  const [t1, c1] = stops[i + 1];
  // The clamp holds the end colours for t outside the stops. Positions must rise strictly, or the
  // divisor becomes zero. For t = 0.4 between 0.3 and 0.52, k is about 0.45 and the result is
  // #92dcb8.
  const k = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
  const a = rgb(c0);
  const b = rgb(c1);
  // Rounding comes before the conversion because a fraction would print digits after a point in
  // base 16. Padding keeps a small channel at two digits: 10 becomes "0a", not "a".
  return (
    '#' +
    a
      .map((v, j) =>
        Math.round(v + (b[j] - v) * k)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

// Skia dithers SVG gradients, and that noise bloats the PNG several times over.
// One flat colour per pixel row looks the same and compresses to almost nothing.
function bands(w: number, h: number, stops: [number, string][]): string {
  let out = '';
  // Dividing by h - 1 gives the first row exactly the first stop and the last row exactly the
  // last: for 1334 rows, 1333 / 1333 = 1. The height must be above 1, or this is 0 / 0.
  for (let y = 0; y < h; y++)
    out += `<rect y="${y}" width="${w}" height="1" fill="${mix(stops, y / (h - 1))}"/>`;
  return out;
}

/**
 * Both forms of the login sky read these stops, so a colour changed here changes the PNG and the
 * page together. The positions run upwards from 0 to 1, as mix needs.
 */
const LOGIN_SKY: [number, string][] = [
  [0, '#1aad6b'],
  [0.3, '#5ccb95'],
  [0.52, '#d3f1e2'],
  [0.72, '#f1faf5'],
  [1, '#f7fbf9'],
];

// Drawn in a page, the sky is one gradient: the banding is only for the PNG's sake.
function loginBg(inPage = false): string {
  const w = 750;
  const h = 1334;
  const sky = inPage
    ? `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      LOGIN_SKY.map(([t, c]) => `<stop offset="${t}" stop-color="${c}"/>`).join('') +
      `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`
    : bands(w, h, LOGIN_SKY);
  // The sky comes first because later shapes paint over it. White decorations sit on the green
  // upper part, where they show, and green ones on the pale lower part. The wheat stands at y =
  // 1334, the bottom edge, and grows upwards from it.
  return svg(
    w,
    h,
    `${sky}
    <circle cx="680" cy="90" r="230" fill="#fff" opacity="0.10"/>
    <circle cx="40" cy="420" r="160" fill="#fff" opacity="0.08"/>
    <circle cx="700" cy="1250" r="260" fill="${GREEN}" opacity="0.05"/>
    <path d="M0 1140C160 1090 300 1160 460 1130S700 1080 750 1100V1334H0Z" fill="${GREEN}" opacity="0.06"/>
    <path d="M0 1210C200 1170 360 1240 540 1210S720 1180 750 1190V1334H0Z" fill="${GREEN}" opacity="0.07"/>
    ${leaf(640, 340, 1.5, 35, '#fff', 0.16)}
    ${leaf(690, 360, 1.0, 70, '#fff', 0.12)}
    ${leaf(90, 150, 1.1, -30, '#fff', 0.14)}
    ${wheat(70, 1334, 1.6, -8, GREEN, 0.08)}
    ${wheat(130, 1334, 1.2, 10, GREEN, 0.07)}
    ${leaf(690, 1300, 1.4, 25, GREEN, 0.08)}
    <circle cx="560" cy="520" r="10" fill="#fff" opacity="0.25"/>
    <circle cx="190" cy="300" r="7" fill="#fff" opacity="0.25"/>
    <circle cx="600" cy="1010" r="8" fill="${ORANGE}" opacity="0.18"/>`,
  );
}

/**
 * The icon, adaptive icon and splash reuse these shapes through SHIELD_BODY, so a change here
 * shows in all of them, and their offsets count on the 200-unit square.
 */
function logo(): string {
  const shield = 'M100 12 172 38V94C172 140 142 172 100 190 58 172 28 140 28 94V38Z';
  return svg(
    200,
    200,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GREEN_LIGHT}"/><stop offset="1" stop-color="${GREEN_DARK}"/></linearGradient></defs>
    <path d="${shield}" fill="url(#s)"/>
    <path d="M100 26 160 48V94C160 133 135 160 100 176 65 160 40 133 40 94V48Z" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
    <path d="M99 108C76 100 66 80 74 58 96 62 106 84 99 108Z" fill="#fff"/>
    <path d="M101 108C104 84 118 68 138 66 140 90 124 106 101 108Z" fill="#d6f5e4"/>
    <path d="M99 106 82 70M101 106 128 76" stroke="${GREEN}" stroke-width="2.4" stroke-linecap="round" opacity="0.6"/>
    <path d="M56 110H144C144 136 125 152 100 152S56 136 56 110Z" fill="#fff"/>
    <rect x="84" y="156" width="32" height="7" rx="3.5" fill="#fff"/>
    <circle cx="140" cy="56" r="6" fill="${ORANGE}"/>`,
  );
}

/**
 * Runs while the module loads. The functions it calls are hoisted, but the colour constants they
 * read are not, so this must stay below those constants.
 */
const SHIELD_BODY = (() => {
  const inner = logo();
  // Drops the root tag and its closing tag, so the shapes can be put in a scaled group of another
  // drawing. The gradient definition comes along with its id "s", which the shield's fill needs.
  return inner.slice(inner.indexOf('>') + 1, inner.lastIndexOf('</svg>'));
})();

// The home-screen icon: the shield on a pale green square, opaque as the stores want it.
function appIcon(): string {
  // The logo's 200 units at scale 3.6 make 720, and (1024 - 720) / 2 = 152 centres it. A new scale
  // needs a new offset.
  return svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="${GREEN_TINT}"/>
    <g transform="translate(152 152) scale(3.6)">${SHIELD_BODY}</g>`,
  );
}

// Android's adaptive icon: the shield alone, inside the middle 66 % that every mask keeps.
function adaptiveIcon(): string {
  // At scale 2.4 the logo square is 480 wide, centred by the offset 272. The shield's farthest
  // corner is about 228 from the centre, well within the 338 that a 66 % circle allows. No
  // background is drawn, so the rest stays transparent.
  return svg(1024, 1024, `<g transform="translate(272 272) scale(2.4)">${SHIELD_BODY}</g>`);
}

// The splash picture: the shield above the app's name, on the splash's white.
function splash(): string {
  // The shield's square spans 150 to 450 across and 60 to 360 down. The name has no
  // dominant-baseline, so y = 450 is the line its characters stand on. There is no background
  // rectangle.
  return svg(
    600,
    600,
    `<g transform="translate(150 60) scale(1.5)">${SHIELD_BODY}</g>
    <text x="300" y="450" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700" fill="${PRIMARY}">${APP_NAME}</text>`,
  );
}

function reportHeader(): string {
  const w = 750;
  const h = 340;
  // The paper is 130 wide, and its lower edge zigzags between y = 162 and 170 like a torn slip. It
  // turns about its top left corner, which is at x, y. The extra part comes last, so the tick mark
  // lies over the text bars.
  const receipt = (x: number, y: number, rot: number, lines: string, extra = ''): string => `
    <g transform="translate(${x} ${y}) rotate(${rot})">
      <path d="M0 0H130V170L118 162 106 170 94 162 82 170 70 162 58 170 46 162 34 170 22 162 10 170 0 162Z" fill="#fff" stroke="#d9eee3" stroke-width="2"/>
      ${lines}${extra}</g>`;
  const lines = (n: number): string =>
    Array.from({ length: n }, (_, i) => {
      // The first bar is a short green heading, then widths alternate: four lines give 70, 96, 80,
      // 96 at y = 22, 44, 66, 88.
      const lw = i === 0 ? 70 : i % 2 ? 96 : 80;
      return `<rect x="17" y="${22 + i * 22}" width="${lw}" height="8" rx="4" fill="${i === 0 ? '#9bdcbc' : '#e4e7eb'}"/>`;
    }).join('');
  // Painted from back to front: sky, clouds, ground, shop, receipts, coins, plants. The shop's
  // foot is at 108 + 194 = 302, just inside the ground strip that starts at 300. Its awning has
  // six scallops of 41.66, about 250 in all, the width of the beam above; each ends in a half
  // circle of radius 20.83.
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e9f8f0"/><stop offset="1" stop-color="#fbfdfc"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <circle cx="110" cy="70" r="120" fill="#fff" opacity="0.6"/>
    <circle cx="660" cy="40" r="90" fill="${GREEN}" opacity="0.06"/>
    <g fill="#fff"><rect x="70" y="54" width="110" height="26" rx="13"/><rect x="96" y="40" width="54" height="30" rx="15"/>
      <rect x="560" y="92" width="90" height="22" rx="11"/><rect x="584" y="80" width="44" height="26" rx="13"/></g>
    <path d="M0 296C150 280 260 300 380 292S620 276 750 290V340H0Z" fill="#d5f0e2"/>
    <rect x="0" y="300" width="750" height="40" fill="#c6ead7"/>

    <!-- shop -->
    <g transform="translate(430 108)">
      <rect x="10" y="70" width="230" height="124" fill="#fff" stroke="#cfe9db" stroke-width="2"/>
      <rect x="0" y="20" width="250" height="16" rx="4" fill="${GREEN_DARK}"/>
      <g>${Array.from({ length: 6 }, (_, i) => {
        const x = i * 41.66;
        return `<path d="M${x} 36H${x + 41.66}V64A20.83 20.83 0 0 1 ${x} 64Z" fill="${i % 2 ? '#fff' : GREEN}" stroke="${GREEN}" stroke-width="2"/>`;
      }).join('')}</g>
      <rect x="150" y="104" width="64" height="90" rx="4" fill="#e7f7ef" stroke="#bfe5d0" stroke-width="2"/>
      <circle cx="202" cy="150" r="3.5" fill="${GREEN}"/>
      <rect x="32" y="104" width="96" height="60" rx="4" fill="#e7f7ef" stroke="#bfe5d0" stroke-width="2"/>
      <path d="M80 104V164M32 134H128" stroke="#bfe5d0" stroke-width="2"/>
      <rect x="40" y="150" width="20" height="14" rx="3" fill="${ORANGE}" opacity="0.85"/>
      <rect x="64" y="146" width="16" height="18" rx="3" fill="#6fd0a0"/>
    </g>

    <!-- receipts -->
    ${receipt(170, 112, -10, lines(4))}
    ${receipt(262, 92, 6, lines(5), `<circle cx="96" cy="138" r="26" fill="${GREEN}"/><path d="M84 138l8 8 16-17" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`)}

    <!-- coins -->
    <g transform="translate(136 262)">
      <ellipse cx="0" cy="24" rx="30" ry="10" fill="#f0861a"/><rect x="-30" y="12" width="60" height="12" fill="#f0861a"/>
      <ellipse cx="0" cy="12" rx="30" ry="10" fill="${ORANGE}"/>
      <ellipse cx="0" cy="4" rx="30" ry="10" fill="#f0861a"/><rect x="-30" y="-8" width="60" height="12" fill="#f0861a"/>
      <ellipse cx="0" cy="-8" rx="30" ry="10" fill="#ffb45e"/>
    </g>

    <!-- plants -->
    ${leaf(708, 304, 0.75, 12, GREEN, 0.9)}${leaf(690, 304, 0.55, -30, '#5ccb95', 1)}
    ${leaf(60, 304, 0.6, -14, '#5ccb95', 1)}${leaf(76, 304, 0.45, 28, GREEN, 0.9)}
    <circle cx="400" cy="60" r="6" fill="${ORANGE}" opacity="0.5"/>
    <circle cx="330" cy="40" r="4" fill="${GREEN}" opacity="0.35"/>`,
  );
}

function avatar(): string {
  // The ring's 6-unit stroke reaches radius 79, which keeps it inside the 160-unit square. The
  // glyph is 72 units wide from x = 44, so it is centred across.
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="76" fill="#fff" stroke="${GREEN}" stroke-width="6"/>
    <circle cx="80" cy="80" r="58" fill="${GREEN_TINT}"/>
    <g transform="translate(44 42) scale(3)">${storefront(GREEN, 1.6)}</g>`,
  );
}

function addPhoto(): string {
  // The ring around the plus badge has the card's own colour, so it looks like a gap between badge
  // and camera. That works because the badge is drawn after the camera.
  return svg(
    200,
    200,
    `<rect x="3" y="3" width="194" height="194" rx="18" fill="#f7f8fa" stroke="${GREY_LIGHT}" stroke-width="3" stroke-dasharray="12 8"/>
    <g transform="translate(64 58) scale(3)">${camera('#aeb3bb', 1.5)}</g>
    <circle cx="134" cy="132" r="17" fill="#aeb3bb" stroke="#f7f8fa" stroke-width="4"/>
    <path d="M134 124v16M126 132h16" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

function placeholder(): string {
  // The dot is placed in whole-picture units, outside the moved group, and so takes no stroke. It
  // sits inside the frame at (52, 24) as the group counts.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#eef0f3"/>
    <g transform="translate(64 64)" fill="none" stroke="#d3d7dd" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
      <rect x="2" y="6" width="68" height="60" rx="8"/>
      <path d="M6 58 28 34 44 50 52 42 66 56"/></g>
    <circle cx="116" cy="88" r="7" fill="#d3d7dd"/>`,
  );
}

// ---- tab bar: outline when idle, solid when selected ----

function tabPurchase(on: boolean): string {
  const c = on ? PRIMARY : GREY;
  const basket = 'M6.2 7.5H20.5L19.2 14a1.6 1.6 0 0 1-1.6 1.3H8.9a1.6 1.6 0 0 1-1.6-1.3Z';
  // When idle, the empty string leaves the shapes with the "none" fill inherited from lineIcon.
  // When selected, the basket is filled with the stroke's own colour, so the arrow has to turn
  // white to stay visible.
  return lineIcon(
    56,
    c,
    `<path d="M2.8 4H5l2.3 10"/>
     <path d="${basket}" ${on ? `fill="${c}"` : ''}/>
     ${on ? '<path d="M13.4 9v3.8M11.5 11l1.9 1.9 1.9-1.9" stroke="#fff" stroke-width="1.5"/>' : '<path d="M13.4 9.5v3M11.8 11.4l1.6 1.6 1.6-1.6" stroke-width="1.5"/>'}
     <circle cx="9.5" cy="19" r="1.5" ${on ? `fill="${c}"` : ''}/><circle cx="17" cy="19" r="1.5" ${on ? `fill="${c}"` : ''}/>`,
  );
}

function tabSales(on: boolean): string {
  const c = on ? PRIMARY : GREY;
  // The hole in the tag turns solid white when selected; left as an outline in the tag's colour,
  // it would vanish into the fill.
  return lineIcon(
    56,
    c,
    `<path d="M3.5 12.3V5a1.5 1.5 0 0 1 1.5-1.5h7.3l8.4 8.4a1.6 1.6 0 0 1 0 2.3l-6.8 6.8a1.6 1.6 0 0 1-2.3 0Z" ${on ? `fill="${c}"` : ''}/>
     <circle cx="8.2" cy="8.2" r="1.6" ${on ? 'fill="#fff" stroke="#fff"' : ''}/>`,
  );
}

function tabCenter(on: boolean): string {
  const c = on ? PRIMARY : GREY;
  return lineIcon(
    56,
    c,
    `<circle cx="12" cy="7.8" r="4.2" ${on ? `fill="${c}"` : ''}/>
     <path d="M4 20.5a8 8 0 0 1 16 0Z" ${on ? `fill="${c}"` : ''}/>`,
  );
}

// ---- list row icons ----

const rowIcons = {
  filing: `<path d="M3 7a2 2 0 0 1 2-2h4.2l2 2.2H19a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2Z"/>
    <circle cx="12" cy="11.3" r="1.6"/><path d="M12 12.9v1.6M8.8 14.5h6.4v2.3H8.8Z"/>`,
  documents: `<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5"/><path d="M14 3l5 5v3"/><path d="M14 3v5h5"/>
    <path d="M8.5 11h6M8.5 14.5h3"/><circle cx="17" cy="17" r="3.6"/><path d="m15.6 17 1 1 1.9-2"/>`,
  enterprise: `<path d="M4 20.5h16"/><path d="M5.5 20.5V5a1.5 1.5 0 0 1 1.5-1.5h6A1.5 1.5 0 0 1 14.5 5v15.5"/>
    <path d="M14.5 10H17a1.5 1.5 0 0 1 1.5 1.5v9"/><path d="M8.6 7.5h.1M11.4 7.5h.1M8.6 10.7h.1M11.4 10.7h.1M8.6 13.9h.1M11.4 13.9h.1" stroke-width="2"/>
    <path d="M8.6 20.5v-3h2.8v3"/>`,
  password: `<rect x="4.5" y="10.5" width="15" height="10" rx="2.2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>
    <path d="M12 14.5v2"/>`,
};

// ---- entry report ----

function barcodeGlyph(color: string): string {
  const bars = [3, 5.2, 6.6, 9, 10.4, 12.8, 15, 16.4, 18.6, 21];
  // Each bar sets its own width, which overrides the group's 1.7. Indexes 1, 4 and 7 are thick, so
  // the bars at x = 5.2, 10.4 and 16.4 are 2.4 wide and the rest 1.3.
  return `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round">
    ${bars.map((x, i) => `<path d="M${x} 6v12" stroke-width="${i % 3 === 1 ? 2.4 : 1.3}"/>`).join('')}</g>`;
}

/** A dashed banner with a "+", the partner's kind and its icon: one per side. */
function addPartner(label: string, icon: string, color: string, tint: string): string {
  const w = 690;
  const h = 96;
  // The icon is 48 units at scale 2, from 226 to 274, and the text starts at 290. Both are fixed
  // from the left, so banners with labels of different lengths keep their icons and plus signs in
  // line, and a longer label extends to the right.
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="16" fill="${tint}" stroke="${color}" stroke-width="2.5" stroke-dasharray="10 7"/>
    <g transform="translate(226 24) scale(2)">${icon}</g>
    <text x="290" y="${h / 2}" fill="${color}" font-family="${FONT}" font-size="32" font-weight="700" dominant-baseline="central">+ ${label}</text>`,
  );
}

function smallAction(label: string, icon: string): string {
  const w = 320;
  const h = 72;
  // The rectangle is 69 high, so SVG caps the vertical radius at 34.5 and the ends come out round.
  // The icon is 36 units at scale 1.5, centred on the middle line, y = 36.
  return svg(
    w,
    h,
    `<rect x="1.5" y="1.5" width="${w - 3}" height="${h - 3}" rx="36" fill="#fff" stroke="${GREEN}" stroke-width="2.5"/>
    <g transform="translate(104 18) scale(1.5)">${icon}</g>
    <text x="150" y="${h / 2}" fill="${GREEN_DARK}" font-family="${FONT}" font-size="28" font-weight="700" dominant-baseline="central">${label}</text>`,
  );
}

// ---- the full set ----

export const pictures: Picture[] = [
  { file: 'login_bg.png', key: 'loginBg', w: 750, h: 1334, svg: loginBg() },
  { file: 'logo.png', key: 'logo', w: 200, h: 200, svg: logo() },
  { file: 'login_button.png', key: 'loginButton', w: 690, h: 96, svg: pillButton('登录') },
  {
    file: 'back_arrow.png',
    key: 'backArrow',
    w: 40,
    h: 40,
    svg: svg(
      40,
      40,
      '<path d="M25 8 13 20l12 12" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  { file: 'tab_purchase.png', key: 'tabPurchase', w: 56, h: 56, svg: tabPurchase(false) },
  { file: 'tab_purchase_on.png', key: 'tabPurchaseOn', w: 56, h: 56, svg: tabPurchase(true) },
  { file: 'tab_sales.png', key: 'tabSales', w: 56, h: 56, svg: tabSales(false) },
  { file: 'tab_sales_on.png', key: 'tabSalesOn', w: 56, h: 56, svg: tabSales(true) },
  { file: 'tab_center.png', key: 'tabCenter', w: 56, h: 56, svg: tabCenter(false) },
  { file: 'tab_center_on.png', key: 'tabCenterOn', w: 56, h: 56, svg: tabCenter(true) },
  { file: 'report_header.png', key: 'reportHeader', w: 750, h: 340, svg: reportHeader() },
  {
    file: 'report_photo_button.png',
    key: 'reportPhotoButton',
    w: 600,
    h: 180,
    svg: actionCard('票据拍照', camera(PRIMARY), GREEN_TINT, PRIMARY),
  },
  {
    file: 'report_entry_button.png',
    key: 'reportEntryButton',
    w: 600,
    h: 180,
    svg: actionCard('票据录入', keyboardList(ORANGE), ORANGE_TINT, ORANGE),
  },
  { file: 'avatar.png', key: 'avatar', w: 160, h: 160, svg: avatar() },
  {
    file: 'history_photo.png',
    key: 'historyPhoto',
    w: 300,
    h: 200,
    svg: historyCard('票据拍照报备', camera(PRIMARY)),
  },
  {
    file: 'history_entry.png',
    key: 'historyEntry',
    w: 300,
    h: 200,
    svg: historyCard('票据录入报备', keyboardList(PRIMARY)),
  },
  {
    file: 'icon_filing.png',
    key: 'iconFiling',
    w: 48,
    h: 48,
    svg: lineIcon(48, PRIMARY, rowIcons.filing),
  },
  {
    file: 'icon_documents.png',
    key: 'iconDocuments',
    w: 48,
    h: 48,
    svg: lineIcon(48, PRIMARY, rowIcons.documents),
  },
  {
    file: 'icon_enterprise.png',
    key: 'iconEnterprise',
    w: 48,
    h: 48,
    svg: lineIcon(48, PRIMARY, rowIcons.enterprise),
  },
  {
    file: 'icon_password.png',
    key: 'iconPassword',
    w: 48,
    h: 48,
    svg: lineIcon(48, PRIMARY, rowIcons.password),
  },
  {
    file: 'arrow_right.png',
    key: 'arrowRight',
    w: 32,
    h: 32,
    svg: svg(
      32,
      32,
      '<path d="M12 7l9 9-9 9" fill="none" stroke="#b4b8bf" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  { file: 'add_photo.png', key: 'addPhoto', w: 200, h: 200, svg: addPhoto() },
  { file: 'confirm_button.png', key: 'confirmButton', w: 690, h: 96, svg: pillButton('确认报备') },
  {
    file: 'delete_mark.png',
    key: 'deleteMark',
    w: 44,
    h: 44,
    svg: svg(
      44,
      44,
      `<circle cx="22" cy="22" r="20.5" fill="${RED}" stroke="#fff" stroke-width="2.5"/>
      <path d="M15.5 15.5l13 13M28.5 15.5l-13 13" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
    ),
  },
  { file: 'placeholder.png', key: 'placeholder', w: 200, h: 200, svg: placeholder() },
  {
    file: 'add_supplier.png',
    key: 'addSupplier',
    w: 690,
    h: 96,
    svg: addPartner('添加供应商', storefront(GREEN_DARK), GREEN_DARK, GREEN_TINT),
  },
  {
    file: 'add_customer.png',
    key: 'addCustomer',
    w: 690,
    h: 96,
    svg: addPartner('添加食品客户', storefront('#b85c00'), '#b85c00', ORANGE_TINT),
  },
  {
    file: 'scan_button.png',
    key: 'scanButton',
    w: 320,
    h: 72,
    svg: smallAction('扫码', barcodeGlyph(GREEN_DARK)),
  },
  {
    file: 'photo_button.png',
    key: 'photoButton',
    w: 320,
    h: 72,
    svg: smallAction('拍照', camera(GREEN_DARK)),
  },
  {
    file: 'partner_icon.png',
    key: 'partnerIcon',
    w: 48,
    h: 48,
    svg: lineIcon(48, GREEN, storefront(GREEN).replace(/<\/?g[^>]*>/g, '')),
  },
];

/**
 * Like the list above, this is built when the module loads, so importing the module for
 * inlinePictures alone also draws every picture in both lists.
 */
export const phonePictures: Picture[] = [
  { file: 'icon.png', key: 'icon', w: 1024, h: 1024, svg: appIcon() },
  { file: 'adaptive_icon.png', key: 'adaptiveIcon', w: 1024, h: 1024, svg: adaptiveIcon() },
  { file: 'splash.png', key: 'splash', w: 600, h: 600, svg: splash() },
];

/**
 * The login's pictures as the web page draws them inline, so that its first frame is whole:
 * each sized by the box it is drawn in, with ids of its own (they share the page).
 */
export function inlinePictures(): Record<string, string> {
  // The background is drawn afresh with its gradient, since the entry in pictures carries 1334
  // rectangles. The keys matter twice: they name the results and become the prefix of the ids.
  const drawn: Record<string, string> = {
    loginBg: loginBg(true),
    logo: logo(),
    loginButton: pillButton('登录'),
  };
  const out: Record<string, string> = {};
  for (const [key, text] of Object.entries(drawn)) {
    // Space between tags goes first; a line break left inside a tag becomes one space, as it
    // separates attributes. The size pattern has no "g" flag, so it changes the root tag and
    // leaves inner rectangles alone, and the viewBox still scales the drawing. Ids and their
    // references must get the same prefix: "sky" becomes "loginBg-sky" in both, or the fill would
    // lose its gradient.
    out[key] = text
      .replace(/>\s+</g, '><')
      .replace(/\s*\n\s*/g, ' ')
      .replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"')
      .replace(/id="([^"]+)"/g, `id="${key}-$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${key}-$1)`);
  }
  return out;
}
