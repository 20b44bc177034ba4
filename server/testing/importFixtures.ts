// How the expense import fixtures are made: each builder gives the bytes of one small file, and
// `tests/fixtures/import/makeFixtures.ts` writes them there (run it with TZ=Europe/London, so date cells hold
// UK days). The bench builds bigger ones with the same builders.
import { constants as zlibConstants, deflateRawSync } from 'node:zlib';
import PDFDocument from 'pdfkit';
import * as XLSX from '@e965/xlsx';

type Aoa = (string | number | Date)[][];

/** A bank's CSV export: day-first dates, money out and in in their own columns, a quoted description. */
export function bankCsv(): string {
  return [
    'Date,Description,Paid out,Paid in,Balance',
    '02/01/2026,SHELL PETROL STATION,45.20,,954.80',
    '05/01/2026,"WINDOW SUPPLIES LTD, LEEDS",£89.99,,864.81',
    '',
    '09/01/2026,CUSTOMER PAYMENT,,120.00,984.81',
    '12/01/2026,VAN INSURANCE DD,"1,020.00",,-35.19',
  ].join('\r\n');
}

function workbook(tabs: [string, Aoa][], bookType: 'xlsx' | 'xls' = 'xlsx'): Buffer {
  const wb = XLSX.utils.book_new();
  for (const [name, rows] of tabs) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows, { cellDates: true }), name);
  wb.Props = { CreatedDate: new Date(Date.UTC(2026, 0, 1)) };
  return XLSX.write(wb, { type: 'buffer', bookType, compression: true }) as Buffer;
}

/** One tab of names and amounts, with a heading and a closing total. */
export const simpleListXlsx = () =>
  workbook([
    ['Costs', [['Description', 'Amount'], ['Squeegee rubbers', 12.5], ['Pole brush', '£34.99'], ['Ladder mitts', 'n/a'], ['Total', 47.49]]],
  ]);

const APR_TO_MAR = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];

/** A tax year's month grid: 2025 above April only, so January to March fall in 2026; totals to skip. */
export const monthGridXlsx = () =>
  workbook([
    [
      'Year',
      [
        ['Profit and loss 2025-26'],
        ['', 2025],
        ['Van', ...APR_TO_MAR],
        ['Fuel', 120, 130, '', '', '', '', '', '', 95.5, 101, 0, 88],
        ['Insurance', 40, '-', '', '', '', '', '', '', '', '', '', ''],
        ['Sub-total', 160, 130, '', '', '', '', '', '', 95.5, 101, 0, 88],
        ['Total costs', ...APR_TO_MAR],
        ['Fuel', 120],
        ['Water', 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10],
      ],
    ],
  ]);

/** Two tabs: a plain list the parser is sure of, and a card statement it is not (dates in column A). */
export const twoTabsXlsx = (bookType: 'xlsx' | 'xls' = 'xlsx') =>
  workbook([
    ['Van', [['Item', 'Cost'], ['Wiper blades', 18], ['MOT', 54.85], ['Service', 189]]],
    [
      'Card',
      [
        ['Date', 'Shop', 'Spent'],
        [new Date(2026, 0, 6), 'Pure water filters', 64.2],
        [new Date(2026, 0, 14), 'Hi-vis jackets', 23],
        [new Date(2026, 6, 1), 'Fuel card', 150],
      ],
    ],
    ['Notes', []],
  ], bookType);

/** A statement whose lines end in amounts, after a heading and an address; `pages` repeats the body. */
export function statementPdf(pages = 1): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { CreationDate: new Date(Date.UTC(2026, 0, 1)) } });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const ended = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));
  for (let page = 0; page < pages; page += 1) {
    if (page > 0) doc.addPage();
    doc.fontSize(16).text('Fuel card statement', 50, 50);
    doc.fontSize(10).text(`Page ${page + 1} of ${pages}`, 50, 72);
    const items: [string, string][] = [
      ['Diesel, Leeds', '45.20'],
      ['Diesel, York', '£61.07'],
      ['AdBlue', '12.99'],
      ['Car wash', '1,204.00'],
      ['Refund', '-£5.00'],
    ];
    items.forEach(([what, amount], i) => {
      const y = 110 + i * 18;
      doc.text(what, 50, y);
      doc.text(amount, 420, y);
    });
  }
  doc.end();
  return ended;
}

/**
 * A one-page PDF whose content stream inflates to `inflatedMb` megabytes of blanks from about a thousandth of
 * that: each megabyte is the same deflate block, flushed so that it stands alone.
 */
export function inflatingPdf(inflatedMb: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(1_048_576, 0x20), { level: 9, finishFlush: zlibConstants.Z_FULL_FLUSH });
  // zlib's header, the blocks, an empty last block and a checksum that readers of PDFs do not check.
  const stream = Buffer.concat([Buffer.from([0x78, 0xda]), ...Array.from({ length: inflatedMb }, () => block), Buffer.from([0x03, 0x00, 0, 0, 0, 0])]);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << >> >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  const add = (b: Buffer) => {
    parts.push(b);
    at += b.length;
  };
  objects.forEach((body, i) => {
    offsets.push(at);
    add(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`));
  });
  offsets.push(at);
  add(Buffer.from(`4 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`));
  add(stream);
  add(Buffer.from('\nendstream\nendobj\n'));
  const xref = at;
  add(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`));
  add(Buffer.from(`trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  return Buffer.concat(parts);
}
