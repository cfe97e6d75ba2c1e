// The live view page of the simulated crib: a night-vision picture of a sleeping baby
// that moves by itself. The app frames it with scripts turned off, so everything that
// moves is CSS or SVG animation: the blanket rising and falling, drifting "z"s, a
// blinking LIVE badge and two clocks (wall clock and on-screen time) that start at the
// crib's own time when the page is served.

const SECONDS_PER_DAY = 24 * 60 * 60;

/** Text made safe for HTML and SVG content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ??
      character,
  );
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A column of the values "00".."(count-1)", one per line; its CSS animation steps it up
 * one line at a time, a ticking display without script. Its parent shows one line.
 */
function digitStrip(className: string, count: number): string {
  const rows = Array.from({ length: count }, (_, value) => twoDigits(value));
  return `<span class="digits"><span class="strip ${className}">${rows.join('<br>')}</span></span>`;
}

/**
 * The HTML of the live view page.
 * `name` is the crib's, `now` the time the page is served.
 */
export function liveViewPage({ name, now }: { name: string; now: Date }): string {
  const secondsToday =
    now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds() + now.getMilliseconds() / 1000;
  const title = escapeHtml(name);
  // A negative delay starts each animation part-way through, at the current time.
  const clockDelay = (period: number) => `-${(secondsToday % period).toFixed(3)}s`;
  /** A clock hand turning once per `period` seconds, from where it stands now. */
  const hand = (period: number, attributes: string) => {
    const angle = (((secondsToday % period) / period) * 360).toFixed(2);
    return `<line ${attributes} transform="rotate(${angle})">
      <animateTransform attributeName="transform" type="rotate" from="${angle}" to="${(Number(angle) + 360).toFixed(2)}" dur="${period}s" repeatCount="indefinite"/>
    </line>`;
  };
  const bars = Array.from(
    { length: 10 },
    (_, bar) => `<rect x="${72 + bar * 28}" y="200" width="6" height="112"/>`,
  ).join('');

  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · live view</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #141c33; }
  body { position: relative; font: 13px/1.2 system-ui, sans-serif; color: #d8f5dd; }
  .scene { position: absolute; inset: 0; width: 100%; height: 100%; }
  .noise { position: absolute; inset: 0; background: #9fffb0; pointer-events: none;
    animation: flicker 0.4s steps(2, jump-none) infinite; }
  @keyframes flicker { from { opacity: 0.04; } to { opacity: 0.09; } }
  .badge { position: absolute; top: 10px; right: 10px; padding: 3px 8px; border-radius: 5px;
    background: #c62828; color: #fff; font-weight: 700; letter-spacing: 0.05em; }
  .dot { display: inline-block; width: 8px; height: 8px; margin-right: 5px; border-radius: 50%;
    background: #fff; animation: blink 1.2s steps(2, jump-none) infinite; }
  @keyframes blink { from { opacity: 1; } to { opacity: 0.15; } }
  .time { position: absolute; top: 38px; right: 10px; font-variant-numeric: tabular-nums;
    text-shadow: 0 1px 2px #000; }
  .caption { position: absolute; left: 10px; bottom: 8px; text-shadow: 0 1px 2px #000; }
  .digits { display: inline-block; height: 1.2em; overflow: hidden; vertical-align: top; }
  .strip { display: block; animation: strip-up 60s steps(60) infinite; }
  .seconds { animation-delay: ${clockDelay(60)}; }
  .minutes { animation-duration: 3600s; animation-delay: ${clockDelay(3600)}; }
  .hours { animation-duration: ${SECONDS_PER_DAY}s; animation-timing-function: steps(24);
    animation-delay: ${clockDelay(SECONDS_PER_DAY)}; }
  @keyframes strip-up { from { transform: translateY(0); } to { transform: translateY(-100%); } }
  .breathing { transform-box: fill-box; transform-origin: 50% 100%;
    animation: breathe 4s ease-in-out infinite; }
  @keyframes breathe { 0%, 100% { transform: scaleY(1); } 45% { transform: scaleY(1.1); } }
  .z { fill: #b9c6ff; font-weight: 700; opacity: 0; animation: drift 6s linear infinite; }
  .z2 { animation-delay: 2s; } .z3 { animation-delay: 4s; }
  @keyframes drift {
    0% { opacity: 0; transform: translate(0, 0); }
    20% { opacity: 0.9; }
    100% { opacity: 0; transform: translate(26px, -60px); }
  }
  .star { animation: twinkle 3s ease-in-out infinite; }
  .star:nth-of-type(2) { animation-delay: 1s; } .star:nth-of-type(3) { animation-delay: 2s; }
  @keyframes twinkle { 50% { opacity: 0.25; } }
</style>
</head>
<body>
<!-- The wall is drawn far beyond the picture, so a frame of any shape shows no edge. -->
<svg class="scene" viewBox="0 0 400 340" preserveAspectRatio="xMidYMid meet" role="img"
     aria-label="Live view of ${title}: a baby sleeping in the crib">
  <defs>
    <radialGradient id="lamp" gradientUnits="userSpaceOnUse" cx="200" cy="230" r="420">
      <stop offset="0" stop-color="#33466b"/>
      <stop offset="1" stop-color="#141c33"/>
    </radialGradient>
  </defs>
  <rect x="-2000" y="-2000" width="4400" height="4340" fill="url(#lamp)"/>
  <rect x="-2000" y="312" width="4400" height="2000" fill="#1c2238"/>

  <!-- window with the night sky -->
  <rect x="30" y="40" width="110" height="90" rx="6" fill="#0a1020" stroke="#3a4a70" stroke-width="6"/>
  <circle cx="108" cy="72" r="15" fill="#e9e4c4"/>
  <circle cx="116" cy="67" r="13" fill="#0a1020"/>
  <g fill="#e9e4c4">
    <circle class="star" cx="52" cy="62" r="2"/>
    <circle class="star" cx="72" cy="108" r="1.6"/>
    <circle class="star" cx="124" cy="115" r="1.8"/>
  </g>

  <!-- wall clock, on the crib's time -->
  <g transform="translate(320 85)">
    <circle r="34" fill="#1b2540" stroke="#4b5d8c" stroke-width="5"/>
    <line y1="-28" y2="-23" stroke="#8fa0cc" stroke-width="3"/>
    <line x1="28" x2="23" stroke="#8fa0cc" stroke-width="3"/>
    <line y1="28" y2="23" stroke="#8fa0cc" stroke-width="3"/>
    <line x1="-28" x2="-23" stroke="#8fa0cc" stroke-width="3"/>
    ${hand(43200, 'y2="-15" stroke="#d8def0" stroke-width="4" stroke-linecap="round"')}
    ${hand(3600, 'y2="-24" stroke="#d8def0" stroke-width="3" stroke-linecap="round"')}
    ${hand(60, 'y1="6" y2="-27" stroke="#ff7a7a" stroke-width="1.5"')}
    <circle r="3" fill="#d8def0"/>
  </g>

  <!-- the crib, with the baby asleep under a blanket that rises and falls -->
  <rect x="56" y="230" width="288" height="82" rx="6" fill="#2e2a3e"/>
  <rect x="70" y="252" width="260" height="42" rx="18" fill="#e8ecf8"/>
  <circle cx="112" cy="258" r="25" fill="#f2cfb3"/>
  <path d="M94 247 q18 -21 36 0" fill="#8a5a3c"/>
  <path d="M100 262 q5 4 10 0 M116 262 q5 4 10 0" fill="none" stroke="#5b3a28" stroke-width="2" stroke-linecap="round"/>
  <path class="breathing" d="M134 294 q8 -38 48 -38 h130 q14 0 14 16 v22 z" fill="#7fa7e6"/>
  <text class="z" x="140" y="226">z</text>
  <text class="z z2" x="140" y="226" font-size="20">z</text>
  <text class="z z3" x="140" y="226" font-size="14">z</text>
  <g fill="#8b6b4a">
    <rect x="46" y="190" width="14" height="150" rx="4"/>
    <rect x="340" y="190" width="14" height="150" rx="4"/>
    <rect x="46" y="190" width="308" height="10" rx="4"/>
    <rect x="46" y="306" width="308" height="12" rx="4"/>
  </g>
  <g fill="#8b6b4a" opacity="0.85">${bars}</g>
</svg>
<div class="noise"></div>
<div class="badge"><span class="dot"></span>LIVE</div>
<div class="time">${digitStrip('hours', 24)}:${digitStrip('minutes', 60)}:${digitStrip('seconds', 60)}</div>
<div class="caption">${title} · night vision</div>
</body>
</html>
`;
}
