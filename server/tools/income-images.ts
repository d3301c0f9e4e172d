/**
 * The income pages' own pictures in public/static: the agent cards' title icon and
 * the filter chips' down arrows (the payout row's Alipay mark is the VIP centre's).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { doc, icon, type Picture, type PictureSet } from './svg.ts';

const STATIC = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/static');
const INCOME_GREEN = '#07c160';

const square = (path: string, s: number, body: string): Picture => ({ path, width: s, height: s, svg: () => doc(s, s, body) });

export const incomeAppImages: PictureSet = {
  root: STATIC,
  pictures: [
    square(
      'img/mine/agent-icon.png',
      60,
      `<rect width="60" height="60" rx="14" fill="${INCOME_GREEN}"/>` + icon('user-star', { x: 10, y: 10, size: 40, colour: '#fff', stroke: 1.9 }),
    ),
    square('img/mine/bottom.png', 33, icon('chevron-down', { x: 0, y: 0, size: 33, colour: '#999', stroke: 2.4 })),
    square('img/mine/bottom-active.png', 33, icon('chevron-down', { x: 0, y: 0, size: 33, colour: INCOME_GREEN, stroke: 2.4 })),
  ],
};
