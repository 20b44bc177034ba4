// The two customer screens' forms told apart by name, and what each form hands back: data only, so both
// screens, the form and its sections read one description.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PriceField } from '@/customers/customer';
import type { CustomerFormValues } from '@/customers/customerRecord';
import type { FieldProps } from '@/core/widgets/Field';

export type CustomerFormVariant = {
  testIdPrefix: string;
  nameLabel: string;
  /** The name field has a placeholder and its return key moves to the mobile field. */
  nameEntry: 'plain' | 'movesToMobile';
  mobileLabel: string;
  mobilePlaceholder: string;
  addressLabel: string;
  addressEmpty: string;
  notesPlaceholder?: string;
  notesHeight: 'grows' | 'fixed';
  /** The address box stands above the notes rather than below. */
  addressFirst: boolean;
  /** Where the one divider stands: above the customer type, or above a job's dates. */
  divider: 'beforeType' | 'beforeDates';
  /** A frozen customer shows "Frozen" for both dates and its date buttons do nothing. */
  frozenDates: boolean;
  /** "inline": "Custom Interval", a small field and "Weeks"; "badge": a captioned field with a "WEEKS" badge. */
  customInterval: 'inline' | 'badge';
  paymentMethod: 'buttons' | 'dropDown';
  /** "jobsOnly": a quote has no lock section. */
  lockSection: 'jobsOnly' | 'always';
  /** The focused field is outlined. */
  focusOutline: boolean;
};

export const ADD_FORM_VARIANT: CustomerFormVariant = {
  testIdPrefix: 'add',
  nameLabel: 'Full Name',
  nameEntry: 'movesToMobile',
  mobileLabel: 'Phone Number',
  mobilePlaceholder: 'mobile or landline',
  addressLabel: 'Street / Area Address',
  addressEmpty: 'Tap to set address on map',
  notesPlaceholder: 'Internal notes...',
  notesHeight: 'grows',
  addressFirst: false,
  divider: 'beforeType',
  frozenDates: false,
  customInterval: 'inline',
  paymentMethod: 'buttons',
  lockSection: 'jobsOnly',
  focusOutline: false,
};

export const DETAIL_FORM_VARIANT: CustomerFormVariant = {
  testIdPrefix: 'detail',
  nameLabel: 'Name',
  nameEntry: 'plain',
  mobileLabel: 'Mobile',
  mobilePlaceholder: 'e.g. 07123 456789',
  addressLabel: 'Street Address',
  addressEmpty: 'Tap to set address',
  notesHeight: 'fixed',
  addressFirst: true,
  divider: 'beforeDates',
  frozenDates: true,
  customInterval: 'badge',
  paymentMethod: 'dropDown',
  lockSection: 'always',
  focusOutline: true,
};

/** What the form hands back; the screen's hook holds the rules behind each. */
export type CustomerFormHandlers = {
  update: (patch: Partial<CustomerFormValues>) => void;
  selectType: (toQuote: boolean) => void;
  changeMobile: (text: string) => void;
  blurMobile: () => void;
  changePrice: (field: PriceField, text: string) => void;
  blurPrice: (field: PriceField) => void;
  openMap: () => void;
  openDatePicker: () => void;
  lockWeekDay: (on: boolean) => void;
  lockTime: (on: boolean) => void;
  freeze: (on: boolean) => void;
};

export type ZoneProps = { zoneKey: string; style?: StyleProp<ViewStyle>; children: ReactNode };

export type FocusedField = 'name' | 'mobile' | 'email' | 'notes' | 'customWeeks' | PriceField;

/** The focus handling of one field: outlined while focused where the variant asks, and an extra blur step. */
export type FocusProps = (field: FocusedField, onBlur?: () => void) => Partial<FieldProps>;
