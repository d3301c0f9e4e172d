/*
 * Drives the exam pages in a real browser as a member would: practising a chapter, passing and
 * failing a mock exam, and tapping the controls on a small phone. The question tests register a
 * new member, read the whole question bank through the API and put the member's token into storage
 * before the first page opens. From then on the screen leads: the title shown is looked up in the
 * bank, and the entry found supplies the keys for a right or a deliberately wrong answer. What the
 * pages then show is compared with figures from the bank and the API.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { pointsMissing } from './support/hitArea.ts';
import { call, newMember, presetStorage } from './support/member.ts';

/**
 * `answer` holds the right option keys joined by commas, so "A,C" means both A and C; a
 * single-choice question has one key and no comma.
 */
interface Question {
  id: number;
  title: string;
  answer: string;
  options: { key: string; value: string }[];
}

/** Every question of the bank by its title, read through the chapter lists. */
async function questionBank(request: APIRequestContext): Promise<Map<string, Question>> {
  // Both lists are fetched without a member's token. The titles are the map's keys, so if two
  // chapters held the same title the later one would replace the earlier.
  const chapters = await call<{ id: number }[]>(request, 'GET', '/index/questions.questions_category/list');
  const all = new Map<string, Question>();
  for (const c of chapters.data) {
    for (const q of (await call<Question[]>(request, 'GET', '/index/questions.questions/list', { category_id: String(c.id) })).data) all.set(q.title, q);
  }
  return all;
}

/**
 * Locators are resolved again at each use, so this one follows the slider to whichever slide is
 * shown at that moment.
 */
const shownSlide = (page: Page) => topPage(page).locator('.exam-slide[aria-hidden="false"]');
const position = (page: Page) => topPage(page).locator('.exam-bar .exam-bar__position');

/** The question on screen, found by its title. */
async function questionOnScreen(page: Page, bank: Map<string, Question>): Promise<Question> {
  // On screen the title starts with a label for single or multiple choice, which the bank's title
  // lacks; it is cut off before the lookup. The text is read once, without waiting for a
  // particular question.
  const title = (await shownSlide(page).locator('.exam-slide__title').innerText()).replace(/^(单选题|多选题)\s*/, '').trim();
  const q = bank.get(title);
  // The title is the assertion's message, so a failed lookup names the question that the bank did
  // not contain.
  expect(q, title).toBeTruthy();
  return q!;
}

/** Taps the options with these keys and confirms. */
async function answerWith(page: Page, keys: string[]): Promise<void> {
  const slide = shownSlide(page);
  // The key is matched whole: a plain string in `hasText` would match any text containing it,
  // while ^A$ accepts "A" alone. The inner locator is searched within each option, although it is
  // built from the page.
  for (const key of keys) await slide.locator('.exam-option', { has: page.locator('.exam-option__key', { hasText: new RegExp(`^${key}$`) }) }).tap();
  await slide.locator('.exam-slide__confirm').tap();
}

/** A horizontal drag over the slider by dx px, as touch events. */
async function swipe(page: Page, dx: number): Promise<void> {
  await topPage(page)
    .locator('.exam__slider')
    .evaluate((el, d) => {
      // This function runs in the browser, so the distance has to be handed over as `d`. The path
      // is centred on the slider: in a box 390 px wide at the left edge, a drag of -160 runs from
      // 275 to 115.
      const box = el.getBoundingClientRect();
      const y = box.top + 200;
      const x0 = box.left + box.width / 2 - d / 2;
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(x0)], bubbles: true }));
      // Five even steps, 32 px each for a drag of 160, so the slider sees a moving finger and not
      // one jump.
      for (let i = 1; i <= 5; i++) el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(x0 + (d * i) / 5)], bubbles: true }));
      // The finger has been lifted, so the end event carries no touch point; the distance can be
      // known only from the moves before it.
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    }, dx);
}

/**
 * The first option that is not part of the answer, as a list of one for `answerWith`: with options
 * A to D and the answer "A,C" it gives B. The question needs at least one wrong option.
 */
const wrongKeys = (q: Question) => [q.options.map((o) => o.key).find((k) => !q.answer.split(',').includes(k))!];

function pngSize(file: string): { width: number; height: number; bytes: number } {
  const data = readFileSync(file);
  // The eight signature bytes prove the file is a PNG. The header chunk follows with its length
  // and type, which puts the width at byte 16 and the height at byte 20, both big-endian.
  expect(data.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), bytes: data.length };
}

