// The release notes built into the app, newest first, and the texts the About page makes of them.

export interface Release {
  /**
   * Written without a leading "v", because `releaseText` puts one in front. A "v" here would show
   * as "vv1.23.3", which `isVersionHeading` no longer recognises.
   */
  version: string;
  /**
   * One string per bullet, without the "• " that `releaseText` adds. Keep each note free of line
   * breaks: the text is built line by line, and a second line would stand there without a bullet.
   * An empty list leaves just the version heading.
   */
  notes: readonly string[];
}

/**
 * The order matters: `releaseText` takes the first two entries by position and compares no version
 * numbers, so a new release goes at the top. The outer `version` is a separate literal that
 * repeats the first entry's, so the two have to be changed together.
 */
export const RELEASE_NOTES: { version: string; releases: readonly Release[] } = {
  version: '1.23.3',
  releases: [
    { version: '1.23.3', notes: ['Settings: the customer backup now keeps a phone number starting with + exactly as typed.'] },
    { version: '1.23.2', notes: ['Route: finishing the day no longer asks twice when the last stop was skipped.'] },
    { version: '1.23.1', notes: ['Invoices: the total on a part-paid invoice shows what is still owed.'] },
    { version: '1.23.0', notes: ['Settings: the payment history can be exported for a single month or a whole year.'] },
    { version: '1.22.2', notes: ['Customer Detail: the notes field keeps its line breaks when saved.'] },
    { version: '1.22.1', notes: ['Behind the scenes: faster start-up on older phones.'] },
    {
      version: '1.22.0',
      notes: [
        'Route: stops can be reordered by holding and dragging them.',
        'Route: the map button opens your usual navigation app.',
        'Customer Detail: a new Payments tab lists every clean and payment.',
        'Customers: search now finds a customer by door number too.',
        'Invoices: a logo can be added to every invoice from the Profile tab.',
        'Messaging: templates can use the customer’s first name on its own.',
        'Analytics: the year view compares each month with the year before.',
        'Settings: a recycle bin keeps deleted customers for 90 days.',
        'Profile: staff members can be invited with a six-digit code.',
        'Behind the scenes: changes made offline are saved as soon as you are back online.',
      ],
    },
    { version: '1.21.2', notes: ['Schedule: moving a clean to a day off asks before it goes ahead.'] },
    { version: '1.21.1', notes: ['Payments: a bank transfer can be marked paid from the Home tab.'] },
    {
      version: '1.21.0',
      notes: [
        'Optimiser: the suggested order now avoids crossing the same road twice.',
        'Optimiser: the last applied order can be undone.',
        'Territory: the map shades the streets you work on each day.',
      ],
    },
    {
      version: '1.20.1',
      notes: ['Route: the job timer keeps running when the phone is locked.', 'Customers: a frozen customer is shown greyed out.'],
    },
    {
      version: '1.20.0',
      notes: [
        'Expenses: receipts can be photographed and kept with each expense.',
        'Expenses: a bank statement can be imported from a CSV or PDF file.',
        'Tax: the tax summary is worked out for each quarter.',
        'Tax: the summary can be shared as a spreadsheet.',
        'Analytics: income per hour is shown for each week.',
        'Home: the day’s takings are shown at the top.',
        'Messaging: a reminder can be texted the evening before a clean.',
        'Behind the scenes: the app uses less mobile data.',
      ],
    },
    {
      version: '1.19.7',
      notes: ['Route: a stop marked complete by mistake can be undone.', 'Invoices: the due date can be changed before sending.'],
    },
    { version: '1.19.6', notes: ['Customers: the list scrolls smoothly with a thousand customers.'] },
    { version: '1.19.5', notes: ['Login: the sign-in screen remembers your e-mail address.'] },
    { version: '1.19.4', notes: ['Schedule: the calendar marks your working days.'] },
    {
      version: '1.19.3',
      notes: ['Customer Detail: the price history shows when a price changed.', 'Payments: unpaid cleans are listed oldest first.'],
    },
    { version: '1.19.2', notes: ['Behind the scenes: fixes for a rare crash when opening the map.'] },
    { version: '1.19.1', notes: ['Settings: the working week can start on any day.'] },
    {
      version: '1.19.0',
      notes: [
        'Canvass: houses you have knocked on can be marked on the map.',
        'Canvass: a walk can be recorded as you go.',
        'Customers: a quote can be turned into a customer with one tap.',
      ],
    },
    {
      version: '1.18.0',
      notes: [
        'Guided tour: a short tutorial shows a working day on a sample round.',
        'Route: today’s stops can be started from the Home tab.',
        'Messaging: texts can be sent one by one from your own phone.',
      ],
    },
    { version: '1.17.0', notes: ['First release of the new app.'] },
  ],
};

/** The two newest releases: a "v" heading line, one "• " line per note, an empty line between them. */
export function releaseText(releases: readonly Release[]): string {
  // Lines within a release are joined by one line break and releases by two, which puts the empty
  // line between them and none at the end. With the table above, the result is "v1.23.3", its one
  // note, an empty line, "v1.23.2" and its one note. A list with a single release gives just that
  // block, and `slice` leaves the shared table untouched.
  const text = releases
    .slice(0, 2)
    .map((r) => [`v${r.version}`, ...r.notes.map((n) => `• ${n}`)].join('\n'))
    .join('\n\n');
  // Only an empty list gets here with empty text, since a release without notes still produces its
  // heading.
  return text === '' ? 'No release notes' : text;
}

/**
 * Meant for one line at a time: the pattern is tied to the start of the string, so the whole text
 * would pass on its first line alone. A note never matches, even one that mentions "v2", because
 * its line begins with the bullet. The digit keeps out ordinary words that start with "v".
 */
export const isVersionHeading = (line: string): boolean => /^v\d/.test(line);

/** The running update's creation day in the short local form; "Installed build" without a manifest. */
export function updatedText(running: { hasManifest: boolean; createdAt: Date | null }): string {
  // The manifest is checked first, so a creation date given without one is ignored.
  if (!running.hasManifest) return 'Installed build';
  // No locale is passed, so the order of day and month follows the device's settings, and the day
  // is the one in its time zone. "N/A" is left for an update that has a manifest but no date.
  return running.createdAt ? running.createdAt.toLocaleDateString() : 'N/A';
}
