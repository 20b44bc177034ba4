// The customer backup with 5,000 customers: building and reading the CSV beside JSON of the same records, and
// the whole export and merge import in Chromium against a real server, with the progress count the screen
// showed while the import ran, beside the same documents written straight through the API in 400s.
// Run alone with `tsx bench/settingsCsv.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import type { WriteOp } from '@/core/data/docValues';
import { Timestamp } from '@/core/data/Timestamp';
import type { Customer } from '@/core/records/customers';
import { buildCustomersCsv, mapCustomerData } from '@/settings/customerCsv';
import { parseCSV } from '@/settings/csvText';
import { api } from '../tests/e2e/api';
import { newPhoneContext, openPage, startStack, type Stack } from '../tests/e2e/harness';
import { freshEmail, PASSWORD, signInToTabs } from '../tests/e2e/session';
import { ensureWebBuild } from './browserTiming';
import { medianMs, seeded } from './stats';

const COUNT = 5000;
const BATCH = 400;
const RUNS = 7;
const NAMES = ['Smith, John', 'Ann "Nan" Jones', '=Formula', '+447700900123', 'Émile 😀', 'Plain'];

const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;

function customers(ownerId: string): (Partial<Customer> & { id: string })[] {
  const random = seeded(24);
  return Array.from({ length: COUNT }, (_, i) => {
    const name = `${NAMES[i % NAMES.length]} ${i}`;
    const address = `${i} High Street, Leeds`;
    return {
      id: `${ownerId}_${`${address}${name}`.toLowerCase().replace(/[^a-z0-9]/g, '')}`,
      ownerId,
      name,
      address,
      mobile: `077009${String(i).padStart(5, '0')}`,
      notes: i % 3 === 0 ? 'side gate,\nring twice' : '',
      price: 10 + Math.round(random() * 200) / 10,
      frequency: '4 Weeks',
      lastClean: Timestamp.fromDate(new Date(2025, i % 12, 1 + (i % 28))),
      nextClean: null,
      scheduledClean: null,
      front: true,
      back: i % 2 === 0,
    };
  });
}

function textFigures(lines: string[][]): void {
  const list = customers('bench');
  const text = buildCustomersCsv(list);
  const json = JSON.stringify(list);
  const build = medianMs(RUNS, () => buildCustomersCsv(list));
  const read = medianMs(RUNS, () => parseCSV(text).map(mapCustomerData));
  const jsonWrite = medianMs(RUNS, () => JSON.stringify(list));
  const jsonRead = medianMs(RUNS, () => JSON.parse(json));
  lines.push([`build the backup of ${COUNT.toLocaleString('en-GB')} customers`, `${ms(build)} (JSON.stringify of the same: ${ms(jsonWrite)})`]);
  lines.push([`read and map the backup`, `${ms(read)} (JSON.parse of the same: ${ms(jsonRead)}); ${(text.length / 1024).toFixed(0)} KB of CSV`]);
}

async function browserFigures(lines: string[][]): Promise<void> {
  let stack: Stack | null = null;
  try {
    stack = await startStack({ withBackend: true, distDir: ensureWebBuild() });
    const backend = stack.backend!;
    const server = api(backend.url, backend.dataDir);
    const email = freshEmail('csvbench');
    const owner = await server.owner(email, PASSWORD, { businessName: 'Bench Rounds', fullName: 'Bench' });
    const writes: WriteOp[] = customers(owner.uid).map(({ id, ...data }) => ({ kind: 'set', path: `customers/${id}`, data }));
    const t0 = performance.now();
    for (let i = 0; i < writes.length; i += BATCH) await server.commit(owner, writes.slice(i, i + BATCH));
    const direct = performance.now() - t0;

    const context = await newPhoneContext(stack.browser);
    const app = await openPage(context, new URL('/(auth)/login', stack.appUrl).toString());
    await signInToTabs(app, email);
    const { page } = app;
    await page.route(/\/mapsProxy\/geocode\/json/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OK', results: [{ geometry: { location: { lat: 53.8, lng: -1.55 } } }] }) }),
    );
    await page.goto(new URL('/settings?openSubPage=data', stack.appUrl).toString());

    let t = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), page.getByTestId('data-export-customers').click({ timeout: 20_000 })]);
    const file = (await download.path())!;
    const exportMs = performance.now() - t;

    // The progress count as the screen shows it, read every quarter second while the import runs.
    const seen = new Set<string>();
    let sampling = true;
    let allRowsAt: number | null = null;
    const sampler = (async () => {
      while (sampling) {
        const count = await page.getByTestId('import-progress-count').textContent({ timeout: 250 }).catch(() => null);
        if (count) seen.add(count);
        if (count === `${COUNT} / ${COUNT}` && allRowsAt === null) allRowsAt = performance.now();
        await page.waitForTimeout(100);
      }
    })();
    t = performance.now();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('data-import-customers').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('import-merge').click({ timeout: 600_000 });
    const scanMs = performance.now() - t;
    await page.getByTestId('import-result-message').waitFor({ timeout: 600_000 });
    const importMs = performance.now() - t;
    sampling = false;
    await sampler;
    const message = await page.getByTestId('import-result-message').textContent();

    lines.push([`export ${COUNT.toLocaleString('en-GB')} customers (read, build, download)`, ms(exportMs)]);
    lines.push([
      `import them with merge (scan, geocode, read, write)`,
      `${ms(importMs)}, of which the duplicate scan ${ms(scanMs)} and the writes after the last row ${allRowsAt === null ? '?' : ms(t + importMs - allRowsAt)} (the same documents written straight through the API in ${BATCH}s: ${ms(direct)})`,
    ]);
    lines.push([`progress counts seen on screen during the import`, `${seen.size} (${[...seen].slice(0, 3).join(', ')} … ${[...seen].at(-1) ?? ''}); result: ${message}`]);
    await context.close();
  } catch (e) {
    const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
    lines.push(['customer backup in the browser', `skipped (${message})`]);
  } finally {
    await stack?.stop();
  }
}

export async function settingsCsvBenchmarks(): Promise<void> {
  console.log(`\nCustomer backup CSV with ${COUNT.toLocaleString('en-GB')} customers`);
  const lines: string[][] = [];
  textFigures(lines);
  await browserFigures(lines);
  const width = Math.max(...lines.map((l) => l[0].length));
  for (const [name, figure] of lines) console.log(`  ${name.padEnd(width)}  ${figure}`);
}

if (require.main === module) {
  settingsCsvBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
