// The Profile screen's business card: the details loaded from the settings document, the logo picked and
// uploaded, "Save Details", and the phone and e-mail code sheets. The server writes the verified phone and
// e-mail itself once their codes are confirmed.
import { useCallback, useEffect, useReducer, useState } from 'react';

import { useMounted } from '@/accounts/authWidgets';
import { CLOSED_SHEET, canSendCode, canVerifyCode, codeSheetReducer } from '@/accounts/codeSheet';
import type { ProfileDeps } from '@/accounts/profileDeps';
import { failureText, isRelayAddress, offeredDialCodes, phoneDigits, type DialCode } from '@/accounts/profileRules';
import { CODES_UK_MOBILES_ONLY, isUKMobileRange } from '@/core/domain/phone';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';
import { parseUserProfile, userDocPath } from '@/core/records/users';

/**
 * How long 'saved' stays before the state returns to 'idle'.
 */
const SAVED_MS = 2000;
/** From the start of the request; a late answer after it changes nothing. */
const PHONE_SEND_TIMEOUT_MS = 25_000;

/**
 * Also serves as the lock on saving: 'uploading' and 'saving' block another save, 'saved' does
 * not. 'uploading' occurs only when a newly picked logo has to be sent first.
 */
export type SaveState = 'idle' | 'uploading' | 'saving' | 'saved';

/**
 * Both code sheets are spread into the returned object, so their member names must differ from
 * each other and from the fields here, or the later one silently wins.
 */
export function useBusinessDetails(deps: ProfileDeps, effectiveId: string | null, isStaff: boolean | null, email: string | null) {
  const relay = isRelayAddress(email);
  const [businessName, setBusinessName] = useState('');
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  const [businessEmail, setBusinessEmail] = useState('');
  const [savedLogo, setSavedLogo] = useState<string | null>(null);
  const [pickedLogo, setPickedLogo] = useState<string | null>(null);
  const [save, setSave] = useState<SaveState>('idle');
  const mounted = useMounted();
  // The sheets get the setters of the card's fields, so a verified number or address appears there
  // without loading the settings again.
  const phoneCodes = usePhoneCodeSheet(deps, effectiveId, setPhone);
  const emailCodes = useEmailCodeSheet(deps, setBusinessEmail);

  useEffect(() => {
    // Compared with false rather than tested for truth, so a null isStaff loads nothing either.
    if (!effectiveId || isStaff !== false) return;
    // The cleanup clears this when a dependency changes or the screen goes away, so a slow answer
    // for an earlier account cannot overwrite the fields of the current one.
    let live = true;
    void (async () => {
      try {
        const stored = parseBusinessSettings((await deps.readDoc(settingsDocPath(effectiveId))) ?? {});
        let name = stored.businessName ?? '';
        // The name in the settings wins; the owner's user document costs a second read only when
        // that name is missing or empty. Both reads finish before any field is set, so one check
        // of live covers them all.
        if (name === '') {
          const owner = await deps.readDoc(userDocPath(effectiveId));
          name = owner ? (parseUserProfile(owner).businessName ?? '') : '';
        }
        if (!live) return;
        setSavedLogo(stored.invoiceLogoUrl ?? null);
        setAddress(stored.businessAddress ?? '');
        setPhone(stored.businessPhone ?? '');
        // For an account address that is not a relay address, the stored business e-mail is left
        // out and the field keeps its present value.
        if (relay && stored.businessEmail) setBusinessEmail(stored.businessEmail);
        setBusinessName(name);
      } catch (e) {
        deps.log('PROFILE', `Load business settings failed: ${failureText(e, String(e))}`, 'error');
      }
    })();
    return () => {
      live = false;
    };
  }, [deps, effectiveId, isStaff, relay]);

  const pickLogo = useCallback(async () => {
    // A picker that fails counts as cancelled: no alert appears and an earlier pick stays.
    const picked = await deps.pickImage().catch(() => ({ kind: 'cancelled' as const }));
    if (picked.kind === 'denied') return deps.alert('Permission needed', 'Allow photo library access to upload a logo.');
    if (picked.kind === 'picked') setPickedLogo(picked.uri);
  }, [deps]);

  // Changes local state only; the stored logo is cleared by the next save, which then writes
  // invoiceLogoUrl as null.
  const removeLogo = useCallback(() => {
    setPickedLogo(null);
    setSavedLogo(null);
  }, []);

  const saveBusinessDetails = useCallback(async () => {
    if (!effectiveId || save === 'uploading' || save === 'saving') return;
    setSave('saving');
    // A local copy is needed because setSavedLogo does not change savedLogo within this run, and
    // the write below must carry the new address of the logo.
    let logo = savedLogo;
    try {
      if (pickedLogo) {
        setSave('uploading');
        logo = await deps.uploadLogo(effectiveId, pickedLogo);
        // Kept even if the write below fails, so the next save writes it.
        setSavedLogo(logo);
        // With the pick cleared, a retry after a failed write does not upload the same image
        // again.
        setPickedLogo(null);
        setSave('saving');
      }
      await deps.mergeSettings(effectiveId, {
        ownerId: effectiveId,
        businessName: businessName.trim(),
        businessAddress: address.trim(),
        invoiceLogoUrl: logo ?? null,
      });
      deps.log('PROFILE', 'Business details saved', 'info');
      // The write stands even if the screen has gone; only the state updates are skipped.
      if (!mounted.current) return;
      setSave('saved');
      // Goes back to 'idle' only from 'saved': if another save starts within the two seconds, its
      // 'saving' is left alone.
      deps.setTimeout(() => mounted.current && setSave((s) => (s === 'saved' ? 'idle' : s)), SAVED_MS);
    } catch (e) {
      deps.log('PROFILE', `Business save failed: ${failureText(e, String(e))}`, 'error');
      deps.alert('Error', failureText(e, 'Failed to save'));
      // The alert above appears even after the screen has gone, but the state is reset only while
      // it is mounted. The reset releases the lock, so the user can try again.
      if (mounted.current) setSave('idle');
    }
  }, [deps, effectiveId, save, savedLogo, pickedLogo, businessName, address, mounted]);

  return {
    relay,
    businessName,
    setBusinessName,
    address,
    setAddress,
    phone,
    businessEmail,
    savedLogo,
    pickedLogo,
    save,
    pickLogo,
    removeLogo,
    saveBusinessDetails,
    ...phoneCodes,
    ...emailCodes,
  };
}

