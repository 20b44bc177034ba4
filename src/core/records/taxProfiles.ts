// The business's tax details "taxProfiles/{ownerId}", in a document of their own that only the owner's account
// may read or write: staff share the business settings, and a UTR and National Insurance number are the
// owner's own. The document also holds the `ownerId` written with the profile.
import type { DocData } from '@/core/data/docValues';
import { flag, textOr, textOrNull } from '@/core/records/fields';

export const TAX_PROFILES_COLLECTION = 'taxProfiles';
export const taxProfileDocPath = (ownerId: string) => `${TAX_PROFILES_COLLECTION}/${ownerId}`;

export type TaxProfile = {
  /** Null when none was typed. */
  utr: string | null;
  nino: string | null;
  /** As stored; the Tax screen's notice quotes any value other than "sole_trader". */
  businessStructure: string;
  vatRegistered: boolean;
  /** Null when none was typed or the business is not VAT registered. */
  vatNumber: string | null;
};

/** A stored profile, or null when the document holds none. */
export function parseTaxProfile(data: DocData | null | undefined): TaxProfile | null {
  if (!data) return null;
  return {
    utr: textOrNull(data.utr),
    nino: textOrNull(data.nino),
    businessStructure: textOr(data.businessStructure, ''),
    vatRegistered: flag(data.vatRegistered),
    vatNumber: textOrNull(data.vatNumber),
  };
}
