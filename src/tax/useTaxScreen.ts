// The Tax tab's state: the selected tax year and quarter, the records of the whole selected year (the part
// before 1 January followed on the server), the figures, the export and the tax details sheet.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useAccount, useExpenses, usePayments, useSettings } from '@/core/data/GlobalProvider';
import { startOfYear } from '@/core/data/yearExpenses';
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { alert } from '@/core/platform/alert';
import type { Expense } from '@/core/records/expenses';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import type { TaxProfile } from '@/core/records/taxProfiles';
import { prepareExpenses, resolveExpenseDate } from '@/expenses/services';
import { shareCsv } from '@/tax/csvShare';
import { paymentDate, taxCsvFileName, taxCsvRecords, taxCsvText, taxFigures } from '@/tax/taxFigures';
import { fieldsFromProfile, profileFromFields, utrError, type ProfileFields } from '@/tax/taxProfile';
import { listenRecordsBetween, listenTaxProfile, readEarliestDates, writeTaxProfile, type EarlierRecords } from '@/tax/taxReads';
import { getQuarterRange, taxYearFromStart, taxYearOptions } from '@/tax/taxYear';

type Stop = () => void;

export interface TaxDeps {
  listenRecordsBetween(
    effectiveId: string,
    start: Date,
    before: Date,
    onRecords: (records: EarlierRecords) => void,
    onError: (e: Error) => void,
  ): Stop;
  readEarliestDates(effectiveId: string): Promise<Date[]>;
  listenTaxProfile(ownerId: string, onProfile: (profile: TaxProfile | null) => void, onError: (e: Error) => void): Stop;
  writeTaxProfile(ownerId: string, profile: TaxProfile): Promise<void>;
  shareCsv(fileName: string, text: string): Promise<void>;
  log(message: string, level?: 'info' | 'error'): void;
  alert(title: string, message: string): void;
  now(): Date;
}

export const defaultTaxDeps: TaxDeps = {
  listenRecordsBetween,
  readEarliestDates,
  listenTaxProfile,
  writeTaxProfile,
  shareCsv,
  log: (message, level = 'info') => logEvent('TAX', message, level),
  alert: (title, message) => alert(title, message),
  now: () => new Date(),
};

export type Quarter = 1 | 2 | 3 | 4;

/** The records read from the server, then the live copy; one both hold counts once, as the live copy has it. */
function withoutRepeats<T extends { id: string }>(live: readonly T[], earlier: readonly T[]): T[] {
  const ids = new Set(live.map((r) => r.id));
  return [...earlier.filter((r) => !ids.has(r.id)), ...live];
}

const NO_EARLIER: EarlierRecords = { payments: [], expenses: [] };

/** The business's tax details: the saved profile as last heard, the sheet with unsaved entries over it, the save. */
function useTaxProfile(deps: TaxDeps, profileOwner: string | null) {
  // The saved profile of the business shown, as last heard; the sheet shows it with the unsaved entries over it.
  const [heard, setHeard] = useState<{ ownerId: string; profile: TaxProfile | null } | null>(null);
  const [entries, setEntries] = useState<{ ownerId: string; fields: Partial<ProfileFields> } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!profileOwner) return;
    return deps.listenTaxProfile(
      profileOwner,
      (profile) => setHeard({ ownerId: profileOwner, profile }),
      (e) => deps.log(`Tax profile read failed: ${messageOf(e)}`, 'error'),
    );
  }, [deps, profileOwner]);

  const savedProfile = heard && heard.ownerId === profileOwner ? heard.profile : null;
  const unsaved = entries && entries.ownerId === profileOwner ? entries.fields : null;
  const fields = useMemo<ProfileFields>(() => ({ ...fieldsFromProfile(savedProfile), ...unsaved }), [savedProfile, unsaved]);

  const openSheet = useCallback(() => {
    if (!profileOwner) return;
    setSheetOpen(true);
    deps.log('Opened tax profile settings');
  }, [deps, profileOwner]);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const patchFields = useCallback(
    (patch: Partial<ProfileFields>) => {
      if (!profileOwner) return;
      setEntries((e) => ({ ownerId: profileOwner, fields: { ...(e?.ownerId === profileOwner ? e.fields : {}), ...patch } }));
    },
    [profileOwner],
  );

  const saveProfile = useCallback(async () => {
    if (!profileOwner) return;
    const invalidUtr = utrError(fields.utr);
    if (invalidUtr) {
      deps.alert('Invalid UTR', invalidUtr);
      return;
    }
    setSaving(true);
    const profile = profileFromFields(fields);
    try {
      await deps.writeTaxProfile(profileOwner, profile);
      setHeard({ ownerId: profileOwner, profile });
      setEntries(null);
      setSheetOpen(false);
      deps.log(`Tax profile saved (structure: ${profile.businessStructure}, VAT registered: ${profile.vatRegistered})`);
    } catch (e) {
      deps.log(`Tax profile save failed: ${messageOf(e)}`, 'error');
      deps.alert('Error', (e instanceof Error && e.message) || 'Failed to save tax details.');
    } finally {
      setSaving(false);
    }
  }, [deps, fields, profileOwner]);

  return { savedProfile, fields, patchFields, sheetOpen, openSheet, closeSheet, saving, saveProfile };
}

