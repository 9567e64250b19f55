// Makes the sample Arabic PDF books of the local content API with Chromium's
// print-to-PDF, since only a real text shaper joins Arabic letters properly.
// The output is small and committed under files/pdf/, so the server never
// needs a browser; run this again only when the texts below change.
//
//   node dev/content-api/make_pdf.mjs

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { countPdfPages } from './make_files.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no built-in `require`, so one is created here; `fontFace` uses its `resolve` to
 * find font files inside an installed package, wherever node_modules sits.
 */
const require = createRequire(import.meta.url);
/**
 * Only `makePdfs` creates this folder. `makeTestPdfs` writes into it too and expects it to exist
 * already.
 */
export const PDF_DIR = join(here, 'files', 'pdf');

/** @type {{ file: string, title: string, pages: { heading: string, paragraphs: string[] }[] }[]} */
export const BOOKS = [
  {
    file: 'adab-talib-al-ilm.pdf',
    title: 'آداب طالب العلم',
    pages: [
      {
        heading: 'مقدمة',
        paragraphs: [
          'الحمد لله رب العالمين، والصلاة والسلام على نبينا محمد وعلى آله وصحبه أجمعين. أما بعد، فهذه رسالة مختصرة في آداب طالب العلم، جمعنا فيها ما ينبغي أن يتحلى به من يسلك طريق التعلم.',
          'والعلم عبادة من العبادات، وقربة من القربات، يحتاج صاحبه إلى إخلاص النية وصدق العزيمة والصبر على الطلب.',
        ],
      },
      {
        heading: 'الأدب الأول: الإخلاص',
        paragraphs: [
          'أول ما يجب على طالب العلم أن يخلص نيته لله تعالى، فيطلب العلم رجاء ثواب الله، ورفع الجهل عن نفسه وعن غيره.',
          'قال أهل العلم: من طلب العلم لله كان العلم له نورًا في قلبه وبركة في عمره.',
        ],
      },
      {
        heading: 'الأدب الثاني: احترام المعلم',
        paragraphs: [
          'ومن الأدب أن يوقر الطالب معلمه، ويحسن الاستماع إليه، ولا يقطع عليه حديثه، ويدعو له بظهر الغيب.',
          'والتواضع للمعلم رفعة للطالب، وبه تنال بركة العلم.',
        ],
      },
      {
        heading: 'الأدب الثالث: العمل بالعلم',
        paragraphs: [
          'ثمرة العلم العمل، فمن تعلم ولم يعمل كان علمه حجة عليه. فليجعل الطالب لكل ما تعلمه نصيبًا من عمله وخلقه.',
          'نسأل الله أن يرزقنا العلم النافع والعمل الصالح، والحمد لله رب العالمين.',
        ],
      },
    ],
  },
  {
    file: 'fadl-al-dhikr.pdf',
    title: 'رسالة في فضل الذكر',
    pages: [
      {
        heading: 'فضل الذكر',
        paragraphs: [
          'ذكر الله تعالى حياة القلوب وطمأنينة النفوس، وهو أيسر العبادات وأعظمها أثرًا.',
          'ومن أجمع الأذكار: سبحان الله، والحمد لله، ولا إله إلا الله، والله أكبر.',
        ],
      },
      {
        heading: 'أوقات الذكر',
        paragraphs: [
          'يستحب الذكر في كل وقت، ويتأكد في الصباح والمساء، وبعد الصلوات، وعند النوم والاستيقاظ.',
          'ومن داوم على أذكار الصباح والمساء وجد في يومه بركة وسكينة.',
        ],
      },
      {
        heading: 'خاتمة',
        paragraphs: [
          'فاحرص أخي الكريم على أن يكون لسانك رطبًا بذكر الله، وقلبك حاضرًا مع ما تقول.',
          'وصلى الله وسلم على نبينا محمد وعلى آله وصحبه أجمعين.',
        ],
      },
    ],
  },
];