/** The business phone's code sheet: the country, the number, the code texted to it, and removing the number. */
function usePhoneCodeSheet(deps: ProfileDeps, effectiveId: string | null, setPhone: (phone: string) => void) {
  const [phoneSheet, phoneDispatch] = useReducer(codeSheetReducer, CLOSED_SHEET);
  const dialCodes = offeredDialCodes(deps.smsCountries);
  // Starts on the first country offered. useState reads this value on the first render only, so a
  // later change of the list does not move the choice.
  const [dialCode, setDialCode] = useState<DialCode>(dialCodes[0]);
  const [countrySheetOpen, setCountrySheetOpen] = useState(false);

  const sendPhoneOtp = useCallback(async () => {
    if (!canSendCode(phoneSheet)) return;
    // Said here rather than after a round trip: a UK number that is no mobile cannot take the code.
    if (dialCode.code === '+44' && !isUKMobileRange(`+44${phoneDigits(phoneSheet.target)}`)) {
      deps.alert('Error', CODES_UK_MOBILES_ONLY);
      return;
    }
    phoneDispatch({ type: 'requestStarted' });
    try {
      // This promise can only reject, so the race succeeds only through the send itself. Losing
      // the race does not cancel the send: the server may still text a code after the user has
      // seen the timeout. When the send settles first, the timer still fires, but its rejection is
      // already handled by the race and changes nothing.
      const timedOut = new Promise<never>((_, reject) =>
        deps.setTimeout(() => reject(new Error('Verification timed out. Please try again.')), PHONE_SEND_TIMEOUT_MS),
      );
      await Promise.race([deps.sendBusinessPhoneOtp(dialCode.code, phoneDigits(phoneSheet.target)), timedOut]);
      phoneDispatch({ type: 'codeSent' });
    } catch (e) {
      deps.log('PROFILE', `Phone verification failed: ${failureText(e, String(e))}`, 'error');
      deps.alert('Error', failureText(e, 'Could not send code. Check the number and try again.'));
      phoneDispatch({ type: 'requestFailed' });
    }
  }, [deps, dialCode, phoneSheet]);

  const verifyPhoneOtp = useCallback(async () => {
    if (!canVerifyCode(phoneSheet)) return;
    phoneDispatch({ type: 'requestStarted' });
    try {
      // Shows the number the server call returns rather than the one typed, and only once the code
      // has been accepted.
      setPhone(await deps.verifyBusinessPhoneOtp(phoneSheet.code));
      phoneDispatch({ type: 'closed' });
      deps.alert('Verified', 'Business phone number updated.');
    } catch (e) {
      deps.alert('Error', failureText(e, 'Incorrect code. Try again.'));
      phoneDispatch({ type: 'requestFailed' });
    }
  }, [deps, phoneSheet, setPhone]);

  const removePhone = useCallback(async () => {
    if (!effectiveId) return;
    try {
      // Written before the field is emptied, so a failed write leaves the number showing. The null
      // is explicit because a merge leaves fields it is not given untouched.
      await deps.mergeSettings(effectiveId, { businessPhone: null });
      setPhone('');
    } catch (e) {
      deps.log('PROFILE', `Remove phone number failed: ${failureText(e, String(e))}`, 'error');
      deps.alert('Error', failureText(e, 'Could not remove phone number.'));
    }
  }, [deps, effectiveId, setPhone]);

  return {
    phoneSheet,
    phoneDispatch,
    dialCodes,
    dialCode,
    setDialCode,
    countrySheetOpen,
    setCountrySheetOpen,
    sendPhoneOtp,
    verifyPhoneOtp,
    // Closing changes only the sheet's state; a request already sent is not withdrawn.
    closePhoneOtp: () => phoneDispatch({ type: 'closed' }),
    removePhone,
  };
}

