// The Canvass map's state and handlers: the saved ranges, the street search, the number sheet, the two-tap
// placement and the walk recording. The rules live in the pure modules beside it; this hook holds the state
// and runs their steps in order, guarding each control the way the user sees it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { consoleTrace, consoleWarn } from '@/core/observability/developerConsole';
import type { PlacePrediction } from '@/core/maps/places';
import type { MapViewHandle } from '@/core/maps/mapTypes';
import { leadingDecimal } from '@/core/domain/typedNumbers';

import { defaultCanvassDeps, type CanvassDeps } from '@/canvass/canvassDeps';
import { LONDON, parseStoredPosition, regionAround, trailDistanceMeters, type MapRegion, type Position } from '@/canvass/canvassGeo';
import { numberFieldText, type AddressRoute } from '@/canvass/canvassRecords';
import {
  addFailureMessage,
  MESSAGES,
  placeTypedRange,
  rangeFromTaps,
  type RangeToSave,
  type Tap,
  type TapMode,
} from '@/canvass/rangePlacement';
import { IDLE_WALK, WalkRecorder, type WalkState } from '@/canvass/walkRecorder';
import { savedMessage, saveFailedMessage } from '@/canvass/walkTrail';

const DEFAULT_RADIUS_KM = 5;
const LOCATE_SPAN = 0.01;

type Editing = { id: string; address: string; fromNumber: number; toNumber: number };

const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The radius as typed in the settings; null (off) for a text that does not start with a number. */
function radiusFromSetting(value: unknown, held: number | null): number | null {
  if (value === undefined || value === null || value === '') return held;
  return leadingDecimal(String(value));
}

interface Options {
  effectiveId: string | null;
  uid: string | null;
  deps?: CanvassDeps;
}

