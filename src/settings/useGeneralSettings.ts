// The General sub-page's state and handlers. The Settings screen holds them, so the values and the open cards
// survive switching between sub-pages while the screen stays mounted. The page follows the live settings; a
// change is worked out from what the page shows at the tap, which is the live value unless a change of the
// user's own is still on its way.
import type { Href } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { paths } from '@/core/navigation/paths';
import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { SaveQueue } from '@/core/data/saveQueue';

import {
  readTelnyxPhoneNumber,
  type CommunicationMethod,
  type RouteStartPreference,
  type SettingsDoc,
  type WeekdayCode,
} from '@/core/records/settings';
import {
  homeMapStart,
  INITIAL_HOME_LABEL,
  INITIAL_HOME_REGION,
  saveCommunicationMethod,
  saveDefaultFrequency,
  saveHomeLocation,
  saveRadius as queueRadius,
  saveRouteDiagnostics,
  saveRouteStartPreference,
  saveWorkingDays,
  saveWorkingTime,
  toggleDayInList,
  workingTimeAfterSlot,
  type GeneralValues,
  type MapRegion,
  type SettingsWriteDeps,
} from '@/settings/generalSettings';
import {
  initialGeneralPage,
  pageCleared,
  pageEdited,
  settingsArrived,
  shownGeneralValues,
  writeEnded,
  type GeneralPageState,
} from '@/settings/generalPageState';
import { SETTINGS_QUEUE_IDS as Q } from '@/settings/businessSettings';
import { deviceLocation, type DeviceLocation } from '@/settings/location';

export type Navigate = (href: Href) => void;

export const defaultWriteDeps: SettingsWriteDeps = {
  save: (item) => SaveQueue.save(item),
  log: (level, message) => logEvent(level, message),
};

/** How far a queued write has got: tried (landed or waiting), and whether it waits for a retry. */
export interface WriteProgress {
  whenSettled(queueId: string): Promise<void>;
  waitsForRetry(queueId: string): boolean;
}

const saveQueueProgress: WriteProgress = {
  whenSettled: (id) => SaveQueue.whenSettled(id),
  waitsForRetry: (id) => SaveQueue.pending().some((item) => item.id === id),
};

interface GeneralSettingsOptions {
  effectiveId: string | null;
  /** The live settings document of the data provider. */
  liveSettings: SettingsDoc;
  navigate: Navigate;
  location?: DeviceLocation;
  writeDeps?: SettingsWriteDeps;
  progress?: WriteProgress;
}

type CardName = 'frequency' | 'week' | 'routeStart';

type Update = (patch: Partial<GeneralValues>) => number;
type Follow = (fields: (keyof GeneralValues)[], seq: number, queueId: string) => void;

/** The page over the live settings: the user's changes laid on top until their writes have been tried. */
function useGeneralPage(liveSettings: SettingsDoc, progress: WriteProgress) {
  const [page, setPage] = useState<GeneralPageState>(() => initialGeneralPage(liveSettings));
  // Each new live copy is laid under the page as it arrives.
  const [heardLive, setHeardLive] = useState(liveSettings);
  if (heardLive !== liveSettings) {
    setHeardLive(liveSettings);
    setPage((p) => settingsArrived(p, liveSettings));
  }
  const values = useMemo(() => shownGeneralValues(page), [page]);

  /** Lays a change over the page; returns its number, which the end of its write names. */
  const lastSeq = useRef(0);
  const update = useCallback((patch: Partial<GeneralValues>) => {
    lastSeq.current += 1;
    const seq = lastSeq.current;
    setPage((p) => pageEdited(p, patch, seq));
    return seq;
  }, []);

  /** Follows the write of a change, so the page gives way to the settings once the write has been tried. */
  const follow = useCallback(
    (fields: (keyof GeneralValues)[], seq: number, queueId: string) => {
      void progress.whenSettled(queueId).then(() => {
        const waits = progress.waitsForRetry(queueId);
        setPage((p) => writeEnded(p, fields, seq, waits));
      });
    },
    [progress],
  );

  const beginLoad = useCallback(() => setPage(pageCleared), []);

  // The page's own read of the settings stands until a newer live copy arrives.
  const applyLoaded = useCallback((doc: SettingsDoc) => setPage((p) => settingsArrived(p, doc)), []);

  return { values, update, follow, beginLoad, applyLoaded };
}

