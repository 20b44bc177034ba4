// How the expense import fixtures are made: each builder gives the bytes of one small file, and
// `tests/fixtures/import/makeFixtures.ts` writes them there (run it with TZ=Europe/London, so date cells hold
// UK days). The bench builds bigger ones with the same builders.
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
