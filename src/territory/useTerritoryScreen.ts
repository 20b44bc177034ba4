// The Territory tab's state and handlers: filters, the selected customer, the dimmed (hidden) set, both
// searches and the home point. The screen writes nothing; all of it lives as long as the screen.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAccount, useCustomers, useFlags, useSettings } from '@/core/data/GlobalProvider';
import type { MapViewHandle, Region } from '@/core/maps';
import { paths } from '@/core/navigation/paths';
import { useScreenCodeAhead } from '@/core/platform/screenCode';

import { loadHomeLocation, type HomePoint } from '@/territory/homeLocation';
import {
  hiddenForSearchPick,
  isDrawn,
  locatedCustomers,
  manageListRows,
  searchResults,
  toggled,
  type TerritoryCustomer,
} from '@/territory/territoryLogic';

export const FALLBACK_REGION: Region = { latitude: 51.5, longitude: 0, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const HOME_SPAN = 0.05;
const PICK_SPAN = 0.02;

export function useTerritoryScreen() {
  const { loading, effectiveId } = useAccount();
  const customers = useCustomers();
  const flags = useFlags();
  const settings = useSettings();
  // Optimize's code, so its button does not wait for it.
  useScreenCodeAhead(flags.routeOptimization ? [paths.optimize] : []);
  const router = useRouter();
  const mapRef = useRef<MapViewHandle | null>(null);
  const [home, setHome] = useState<HomePoint | null>(null);
  const [dayFilter, setDayFilter] = useState('All');
  const [frequencyFilter, setFrequencyFilter] = useState('All');
  const [selected, setSelected] = useState<TerritoryCustomer | null>(null);
  const [hidden, setHidden] = useState<string[]>([]);
  const [searchText, setSearchText] = useState('');
  const [resultsOpen, setResultsOpen] = useState(false);
  const [manageOpen, setManageOpen] = useState(false);
  const [listFilter, setListFilter] = useState('');

  // Set once the user has moved the map or picked a customer: a home that arrives later leaves the map there.
  const regionChosen = useRef(false);

  useEffect(() => {
    if (!effectiveId) return;
    let live = true;
    regionChosen.current = false;
    void loadHomeLocation(effectiveId).then((point) => {
      if (live && point) setHome(point);
    });
    return () => {
      live = false;
    };
  }, [effectiveId]);

  useEffect(() => {
    // A map not yet on screen (the app still loading) starts at the home instead.
    if (home && !regionChosen.current) mapRef.current?.animateToRegion({ ...home, latitudeDelta: HOME_SPAN, longitudeDelta: HOME_SPAN }, 600);
  }, [home]);

  const located = useMemo(() => locatedCustomers(customers), [customers]);
  const drawn = useMemo(() => located.filter((c) => isDrawn(c, dayFilter, frequencyFilter)), [located, dayFilter, frequencyFilter]);
  const results = useMemo(() => searchResults(located, searchText), [located, searchText]);
  const listRows = useMemo(() => manageListRows(customers, listFilter), [customers, listFilter]);
  const hiddenSet = useMemo(() => new Set(hidden), [hidden]);

  // The map takes the region it is first drawn with and ignores later ones; a home known by then is its start.
  const initialRegion = useMemo<Region>(
    () => (home ? { ...home, latitudeDelta: HOME_SPAN, longitudeDelta: HOME_SPAN } : FALLBACK_REGION),
    [home],
  );
  const regionMoved = useCallback(() => {
    regionChosen.current = true;
  }, []);

  const toggleCustomerSelection = useCallback((id: string) => setHidden((ids) => toggled(ids, id)), []);

  const handleSearchCustomerSelect = useCallback(
    (c: TerritoryCustomer) => {
      setHidden(hiddenForSearchPick(located, c.id));
      setSelected(c);
      setSearchText('');
      setResultsOpen(false);
      regionChosen.current = true;
      mapRef.current?.animateToRegion(
        { latitude: c.coordinates.lat, longitude: c.coordinates.lng, latitudeDelta: PICK_SPAN, longitudeDelta: PICK_SPAN },
        800,
      );
    },
    [located],
  );

  const changeSearch = useCallback((text: string) => {
    setSearchText(text);
    setResultsOpen(text !== '');
  }, []);

  const focusSearch = useCallback(() => {
    if (searchText !== '') setResultsOpen(true);
  }, [searchText]);

  const clearTopSearch = useCallback(() => {
    setSearchText('');
    setResultsOpen(false);
    setHidden([]);
  }, []);

  const selectAll = useCallback(() => setHidden([]), []);
  const deselectAll = useCallback(() => setHidden(customers.map((c) => c.id)), [customers]);

  const handleOptimize = useCallback(() => {
    router.push(home ? paths.optimizeWith({ lat: String(home.latitude), lng: String(home.longitude) }) : paths.optimize);
  }, [router, home]);

  const editProfile = useCallback(() => {
    if (selected) router.push(paths.customer(selected.id));
  }, [router, selected]);

  return {
    loading,
    mapRef,
    initialRegion,
    regionMoved,
    mapProvider: settings?.mapProvider,
    showOptimize: flags.routeOptimization,
    drawn,
    hiddenSet,
    selected,
    selectCustomer: setSelected,
    clearSelection: () => setSelected(null),
    dayFilter,
    setDayFilter,
    frequencyFilter,
    setFrequencyFilter,
    searchText,
    changeSearch,
    focusSearch,
    clearTopSearch,
    results: resultsOpen ? results : [],
    handleSearchCustomerSelect,
    toggleCustomerSelection,
    manageOpen,
    openManage: () => setManageOpen(true),
    closeManage: () => setManageOpen(false),
    listFilter,
    setListFilter,
    listRows,
    selectAll,
    deselectAll,
    handleOptimize,
    editProfile,
  };
}
