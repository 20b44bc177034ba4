// The General sub-page's state and handlers. The Settings screen holds them, so the values and the open cards
// survive switching between sub-pages while the screen stays mounted.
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
  generalValuesFromSettings,
  homeMapStart,
  INITIAL_GENERAL_VALUES,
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
import { deviceLocation, type DeviceLocation } from '@/settings/location';

export type Navigate = (href: Href) => void;

export const defaultWriteDeps: SettingsWriteDeps = {
  save: (item) => SaveQueue.save(item),
  log: (level, message) => logEvent(level, message),
};

interface GeneralSettingsOptions {
  effectiveId: string | null;
  /** The live settings document of the data provider, for the registered SMS number. */
  liveSettings: SettingsDoc;
  navigate: Navigate;
  location?: DeviceLocation;
  writeDeps?: SettingsWriteDeps;
}

type CardName = 'frequency' | 'week' | 'routeStart';

export function useGeneralSettings({
  effectiveId,
  liveSettings,
  navigate,
  location = deviceLocation,
  writeDeps = defaultWriteDeps,
}: GeneralSettingsOptions) {
  const [values, setValues] = useState<GeneralValues>(INITIAL_GENERAL_VALUES);
  const valuesRef = useRef(values);
  // Values changed on the page since the last load began; a load that lands later leaves them alone.
  const touched = useRef(new Set<keyof GeneralValues>());
  const [openCards, setOpenCards] = useState<Record<CardName, boolean>>({ frequency: false, week: false, routeStart: false });
  const [timePicker, setTimePicker] = useState<'start' | 'end' | null>(null);
  const [inAppSheetOpen, setInAppSheetOpen] = useState(false);
  const mapStart = useRef<{ region: MapRegion; label: string }>({ region: INITIAL_HOME_REGION, label: INITIAL_HOME_LABEL });

  const update = useCallback((patch: Partial<GeneralValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    for (const key of Object.keys(patch) as (keyof GeneralValues)[]) touched.current.add(key);
    setValues(valuesRef.current);
  }, []);

  const beginLoad = useCallback(() => touched.current.clear(), []);

  const applyLoaded = useCallback((doc: SettingsDoc) => {
    const loaded = generalValuesFromSettings(doc);
    const next = { ...valuesRef.current };
    for (const key of Object.keys(loaded) as (keyof GeneralValues)[]) {
      if (!touched.current.has(key)) (next as Record<string, unknown>)[key] = loaded[key];
    }
    valuesRef.current = next;
    setValues(next);
  }, []);

  const toggleCard = useCallback((card: CardName) => setOpenCards((c) => ({ ...c, [card]: !c[card] })), []);

  const chooseDefaultFrequency = useCallback(
    (frequency: string) => {
      update({ frequency });
      saveDefaultFrequency(writeDeps, effectiveId, frequency);
      setOpenCards((c) => ({ ...c, frequency: false }));
    },
    [effectiveId, update, writeDeps],
  );

  const toggleDay = useCallback(
    (code: WeekdayCode) => {
      const { days, wasOn } = toggleDayInList(valuesRef.current.days, code);
      update({ days });
      saveWorkingDays(writeDeps, effectiveId, days, code, wasOn);
    },
    [effectiveId, update, writeDeps],
  );

  const handleSelectWorkingTime = useCallback(
    (slot: string) => {
      const which = timePicker;
      setTimePicker(null);
      if (!which) return;
      const current = { from: valuesRef.current.workingTimeFrom, to: valuesRef.current.workingTimeTo };
      const result = workingTimeAfterSlot(current, which, slot);
      if (!result.ok) {
        alert('Invalid time', 'The start time must be before the end time.');
        return;
      }
      update({ workingTimeFrom: result.value.from, workingTimeTo: result.value.to });
      saveWorkingTime(writeDeps, effectiveId, result.value);
    },
    [effectiveId, timePicker, update, writeDeps],
  );

  const selectRouteStartPreference = useCallback(
    (value: RouteStartPreference) => {
      update({ routeStart: value });
      setOpenCards((c) => ({ ...c, routeStart: false }));
      saveRouteStartPreference(writeDeps, effectiveId, value);
    },
    [effectiveId, update, writeDeps],
  );

  const confirmHomeLocation = useCallback(
    (home: { address: string; latitude: number; longitude: number }) => {
      update({ homeAddress: home.address, homePoint: { latitude: home.latitude, longitude: home.longitude } });
      mapStart.current = { ...mapStart.current, label: home.address };
      saveHomeLocation(writeDeps, effectiveId, home);
    },
    [effectiveId, update, writeDeps],
  );

  const openHomeLocationMapModal = useCallback(async () => {
    const v = valuesRef.current;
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
  }, [location, navigate]);

  const setRadiusText = useCallback((radiusText: string) => update({ radiusText }), [update]);

  const saveRadius = useCallback(() => {
    const v = valuesRef.current;
    return queueRadius({ ...writeDeps, location }, effectiveId, v.radiusText, { address: v.homeAddress, point: v.homePoint });
  }, [effectiveId, location, writeDeps]);

  const handleSelectCommMethod = useCallback(
    (method: CommunicationMethod) => {
      if (method === 'in-app' && !readTelnyxPhoneNumber(liveSettings)) {
        setInAppSheetOpen(true);
        return;
      }
      update({ commMethod: method });
      saveCommunicationMethod(writeDeps, effectiveId, method);
    },
    [effectiveId, liveSettings, update, writeDeps],
  );

  const goToMessagingSetup = useCallback(() => {
    setInAppSheetOpen(false);
    navigate(paths.messaging);
  }, [navigate]);

  const toggleRouteDiagnostics = useCallback(
    (on: boolean) => {
      update({ routeDiagnostics: on });
      saveRouteDiagnostics(writeDeps, effectiveId, on);
    },
    [effectiveId, update, writeDeps],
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
