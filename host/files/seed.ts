/*
 * Holds the sample canvas document, picture and notes as text and writes them to disk.
 * seedSampleFiles is the entry for a start: it acts only while the documents folder does not
 * exist, creates it and hands over to writeSampleFiles. That second step can also be called alone,
 * as a reset does, to put back the samples that are gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { writeFileIfMissing } from '../store/atomic';

/** The sample canvas document: `[embed ref="larkspin-sample" /]` in a reply shows it. */
export const SAMPLE_DOCUMENT_REF = 'larkspin-sample';
/**
 * Relative to the documents folder, with forward slashes, so the same text serves as a file path
 * and as the end of a URL.
 */
export const SAMPLE_DOCUMENT_PATH = `canvas/documents/${SAMPLE_DOCUMENT_REF}/index.html`;
export const SAMPLE_PICTURE = 'sample-picture.svg';
export const SAMPLE_NOTES = 'sample-notes.md';

/**
 * The script is loaded by a relative address, so draw.js has to lie in the same folder. It finds
 * the canvas by the id "sky" and takes its size from the width and height given here.
 */
const SAMPLE_DOCUMENT_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Larkspin sample canvas</title>
<style>
  html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #faf8ff; color: #2d2640; }
  main { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 16px; }
  canvas { border-radius: 12px; box-shadow: 0 1px 6px rgba(60, 40, 120, 0.18); background: #fff; }
</style>
</head>
<body>
<main>
  <canvas id="sky" width="360" height="220" aria-label="Larkspin flowers under a night sky"></canvas>
  <p id="caption">A canvas drawn by this document's own script.</p>
</main>
<script src="draw.js"></script>
</body>
</html>
`;

/**
 * Nothing in the drawing is random, so each load looks the same: star 4 sits at x = 388 % 360 = 28
 * and y = 212 % 120 = 92. The data-drawn mark is set last, after the final spike.
 */
const SAMPLE_DOCUMENT_SCRIPT = `// Draws a few larkspin spikes; runs inside its sandboxed frame.
(function () {
  var canvas = document.getElementById('sky');
  var ctx = canvas.getContext('2d');
  var sky = ctx.createLinearGradient(0, 0, 0, canvas.height);
  sky.addColorStop(0, '#1c1640');
  sky.addColorStop(1, '#5a3fa8');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#fff8d6';
  for (var s = 0; s < 40; s++) {
    ctx.fillRect((s * 97) % canvas.width, (s * 53) % 120, 2, 2);
  }
  var colours = ['#b79bff', '#8f6cf0', '#d6c6ff'];
  for (var stem = 0; stem < 5; stem++) {
    var x = 50 + stem * 65;
    ctx.strokeStyle = '#4f8a4a';
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(x, canvas.height);
    ctx.lineTo(x, 70 + (stem % 2) * 20);
    ctx.stroke();
    for (var bud = 0; bud < 7; bud++) {
      ctx.fillStyle = colours[(stem + bud) % colours.length];
      ctx.beginPath();
      ctx.arc(x + (bud % 2 ? 6 : -6), 80 + (stem % 2) * 20 + bud * 16, 7 - bud * 0.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  document.body.dataset.drawn = 'true';
})();
`;

/**
 * The xmlns is needed because the picture is a file of its own, not markup inside an HTML page.
 */
const SAMPLE_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
  <rect width="240" height="160" rx="16" fill="#efe9ff"/>
  <path d="M120 150 V48" stroke="#4f8a4a" stroke-width="4"/>
  <g fill="#8f6cf0">
    <circle cx="112" cy="52" r="9"/><circle cx="128" cy="66" r="9"/><circle cx="112" cy="80" r="8"/>
    <circle cx="128" cy="94" r="8"/><circle cx="112" cy="108" r="7"/><circle cx="128" cy="120" r="6"/>
  </g>
  <text x="120" y="28" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#2d2640">Larkspin sample picture</text>
</svg>
`;

const SAMPLE_NOTES_MD = `# Sample notes

This file lives in the main agent's workspace. Replies can link to it, and the preview shows it.

- A picture beside it: \`${SAMPLE_PICTURE}\`
- An embedded document: \`[embed ref="${SAMPLE_DOCUMENT_REF}" title="Sample canvas" /]\`
`;

export interface SeedTargets {
  documentsDir: string;
  /** The main agent's workspace, when it is known. */
  workspace?: string;
}

/** The sample document and workspace files; none is written over an existing file. */
export function writeSampleFiles({ documentsDir, workspace }: SeedTargets): void {
  const documentDir = path.join(documentsDir, path.dirname(SAMPLE_DOCUMENT_PATH));
  writeFileIfMissing(path.join(documentsDir, SAMPLE_DOCUMENT_PATH), SAMPLE_DOCUMENT_HTML);
  writeFileIfMissing(path.join(documentDir, 'draw.js'), SAMPLE_DOCUMENT_SCRIPT);
  // Without a known workspace only the document and its script are written.
  if (workspace) {
    writeFileIfMissing(path.join(workspace, SAMPLE_PICTURE), SAMPLE_PICTURE_SVG);
    writeFileIfMissing(path.join(workspace, SAMPLE_NOTES), SAMPLE_NOTES_MD);
  }
}

/**
 * On a fresh data folder (no documents folder yet) the samples go in, beside whatever else the
 * host seeds; a file already there is kept as it is.
 */
export function seedSampleFiles(targets: SeedTargets): boolean {
  // The folder itself is the mark of an earlier start, so a sample the user deletes later is not
  // brought back by the next one.
  if (fs.existsSync(targets.documentsDir)) return false;
  fs.mkdirSync(targets.documentsDir, { recursive: true, mode: 0o700 });
  writeSampleFiles(targets);
  return true;
}
