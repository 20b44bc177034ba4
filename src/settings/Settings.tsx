// The Settings tab: a header above one scrolling sheet that shows the menu or one sub-page. It loads the
// business's settings once per effective id and holds every sub-page's values while it stays mounted.
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logEvent } from '@/core/observability/eventLog';
import { useGlobalData } from '@/core/data/GlobalProvider';
import { Colors, Layout, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { GeneralSettings } from '@/settings/GeneralSettings';
import { MessageTemplates } from '@/settings/MessageTemplates';
import { getValidParam, homeLocationFromParams, SETTINGS_SUB_PAGES, type SubPageId } from '@/settings/settingsFrame';
import { loadAllSettings, type RecordCustomer } from '@/settings/settingsLoad';
import { NavRow } from '@/settings/SettingsParts';
import { useGeneralSettings, type Navigate } from '@/settings/useGeneralSettings';
import { useMessageTemplates } from '@/settings/useMessageTemplates';

/** Sub-pages whose screens exist; the others join the menu as they are built. */
const BUILT_SUB_PAGES: ReadonlySet<SubPageId> = new Set(['defaults', 'messages']);

const TEMPLATE_SCROLL_DELAY_MS = 350;
const TEMPLATE_SCROLL_MARGIN = 20;

export function Settings() {
  const { effectiveId, flags, settings } = useGlobalData();
  const router = useRouter();
  const params = useLocalSearchParams();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const outstandingRef = useRef<View>(null);
  const [subPage, setSubPage] = useState<string | null>(null);
  // Set when a route parameter has just opened a sub-page, so the focus of the same navigation keeps it open.
  const openedByParam = useRef(false);
  const [scrollRequest, setScrollRequest] = useState<string | null>(null);
  // The customers of the past-record form, which arrives with the history tools.
  const [, setRecordCustomers] = useState<RecordCustomer[]>([]);

  const navigate = useCallback<Navigate>((href) => router.push(href), [router]);
  const general = useGeneralSettings({ effectiveId, liveSettings: settings, navigate });
  const templates = useMessageTemplates({ effectiveId });

  const { beginLoad, applyLoaded: applyGeneral, closeSheets, confirmHomeLocation } = general;
  const { applyLoaded: applyTemplates, setDefaultsExpanded, closeNotice } = templates;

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
      };
    }, [closeSheets, closeNotice]),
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

  let sheet;
  if (subPage === null) {
    sheet = (
      <View testID="settings-menu" style={styles.menu}>
        {SETTINGS_SUB_PAGES.filter((p) => BUILT_SUB_PAGES.has(p.id)).map((p) => (
          <NavRow key={p.id} title={p.title} subtext={p.subtext} icon={p.icon} target={p.id} onOpen={setSubPage} />
        ))}
        <View style={styles.menuEnd} />
      </View>
    );
  } else if (subPage === 'defaults') {
    sheet = <GeneralSettings state={general} messagingEnabled={flags.messaging === true} onBack={backToMenu} />;
  } else if (subPage === 'messages') {
    sheet = <MessageTemplates state={templates} onBack={backToMenu} outstandingRef={outstandingRef} />;
  } else {
    sheet = <View testID="settings-empty" />;
  }

  return (
    <View style={styles.screen} testID="settings-screen">
      <LinearGradient colors={[Colors.gradTop, Colors.gradBottom]} style={[styles.header, { paddingTop: top + Space.md }]}>
        <ThemedText style={styles.title}>Settings</ThemedText>
      </LinearGradient>
      <ScrollView ref={scrollRef} style={styles.sheet} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View ref={contentRef} collapsable={false}>
          {sheet}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  header: { paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.md },
  title: { ...Type.screenTitle, color: Colors.creamOnChrome },
  sheet: { flex: 1, backgroundColor: Colors.sheet },
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2 },
  menu: { paddingTop: 10 },
  menuEnd: { height: 50 },
});
