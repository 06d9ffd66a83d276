// Flat drawings (inline SVG) and the HTML pages that chromium rasterises into the
// slides, covers, portraits, banners, thumbnails, icons and the contact card.
// Everything here is drawn from basic shapes; no outside pictures are used.

const FONT = "'WenQuanYi Micro Hei', sans-serif";

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities the other steps
 * had just written, so "<" would become "&lt;" and then "&amp;lt;". Double quotes are covered, so
 * the result also fits inside a double-quoted attribute. Single quotes pass through unchanged.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// ---------------------------------------------------------------------------
// Motifs: each draws one object inside a 200×200 box, coloured from a palette
// { main, dark, light, accent }.

const MOTIFS = {
  // Each pan is an exact half ellipse: the chord from 20 to 72 is 52 long, twice the x radius of
  // 26, and the sweep flag makes the arc hang below it. If the chord grows without the radius, the
  // curve no longer matches the strings that end at y 112.
  scales: (p) => `
    <rect x="95" y="44" width="10" height="108" rx="4" fill="${p.dark}"/>
    <rect x="62" y="150" width="76" height="14" rx="7" fill="${p.dark}"/>
    <rect x="34" y="54" width="132" height="8" rx="4" fill="${p.dark}"/>
    <circle cx="100" cy="46" r="11" fill="${p.accent}"/>
    <path d="M46 62 L26 112 M46 62 L66 112 M154 62 L134 112 M154 62 L174 112" stroke="${p.dark}" stroke-width="3" fill="none"/>
    <path d="M20 112 H72 A26 16 0 0 1 20 112Z" fill="${p.accent}"/>
    <path d="M128 112 H180 A26 16 0 0 1 128 112Z" fill="${p.accent}"/>`,

  // The coloured header repeats the card's 12-unit corner radius on its top corners only, so it
  // sits flush on the white card and ends in a straight edge at y 86. FONT can go into the
  // double-quoted attribute because the font name inside it uses single quotes.
  badge: (p) => `
    <path d="M80 16 L100 60 L120 16" stroke="${p.accent}" stroke-width="9" fill="none" stroke-linejoin="round"/>
    <rect x="40" y="56" width="120" height="128" rx="12" fill="#fff" stroke="${p.dark}" stroke-width="4"/>
    <path d="M40 86 V68 a12 12 0 0 1 12 -12 H148 a12 12 0 0 1 12 12 V86Z" fill="${p.main}"/>
    <text x="100" y="78" text-anchor="middle" font-size="17" font-family="${FONT}" fill="#fff">导游证</text>
    <circle cx="100" cy="116" r="20" fill="${p.light}"/>
    <circle cx="100" cy="111" r="8" fill="${p.dark}"/>
    <path d="M86 132 a14 11 0 0 1 28 0z" fill="${p.dark}"/>
    <rect x="62" y="146" width="76" height="7" rx="3.5" fill="${p.light}"/>
    <rect x="72" y="160" width="56" height="7" rx="3.5" fill="${p.light}"/>`,

  // The plane is drawn nose-right around its own origin. SVG applies the transform list from right
  // to left, so the plane first tilts by 32 degrees with the nose up and then moves to (136, 56).
  // With the two swapped it would swing around the corner of the box instead. The wing and tail
  // paths are mirror pairs with the sign of y flipped.
  arrival: (p) => `
    <path d="M24 92 Q60 40 112 66" stroke="${p.dark}" stroke-width="3" stroke-dasharray="6 7" fill="none"/>
    <g transform="translate(136 56) rotate(-32)">
      <rect x="-44" y="-7" width="88" height="14" rx="7" fill="${p.dark}"/>
      <path d="M-6 -6 L-24 -42 L-12 -42 L18 -6Z" fill="${p.dark}"/>
      <path d="M-6 6 L-24 42 L-12 42 L18 6Z" fill="${p.dark}"/>
      <path d="M-38 -5 L-48 -20 L-40 -20 L-28 -5Z" fill="${p.dark}"/>
      <path d="M-38 5 L-48 20 L-40 20 L-28 5Z" fill="${p.dark}"/>
    </g>
    <rect x="62" y="128" width="7" height="60" fill="${p.dark}"/>
    <rect x="22" y="104" width="88" height="42" rx="6" fill="#fff" stroke="${p.main}" stroke-width="4"/>
    <text x="66" y="133" text-anchor="middle" font-size="20" font-weight="bold" font-family="${FONT}" fill="${p.main}">欢迎您</text>
    <circle cx="150" cy="150" r="16" fill="${p.accent}"/>
    <path d="M126 192 a24 30 0 0 1 48 0z" fill="${p.accent}"/>`,

  // The second path covers only the half right of x 100, and its 35% opacity shades the main
  // colour there instead of replacing it. The two white bars are both 66 by 24 and share the
  // centre (100, 101), so moving one alone skews the cross.
  shield: (p) => `
    <path d="M100 22 L162 46 V96 C162 138 132 166 100 180 C68 166 38 138 38 96 V46Z" fill="${p.main}"/>
    <path d="M100 36 L150 56 V96 C150 130 126 154 100 166Z" fill="${p.dark}" opacity="0.35"/>
    <rect x="88" y="68" width="24" height="66" rx="4" fill="#fff"/>
    <rect x="67" y="89" width="66" height="24" rx="4" fill="#fff"/>
    <circle cx="156" cy="160" r="16" fill="${p.accent}"/>
    <path d="M149 160 l5 5 l10 -11" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,

  // Painted from back to front. The columns start at y 100, and the beam drawn after them reaches
  // down to 104, which hides their tops. The lower roof then overlaps the beam. Reordering the
  // elements would expose those joints.
  roof: (p) => `
    <rect x="26" y="162" width="148" height="14" rx="2" fill="${p.dark}"/>
    <rect x="38" y="150" width="124" height="14" fill="${p.dark}" opacity="0.75"/>
    <rect x="52" y="100" width="8" height="52" fill="${p.main}"/>
    <rect x="80" y="100" width="8" height="52" fill="${p.main}"/>
    <rect x="112" y="100" width="8" height="52" fill="${p.main}"/>
    <rect x="140" y="100" width="8" height="52" fill="${p.main}"/>
    <rect x="90" y="112" width="20" height="38" fill="${p.accent}" opacity="0.8"/>
    <rect x="44" y="94" width="112" height="10" fill="${p.accent}"/>
    <path d="M12 92 Q40 90 58 62 L142 62 Q160 90 188 92 Q170 101 100 101 Q30 101 12 92Z" fill="${p.dark}"/>
    <path d="M48 62 Q66 58 74 40 L126 40 Q134 58 152 62Z" fill="${p.dark}"/>
    <rect x="68" y="33" width="64" height="9" rx="3" fill="${p.dark}"/>
    <circle cx="68" cy="32" r="5" fill="${p.accent}"/>
    <circle cx="132" cy="32" r="5" fill="${p.accent}"/>`,

  // The bowl is an exact half ellipse, with a chord of 140 for an x radius of 70, and reaches down
  // to y 162. The foot starts at 158 and the rim covers y 93 to 106, so both overlap the body and
  // no gap shows when the drawing is scaled.
  bowl: (p) => `
    <path d="M76 80 q-10 -14 0 -28 q10 -14 0 -28" stroke="${p.main}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>
    <path d="M100 76 q-10 -14 0 -28 q10 -14 0 -28" stroke="${p.main}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>
    <path d="M124 80 q-10 -14 0 -28 q10 -14 0 -28" stroke="${p.main}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>
    <path d="M136 30 L186 96" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/>
    <path d="M150 26 L194 88" stroke="${p.dark}" stroke-width="6" stroke-linecap="round"/>
    <path d="M30 100 H170 A70 62 0 0 1 30 100Z" fill="${p.main}"/>
    <rect x="24" y="93" width="152" height="13" rx="6.5" fill="${p.dark}"/>
    <path d="M58 128 H142" stroke="${p.accent}" stroke-width="6" stroke-dasharray="12 8"/>
    <rect x="78" y="158" width="44" height="11" rx="4" fill="${p.dark}"/>`,

  // The water starts at y 128 while the hills run down to 140, so the later rectangle hides their
  // lower edge. The inner arc of the bridge runs back from 158 to 102 above the waterline, which
  // leaves the opening under the arch. The pagoda parts inherit their fill from the group. The
  // scene fills the whole square, so its round outline comes from the clip in motifSvg.
  lake: (p) => `
    <circle cx="152" cy="48" r="18" fill="${p.accent}"/>
    <path d="M0 124 Q28 78 62 104 Q92 66 132 98 Q160 82 200 108 V140 H0Z" fill="${p.main}" opacity="0.5"/>
    <g fill="${p.dark}">
      <rect x="56" y="58" width="8" height="8"/>
      <path d="M50 70 h20 l-3 -5 h-14z"/>
      <rect x="55" y="70" width="10" height="8"/>
      <path d="M48 82 h24 l-3 -5 h-18z"/>
      <rect x="54" y="82" width="12" height="8"/>
      <path d="M46 94 h28 l-3 -5 h-22z"/>
      <rect x="53" y="94" width="14" height="10"/>
      <path d="M58 58 l2 -10 l2 10z"/>
    </g>
    <rect x="0" y="128" width="200" height="72" fill="${p.main}"/>
    <path d="M80 130 Q130 80 180 130 H158 A28 14 0 0 0 102 130Z" fill="#fff"/>
    <path d="M92 112 Q130 92 168 112" stroke="${p.dark}" stroke-width="2.5" fill="none" stroke-dasharray="2 6"/>
    <path d="M102 130 A28 12 0 0 0 158 130" stroke="#fff" stroke-width="3" fill="none" opacity="0.45"/>
    <path d="M20 156 q10 -6 20 0 t20 0 M110 170 q10 -6 20 0 t20 0 M40 184 q10 -6 20 0 t20 0" stroke="#fff" stroke-width="3" fill="none" opacity="0.7"/>`,

  // The bubble is one path of relative steps that add up to zero, so it ends where it began, and
  // changing one step means adjusting its opposite. The capsule's radius of 22 is half its width
  // of 44, which makes the ends fully round. Capsule, cradle and stem share the centre line x 78.
  mic: (p) => `
    <path d="M112 30 h62 a12 12 0 0 1 12 12 v32 a12 12 0 0 1 -12 12 h-38 l-14 14 v-14 h-10 a12 12 0 0 1 -12 -12 v-32 a12 12 0 0 1 12 -12z" fill="${p.accent}"/>
    <circle cx="128" cy="58" r="5" fill="#fff"/><circle cx="144" cy="58" r="5" fill="#fff"/><circle cx="160" cy="58" r="5" fill="#fff"/>
    <rect x="56" y="42" width="44" height="76" rx="22" fill="${p.dark}"/>
    <path d="M62 64 H94 M62 76 H94 M62 88 H94" stroke="${p.light}" stroke-width="3"/>
    <path d="M44 98 a34 34 0 0 0 68 0" stroke="${p.main}" stroke-width="7" fill="none" stroke-linecap="round"/>
    <rect x="74" y="131" width="8" height="28" fill="${p.main}"/>
    <rect x="52" y="156" width="52" height="10" rx="5" fill="${p.main}"/>`,

  // The lower edge of the cloth is the upper edge moved down by 64 and traced backwards: control
  // heights 24 and 58 return as 88 and 122. That keeps the height constant along the wave, so a
  // change to one curve has to be repeated in the other. The cloth starts at x 59, the right edge
  // of the pole.
  flag: (p) => `
    <rect x="50" y="28" width="9" height="154" rx="4.5" fill="${p.dark}"/>
    <circle cx="54.5" cy="26" r="8" fill="${p.accent}"/>
    <path d="M59 38 C96 24 118 58 164 44 V108 C118 122 96 88 59 102Z" fill="${p.main}"/>
    <circle cx="108" cy="73" r="16" fill="${p.accent}"/>`,

  // The pages mirror each other around the spine at x 100, so each x on the left has a partner at
  // 200 minus x: 26 and 174, 80 and 120. Edit both paths together or the halves no longer meet.
  book: (p) => `
    <path d="M100 56 C80 44 50 42 26 48 V158 C50 152 80 154 100 166Z" fill="#fff" stroke="${p.dark}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M100 56 C120 44 150 42 174 48 V158 C150 152 120 154 100 166Z" fill="#fff" stroke="${p.dark}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 76 Q64 70 88 78 M40 96 Q64 90 88 98 M40 116 Q64 110 88 118 M40 136 Q64 130 88 138" stroke="${p.main}" stroke-width="4" fill="none" opacity="0.5"/>
    <text x="137" y="124" text-anchor="middle" font-size="46" font-weight="bold" font-family="${FONT}" fill="${p.main}">法</text>
    <path d="M150 40 v42 l8 -8 l8 8 v-42z" fill="${p.accent}"/>`,

  // The group is shrunk to stay inside the round clip. The flag's corner at (192, 18) is about 123
  // units from the centre, beyond the radius of 100. After scaling by 0.84 and shifting by (18,
  // 26) it lies near (179, 41), about 99 units away. In the list of circles y is also used for the
  // text baseline, and the extra 7 centres the digit vertically.
  steps: (p) => `<g transform="translate(18 26) scale(0.84)">
    <path d="M40 156 L84 120 L124 90 L164 54" stroke="${p.dark}" stroke-width="5" stroke-dasharray="3 9" stroke-linecap="round" fill="none"/>
    ${[[40, 156, 1], [84, 120, 2], [124, 90, 3]].map(([x, y, k]) => `<circle cx="${x}" cy="${y}" r="18" fill="${p.main}"/><text x="${x}" y="${y + 7}" text-anchor="middle" font-size="20" font-weight="bold" font-family="${FONT}" fill="#fff">${k}</text>`).join('')}
    <rect x="162" y="16" width="6" height="44" fill="${p.dark}"/>
    <path d="M168 18 h24 l-7 9 l7 9 h-24z" fill="${p.accent}"/>
    <circle cx="165" cy="58" r="10" fill="${p.accent}"/></g>`,

  // The garden is drawn larger than the opening and cut by the clip circle. The ring comes after
  // the group with the same centre and radius, so its 6-unit stroke covers the cut edge. The clip
  // circle and the ring have to change together. The clip id is fixed, so copies within one page
  // all resolve to the same circle.
  moongate: (p) => `
    <defs><clipPath id="mg"><circle cx="100" cy="112" r="56"/></clipPath></defs>
    <rect x="6" y="34" width="188" height="150" fill="#fff"/>
    <rect x="0" y="24" width="200" height="16" rx="3" fill="${p.dark}"/>
    <g clip-path="url(#mg)">
      <rect x="40" y="50" width="120" height="130" fill="${p.light}"/>
      <path d="M40 140 Q80 110 120 130 Q140 120 160 128 V180 H40Z" fill="${p.main}" opacity="0.6"/>
      <path d="M100 106 l-22 12 h44z" fill="${p.dark}"/>
      <rect x="84" y="118" width="4" height="18" fill="${p.dark}"/><rect x="112" y="118" width="4" height="18" fill="${p.dark}"/>
      <rect x="40" y="146" width="120" height="40" fill="${p.main}"/>
    </g>
    <circle cx="100" cy="112" r="56" fill="none" stroke="${p.dark}" stroke-width="6"/>
    <path d="M24 184 V80 M32 184 V64 M170 184 V72" stroke="${p.main}" stroke-width="5" stroke-linecap="round"/>
    <path d="M24 96 l-12 -8 M32 82 l12 -8 M170 90 l12 -8 M32 120 l-12 -6" stroke="${p.main}" stroke-width="4" stroke-linecap="round"/>
    <rect x="0" y="184" width="200" height="16" fill="${p.dark}" opacity="0.6"/>`,

  // The head of the marker is a half circle of radius 32 over a chord of 64, centred on (84, 60),
  // which is also the centre of the white hole. The sides then run down to the tip at (84, 116).
  // The white snow cap starts at the same point as the mountain's peak, (138, 70).
  pin: (p) => `
    <path d="M0 172 L56 96 L92 138 L138 70 L200 160 V200 H0Z" fill="${p.main}"/>
    <path d="M138 70 L124 92 L133 88 L139 96 L146 88 L154 92Z" fill="#fff"/>
    <rect x="0" y="170" width="200" height="30" fill="${p.dark}"/>
    <path d="M20 184 q10 -5 20 0 t20 0 M120 188 q10 -5 20 0 t20 0" stroke="#fff" stroke-width="3" fill="none" opacity="0.6"/>
    <path d="M84 116 C84 116 52 82 52 60 A32 32 0 0 1 116 60 C116 82 84 116 84 116Z" fill="${p.accent}"/>
    <circle cx="84" cy="60" r="12" fill="#fff"/>`,

  // Three rows of four cells: x runs 48, 76, 104, 132 and y runs 92, 116, 140, so the last cell
  // ends at (152, 156) inside the white card. The tick's circle at (142, 148) is centred on that
  // last cell and hides it completely.
  calendar: (p) => `
    <rect x="34" y="46" width="132" height="122" rx="12" fill="#fff"/>
    <path d="M34 82 V58 a12 12 0 0 1 12 -12 H154 a12 12 0 0 1 12 12 V82Z" fill="${p.main}"/>
    <rect x="62" y="32" width="10" height="28" rx="5" fill="${p.dark}"/>
    <rect x="128" y="32" width="10" height="28" rx="5" fill="${p.dark}"/>
    ${[0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${48 + c * 28}" y="${92 + r * 24}" width="20" height="16" rx="3" fill="${p.light}"/>`).join('')).join('')}
    <circle cx="142" cy="148" r="20" fill="${p.accent}"/>
    <path d="M132 148 l7 7 l13 -14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,

  // The back sheet turns around its own centre, (96, 97), so it stays behind the front one. The
  // five rows are 24 apart, the bars alternate between 56 and 42 units wide, and only the middle
  // bullet takes the accent colour. The positive angle turns the pen clockwise, which points its
  // tip down and to the left.
  paper: (p) => `
    <rect x="44" y="26" width="104" height="142" rx="8" fill="#fff" transform="rotate(-6 96 97)"/>
    <rect x="56" y="34" width="104" height="142" rx="8" fill="#fff" stroke="${p.dark}" stroke-width="3"/>
    ${[0, 1, 2, 3, 4].map((i) => `<circle cx="74" cy="${60 + i * 24}" r="6" fill="${i === 2 ? p.accent : p.light}"/><rect x="86" y="${56 + i * 24}" width="${56 - (i % 2) * 14}" height="8" rx="4" fill="${p.light}"/>`).join('')}
    <g transform="rotate(40 150 130)">
      <rect x="140" y="74" width="18" height="80" rx="3" fill="${p.accent}"/>
      <path d="M140 154 h18 l-9 18z" fill="${p.dark}"/>
      <rect x="140" y="68" width="18" height="10" rx="3" fill="${p.main}"/>
    </g>`,

  // The red of the label is fixed and not taken from the palette, so the mark looks the same for
  // each subject. Its radius of 14 is half its height, which gives round ends, and the text is
  // centred at 158 to leave room for the dot on the left.
  live: (p) => `
    <rect x="22" y="40" width="156" height="104" rx="12" fill="#fff"/>
    <rect x="32" y="50" width="136" height="84" rx="6" fill="${p.light}"/>
    <path d="M88 72 L122 92 L88 112Z" fill="${p.main}"/>
    <rect x="90" y="144" width="20" height="18" fill="#fff"/>
    <rect x="64" y="160" width="72" height="10" rx="5" fill="#fff"/>
    <rect x="118" y="24" width="64" height="28" rx="14" fill="#E53E3E"/>
    <circle cx="132" cy="38" r="5" fill="#fff"/>
    <text x="158" y="45" text-anchor="middle" font-size="17" font-weight="bold" font-family="${FONT}" fill="#fff">直播</text>`,

  // Tiles take the main colour when row plus column is even, which gives a checkerboard of five
  // main and four light tiles. The grid ends at y 98 and the download circle starts at 112, so
  // another row of tiles would run into it.
  phone: (p) => `
    <rect x="58" y="18" width="84" height="164" rx="14" fill="${p.dark}"/>
    <rect x="65" y="34" width="70" height="124" rx="4" fill="#fff"/>
    <rect x="88" y="24" width="24" height="4" rx="2" fill="${p.light}"/>
    <circle cx="100" cy="170" r="6" fill="${p.light}"/>
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${72 + c * 20}" y="${44 + r * 20}" width="14" height="14" rx="4" fill="${(r + c) % 2 ? p.light : p.main}"/>`).join('')).join('')}
    <circle cx="100" cy="130" r="18" fill="${p.accent}"/>
    <path d="M100 120 v16 M93 130 l7 7 l7 -7" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,

  // The played part of the bar starts at 34 and is 70 wide, so it ends at 104, exactly where the
  // knob is centred. Change the width and the knob's cx together.
  play: (p) => `
    <rect x="24" y="42" width="152" height="108" rx="14" fill="#fff"/>
    <rect x="24" y="130" width="152" height="20" fill="${p.light}"/>
    <rect x="34" y="138" width="70" height="5" rx="2.5" fill="${p.main}"/>
    <circle cx="104" cy="140" r="6" fill="${p.main}"/>
    <circle cx="100" cy="86" r="30" fill="${p.main}"/>
    <path d="M92 72 L116 86 L92 100Z" fill="#fff"/>
    <path d="M70 168 h60" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,

  // Each pair is the centre x and the height of one sound bar. The y formula centres every bar on
  // 139, the middle of the ear cups: a height of 36 gives a top of 121 and a bottom of 157.
  headphones: (p) => `
    <path d="M44 124 V104 a56 56 0 0 1 112 0 V124" stroke="${p.dark}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <rect x="28" y="110" width="36" height="58" rx="12" fill="${p.main}"/>
    <rect x="136" y="110" width="36" height="58" rx="12" fill="${p.main}"/>
    ${[[82, 20], [94, 36], [106, 28], [118, 14]].map(([x, h]) => `<rect x="${x - 3}" y="${139 - h / 2}" width="6" height="${h}" rx="3" fill="${p.accent}"/>`).join('')}`,
};

/**
 * The size sets only the pixel size of the result. The viewBox stays 200 by 200, so a motif never
 * needs to know how large it is shown. With disc set to false both the background and the round
 * clip are left out, and discColor has no effect.
 */
export function motifSvg(name, palette, size, { disc = true, discColor } = {}) {
  const draw = MOTIFS[name];
  // A misspelt motif in the lesson data stops the build here with its name, before any picture is
  // made without its drawing.
  if (!draw) throw new Error(`unknown motif ${name}`);
  // Ids are shared by the whole HTML document, so two inline drawings with the same clip id would
  // both use the first one. The random part keeps them apart, and the leading letter keeps the id
  // from starting with a digit. The HTML therefore differs between runs, while the drawn shapes do
  // not.
  const id = `c${Math.random().toString(36).slice(2, 8)}`;
  // The disc comes before the motif in the markup because SVG paints in document order. A missing
  // or empty discColor falls back to the light palette colour.
  const bg = disc ? `<circle cx="100" cy="100" r="100" fill="${discColor || palette.light}"/>` : '';
  // The clip circle has the same centre and radius as the disc, so motifs that reach the edges of
  // the box, such as the lake, end exactly at the rim of the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
    <defs><clipPath id="${id}"><circle cx="100" cy="100" r="100"/></clipPath></defs>
    ${bg}<g ${disc ? `clip-path="url(#${id})"` : ''}>${draw(palette)}</g></svg>`;
}