/** The business e-mail's code sheet: the address and the code mailed to it. */
function useEmailCodeSheet(deps: ProfileDeps, setBusinessEmail: (address: string) => void) {
  // Uses the same reducer as the phone sheet but holds its own state, so the two sheets open, wait
  // and fail independently.
  const [emailSheet, emailDispatch] = useReducer(codeSheetReducer, CLOSED_SHEET);

  const sendEmailOtp = useCallback(async () => {
    if (!canSendCode(emailSheet)) return;
    emailDispatch({ type: 'requestStarted' });
    try {
      await deps.sendBusinessEmailOtp(emailSheet.target.trim());
      emailDispatch({ type: 'codeSent' });
    } catch (e) {
      deps.alert('Error', failureText(e, 'Could not send code. Check the address.'));
      emailDispatch({ type: 'requestFailed' });
    }
  }, [deps, emailSheet]);

  const verifyEmailOtp = useCallback(async () => {
    if (!canVerifyCode(emailSheet)) return;
    emailDispatch({ type: 'requestStarted' });
    try {
      await deps.verifyBusinessEmailOtp(emailSheet.code);
      // The target comes from the render that created this callback, so an edit made while the
      // request runs does not alter what is shown. It is trimmed just as it was for sending.
      setBusinessEmail(emailSheet.target.trim());
      emailDispatch({ type: 'closed' });
      deps.alert('Verified', 'Business email address updated.');
    } catch (e) {
      deps.alert('Error', failureText(e, 'Incorrect code. Try again.'));
      emailDispatch({ type: 'requestFailed' });
    }
  }, [deps, emailSheet, setBusinessEmail]);

  return {
    emailSheet,
    emailDispatch,
    sendEmailOtp,
    verifyEmailOtp,
    closeEmailOtp: () => emailDispatch({ type: 'closed' }),
  };
}

/**
 * Derived from the hook, so the type follows whatever the hook returns.
 */
export type BusinessDetails = ReturnType<typeof useBusinessDetails>;
