// A self-contained page for the startup overlay's frame: pure markup and CSS, so it runs under the
// window's own content policy. The theme is an attribute on its root, set when the page is made.
export const loadingPageHtml = `<!doctype html>
<html__THEME__>
<head>
<meta charset="utf-8">
<style>
  html, body { margin: 0; height: 100%; background: transparent; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center; font-family: system-ui, -apple-system, "Segoe UI", sans-serif; }
  .column { display: flex; flex-direction: column; align-items: center; gap: 12px; }
  svg.scene { width: min(120px, 30vw, 30vh); height: min(120px, 30vw, 30vh); filter: drop-shadow(0 6px 10px rgba(0,0,0,.18)); overflow: visible; }
  .caption { font-weight: 700; font-size: 16px; color: #333333; transition: color .3s; }
  html[data-theme="dark"] .caption { color: #B0B4BB; }
  .dot { opacity: 0; animation: dot 1.5s steps(1) infinite; }
  .dot.d1 { opacity: 1; animation: none; }
  .dot.d2 { animation-name: dot2; }
  .dot.d3 { animation-name: dot3; }
  @keyframes dot2 { 0% { opacity: 0 } 33.333% { opacity: 1 } 100% { opacity: 1 } }
  @keyframes dot3 { 0% { opacity: 0 } 66.666% { opacity: 1 } 100% { opacity: 1 } }
  .ring-seg { transform-origin: 250px 410px; animation: spin 1.5s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg) } }
  .pincer-l { transform-box: fill-box; transform-origin: 100% 100%; animation: pinL 3s ease-in-out infinite; }
  .pincer-r { transform-box: fill-box; transform-origin: 0% 100%; animation: pinR 3s ease-in-out infinite; }
  @keyframes pinL { 50% { transform: translate(8px, 4px) rotate(22deg) } }
  @keyframes pinR { 50% { transform: translate(-8px, 4px) rotate(-22deg) } }
  .ant-l { transform-box: fill-box; transform-origin: 100% 100%; animation: antL 3s ease-in-out infinite; }
  .ant-r { transform-box: fill-box; transform-origin: 0% 100%; animation: antR 3s ease-in-out infinite; }
  @keyframes antL { 50% { transform: rotate(-6deg) } }
  @keyframes antR { 50% { transform: rotate(6deg) } }
  .mouth { transform-box: fill-box; transform-origin: 50% 50%; animation: mouth 3s ease-in-out infinite; }
  @keyframes mouth { 0%, 20% { transform: scaleX(1) } 50% { transform: scaleX(1.15) } 80%, 100% { transform: scaleX(1) } }
  .body { transform-box: fill-box; transform-origin: 50% 100%; animation: breathe 3s ease-in-out infinite; }
  @keyframes breathe { 50% { transform: scale(1.01, 0.98) } }
  .bubble { transform-box: fill-box; transform-origin: 50% 50%; animation: bubble 3s ease-in-out infinite; }
  @keyframes bubble {
    0% { transform: translateY(0) scale(0); opacity: 0 }
    20% { opacity: 1 }
    85% { opacity: 1 }
    100% { transform: translateY(-40px) scale(3.75); opacity: 0 }
  }
  .eye { transform-box: fill-box; transform-origin: 50% 50%; animation: blink 4s linear infinite; }
  @keyframes blink {
    0%, 83%, 87%, 93%, 97%, 100% { transform: scaleY(1) }
    85%, 95% { transform: scaleY(0.1) }
  }
</style>
</head>
<body>
<div class="column">
  <svg class="scene" viewBox="0 0 500 500" aria-hidden="true">
    <ellipse cx="250" cy="410" rx="150" ry="34" fill="#2B2F36"/>
    <ellipse cx="250" cy="410" rx="170" ry="44" fill="none" stroke="#C9CDD4" stroke-opacity=".45" stroke-width="8"/>
    <ellipse class="ring-seg" cx="250" cy="410" rx="170" ry="44" fill="none" stroke="#7C6CF6" stroke-width="8" stroke-linecap="round" pathLength="100" stroke-dasharray="25 75"/>
    <g class="body">
      <path class="ant-l" d="M215 170 C200 120 180 95 160 80" stroke="#E0563B" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path class="ant-r" d="M285 170 C300 120 320 95 340 80" stroke="#E0563B" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path class="pincer-l" d="M110 250 C70 220 75 170 115 170 C105 195 125 215 150 220 Z" fill="#F26B4F"/>
      <path class="pincer-r" d="M390 250 C430 220 425 170 385 170 C395 195 375 215 350 220 Z" fill="#F26B4F"/>
      <ellipse cx="250" cy="290" rx="120" ry="110" fill="#F26B4F"/>
      <ellipse class="eye" cx="210" cy="255" rx="16" ry="20" fill="#1F2329"/>
      <ellipse class="eye" cx="290" cy="255" rx="16" ry="20" fill="#1F2329"/>
      <path class="mouth" d="M225 320 Q250 340 275 320" stroke="#1F2329" stroke-width="7" fill="none" stroke-linecap="round"/>
    </g>
    <circle class="bubble" cx="250" cy="350" r="8" fill="#9FD8FF" fill-opacity=".8"/>
  </svg>
  <div class="caption">Loading<span class="dot d1">.</span><span class="dot d2">.</span><span class="dot d3">.</span></div>
</div>
</body>
</html>`;

/**
 * Turns the shared template into a finished document by filling its one __THEME__ token, which
 * sits right after the tag name of the root element. Strings are immutable, so the template stays
 * as it is and either theme can be made from it again. Used directly, loadingPageHtml would still
 * carry the token in its root tag. The theme reaches a single rule of the page, the caption
 * colour: #333333 by default and #B0B4BB under data-theme="dark". The drawing keeps its colours in
 * both, and the background is transparent in both.
 */
export function loadingPageFor(dark: boolean): string {
  // The leading space belongs to the replacement because the template has none before the token:
  // without it the tag name and the attribute would run together as htmldata-theme, and the dark
  // selector would no longer match. For false the token becomes nothing, which leaves a bare html
  // tag. With a string pattern, replace swaps just the first occurrence, so a second token added
  // to the template would stay in the page. A dollar sign can have a special meaning in a
  // replacement string ($& inserts the match, for instance); neither value here holds one.
  return loadingPageHtml.replace('__THEME__', dark ? ' data-theme="dark"' : '');
}