export function useTaxScreen({ deps = defaultTaxDeps }: { deps?: TaxDeps } = {}) {
  const { effectiveId, loading, user, demoMode } = useAccount();
  const payments = usePayments();
  const expenses = useExpenses();
  const settings = useSettings();
  // The tax details are the owner's own: a staff member's account can neither read nor write them.
  const ownsBusiness = effectiveId !== null && (demoMode || effectiveId === user?.uid);
  const custom = useMemo(() => settings?.customExpenseCategories ?? [], [settings]);

  // ---- years ----

  const [serverEarliest, setServerEarliest] = useState<Date[]>([]);
  useEffect(() => {
    if (!effectiveId) return;
    let cancelled = false;
    deps.readEarliestDates(effectiveId).then(
      (dates) => !cancelled && setServerEarliest(dates),
      (e) => deps.log(`Tax year list read failed: ${messageOf(e)}`, 'error'),
    );
    return () => {
      cancelled = true;
    };
  }, [deps, effectiveId]);

  const options = useMemo(() => {
    const now = deps.now();
    let earliest: number | null = null;
    const consider = (d: Date | null | undefined) => {
      const t = d?.getTime();
      if (t !== undefined && !Number.isNaN(t) && (earliest === null || t < earliest)) earliest = t;
    };
    for (const p of payments) consider(paymentDate(p, now));
    for (const e of expenses) consider(e.recurring ? e.recurringFrom?.toDate() : resolveExpenseDate(e.date, now));
    serverEarliest.forEach(consider);
    return taxYearOptions(earliest === null ? null : new Date(earliest), now);
  }, [deps, expenses, payments, serverEarliest]);

  // Set once, at the first render: the tax year holding today.
  const [selectedYear, setSelectedYear] = useState<number>(() => options[0]?.startYear ?? deps.now().getFullYear());
  const [quarter, setQuarter] = useState<Quarter | null>(null);

  const year = useMemo(() => taxYearFromStart(selectedYear), [selectedYear]);
  const period = useMemo(() => {
    if (quarter === null) return year;
    const q = getQuarterRange(selectedYear, quarter);
    return { start: q.start, end: q.end, label: `${year.label} · ${q.label}` };
  }, [quarter, selectedYear, year]);

  const selectYear = useCallback(
    (startYear: number) => {
      setSelectedYear(startYear);
      deps.log(`Tax year selected: ${options.find((o) => o.startYear === startYear)?.label ?? startYear}`);
    },
    [deps, options],
  );
  const selectQuarter = useCallback(
    (q: Quarter | null) => {
      setQuarter(q);
      deps.log(`Period selected: ${q === null ? 'Full Year' : `Q${q}`}`);
    },
    [deps],
  );

  // ---- the selected year's records ----

  // A failed read is kept as failed, not as an empty part: totals that leave months out must say so.
  const [earlier, setEarlier] = useState<{ year: number; records: EarlierRecords; failed?: boolean } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const liveFrom = useMemo(() => startOfYear(deps.now()).toDate(), [deps]);
  const needsEarlier = year.start.getTime() < liveFrom.getTime();

  useEffect(() => {
    if (!effectiveId || !needsEarlier) return;
    let stopped = false;
    const before = year.end.getTime() < liveFrom.getTime() ? new Date(year.end.getTime() + 1) : liveFrom;
    // Followed while the year is shown, so a record of those months added or changed anywhere counts at once.
    const stop = deps.listenRecordsBetween(
      effectiveId,
      year.start,
      before,
      (records) => {
        if (!stopped) setEarlier({ year: selectedYear, records });
      },
      (e) => {
        deps.log(`Tax period read failed: ${messageOf(e)}`, 'error');
        if (!stopped) setEarlier({ year: selectedYear, records: NO_EARLIER, failed: true });
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }, [deps, effectiveId, liveFrom, needsEarlier, selectedYear, year, attempt]);

  const periodFailed = needsEarlier && earlier?.year === selectedYear && earlier.failed === true;
  const retryPeriod = useCallback(() => {
    setEarlier(null);
    setAttempt((n) => n + 1);
  }, []);
  const earlierRecords = needsEarlier && earlier?.year === selectedYear ? earlier.records : NO_EARLIER;
  const periodLoading = needsEarlier && earlier?.year !== selectedYear;

  const yearPayments = useMemo<PaymentRecord[]>(
    () => withoutRepeats(payments, earlierRecords.payments),
    [earlierRecords, payments],
  );
  const expenseList = useMemo(() => {
    const all: Expense[] = withoutRepeats(expenses, earlierRecords.expenses);
    // From the year's start: a template older than the occurrence cap still yields this year's occurrences.
    return prepareExpenses(all, deps.now(), year.start).list;
  }, [deps, earlierRecords, expenses, year]);

  const yearFigures = useMemo(
    () => taxFigures(yearPayments, expenseList, year, custom, deps.now()),
    [custom, deps, expenseList, year, yearPayments],
  );
  const figures = useMemo(
    () => (quarter === null ? yearFigures : taxFigures(yearPayments, expenseList, period, custom, deps.now())),
    [custom, deps, expenseList, period, quarter, yearFigures, yearPayments],
  );

  // ---- export ----

  const [exporting, setExporting] = useState(false);
  const exportCsv = useCallback(async () => {
    if (periodFailed) return;
    if (figures.incomeLines.length === 0 && figures.expenseLines.length === 0) {
      deps.alert('No data', 'There is no income or expense data for this period.');
      return;
    }
    setExporting(true);
    try {
      const records = taxCsvRecords(figures, custom);
      await deps.shareCsv(taxCsvFileName(period.label), taxCsvText(records));
      deps.log(`MTD export: ${records.length} rows for ${period.label}`);
    } catch (e) {
      deps.log(`MTD export failed: ${messageOf(e)}`, 'error');
      deps.alert('Export Error', (e instanceof Error && e.message) || 'Failed to export.');
    } finally {
      setExporting(false);
    }
  }, [custom, deps, figures, period.label, periodFailed]);

  // ---- the tax details ----

  const profileOwner = ownsBusiness ? effectiveId : null;
  const profile = useTaxProfile(deps, profileOwner);

  return {
    loading,
    options,
    selectedYear,
    selectYear,
    quarter,
    selectQuarter,
    period,
    periodLoading,
    periodFailed,
    retryPeriod,
    figures,
    /** The whole selected tax year's income decides the turnover hint, whichever quarter is shown. */
    yearIncome: yearFigures.income,
    exporting,
    exportCsv,
    /** Whether this account may keep the tax details; a staff member's may not, and is offered no sheet. */
    canEditProfile: profileOwner !== null,
    ...profile,
  };
}

export type TaxScreen = ReturnType<typeof useTaxScreen>;
