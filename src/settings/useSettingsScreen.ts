// The Settings tab's state: which sub-page shows, the one load of the business's settings per effective id
// into every sub-page's state, the route's requests (a sub-page to open, a template block to scroll to, the
// map picker's home point), the focus and blur resets and the hardware back button.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, type ScrollView, type View } from 'react-native';

import { logEvent } from '@/core/observability/eventLog';
import { useAccount, useFlags, useSettings } from '@/core/data/GlobalProvider';
import { getValidParam, homeLocationFromParams } from '@/settings/settingsFrame';
import { loadAllSettings, type RecordCustomer } from '@/settings/settingsLoad';
import { useGeneralSettings, type Navigate } from '@/settings/useGeneralSettings';
import { useAbout } from '@/settings/useAbout';
import { useDataTools } from '@/settings/useDataTools';
import { useHistoryTools } from '@/settings/useHistoryTools';
import { useMessageTemplates } from '@/settings/useMessageTemplates';
import { useSystemLogs } from '@/settings/useSystemLogs';

const TEMPLATE_SCROLL_DELAY_MS = 350;
const TEMPLATE_SCROLL_MARGIN = 20;

export function useSettingsScreen() {
  const { effectiveId, user, demoMode } = useAccount();
  const flags = useFlags();
  const settings = useSettings();
  // The business-wide resets are the owner's; a staff member works on single records.
  const ownsBusiness = effectiveId !== null && (demoMode || effectiveId === user?.uid);
  const router = useRouter();
  const params = useLocalSearchParams();

  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const outstandingRef = useRef<View>(null);
  const [subPage, setSubPage] = useState<string | null>(null);
  // Set when a route parameter has just opened a sub-page, so the focus of the same navigation keeps it open.
  const openedByParam = useRef(false);
  const [scrollRequest, setScrollRequest] = useState<string | null>(null);
  // The customers of the past-record form.
  const [recordCustomers, setRecordCustomers] = useState<RecordCustomer[]>([]);

  const navigate = useCallback<Navigate>((href) => router.push(href), [router]);
  const general = useGeneralSettings({ effectiveId, liveSettings: settings, navigate });
  const templates = useMessageTemplates({ effectiveId });
  const data = useDataTools({ effectiveId });
  const history = useHistoryTools({ effectiveId, customers: recordCustomers });
  const routeParams = Object.fromEntries(
    Object.entries(params).flatMap(([k, v]) => {
      const value = getValidParam(v);
      return value === null ? [] : [[k, value]];
    }),
  );
  const about = useAbout();
  const logs = useSystemLogs({ logsOpen: subPage === 'logging', subPage, routeParams });

  const { beginLoad, applyLoaded: applyGeneral, closeSheets, confirmHomeLocation } = general;
  const { applyLoaded: applyTemplates, setDefaultsExpanded, closeNotice } = templates;
  const { closeExportSheet } = data;
  const { closeSheets: closeHistorySheets } = history;
  const { closeReport } = logs;

  useEffect(() => {
    if (!effectiveId) return;
    // A load for a business no longer shown must not land over the current one's values.
    let current = true;
    beginLoad();
    void loadAllSettings(effectiveId, {
      onSettings: (data) => {
        if (!current) return;
        applyGeneral(data);
        applyTemplates(data);
      },
      onCustomers: (customers) => {
        if (current) setRecordCustomers(customers);
      },
    });
    return () => {
      current = false;
    };
  }, [effectiveId, beginLoad, applyGeneral, applyTemplates]);

  useFocusEffect(
    useCallback(() => {
      logEvent('info', '[SETTINGS] Screen focused');
      if (openedByParam.current) {
        openedByParam.current = false;
      } else {
        setSubPage(null);
        scrollRef.current?.scrollTo({ y: 0, animated: false });
      }
      return () => {
        logEvent('info', '[SETTINGS] Screen blurred — resetting subpage');
        openedByParam.current = false;
        setSubPage(null);
        closeSheets();
        closeNotice();
        closeExportSheet();
        closeHistorySheets();
        closeReport();
      };
    }, [closeSheets, closeNotice, closeExportSheet, closeHistorySheets, closeReport]),
  );

  const openSubPage = getValidParam(params.openSubPage);
  const scrollToTemplate = getValidParam(params.scrollToTemplate);
  const onRouteParams = useEffectEvent((open: string | null, scroll: string | null) => {
    if (open) {
      openedByParam.current = true;
      setSubPage(open);
    }
    if (scroll) {
      if (scroll === 'outstanding') setDefaultsExpanded(true);
      setScrollRequest(scroll);
    }
  });
  // The route is an outside input: a navigation that carries these values opens the page it names, and the
  // mark must be set before the same navigation's focus arrives, so this cannot wait for an event.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => onRouteParams(openSubPage, scrollToTemplate), [openSubPage, scrollToTemplate]);

  // The map picker hands the chosen home point back through the route.
  const fromHomeLocation = getValidParam(params.fromHomeLocation);
  const addressFromMap = getValidParam(params.addressFromMap);
  const lat = getValidParam(params.lat);
  const lng = getValidParam(params.lng);
  const onHomeFromPicker = useEffectEvent((home: { address: string; latitude: number; longitude: number }) => {
    openedByParam.current = true;
    setSubPage('defaults');
    confirmHomeLocation(home);
  });
  useEffect(() => {
    const home = homeLocationFromParams({ fromHomeLocation, addressFromMap, lat, lng });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- as above: the picker answers through the route
    if (home) onHomeFromPicker(home);
  }, [fromHomeLocation, addressFromMap, lat, lng]);

  const defaultsExpanded = templates.defaultsExpanded;
  useEffect(() => {
    if (scrollRequest !== 'outstanding' || subPage !== 'messages' || !defaultsExpanded) return;
    const timer = setTimeout(() => {
      const block = outstandingRef.current;
      const content = contentRef.current;
      if (block && content) {
        block.measureLayout(
          content,
          (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - TEMPLATE_SCROLL_MARGIN), animated: true }),
          () => {},
        );
      }
      setScrollRequest(null);
    }, TEMPLATE_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scrollRequest, subPage, defaultsExpanded]);

  useEffect(() => {
    if (subPage === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setSubPage(null);
      return true;
    });
    return () => sub.remove();
  }, [subPage]);

  const backToMenu = useCallback(() => setSubPage(null), []);

  return {
    subPage,
    setSubPage,
    backToMenu,
    general,
    templates,
    data,
    history,
    logs,
    about,
    messagingEnabled: flags.messaging === true,
    ownsBusiness,
    scrollRef,
    contentRef,
    outstandingRef,
  };
}