/** The home location, picked on the shared map picker, and the search radius around it. */
function useHomeAndRadius({
  effectiveId,
  navigate,
  location,
  writeDeps,
  values,
  update,
  follow,
}: {
  effectiveId: string | null;
  navigate: Navigate;
  location: DeviceLocation;
  writeDeps: SettingsWriteDeps;
  values: GeneralValues;
  update: Update;
  follow: Follow;
}) {
  const mapStart = useRef<{ region: MapRegion; label: string }>({ region: INITIAL_HOME_REGION, label: INITIAL_HOME_LABEL });

  const confirmHomeLocation = useCallback(
    (home: { address: string; latitude: number; longitude: number }) => {
      const seq = update({ homeAddress: home.address, homePoint: { latitude: home.latitude, longitude: home.longitude } });
      mapStart.current = { ...mapStart.current, label: home.address };
      saveHomeLocation(writeDeps, effectiveId, home);
      follow(['homeAddress', 'homePoint'], seq, Q.homeLocation);
    },
    [effectiveId, follow, update, writeDeps],
  );

  const openHomeLocationMapModal = useCallback(async () => {
    const v = values;
    const start = await homeMapStart(location, { homePoint: v.homePoint, homeAddress: v.homeAddress, ...mapStart.current });
    mapStart.current = start;
    const params: Record<string, string> = {
      source: 'settings',
      lat: String(start.region.latitude),
      lng: String(start.region.longitude),
    };
    // Without a real label the picker looks the point up itself.
    if (start.label !== INITIAL_HOME_LABEL) params.addressFromMap = start.label;
    // The shared map picker hands the chosen point back to the Settings route.
    navigate(paths.settingsMapPicker(params));
  }, [location, navigate, values]);

  // Typing is an edit of the page alone; the write comes when editing ends.
  const radiusEdit = useRef(0);
  const setRadiusText = useCallback(
    (radiusText: string) => {
      radiusEdit.current = update({ radiusText });
    },
    [update],
  );

  const saveRadius = useCallback(async () => {
    const v = values;
    const seq = radiusEdit.current;
    await queueRadius({ ...writeDeps, location }, effectiveId, v.radiusText, { address: v.homeAddress, point: v.homePoint });
    // A cleared field writes nothing and stays empty until text is typed.
    if (seq > 0 && v.radiusText !== '') follow(['radiusText'], seq, Q.radius);
  }, [effectiveId, follow, location, values, writeDeps]);

  return { confirmHomeLocation, openHomeLocationMapModal, setRadiusText, saveRadius };
}

