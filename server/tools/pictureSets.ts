import { appImages } from './app-images.ts';
import { contentImages } from './content-images.ts';
import { courseAppImages, courseImages } from './course-images.ts';
import { examAppImages, examImages } from './exam-images.ts';
import { iconImages } from './icon-images.ts';
import { incomeAppImages } from './income-images.ts';
import { materialAppImages, materialImages } from './material-images.ts';
import { mineAppImages } from './mine-images.ts';
import { posterAppImages, posterImages } from './poster-images.ts';
import { shopAppImages, shopImages } from './shop-images.ts';
import type { PictureSet } from './svg.ts';
import { systemImages } from './system-images.ts';

/** Every set of pictures the project ships: make-images.ts makes them, images.test.ts checks them. */
export const PICTURE_SETS: readonly PictureSet[] = [
  courseImages,
  courseAppImages,
  systemImages,
  contentImages,
  appImages,
  examImages,
  examAppImages,
  shopImages,
  shopAppImages,
  materialImages,
  materialAppImages,
  mineAppImages,
  incomeAppImages,
  posterImages,
  posterAppImages,
  iconImages,
];