export function fontFace(/** @type {'arabic' | 'latin'} */ subset, /** @type {number} */ weight) {
  const file = require.resolve(`@fontsource/amiri/files/amiri-${subset}-${weight}-normal.woff2`);
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'Amiri'; font-weight: ${weight}; src: url(data:font/woff2;base64,${data}) format('woff2'); }`;
}

/** @param {string} s */
function escapeHtml(s) {
  // A single pass over the string, so the `&` of an inserted entity is not escaped again: `a &
  // <b>` becomes `a &amp; &lt;b&gt;`. The pattern matches just the four keys of the map.
  return s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** @param {(typeof BOOKS)[number]} book */
function bookHtml(book) {
  // One section per entry of `book.pages`, with the book title on the first one only. The footer
  // number counts sections rather than printed sheets, so the two agree only while each section
  // fits on one sheet.
  const pages = book.pages
    .map(
      (p, i) => `<section class="page">
  ${i === 0 ? `<h1>${escapeHtml(book.title)}</h1>` : ''}
  <h2>${escapeHtml(p.heading)}</h2>
  ${p.paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n  ')}
  <footer>${i + 1}</footer>
</section>`,
    )
    .join('\n');
  // An A5 sheet is 210 mm high, and two 18 mm margins leave 174 mm. The 160 mm minimum height
  // stays below that, so a short section still fills most of its sheet and the absolutely placed
  // footer sits near the bottom. The last section drops its page break, which would otherwise risk
  // a blank sheet at the end.
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>
${fontFace('arabic', 400)}
${fontFace('arabic', 700)}
${fontFace('latin', 400)}
${fontFace('latin', 700)}
@page { size: A5; margin: 18mm 16mm; }
body { font-family: 'Amiri', serif; color: #26332e; font-size: 15pt; line-height: 1.9; margin: 0; }
.page { page-break-after: always; position: relative; min-height: 160mm; }
.page:last-child { page-break-after: auto; }
h1 { text-align: center; color: #1f6e5c; font-size: 26pt; margin: 0 0 8mm; }
h2 { color: #175445; font-size: 19pt; margin: 0 0 4mm; border-bottom: 1px solid #c9a227; }
p { text-align: justify; margin: 0 0 4mm; }
footer { position: absolute; bottom: 0; width: 100%; text-align: center; font-size: 11pt; color: #6b7a73; }
</style></head><body>
${pages}
</body></html>`;
}

/**
 * Prints the books one after another in a single browser page and overwrites files that already
 * exist.
 */
export async function makePdfs() {
  mkdirSync(PDF_DIR, { recursive: true });
  // `getuid` does not exist on Windows; the optional call then gives undefined and the sandbox
  // stays on. Chromium refuses to start as root with its sandbox, hence the extra flag below.
  const isRoot = process.getuid?.() === 0;
  // Launched before the `try`, since a failed launch leaves no browser to close. An empty
  // CHROMIUM_PATH counts as unset because of `||`.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      ...(isRoot ? ['--no-sandbox'] : []),
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const book of BOOKS) {
      await page.setContent(bookHtml(book), { waitUntil: 'load' });
      // Fonts load separately from the document, so printing waits for them; otherwise the text
      // could come out in the fallback serif.
      await page.evaluate(() => document.fonts.ready);
      const pdf = await page.pdf({ format: 'A5', printBackground: true, preferCSSPageSize: true });
      writeFileSync(join(PDF_DIR, book.file), pdf);
      // The count should equal the book's number of sections, 4 and 3 for the present texts; a
      // higher one means that a section ran over its sheet.
      console.log(`${book.file}: ${pdf.length} bytes, ${countPdfPages(pdf)} page(s)`);
    }
  } finally {
    // Runs after an error as well, so a failed print leaves no Chromium process behind.
    await browser.close();
  }
}

// make_test_pdfs.mjs imports from this module, and without this check that import would start a
// browser and print the books.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await makePdfs();
}
