// The Tax screen's sheet of the business's tax details: its choices, its fields to and from the stored
// profile (`core/records/taxProfiles`), and the notice. Pure.
import type { TaxProfile } from '@/core/records/taxProfiles';

export type BusinessStructure = 'sole_trader' | 'partnership' | 'limited';

export const STRUCTURE_CHOICES: readonly { value: BusinessStructure; label: string }[] = [
  { value: 'sole_trader', label: 'Sole trader' },
  { value: 'partnership', label: 'Partnership' },
  { value: 'limited', label: 'Limited Co.' },
];

/** What the sheet's fields hold. */
export type ProfileFields = {
  utr: string;
  nino: string;
  businessStructure: string;
  vatRegistered: boolean;
  vatNumber: string;
};

export const EMPTY_PROFILE_FIELDS: ProfileFields = {
  utr: '',
  nino: '',
  businessStructure: 'sole_trader',
  vatRegistered: false,
  vatNumber: '',
};

export function fieldsFromProfile(p: TaxProfile | null): ProfileFields {
  if (!p) return EMPTY_PROFILE_FIELDS;
  return {
    utr: p.utr ?? '',
    nino: p.nino ?? '',
    businessStructure: p.businessStructure || 'sole_trader',
    vatRegistered: p.vatRegistered,
    vatNumber: p.vatNumber ?? '',
  };
}

const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

export const UTR_ERROR = 'A UTR (Unique Tax Reference) is 10 digits.';

/** The message for a typed UTR that is not 10 digits (spaces allowed between them); none for an empty field. */
export function utrError(typed: string): string | null {
  const compact = typed.replace(/\s/g, '');
  return compact === '' || /^\d{10}$/.test(compact) ? null : UTR_ERROR;
}

/** Trimmed, the UTR as its 10 digits, the NI number upper-cased, empty as null, and no VAT number unless registered. */
export function profileFromFields(f: ProfileFields): TaxProfile {
  const nino = trimmedOrNull(f.nino);
  return {
    utr: trimmedOrNull(f.utr.replace(/\s/g, '')),
    nino: nino === null ? null : nino.toUpperCase(),
    businessStructure: f.businessStructure,
    vatRegistered: f.vatRegistered,
    vatNumber: f.vatRegistered ? trimmedOrNull(f.vatNumber) : null,
  };
}

export const TAX_NOTICE =
  'These figures are a record-keeping aid based on your paid jobs and logged expenses. Submit to HMRC through recognised MTD software, or share this export with your accountant.';

/** The notice, with the note on a saved structure other than a sole trader's. */
export function taxNotice(saved: TaxProfile | null): string {
  const structure = saved?.businessStructure;
  if (!structure || structure === 'sole_trader') return TAX_NOTICE;
  return `${TAX_NOTICE} Note: your business structure is set to "${structure}", which may follow different tax rules.`;
}