export function useGeneralSettings({
  effectiveId,
  liveSettings,
  navigate,
  location = deviceLocation,
  writeDeps = defaultWriteDeps,
  progress = saveQueueProgress,
}: GeneralSettingsOptions) {
  const { values, update, follow, beginLoad, applyLoaded } = useGeneralPage(liveSettings, progress);
  const { confirmHomeLocation, openHomeLocationMapModal, setRadiusText, saveRadius } = useHomeAndRadius({
    effectiveId,
    navigate,
    location,
    writeDeps,
    values,
    update,
    follow,
  });
  const [openCards, setOpenCards] = useState<Record<CardName, boolean>>({ frequency: false, week: false, routeStart: false });
  const [timePicker, setTimePicker] = useState<'start' | 'end' | null>(null);
  const [inAppSheetOpen, setInAppSheetOpen] = useState(false);


  const toggleCard = useCallback((card: CardName) => setOpenCards((c) => ({ ...c, [card]: !c[card] })), []);

  const chooseDefaultFrequency = useCallback(
    (frequency: string) => {
      const seq = update({ frequency });
      saveDefaultFrequency(writeDeps, effectiveId, frequency);
      follow(['frequency'], seq, Q.defaultFrequency);
      setOpenCards((c) => ({ ...c, frequency: false }));
    },
    [effectiveId, follow, update, writeDeps],
  );

  const toggleDay = useCallback(
    (code: WeekdayCode) => {
      const { days, wasOn } = toggleDayInList(values.days, code);
      const seq = update({ days });
      saveWorkingDays(writeDeps, effectiveId, days, code, wasOn);
      follow(['days'], seq, Q.workingDays);
    },
    [effectiveId, follow, update, values.days, writeDeps],
  );

  const handleSelectWorkingTime = useCallback(
    (slot: string) => {
      const which = timePicker;
      setTimePicker(null);
      if (!which) return;
      const current = { from: values.workingTimeFrom, to: values.workingTimeTo };
      const result = workingTimeAfterSlot(current, which, slot);
      if (!result.ok) {
        alert('Invalid time', 'The start time must be before the end time.');
        return;
      }
      const seq = update({ workingTimeFrom: result.value.from, workingTimeTo: result.value.to });
      saveWorkingTime(writeDeps, effectiveId, result.value);
      follow(['workingTimeFrom', 'workingTimeTo'], seq, Q.workingTime);
    },
    [effectiveId, follow, timePicker, update, values.workingTimeFrom, values.workingTimeTo, writeDeps],
  );

  const selectRouteStartPreference = useCallback(
    (value: RouteStartPreference) => {
      const seq = update({ routeStart: value });
      setOpenCards((c) => ({ ...c, routeStart: false }));
      saveRouteStartPreference(writeDeps, effectiveId, value);
      follow(['routeStart'], seq, Q.routeStart);
    },
    [effectiveId, follow, update, writeDeps],
  );



  const handleSelectCommMethod = useCallback(
    (method: CommunicationMethod) => {
      if (method === 'in-app' && !readTelnyxPhoneNumber(liveSettings)) {
        setInAppSheetOpen(true);
        return;
      }
      const seq = update({ commMethod: method });
      saveCommunicationMethod(writeDeps, effectiveId, method);
      follow(['commMethod'], seq, Q.commMethod);
    },
    [effectiveId, follow, liveSettings, update, writeDeps],
  );

  const goToMessagingSetup = useCallback(() => {
    setInAppSheetOpen(false);
    navigate(paths.messaging);
  }, [navigate]);

  const toggleRouteDiagnostics = useCallback(
    (on: boolean) => {
      const seq = update({ routeDiagnostics: on });
      saveRouteDiagnostics(writeDeps, effectiveId, on);
      follow(['routeDiagnostics'], seq, Q.routeDiagnostics);
    },
    [effectiveId, follow, update, writeDeps],
  );

  /** Closes the sheets when the screen loses focus. */
  const closeSheets = useCallback(() => {
    setTimePicker(null);
    setInAppSheetOpen(false);
  }, []);

  return useMemo(
    () => ({
      values,
      openCards,
      timePicker,
      inAppSheetOpen,
      beginLoad,
      applyLoaded,
      toggleCard,
      chooseDefaultFrequency,
      toggleDay,
      openTimePicker: setTimePicker,
      closeTimePicker: () => setTimePicker(null),
      handleSelectWorkingTime,
      selectRouteStartPreference,
      openHomeLocationMapModal,
      confirmHomeLocation,
      setRadiusText,
      saveRadius,
      handleSelectCommMethod,
      closeInAppSheet: () => setInAppSheetOpen(false),
      goToMessagingSetup,
      toggleRouteDiagnostics,
      closeSheets,
    }),
    [
      values,
      openCards,
      timePicker,
      inAppSheetOpen,
      beginLoad,
      applyLoaded,
      toggleCard,
      chooseDefaultFrequency,
      toggleDay,
      handleSelectWorkingTime,
      selectRouteStartPreference,
      openHomeLocationMapModal,
      confirmHomeLocation,
      setRadiusText,
      saveRadius,
      handleSelectCommMethod,
      goToMessagingSetup,
      toggleRouteDiagnostics,
      closeSheets,
    ],
  );
}

export type GeneralSettingsState = ReturnType<typeof useGeneralSettings>;