export function useCanvassScreen({ effectiveId, uid, deps = defaultCanvassDeps }: Options) {
  const mapRef = useRef<MapViewHandle | null>(null);
  const [startRegion, setStartRegion] = useState<MapRegion | null>(null);
  const [current, setCurrentState] = useState<Position | null>(null);
  const [searchText, setSearchText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const [street, setStreet] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [editing, setEditing] = useState<Editing | null>(null);
  const [routes, setRoutes] = useState<AddressRoute[]>([]);
  const [lastSaved, setLastSaved] = useState<Position[]>([]);
  const [busy, setBusyState] = useState(false);
  const [tapMode, setTapMode] = useState<TapMode>('none');
  const [firstTap, setFirstTap] = useState<Tap | null>(null);
  const [walk, setWalk] = useState<WalkState>(IDLE_WALK);

  // Mirrors read by handlers that must see the latest value inside one tap (a second tap while the first
  // is resolved is dropped, never queued).
  const busyRef = useRef(false);
  const currentRef = useRef<Position | null>(null);
  const radiusRef = useRef<number | null>(DEFAULT_RADIUS_KM);
  const searchSeq = useRef(0);
  const located = useRef(false);
  const regionHeld = useRef(false);
  const mounted = useRef(true);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };
  const setCurrent = useCallback((p: Position | null) => {
    currentRef.current = p;
    if (mounted.current) setCurrentState(p);
  }, []);

  const moveMap = (p: Position) => mapRef.current?.animateToRegion(regionAround(p, LOCATE_SPAN), 500);

  const recorder = useRef<WalkRecorder | null>(null);
  useEffect(() => {
    mounted.current = true;
    const walkRecorder = new WalkRecorder(
      {
        requestPermission: () => requestLocationPermissions(),
        getCurrentPosition: () => deps.getCurrentPosition('navigation'),
        watchPosition: (options, onUpdate) => deps.watchPosition(options, onUpdate),
      },
      (state) => setWalk(state),
      (message) => deps.alert('Error', message),
      (p) => setCurrent(p),
    );
    recorder.current = walkRecorder;
    return () => {
      mounted.current = false;
      walkRecorder.dispose();
    };
    // One recorder per mount; leaving the screen ends its watch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function requestLocationPermissions(): Promise<boolean> {
    const answer = await deps.requestPermission();
    if (!answer.ok) return false;
    if (answer.value === 'granted') return true;
    deps.alert('Permission Denied', 'Location permission is required for tracking.');
    return false;
  }

  /** A fresh fix: the current position, remembered for the next opening. */
  async function locate(): Promise<Position | null> {
    if (!(await requestLocationPermissions())) return null;
    const fix = await deps.getCurrentPosition('navigation');
    if (!fix.ok) throw new Error(fix.message);
    const p = { latitude: fix.value.latitude, longitude: fix.value.longitude };
    setCurrent(p);
    located.current = true;
    void deps.writeLastPosition(p).catch(() => {});
    moveMap(p);
    return p;
  }

  /** Once per opening: the remembered position at once, then a fresh fix; a failure says nothing. */
  async function autoLocate() {
    try {
      const stored = parseStoredPosition(await deps.readLastPosition());
      if (stored && mounted.current) {
        setCurrent(stored);
        located.current = true;
        moveMap(stored);
      }
      if (mounted.current) await locate();
    } catch (e) {
      consoleWarn('[CANVASS] auto-locate failed:', e);
    }
  }

  useEffect(() => {
    void autoLocate();
    // Runs once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The starting region and the search radius follow the business.
  useEffect(() => {
    if (!effectiveId) return;
    let cancelled = false;
    const place = (region: MapRegion) => {
      if (cancelled || !mounted.current) return;
      regionHeld.current = true;
      setStartRegion(region);
      if (!located.current) mapRef.current?.animateToRegion(region, 0);
    };
    const read = () => deps.readSettings(effectiveId);
    // The home location is looked for only while no starting region is held.
    if (!regionHeld.current) void (async () => {
      try {
        const s = await read();
        if (nonZero(s.latitude) && nonZero(s.longitude)) return place(regionAround({ latitude: s.latitude, longitude: s.longitude }, 0.05));
      } catch (e) {
        consoleWarn('[CANVASS] home location read failed:', e);
      }
      const permission = await deps.requestPermission();
      if (!permission.ok || permission.value !== 'granted') return;
      const fix = await deps.getCurrentPosition('default');
      if (fix.ok) place(regionAround(fix.value, 0.05));
    })();
    void (async () => {
      try {
        const s = await read();
        if (nonZero(s.lat)) {
          place(regionAround({ latitude: s.lat, longitude: typeof s.lng === 'number' ? s.lng : 0 }, 0.003));
          return;
        }
      } catch (e) {
        consoleWarn('[CANVASS] settings read failed:', e);
      }
      place(regionAround(LONDON, 0.005));
    })();
    void (async () => {
      try {
        const s = await read();
        if (cancelled) return;
        const next = radiusFromSetting(s.radiusInKm, radiusRef.current);
        radiusRef.current = next;
      } catch (e) {
        consoleWarn('[CANVASS] search radius read failed:', e);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [effectiveId, deps]);

  useEffect(() => {
    if (!uid || !effectiveId) return;
    return deps.listenRoutes(effectiveId, setRoutes, (e) => consoleWarn('[CANVASS] ranges listener failed:', e.message));
  }, [uid, effectiveId, deps]);

  // ----- street search

  const changeSearch = (text: string) => {
    setSearchText(text);
    const seq = ++searchSeq.current;
    if (text.trim().length < 2) {
      setPredictions([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    deps.searchStreets(text, currentRef.current, radiusRef.current).then(
      (found) => {
        // An answer to an older text never replaces a newer one's.
        if (seq !== searchSeq.current || !mounted.current) return;
        if (found) setPredictions(found);
        setSearching(false);
      },
      (e: unknown) => {
        consoleWarn('[SEARCH] place search failed:', e);
        if (seq === searchSeq.current && mounted.current) setSearching(false);
      },
    );
  };

  const clearSearch = () => {
    searchSeq.current += 1;
    setSearchText('');
    setPredictions([]);
    setSearching(false);
    setStreet('');
  };

  const handleSelectAddress = async (prediction: PlacePrediction) => {
    setBusy(true);
    try {
      const p = await deps.streetPosition(prediction);
      searchSeq.current += 1;
      setStreet(prediction.description);
      setPredictions([]);
      setSearchText('');
      setSearching(false);
      setStartText('');
      setEndText('');
      moveMap(p);
      setSheetOpen(true);
    } catch (e) {
      consoleWarn('[SEARCH] choosing a street failed:', e);
      deps.alert('Error', 'Could not select address');
    } finally {
      setBusy(false);
    }
  };

  // ----- the number sheet and saving

  const endEditing = () => {
    setStartText('');
    setEndText('');
    setSheetOpen(false);
    setStreet('');
    setEditing(null);
  };

  /** Adds a new range or queues the update of the one being edited. */
  const saveRoute = async (range: RangeToSave, passedStreet?: string) => {
    setLastSaved([...range.coordinates]);
    if (uid && effectiveId) {
      if (editing) {
        deps.queueRouteUpdate(editing.id, range);
        deps.alert('Success', 'Route updated');
      } else {
        try {
          await deps.addRoute(effectiveId, passedStreet ?? street, range);
          deps.alert('Success', 'Route saved');
        } catch (e) {
          consoleWarn('[RANGE_SUBMIT] adding a range failed:', e);
          deps.alert('Error', addFailureMessage(e));
          setBusy(false);
          throw e;
        }
      }
    }
    if (!mounted.current) return;
    endEditing();
    setBusy(false);
  };

  const handleRangeSubmit = async () => {
    if (busyRef.current) return;
    const input = { startText, endText, street, current: currentRef.current, radiusKm: radiusRef.current };
    if (input.startText.trim() === '' || input.endText.trim() === '') {
      deps.alert('Error', MESSAGES.missing);
      return;
    }
    setBusy(true);
    const placed = await placeTypedRange(input, (text) => deps.geocode(text));
    consoleTrace('[RANGE_SUBMIT]', placed.kind);
    switch (placed.kind) {
      case 'missing':
        setBusy(false);
        deps.alert('Error', MESSAGES.missing);
        return;
      case 'invalid':
        setBusy(false);
        deps.alert('Invalid Route', MESSAGES.invalid);
        return;
      case 'error':
        setBusy(false);
        deps.alert('Error', placed.message);
        return;
      case 'outOfRange':
        deps.alert('Out of Range', placed.message, [
          { text: 'Continue Anyway', onPress: () => void saveRoute(placed.range).catch(() => {}) },
          { text: 'Cancel', style: 'cancel', onPress: () => setBusy(false) },
        ]);
        return;
      case 'save':
        void saveRoute(placed.range).catch(() => {});
    }
  };

  const handlePolylinePress = (route: AddressRoute) => {
    setEditing({ id: route.id, address: route.address, fromNumber: route.fromNumber, toNumber: route.toNumber });
    setStreet(route.address);
    setStartText(numberFieldText(route.fromNumber));
    setEndText(numberFieldText(route.toNumber));
    setSheetOpen(true);
  };

  const handleLastSavedPress = () => {
    setSheetOpen(true);
  };

  const handleDeleteRoute = () => {
    if (!editing || busyRef.current) return;
    const { id } = editing;
    deps.alert('Delete Route', 'Are you sure you want to delete this route?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          setBusy(true);
          deps.deleteRoute(id).then(
            () => {
              setRoutes((rows) => rows.filter((r) => r.id !== id));
              setLastSaved([]);
              endEditing();
              deps.alert('Success', 'Route deleted');
              setBusy(false);
            },
            (e: unknown) => {
              consoleWarn('[CANVASS] deleting a range failed:', e);
              deps.alert('Error', 'Failed to delete route');
              setBusy(false);
            },
          );
        },
      },
    ]);
  };

  const cancelSheet = () => endEditing();
  /** The back action closes the sheet alone. */
  const backFromSheet = () => setSheetOpen(false);

  // ----- the add control and the two-tap mode

  const handleAdd = () => {
    if (street !== '') {
      setStartText('');
      setEndText('');
      setSheetOpen(true);
      return;
    }
    setTapMode('lowest');
    setFirstTap(null);
  };

  const cancelTapping = () => {
    setTapMode('none');
    setFirstTap(null);
  };

  const handleMapPress = async (position: Position) => {
    if (tapMode === 'none' || busyRef.current) return;
    setBusy(true);
    try {
      const found = await deps.reverseGeocode(position.latitude, position.longitude);
      consoleTrace('[MAP_PRESS]', tapMode, found.number, found.road);
      const tap: Tap = { ...found, position };
      if (tapMode === 'lowest' || !firstTap) {
        setFirstTap(tap);
        setTapMode('highest');
        setBusy(false);
        return;
      }
      const range = rangeFromTaps(firstTap, tap);
      try {
        await saveRoute(range, range.street);
      } catch {
        return;
      }
      setTapMode('none');
      setFirstTap(null);
    } catch (e) {
      consoleWarn('[MAP_PRESS] a tap failed:', e);
      deps.alert('Error', MESSAGES.tapFailed);
    } finally {
      setBusy(false);
    }
  };

  // ----- locating and walking

  const handleLocateUser = async () => {
    try {
      await locate();
    } catch {
      deps.alert('Error', 'Could not get current location');
    }
  };

  const handleStartTracking = () => void recorder.current?.start();

  const handleStopTracking = async () => {
    const trail = recorder.current?.stop();
    if (!trail) return;
    if (!uid || !effectiveId) {
      deps.alert('Error', 'Not logged in. Cannot save route.');
      return;
    }
    if (trail.points.length === 0) {
      deps.alert('Nothing to save', 'No location points were recorded.');
      return;
    }
    try {
      await deps.addGpsRoute(effectiveId, trail.points);
      deps.alert('Route Saved', savedMessage(trail.points.length, trailDistanceMeters(trail.points)));
    } catch (e) {
      deps.alert('Error', saveFailedMessage(e));
    }
  };

  const handleResetTracking = () => {
    deps.alert('Reset Route', 'Clear all tracked points?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reset', onPress: () => recorder.current?.reset() },
    ]);
  };

  return {
    mapRef,
    startRegion,
    current,
    search: { text: searchText, predictions, searching, street },
    sheet: { open: sheetOpen, startText, endText, editing: editing !== null, title: editing ? 'Edit Route' : 'Enter House Numbers' },
    routes,
    lastSaved,
    busy,
    tapping: { mode: tapMode, firstTap },
    walk,
    actions: {
      changeSearch,
      clearSearch,
      handleSelectAddress,
      setStartText,
      setEndText,
      handleRangeSubmit,
      handlePolylinePress,
      handleLastSavedPress,
      handleDeleteRoute,
      cancelSheet,
      backFromSheet,
      handleAdd,
      cancelTapping,
      handleMapPress,
      handleLocateUser,
      handleStartTracking,
      handleStopTracking,
      handleResetTracking,
    },
  };
}