// ---------------------------------------------------------------------------
// Page shell. Text boxes with class "fit" shrink their font until the text fits,
// so a long line never spills out of its box.

function page(w, h, css, body) {
  // The css and body are inserted as they are, so callers must escape their texts. Page rules come
  // after the base rules and win at equal specificity. The script stands last because it measures
  // elements that must already exist. It takes off one pixel at a time, allows one pixel for
  // rounding, and stops at 11; text still too long then is cut off by the box. Unitless line
  // heights shrink along with the font, pixel ones stay.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;padding:0;width:${w}px;height:${h}px;overflow:hidden;}
  body{font-family:${FONT};-webkit-font-smoothing:antialiased;}
  *{box-sizing:border-box;}
  .fit{overflow:hidden;}
  ${css}
  </style></head><body>${body}
  <script>
  for (const el of document.querySelectorAll('.fit')) {
    let size = parseFloat(getComputedStyle(el).fontSize);
    while ((el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) && size > 11) {
      size -= 1; el.style.fontSize = size + 'px';
    }
  }
  </script></body></html>`;
}

/**
 * Percentages for cx and cy refer to the width and height, while those for r refer to the
 * normalised diagonal, so the circles stay round. At 640 by 360 that diagonal is about 519, so 38%
 * gives a radius of about 197. Callers put this straight after the background: it is positioned,
 * and anything before it in the markup would be covered.
 */
const deco = (p) => `
  <svg class="deco" width="100%" height="100%" preserveAspectRatio="none" style="position:absolute;inset:0">
    <circle cx="92%" cy="-10%" r="38%" fill="#fff" opacity="0.07"/>
    <circle cx="4%" cy="110%" r="30%" fill="#fff" opacity="0.06"/>
    <circle cx="60%" cy="120%" r="16%" fill="${p.accent}" opacity="0.12"/>
  </svg>`;

// 640×360 course cover, also used as the first slide of a video.
export function coverPage({ title, label, palette: p, motif, chip, lines = [] }) {
  // With bullet lines the title box is 104 high, exactly two lines of 40 times 1.3, and ends at
  // 188, above the list at 200. Without them it is 150 high. Three lines at 40 need 156, so the
  // fitting script shrinks them to 38, where they need about 148.
  const css = `
  .bg{position:absolute;inset:0;background:linear-gradient(135deg,${p.main} 0%,${p.dark} 100%);}
  .wrap{position:absolute;inset:0;padding:34px 40px;color:#fff;}
  .chips{display:flex;gap:8px;}
  .chip{font-size:15px;padding:4px 12px;border-radius:14px;background:rgba(255,255,255,.18);}
  .chip.hot{background:${p.accent};color:#222;}
  h1{position:absolute;left:40px;top:84px;width:370px;height:${lines.length ? 104 : 150}px;margin:0;font-size:40px;line-height:1.3;font-weight:bold;display:flex;align-items:flex-start;}
  ul{position:absolute;left:40px;top:200px;width:370px;margin:0;padding:0;list-style:none;font-size:19px;line-height:1.6;}
  li{white-space:nowrap;overflow:hidden;text-overflow:clip;}
  li::before{content:'';display:inline-block;width:8px;height:8px;border-radius:2px;background:${p.accent};margin-right:10px;vertical-align:middle;}
  .brand{position:absolute;left:40px;bottom:26px;font-size:15px;opacity:.85;letter-spacing:2px;}
  .art{position:absolute;right:26px;top:84px;}`;
  // The title is escaped before its newlines become br tags, because the other order would print
  // the tags as text. The chip and the list are left out when empty. Each list item is its own
  // fitting box, so one long line shrinks alone and the others keep their size.
  const body = `<div class="bg"></div>${deco(p)}<div class="wrap">
    <div class="chips"><span class="chip">${esc(label)}</span>${chip ? `<span class="chip hot">${esc(chip)}</span>` : ''}</div>
    <h1 class="fit">${esc(title).replace(/\n/g, '<br>')}</h1>
    ${lines.length ? `<ul>${lines.map((l) => `<li class="fit">${esc(l)}</li>`).join('')}</ul>` : ''}
    <div class="brand">青禾学苑</div>
    <div class="art">${motifSvg(motif, p, 190, { discColor: 'rgba(255,255,255,0.92)' })}</div>
  </div>`;
  // The size here has to match the one passed to the screenshot helper, which sets the browser
  // window and rejects a picture of another size.
  return page(640, 360, css, body);
}

// 640×360 teaching slide: title and 2–4 bullet lines.
export function slidePage({ title, bullets, label, palette: p, motif, footer, index, total }) {
  // The list box is 200 high. A one-line bullet takes 23 times 1.42 plus a margin of 10, about
  // 42.7, so four need about 171 and fit. Five need about 213 and shrink to 21, where they take
  // about 199. The margin is in pixels and does not shrink, which limits how much a smaller font
  // can gain.
  const css = `
  body{background:#FBFAF6;}
  .top{position:absolute;left:0;top:0;right:0;height:40px;background:${p.main};color:#fff;display:flex;align-items:center;justify-content:space-between;padding:0 24px;font-size:15px;}
  .top b{letter-spacing:2px;}
  h1{position:absolute;left:36px;top:56px;width:568px;height:46px;margin:0;font-size:30px;line-height:46px;color:${p.dark};padding-left:16px;border-left:6px solid ${p.accent};white-space:nowrap;}
  .list{position:absolute;left:36px;top:116px;width:568px;height:200px;font-size:23px;line-height:1.42;color:#222;}
  .list div{position:relative;padding-left:26px;margin-bottom:10px;}
  .list div::before{content:'';position:absolute;left:2px;top:.5em;width:10px;height:10px;border-radius:3px;background:${p.main};}
  .foot{position:absolute;left:36px;right:36px;bottom:12px;font-size:13px;color:#8a8a8a;display:flex;justify-content:space-between;}
  .mark{position:absolute;right:18px;bottom:30px;opacity:.10;}`;
  // The faint motif comes before the heading and the list so that the text is painted over it. The
  // whole list is one fitting box, so all bullets shrink together and keep one size, unlike the
  // lines on the cover. The index and total go in without escaping and are expected to be numbers.
  const body = `<div class="top"><b>青禾学苑</b><span>${esc(label)}</span></div>
    <div class="mark">${motifSvg(motif, p, 130, { disc: false })}</div>
    <h1 class="fit">${esc(title)}</h1>
    <div class="list fit">${bullets.map((b) => `<div>${esc(b)}</div>`).join('')}</div>
    <div class="foot"><span>${esc(footer)}</span><span>${index} / ${total}</span></div>`;
  // Same size as the cover, because both become frames of one video.
  return page(640, 360, css, body);
}

// 750×320 banner with a headline.
export function bannerPage({ title, sub, palette: p, motif, button }) {
  // The headline may not wrap, so only its width makes it shrink. Eleven full-width characters at
  // 42 need 462 of the 430 available and end up at about 39. The text ends at x 478 and the art
  // starts at 750 minus 44 minus 220, which is 486, so a wider text box would run under the disc.
  const css = `
  .bg{position:absolute;inset:0;background:linear-gradient(120deg,${p.main} 0%,${p.dark} 100%);}
  h1{position:absolute;left:48px;top:104px;width:430px;height:64px;margin:0;color:#fff;font-size:42px;line-height:64px;font-weight:bold;white-space:nowrap;}
  .sub{position:absolute;left:48px;top:184px;width:430px;height:30px;color:rgba(255,255,255,.9);font-size:21px;white-space:nowrap;}
  .btn{position:absolute;left:48px;top:236px;padding:7px 22px;border-radius:20px;background:${p.accent};color:#222;font-size:17px;font-weight:bold;}
  .brand{position:absolute;left:48px;top:36px;color:#fff;font-size:16px;letter-spacing:3px;opacity:.85;}
  .art{position:absolute;right:44px;top:50px;}`;
  // The button is only part of the picture. It has no fitting box, so a longer text makes it wider
  // instead of smaller.
  const body = `<div class="bg"></div>${deco(p)}
    <div class="brand">青禾学苑</div>
    <h1 class="fit">${esc(title)}</h1>
    <div class="sub fit">${esc(sub)}</div>
    <div class="btn">${esc(button)}</div>
    <div class="art">${motifSvg(motif, p, 220, { discColor: 'rgba(255,255,255,0.92)' })}</div>`;
  // The banner's size is checked twice by the build script, after the screenshot and again on the
  // finished JPEG.
  return page(750, 320, css, body);
}

/**
 * Backgrounds for newsPage, in the pixel coordinates of its 400 by 240 drawing. Shapes may run
 * past the edges, where the SVG cuts them off. White is kept faint so that the gradient shows
 * through, and the accent colour is stronger.
 */
const NEWS_SHAPES = {
  circles: (p) => `<circle cx="330" cy="60" r="90" fill="#fff" opacity=".12"/><circle cx="360" cy="190" r="50" fill="${p.accent}" opacity=".5"/><circle cx="60" cy="220" r="70" fill="#fff" opacity=".08"/>`,
  // The stripes run from -40 to 280 so that they still span the full height after turning 20
  // degrees: half of 320 times cos 20 is about 150, more than the 120 needed. Each turns around
  // its own left edge at mid-height, which keeps the spacing of 34.
  stripes: (p) => [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${230 + i * 34}" y="-40" width="16" height="320" fill="${i % 2 ? p.accent : '#fff'}" opacity="${i % 2 ? 0.45 : 0.12}" transform="rotate(20 ${230 + i * 34} 120)"/>`).join(''),
  // One curve and three mirrored repeats of 100 units each cover the full width of 400, with
  // crests and troughs alternating. The rows lie at 150, 174, 198 and 222, and the second one
  // takes the accent colour.
  waves: (p) => [0, 1, 2, 3].map((i) => `<path d="M0 ${150 + i * 24} q50 -24 100 0 t100 0 t100 0 t100 0" stroke="${i === 1 ? p.accent : '#fff'}" stroke-width="8" fill="none" opacity="${i === 1 ? 0.7 : 0.15}"/>`).join(''),
  // Cells are numbered row by row from 0 to 15, and those with remainder 2 after division by 5 are
  // accented. That picks 2, 7 and 12: the third cell of the first row, the fourth of the second
  // and the first of the last.
  grid: (p) => [0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((c) => `<rect x="${250 + c * 36}" y="${30 + r * 46}" width="24" height="34" rx="5" fill="${(r * 4 + c) % 5 === 2 ? p.accent : '#fff'}" opacity="${(r * 4 + c) % 5 === 2 ? 0.7 : 0.13}"/>`).join('')).join(''),
  // A stroke is centred on its radius, so the outer ring covers 93 to 107 and the middle one 57 to
  // 71, which leaves clear bands around the filled centre.
  rings: (p) => `<circle cx="320" cy="120" r="100" stroke="#fff" stroke-width="14" fill="none" opacity=".12"/><circle cx="320" cy="120" r="64" stroke="${p.accent}" stroke-width="14" fill="none" opacity=".55"/><circle cx="320" cy="120" r="28" fill="#fff" opacity=".2"/>`,
  triangles: (p) => `<path d="M260 240 L340 90 L420 240Z" fill="#fff" opacity=".12"/><path d="M300 240 L370 130 L440 240Z" fill="${p.accent}" opacity=".5"/><path d="M220 -10 L280 60 L340 -10Z" fill="#fff" opacity=".1"/>`,
};

// 400×240 news thumbnail: abstract shapes and a short label.
export function newsPage({ label, palette: p, shape }) {
  // The label has no fitting box. At 40 pixels plus 4 of letter spacing a full-width character
  // takes 44, so eight end near x 382 and a ninth would leave the picture.
  const css = `
  .bg{position:absolute;inset:0;background:linear-gradient(135deg,${p.main},${p.dark});}
  .label{position:absolute;left:30px;top:86px;color:#fff;font-size:40px;font-weight:bold;letter-spacing:4px;}
  .bar{position:absolute;left:32px;top:146px;width:56px;height:6px;border-radius:3px;background:${p.accent};}
  .brand{position:absolute;left:32px;bottom:22px;color:rgba(255,255,255,.8);font-size:14px;letter-spacing:2px;}`;
  // The shape name must be a key of NEWS_SHAPES. An unknown one fails here as a call of undefined,
  // without the clear message motifSvg gives for motifs.
  const body = `<div class="bg"></div><svg width="400" height="240" style="position:absolute;inset:0">${NEWS_SHAPES[shape](p)}</svg>
    <div class="label">${esc(label)}</div><div class="bar"></div><div class="brand">青禾学苑 · 资讯</div>`;
  return page(400, 240, css, body);
}

// 400×240 cover of an experience-sharing item.
export function sharePage({ title, speaker, kind, palette: p }) {
  // The title box is 100 high and a line takes 28 times 1.35, about 38, so two lines fit at full
  // size. A third needs about 113 and makes the font shrink.
  const css = `
  .bg{position:absolute;inset:0;background:linear-gradient(135deg,${p.main},${p.dark});}
  .chip{position:absolute;left:24px;top:22px;font-size:14px;padding:3px 12px;border-radius:12px;background:rgba(255,255,255,.2);color:#fff;}
  h1{position:absolute;left:24px;top:66px;width:236px;height:100px;margin:0;color:#fff;font-size:28px;line-height:1.35;font-weight:bold;}
  .who{position:absolute;left:24px;top:180px;width:240px;color:rgba(255,255,255,.9);font-size:16px;white-space:nowrap;}
  .art{position:absolute;right:22px;top:60px;}`;
  // Only the value "video" is tested, here for the chip and again for the motif. Any other kind is
  // labelled and drawn as audio. The br tags are again added after escaping.
  const body = `<div class="bg"></div>${deco(p)}
    <div class="chip">经验分享 · ${kind === 'video' ? '视频' : '音频'}</div>
    <h1 class="fit">${esc(title).replace(/\n/g, '<br>')}</h1>
    <div class="who fit">${esc(speaker)}</div>
    <div class="art">${motifSvg(kind === 'video' ? 'play' : 'headphones', p, 124, { discColor: 'rgba(255,255,255,0.92)' })}</div>`;
  return page(400, 240, css, body);
}

// Drawn at 384×384 (4×) and scaled down by the build script: chromium does not
// lay out a window as small as 96×96.
export function iconPage({ motif, palette: p }) {
  // After scaling to a quarter, the corner radius of 88 becomes 22 and the 320-pixel motif becomes
  // 80 on a 96-pixel tile.
  const css = `.tile{position:absolute;left:0;top:0;width:384px;height:384px;border-radius:88px;background:${p.main};display:flex;align-items:center;justify-content:center;}`;
  const body = `<div class="tile">${motifSvg(motif, p, 320, { discColor: '#fff' })}</div>`;
  // The transparent background works together with the screenshot helper's transparent option.
  // Both are needed for the corners outside the rounded tile to stay see-through in the PNG.
  return page(384, 384, `html,body{background:transparent;}${css}`, body);
}

// 300×340 contact card: the QR code picture and a caption under it.
export function qrPage({ qrDataUrl, qrSize, caption }) {
  // The code is centred in the upper 300 by 300 square. A picture 232 wide gets 34 pixels on the
  // left and top and ends at 266, above the caption at 296. qrSize must be the picture's real
  // pixel width, so that each of its pixels maps to one on the card and the edges stay sharp.
  const css = `
  body{background:#fff;}
  img{position:absolute;left:${(300 - qrSize) / 2}px;top:${(300 - qrSize) / 2}px;width:${qrSize}px;height:${qrSize}px;image-rendering:pixelated;}
  .cap{position:absolute;left:0;right:0;top:296px;text-align:center;font-size:18px;color:#333;}`;
  // The data URL goes into the attribute without escaping. Base64 text contains no quotes, so it
  // cannot end the attribute early.
  return page(300, 340, css, `<img src="${qrDataUrl}"><div class="cap">${esc(caption)}</div>`);
}

// 300×300 portrait illustration of an invented teacher.
export function teacherSvg(t) {
  // The colours go into the markup as given. The style must be one of the six keys of frontHair
  // below, because that lookup has no fallback. It also decides the back hair, the ears and part
  // of the collar.
  const { skin, hair, shirt, accent, bg, style, female, glasses } = t;
  // Only the three fuller styles have hair behind the head. The empty string for the others keeps
  // the word "undefined" out of the markup.
  const backHair = {
    long: `<path d="M88 132 C82 70 118 50 150 50 C182 50 218 70 212 132 L224 262 H76Z" fill="${hair}"/>`,
    bob: `<path d="M90 134 C86 76 118 54 150 54 C182 54 214 76 210 134 L214 190 C190 200 110 200 86 190Z" fill="${hair}"/>`,
    bun: `<circle cx="150" cy="54" r="26" fill="${hair}"/><path d="M96 128 C94 80 122 62 150 62 C178 62 206 80 204 128Z" fill="${hair}"/>`,
  }[style] || '';
  // The part of the hair that overlaps the forehead. It is separate from the back hair because the
  // face has to be painted between the two.
  const frontHair = {
    long: `<path d="M97 122 C94 76 122 60 152 60 C184 60 208 80 205 122 C190 98 168 86 142 84 C126 92 110 104 97 122Z" fill="${hair}"/>`,
    bob: `<path d="M97 120 C95 76 122 60 150 60 C178 60 205 76 203 120 C196 96 180 90 150 90 C130 90 112 96 97 120Z" fill="${hair}"/>`,
    bun: `<path d="M98 118 C98 78 124 64 150 64 C176 64 202 78 202 118 C186 92 168 84 150 84 C132 84 114 92 98 118Z" fill="${hair}"/>`,
    short: `<path d="M95 122 C88 70 120 54 152 56 C188 58 212 78 205 122 C201 100 193 92 181 88 C160 96 124 95 106 90 C100 98 97 110 95 122Z" fill="${hair}"/>`,
    side: `<path d="M95 120 C90 72 122 52 154 54 C192 56 212 82 205 122 C201 98 195 88 185 84 C150 92 128 84 120 74 C108 86 100 100 95 120Z" fill="${hair}"/>`,
    crew: `<path d="M98 114 C98 72 124 60 150 60 C176 60 202 72 202 114 C196 92 180 80 150 80 C120 80 104 92 98 114Z" fill="${hair}"/>`,
  }[style];
  // Ears are painted after the back hair, so with the long and bob styles they would appear on top
  // of the hair that should cover them.
  const showEars = !['long', 'bob'].includes(style);
  // The female case is tested first, whatever the hair style. Otherwise "side" gets an open collar
  // in the accent colour, and the rest a white collar with a tie. A white accent would vanish
  // against that collar, so the tie turns red. The comparison is with the exact text "#FFFFFF"; a
  // lowercase or short form does not match.
  const collar = female
    ? `<path d="M126 214 L150 248 L174 214Z" fill="${skin}"/>
       <path d="M134 226 q16 12 32 0 l-7 18 h-18z" fill="${accent}"/>`
    : style === 'side'
      ? `<path d="M124 212 L150 240 L140 252 L114 222Z" fill="${accent}"/><path d="M176 212 L150 240 L160 252 L186 222Z" fill="${accent}"/>
         <path d="M138 214 L150 240 L162 214Z" fill="${skin}"/>`
      : `<path d="M124 212 L150 242 L138 256 L114 222Z" fill="#fff"/><path d="M176 212 L150 242 L162 256 L186 222Z" fill="#fff"/>
         <path d="M145 242 h10 l6 38 l-11 12 l-11 -12z" fill="${accent === '#FFFFFF' ? '#C0392B' : accent}"/>`;
  // One variant is a filled lip shape and the other only a stroked line, so their colours sit in
  // different attributes.
  const mouth = female
    ? `<path d="M136 152 q14 14 28 0 q-14 5 -28 0z" fill="#C8574F"/>`
    : `<path d="M135 153 q15 12 30 0" stroke="#A8493F" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  // The lenses share their centres with the eyes, at x 128 and 172. With a radius of 15 their
  // inner edges are at 143 and 157, which is why the bridge starts at 143 and is 14 wide. Moving
  // the eyes means moving these too.
  const specs = glasses
    ? `<g stroke="#2F2F2F" stroke-width="3.5" fill="none"><circle cx="128" cy="124" r="15"/><circle cx="172" cy="124" r="15"/><path d="M143 122 q7 -5 14 0"/></g>`
    : '';
  // Short strokes above the outer corners of the eyes, tied to the same fixed eye positions as the
  // glasses.
  const lashes = female ? `<path d="M120 118 l-4 -4 M180 118 l4 -4" stroke="#2a2a2a" stroke-width="2.5" stroke-linecap="round"/>` : '';
  // The order of the elements is the depth: back hair, shoulders, neck, collar, ears, face, front
  // hair, then the features. The brows follow the front hair so that a low fringe does not hide
  // them. The pin on the shirt turns yellow when the accent is exactly "#FFFFFF", as it would
  // otherwise merge with its white outline.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <rect width="300" height="300" fill="${bg}"/>
    <circle cx="150" cy="138" r="112" fill="#fff" opacity="0.5"/>
    <circle cx="262" cy="44" r="18" fill="${shirt}" opacity="0.18"/><circle cx="36" cy="250" r="24" fill="${shirt}" opacity="0.14"/>
    ${backHair}
    <path d="M46 300 C50 240 92 212 150 212 C208 212 250 240 254 300Z" fill="${shirt}"/>
    <rect x="132" y="176" width="36" height="46" rx="12" fill="${skin}"/>
    <path d="M132 194 q18 14 36 0 v10 q-18 12 -36 0z" fill="#000" opacity="0.08"/>
    ${collar}
    ${showEars ? `<ellipse cx="98" cy="130" rx="10" ry="14" fill="${skin}"/><ellipse cx="202" cy="130" rx="10" ry="14" fill="${skin}"/>` : ''}
    <ellipse cx="150" cy="124" rx="52" ry="60" fill="${skin}"/>
    ${frontHair}
    <path d="M116 106 q12 -8 24 0 M160 106 q12 -8 24 0" stroke="${hair}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <ellipse cx="128" cy="124" rx="5.5" ry="6.5" fill="#2a2a2a"/><ellipse cx="172" cy="124" rx="5.5" ry="6.5" fill="#2a2a2a"/>
    <circle cx="130" cy="122" r="1.8" fill="#fff"/><circle cx="174" cy="122" r="1.8" fill="#fff"/>
    ${lashes}
    ${specs}
    <path d="M150 132 q-5 11 2 14" stroke="#000" stroke-opacity="0.2" stroke-width="3" fill="none" stroke-linecap="round"/>
    <circle cx="114" cy="146" r="9" fill="#F29A8E" opacity="0.35"/><circle cx="186" cy="146" r="9" fill="#F29A8E" opacity="0.35"/>
    ${mouth}
    <circle cx="206" cy="252" r="11" fill="${accent === '#FFFFFF' ? '#F2C14E' : accent}" stroke="#fff" stroke-width="3"/>
  </svg>`;
}

/**
 * The drawing is exactly as large as the page and fills it, so no extra CSS is needed. teacherSvg
 * is exported as well, for use without the HTML shell.
 */
export function teacherPage(t) {
  return page(300, 300, '', teacherSvg(t));
}
