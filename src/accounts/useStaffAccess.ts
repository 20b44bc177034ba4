// The staff sheet: one-time invite codes, made by the server, with their countdown worked out from the
// stored expiry (so a code never shows as live after it has expired, whatever the screen did meanwhile), and
// the live list of the owner's staff with the removal of one.
import { useCallback, useEffect, useState } from 'react';

import type { ProfileDeps, StaffRowData } from '@/accounts/profileDeps';
import { failureText, INVITE_SECONDS, inviteSecondsLeft, joinedDate, staffNameShown } from '@/accounts/profileRules';
import { parseStaffLink, type StaffLink } from '@/core/records/staff';

export interface StaffRow {
  id: string;
  link: StaffLink;
  name: string;
  joined: string;
}

const rowOf = ({ id, data }: StaffRowData): StaffRow => {
  const link = parseStaffLink(data);
  return { id, link, name: staffNameShown(link.staffName), joined: joinedDate(data.createdAt) };
};

export function useStaffAccess(deps: ProfileDeps, uid: string | null, isOwner: boolean) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [tab, setTab] = useState<'invite' | 'manage'>('invite');
  const [employeeName, setEmployeeName] = useState('');
  const [invite, setInvite] = useState<{ code: string; expiresAt: number } | null>(null);
  // Only makes the countdown draw again; the seconds are read from the clock at each draw.
  const [, setTick] = useState(0);
  const [generating, setGenerating] = useState(false);
  const [rows, setRows] = useState<StaffRow[]>([]);

  const secondsLeft = invite ? inviteSecondsLeft(invite.expiresAt, deps.now()) : INVITE_SECONDS;
  const expired = secondsLeft <= 0;

  // A tick each second while the sheet shows a live code.
  useEffect(() => {
    if (!sheetOpen || !invite || expired) return;
    const handle = deps.setInterval(() => setTick((n) => n + 1), 1000);
    return () => deps.clearInterval(handle);
  }, [deps, sheetOpen, invite, expired]);

  useEffect(() => {
    if (!uid || !isOwner) return;
    try {
      return deps.listenStaff(
        uid,
        (found) => setRows(found.map(rowOf)),
        (e) => deps.log('PROFILE', `Staff Listener Error: ${failureText(e, String(e))}`, 'error'),
      );
    } catch (e) {
      deps.log('PROFILE', `Staff listener setup error: ${failureText(e, String(e))}`, 'error');
    }
  }, [deps, uid, isOwner]);

  const generateInvite = useCallback(async () => {
    if (generating) return;
    if (employeeName.trim() === '') return deps.alert('Required', "Please enter the employee's name first.");
    const name = employeeName;
    deps.log('PROFILE', `Generating invite for ${name}`, 'info');
    setGenerating(true);
    try {
      const made = await deps.createStaffInvite(name);
      deps.log('PROFILE', `Invite created successfully for ${name}`, 'info');
      setInvite({ code: made.code, expiresAt: made.expiresAt });
      deps.alert('Success', `Invite created for ${name}`);
    } catch (e) {
      deps.log('PROFILE', `Generate invite error: ${failureText(e, String(e))}`, 'error');
      deps.alert('Error', failureText(e, 'Could not create the invite.'));
    } finally {
      setGenerating(false);
    }
  }, [deps, employeeName, generating]);

  const handleRevoke = useCallback(
    (id: string, name: string) => {
      deps.alert('Revoke Access', `Are you sure you want to remove ${name}? They will lose access to your data immediately.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove Staff',
          style: 'destructive',
          onPress: () => {
            deps.deleteStaff(id).catch(() => deps.alert('Error', 'Could not remove staff member.'));
          },
        },
      ]);
    },
    [deps],
  );

  return {
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    tab,
    setTab,
    employeeName,
    setEmployeeName,
    code: invite?.code ?? null,
    secondsLeft,
    generating,
    generateInvite,
    rows,
    handleRevoke,
  };
}

export type StaffAccess = ReturnType<typeof useStaffAccess>;