/**
 * Months count from 0, hence the + 1, and neither number is padded: the fifth of March ends in
 * 3月5日. The day is taken in the test runner's time zone.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
};

test.describe('exams', () => {
  test('chapter practice: a right answer moves on, a wrong one stays and shows the analysis', async ({ page, request }) => {
    const member = await newMember(request);
    const bank = await questionBank(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/exam/questionBank');
    await expect(topPage(page).locator('.question-bank__heading')).toHaveText('选择练习方式');
    await topPage(page).locator('.question-bank__card', { hasText: '章节练习' }).tap();

    const chapters = topPage(page).locator('.question-category__cell');
    await expect(chapters.first()).toBeVisible();
    await expect(chapters.first().locator('.question-category__badge')).toHaveText('1');
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('章节练习');
    await chapters.first().tap();
    await expect(page).toHaveURL(/#\/pages\/exam\/exam\?category_id=\d+$/);
    await expect(position(page)).toContainText(/^1\/\d+$/);
    // Practice is never handed in, so the button the mock exam ends with must be absent here.
    await expect(topPage(page).locator('.exam-bar__hand-in')).toHaveCount(0);

    const first = await questionOnScreen(page, bank);
    await answerWith(page, first.answer.split(','));
    // The slider moves on by itself after a right answer. Waiting for the counter also keeps the
    // next lookup from reading the slide just answered.
    await expect(position(page)).toContainText(/^2\//);
    await expect(topPage(page).locator('.exam-bar__count').first()).toHaveText('1');

    const second = await questionOnScreen(page, bank);
    await answerWith(page, wrongKeys(second));
    await expect(position(page)).toContainText(/^2\//);
    const slide = shownSlide(page);
    await expect(slide.locator('.exam-slide__analysis h3')).toHaveText('题目解析');
    await expect(slide.locator('.exam-slide__right')).toHaveText(second.answer);
    // The right options turn green even though the member chose none of them.
    await expect(slide.locator('.exam-option--success')).toHaveCount(second.answer.split(',').length);
    // Only the option the member chose is red; the other wrong ones stay plain.
    const chosen = wrongKeys(second);
    await expect(slide.locator('.exam-option--fail')).toHaveCount(chosen.length);
    await expect(slide.locator('.exam-option--fail .exam-option__key')).toHaveText(chosen);
    // The remaining options carry neither mark: with four options, two right ones and one chosen
    // wrongly, 4 - 2 - 1 leaves one.
    await expect(slide.locator('.exam-option:not(.exam-option--success):not(.exam-option--fail)')).toHaveCount(
      second.options.length - second.answer.split(',').length - chosen.length,
    );
    await expect(slide.locator('.exam-option--success').first()).toHaveCSS('background-color', 'rgb(230, 248, 238)');
    await screenshot(page, 'exam-practice');

    // The answer sheet: first green, second red; a circle moves the slider.
    await position(page).tap();
    const circles = page.locator('.exam-sheet__circle');
    await expect(circles.nth(0)).toHaveClass(/exam-sheet__circle--success/);
    await expect(circles.nth(1)).toHaveClass(/exam-sheet__circle--fail/);
    await circles.nth(0).tap();
    await expect(page.locator('.exam-sheet')).toBeHidden();
    await expect(position(page)).toContainText(/^1\//);

    // Swiping sideways moves between questions; a swipe past the first does nothing.
    await swipe(page, -160);
    await expect(position(page)).toContainText(/^2\//);
    await swipe(page, 160);
    await expect(position(page)).toContainText(/^1\//);
    await swipe(page, 160);
    await expect(position(page)).toContainText(/^1\//);
  });

  test('mock exam: handed in with questions left, passed, certificate saved as a sharp PNG, the record listed', async ({ page, request }) => {
    const member = await newMember(request);
    const bank = await questionBank(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/exam/index');
    const entry = topPage(page);
    await expect(entry.locator('.exam-index__mobile')).toHaveText(member.mobile);
    await expect(entry.locator('.exam-index__score')).toHaveCount(0);
    await expect(entry.locator('.nav-bar')).toHaveCSS('background-color', 'rgb(5, 129, 64)');
    await entry.locator('.exam-index__start').tap();

    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('模拟考试');
    await expect(position(page)).toHaveText('1/10');
    // `num` is used as the pass mark: the test answers exactly that many questions correctly and
    // expects it back as the score, one point for each.
    const { data: certificate } = await call<{ num: number }>(request, 'GET', '/index/questions.answer_record/getCertificate');
    for (let i = 0; i < certificate.num; i++) {
      const q = await questionOnScreen(page, bank);
      await answerWith(page, q.answer.split(','));
      // `i` counts from 0 and the counter from 1, so after the first answer (i = 0) it reads 2/10.
      // This works only while the pass mark is below ten, which also leaves questions open for the
      // hand-in dialog below.
      await expect(position(page)).toHaveText(`${i + 2}/10`);
    }
    await topPage(page).locator('.exam-bar__hand-in').tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__header')).toHaveText('温馨提示');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('还有未完成的题目，是否要交卷？');
    await screenshot(page, 'exam-hand-in');
    await dialog.locator('.van-dialog__confirm', { hasText: '交卷' }).tap();

    const result = page.locator('.exam-result');
    await expect(result.locator('.exam-result__title')).toHaveText('恭喜您，考试合格！');
    await expect(result.locator('.exam-result__score strong')).toHaveText(String(certificate.num));
    await screenshot(page, 'exam-result-passed');
    await result.locator('button', { hasText: '查看结业证书' }).tap();

    await expect(page).toHaveURL(/#\/pages\/exam\/certificate$/);
    const area = topPage(page).locator('#certificate');
    await expect(area.locator('.certificate__mobile')).toHaveText(member.mobile);
    await expect(area.locator('.certificate__date')).toHaveText(today());
    // Waits until the browser has finished loading the picture, before the area is measured and
    // saved.
    await expect(area.locator('.certificate__image')).toHaveJSProperty('complete', true);
    const box = (await area.boundingBox())!;
    // The wait starts before the tap, since a download that began earlier than the wait would be
    // missed.
    const downloading = page.waitForEvent('download');
    await topPage(page).locator('.certificate-page__save').tap();
    const download = await downloading;
    mkdirSync('/tmp/exams-e2e', { recursive: true });
    // The project's name keeps runs under different projects from overwriting each other's file.
    const file = `/tmp/exams-e2e/certificate-${test.info().project.name || 'phone'}.png`;
    await download.saveAs(file);
    await expect(page.locator('.van-toast')).toContainText('图片保存成功');
    const png = pngSize(file);
    // Drawn at the screen's device pixel ratio (3 here).
    expect(Math.abs(png.width - box.width * 3)).toBeLessThanOrEqual(1.5);
    // The box is in CSS pixels and may be fractional, while the file has whole ones: a height of
    // 500.4 gives 1501.2, and a file of 1501 passes.
    expect(Math.abs(png.height - box.height * 3)).toBeLessThanOrEqual(1.5);
    // The right dimensions alone would also fit an empty picture; the size in bytes asks for real
    // content.
    expect(png.bytes).toBeGreaterThan(30_000);

    // Two steps back, from the certificate over the exam to the entry page.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/exam\/index$/);
    await topPage(page).locator('.exam-index__records').tap();
    const records = topPage(page);
    await expect(records.locator('.exam-record__note')).toHaveText('仅展示前5次考试成绩');
    await expect(records.locator('tbody tr:not(.exam-record__note) td').nth(1)).toHaveText(`${certificate.num}分`);
    // The member has taken one exam, so the best score equals the only one.
    await expect(records.locator('.exam-record__best strong')).toHaveText(`${certificate.num}分`);
    await screenshot(page, 'exam-records');
  });

  test('mock exam failed with every question answered: no dialog, then a retake brings fresh questions', async ({ page, request }) => {
    const member = await newMember(request);
    const bank = await questionBank(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/exam/exam?type=kaoshi');
    await expect(position(page)).toHaveText('1/10');
    for (let i = 0; i < 10; i++) {
      await answerWith(page, wrongKeys(await questionOnScreen(page, bank)));
      // A wrong answer does not move the slider, so the test goes on through the answer sheet:
      // circle i + 1, counted from 0, is the next question. After the tenth there is none left to
      // open.
      if (i < 9) {
        await position(page).tap();
        await page
          .locator('.exam-sheet__circle')
          .nth(i + 1)
          .tap();
      }
    }
    await topPage(page).locator('.exam-bar__hand-in').tap();
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    const result = page.locator('.exam-result');
    await expect(result.locator('.exam-result__title')).toHaveText('很遗憾，考试不合格！');
    await expect(result.locator('.exam-result__text')).toHaveText('您的成绩不合格，再接再厉！');
    await screenshot(page, 'exam-result-failed');
    await result.locator('button', { hasText: '再考一次' }).tap();
    await expect(result).toBeHidden();
    // The retake keeps the slider where it was, on the tenth question, instead of returning to the
    // first.
    await expect(position(page)).toHaveText('10/10');
    await expect(topPage(page).locator('.exam-sheet__circle--fail')).toHaveCount(0);
    await expect(shownSlide(page).locator('.exam-slide__confirm')).toBeVisible();
    const { data } = await call<{ list: { score: number }[] }>(request, 'GET', '/index/questions.answer_record/list', {}, member.token);
    // Exactly one record, with no points: the retake has begun but has not been handed in, so it
    // adds none.
    expect(data.list.map((r) => r.score)).toEqual([0]);
  });
});

test.describe('exams on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every control of the exam pages takes taps over 44 × 44 px', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    // Controls to measure, by page address. The first selector of each list also serves as the
    // sign that the page has been drawn.
    const controls: Record<string, string[]> = {
      'pages/exam/questionBank': ['.question-bank__card'],
      'pages/exam/questionCategory': ['.question-category__cell'],
      'pages/exam/index': ['.exam-index__start', '.exam-index__records'],
      'pages/exam/exam?type=kaoshi': ['.exam-option', '.exam-slide__confirm', '.exam-bar > .exam-bar__position', '.exam-bar__hand-in'],
      'pages/exam/certificate': ['.certificate-page__save'],
    };
    for (const [path, selectors] of Object.entries(controls)) {
      await openApp(page, path);
      await expect(topPage(page).locator(selectors[0]!).first()).toBeVisible();
      // The loading indicator has gone, faded out.
      await expect(page.locator('.van-toast')).toBeHidden();
      for (const selector of selectors) {
        // Only the first match is measured, standing for the others of its kind.
        const control = topPage(page).locator(selector).first();
        await expect(control).toBeVisible();
        // An empty list means no probed point missed the control; the message names the page and
        // selector, as one test covers them all.
        expect(await pointsMissing(control), `${path} ${selector}`).toEqual([]);
      }
    }
  });
});
