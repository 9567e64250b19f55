// Makes the two test PDFs of the local content API: a long Arabic book (300
// pages, for the reader's and the benchmark's large-document paths) and a
// scanned-looking letter whose pages are pictures only (no text layer). Like
// the sample books they are printed by Chromium, so Arabic is shaped; the
// output is committed under files/pdf/.
//
//   node dev/content-api/make_test_pdfs.mjs

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { countPdfPages } from './make_files.mjs';
import { fontFace, PDF_DIR } from './make_pdf.mjs';

/**
 * `pages` sets how many sections are generated.
 */
export const LONG_BOOK = { file: 'long-book-300.pdf', pages: 300 };
/**
 * `pages` is the number of screenshots taken, each of which becomes one sheet.
 */
export const SCANNED = { file: 'scanned-no-text.pdf', pages: 2 };

const PARAGRAPHS = [
  'الحمد لله رب العالمين، والصلاة والسلام على نبينا محمد وعلى آله وصحبه أجمعين.',
  'طلبُ العِلْمِ فريضةٌ على كل مسلم، والعلم نور يهدي صاحبه إلى الخير.',
  'ومن آداب المجلس أن يجلس المرء حيث ينتهي به المجلس، وأن يحسن الاستماع.',
  'والصبر على الطلب من أعظم أسباب التحصيل، فمن صبر ظفر، ومن جدّ وجد.',
];

/**
 * Built while the module loads, so merely importing it reads the font files.
 */
const style = `${fontFace('arabic', 400)}
${fontFace('arabic', 700)}
@page { size: A5; margin: 16mm 14mm; }
body { font-family: 'Amiri', serif; color: #26332e; font-size: 14pt; line-height: 1.8; margin: 0; }
.page { page-break-after: always; }
.page:last-child { page-break-after: auto; }
h2 { color: #175445; font-size: 17pt; margin: 0 0 3mm; }
p { margin: 0 0 3mm; text-align: justify; }`;

function longBookHtml() {
  const pages = [];
  for (let i = 1; i <= LONG_BOOK.pages; i++) {
    // Starts each chapter one paragraph further on, so neighbouring pages differ: chapter 1 takes
    // indexes 1, 2, 3, 0 and chapter 4 takes 0, 1, 2, 3. The order repeats every four chapters.
    const paras = PARAGRAPHS.map((_p, k) => `<p>${PARAGRAPHS[(i + k) % PARAGRAPHS.length]}</p>`).join('');
    pages.push(`<section class="page"><h2>الباب ${i}</h2>${paras}</section>`);
  }
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>${style}</style></head><body>${pages.join('')}</body></html>`;
}

/**
 * Needs `PDF_DIR` to exist. The long book is printed first, then the same page is refilled with
 * the pictures for the second file.
 */
export async function makeTestPdfs() {
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...(isRoot ? ['--no-sandbox'] : []), '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent(longBookHtml(), { waitUntil: 'load' });
    // Waits for the embedded Amiri faces, so the book is not printed in the fallback font.
    await page.evaluate(() => document.fonts.ready);
    const book = await page.pdf({ format: 'A5', preferCSSPageSize: true });
    writeFileSync(join(PDF_DIR, LONG_BOOK.file), book);
    console.log(`${LONG_BOOK.file}: ${book.length} bytes, ${countPdfPages(book)} page(s)`);

    // Pictures of text pages, then a PDF of only those pictures.
    const shots = [];
    // 420 by 595 has nearly the proportions of A5 (148 by 210 mm), so a screenshot fills a sheet
    // with little left over. It gets a page of its own because `page` keeps its default viewport.
    const shotPage = await browser.newPage({ viewport: { width: 420, height: 595 } });
    for (let i = 0; i < SCANNED.pages; i++) {
      await shotPage.setContent(
        `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>body{margin:24px;font:18px serif;color:#333;background:#f4efe4}</style></head><body><h2>رسالة مصورة ${i + 1}</h2><p>${PARAGRAPHS.join('</p><p>')}</p></body></html>`,
      );
      // Kept as base64 so that the picture can go straight into a data URL.
      shots.push((await shotPage.screenshot({ type: 'jpeg', quality: 55 })).toString('base64'));
    }
    // The 205 mm height stays under the 210 mm sheet, so no picture spills onto a second one.
    // `contain` keeps the proportions, giving a picture about 145 mm wide, and `display:block`
    // removes the gap under an inline image.
    const imgs = shots
      .map(
        (b) =>
          `<section class="page"><img src="data:image/jpeg;base64,${b}" style="width:100%;height:205mm;object-fit:contain;display:block"></section>`,
      )
      .join('');
    // The page now holds images alone, which is why the printed file has no text layer.
    await page.setContent(
      `<!doctype html><html><head><style>@page{size:A5;margin:0}body{margin:0}.page{page-break-after:always}.page:last-child{page-break-after:auto}</style></head><body>${imgs}</body></html>`,
    );
    const scanned = await page.pdf({ format: 'A5', preferCSSPageSize: true });
    writeFileSync(join(PDF_DIR, SCANNED.file), scanned);
    console.log(`${SCANNED.file}: ${scanned.length} bytes, ${countPdfPages(scanned)} page(s)`);
  } finally {
    // Closes both pages along with the browser, also when a step above throws.
    await browser.close();
  }
}

// Lets other modules import the two constants without starting Chromium.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await makeTestPdfs();
}
