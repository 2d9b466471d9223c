// Writes the avatar icons and the preset portraits into public/ (the product logos live in
// src/core/brand beside the code that shows them).
// Run: npx tsx scripts/avatar-assets.tsx (the output is committed; rerun after changing this).
import fs from 'node:fs';
import path from 'node:path';
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as icons from 'lucide-react';
import { AVATAR_ICON_FILES, AVATAR_PRESET_FILES } from '../src/core/brand/avatar';

/**
 * Each name in AVATAR_ICON_FILES needs a row here. The value type catches a misspelt icon name,
 * but the plain string key hides a missing row: the lookup then yields undefined and rendering
 * throws.
 */
const ICON_FOR_FILE: Record<string, keyof typeof icons> = {
  '云.svg': 'Cloud',
  '人脸.svg': 'ScanFace',
  '会员.svg': 'Crown',
  '刷子.svg': 'Brush',
  '原子.svg': 'Atom',
  '听诊器.svg': 'Stethoscope',
  '图片.svg': 'Image',
  '地址.svg': 'MapPin',
  '地球.svg': 'Globe',
  '多人.svg': 'Users',
  '太阳.svg': 'Sun',
  '客服.svg': 'Headset',
  '小程序.svg': 'LayoutGrid',
  '屋2.svg': 'House',
  '屋子1.svg': 'Home',
  '屋子3.svg': 'Warehouse',
  '工人.svg': 'HardHat',
  '开关.svg': 'ToggleLeft',
  '循环.svg': 'Repeat',
  '心率.svg': 'HeartPulse',
  '扇形.svg': 'ChartPie',
  '手机.svg': 'Smartphone',
  '折线图.svg': 'ChartLine',
  '摄像机.svg': 'Video',
  '播放.svg': 'Play',
  '数据展示.svg': 'ChartColumn',
  '数据库.svg': 'Database',
  '文件.svg': 'File',
  '文件夹.svg': 'Folder',
  '日期.svg': 'Calendar',
  '时间.svg': 'Clock',
  '月亮.svg': 'Moon',
  '机器人.svg': 'Bot',
  '标签.svg': 'Tag',
  '树.svg': 'TreePine',
  '沙漏.svg': 'Hourglass',
  '灯.svg': 'Lightbulb',
  '照相机.svg': 'Camera',
  '电脑.svg': 'Monitor',
  '电视.svg': 'Tv',
  '礼盒.svg': 'Gift',
  '积分.svg': 'Coins',
  '维修.svg': 'Wrench',
  '编程.svg': 'Code',
  '表情.svg': 'Smile',
  '证件.svg': 'IdCard',
  '调色盘.svg': 'Palette',
  '闪电.svg': 'Zap',
  '音乐.svg': 'Music',
  '麦克风.svg': 'Mic',
};

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const root = path.resolve(import.meta.dirname, '..', 'public');
const write = (file: string, svg: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${svg}\n`);
};
/**
 * The colour has to be written into the markup: lucide's default, currentColor, cannot take the
 * page's text colour when the file is loaded as an image.
 */
const svgOf = (name: keyof typeof icons, color = '#1f2937') =>
  renderToStaticMarkup(
    createElement(icons[name] as ComponentType<Record<string, unknown>>, {
      xmlns: 'http://www.w3.org/2000/svg',
      size: 48,
      color,
      strokeWidth: 2,
    }),
  );

for (const file of AVATAR_ICON_FILES)
  write(path.join(root, 'avatar-icons', file), svgOf(ICON_FOR_FILE[file]));

// Portraits: a head and shoulders on a soft background, each with its own colours.
const SKIN = ['#f6d3b3', '#e8b48f', '#c98e66', '#8d5a3b', '#f1c6a0'];
const HAIR = ['#2d2a26', '#6b4226', '#c7883a', '#9c9c9c', '#3b2f5c'];
const BACK = ['#dbeafe', '#fce7f3', '#dcfce7', '#fef3c7', '#ede9fe'];
const SHIRT = ['#2563eb', '#db2777', '#16a34a', '#d97706', '#7c3aed'];
// A portrait's look depends only on its index in the list, so inserting or moving a name can
// change the portraits after it.
AVATAR_PRESET_FILES.forEach((file, index) => {
  // Steps 1, 2 and 3 share no factor with the list length 5, so each full run of five portraits
  // uses every entry of a list once. The floor term shifts the next run: index 0 picks entry 0,
  // while index 5 with step 1 picks (5 + 1) % 5 = 1 instead of repeating it.
  const pick = (list: string[], step: number) => list[(index * step + Math.floor(index / 5)) % list.length];
  const long = index % 3 === 0;
  // SVG paints in document order: the long-hair rectangle comes before the face so that it shows
  // only around it, and the fringe comes after to cover the forehead.
  write(
    path.join(root, 'avatar-presets', file),
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${pick(BACK, 1)}"/>` +
      `<path d="M14 96c2-20 16-30 34-30s32 10 34 30z" fill="${pick(SHIRT, 2)}"/>` +
      (long ? `<rect x="28" y="26" width="40" height="40" rx="18" fill="${pick(HAIR, 3)}"/>` : '') +
      `<circle cx="48" cy="42" r="17" fill="${pick(SKIN, 1)}"/>` +
      `<path d="M31 40c0-12 8-19 17-19s17 7 17 19c-5-6-11-9-17-9s-12 3-17 9z" fill="${pick(HAIR, 3)}"/>` +
      `<circle cx="42" cy="44" r="1.8" fill="#1f2937"/><circle cx="54" cy="44" r="1.8" fill="#1f2937"/>` +
      `<path d="M43 51q5 4 10 0" stroke="#1f2937" stroke-width="1.6" fill="none" stroke-linecap="round"/></svg>`,
  );
});
