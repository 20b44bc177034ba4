// The Settings tab: a header above one scrolling sheet that shows the menu or one sub-page. It loads the
// business's settings once per effective id and holds every sub-page's values while it stays mounted.
import { LinearGradient } from 'expo-linear-gradient';
import { useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, Layout, Space, Type } from '@/core/widgets/theme';
import { ThemedText } from '@/core/widgets/ThemedText';

import { About } from '@/settings/About';
import { DataTools, ImportSheets } from '@/settings/DataTools';
import { GeneralSettings } from '@/settings/GeneralSettings';
import { HistoryManagement, ResetOptions } from '@/settings/HistoryTools';
import { MessageTemplates } from '@/settings/MessageTemplates';
import { SETTINGS_SUB_PAGES, type SubPageId } from '@/settings/settingsFrame';
import { NavRow } from '@/settings/SettingsParts';
import { BugReportSheet, ReportBugButton, SystemLogs } from '@/settings/SystemLogs';
import { useSettingsScreen } from '@/settings/useSettingsScreen';

/** Sub-pages whose screens exist; the others join the menu as they are built. */
const BUILT_SUB_PAGES: ReadonlySet<SubPageId> = new Set(['defaults', 'messages', 'data', 'history', 'logging', 'reset', 'about']);

/**
 * All state comes from `useSettingsScreen`; this component only picks the sheet for the current
 * sub-page and hands each page its share.
 */
export function Settings() {
  // Reads the context directly because it is null without a provider, which gives an inset of 0
  // here, whereas the library's `useSafeAreaInsets` hook throws in that case.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const {
    subPage,
    setSubPage,
    backToMenu,
    general,
    templates,
    data,
    history,
    logs,
    about,
    messagingEnabled,
    ownsBusiness,
    scrollRef,
    contentRef,
    outstandingRef,
  } = useSettingsScreen();
  // The resets are the owner's: a staff member's menu has no Reset, and the page does not open for them.
  const shown = (id: SubPageId) => BUILT_SUB_PAGES.has(id) && (id !== 'reset' || ownsBusiness);

  let sheet;
  // The route can ask for the Reset page without going through the menu, so ownership is checked
  // here as well as in `shown`. A staff member gets the menu, and the `reset` branch further down
  // is reached by owners alone.
  if (subPage === null || (subPage === 'reset' && !ownsBusiness)) {
    sheet = (
      <View testID="settings-menu" style={styles.menu}>
        {SETTINGS_SUB_PAGES.filter((p) => shown(p.id)).map((p) => (
          <NavRow key={p.id} title={p.title} subtext={p.subtext} icon={p.icon} target={p.id} onOpen={setSubPage} />
        ))}
        <ReportBugButton state={logs} />
        <View style={styles.menuEnd} />
      </View>
    );
  } else if (subPage === 'defaults') {
    sheet = <GeneralSettings state={general} messagingEnabled={messagingEnabled} onBack={backToMenu} />;
  } else if (subPage === 'messages') {
    sheet = <MessageTemplates state={templates} onBack={backToMenu} outstandingRef={outstandingRef} />;
  } else if (subPage === 'data') {
    sheet = <DataTools state={data} onBack={backToMenu} />;
  } else if (subPage === 'history') {
    sheet = <HistoryManagement state={history} onBack={backToMenu} />;
  } else if (subPage === 'logging') {
    // Shares `logs` with the menu's report button and the bug report sheet, so all three work on
    // the same state.
    sheet = <SystemLogs state={logs} general={general} onBack={backToMenu} />;
  } else if (subPage === 'about') {
    sheet = <About state={about} onBack={backToMenu} />;
  } else if (subPage === 'reset') {
    sheet = <ResetOptions state={history} onBack={backToMenu} />;
  } else {
    // Reached by an id from the route that matches no page, such as "recycle" in the tests.
    sheet = <View testID="settings-empty" />;
  }

  // The bug report and import sheets stay outside the ScrollView and are rendered whichever
  // sub-page is showing, so changing pages does not unmount them.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard, which would get in the way of
  // inserting tags while typing. The wrapper with `contentRef` is not collapsable, so it stays a
  // native view that can be measured.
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
      <BugReportSheet state={logs} />
      <ImportSheets state={data} />
    </View>
  );
}

/**
 * The header's top padding is missing here because it depends on the safe area inset and is added
 * while rendering.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet },
  header: { paddingHorizontal: Layout.screenPaddingChrome, paddingBottom: Space.md },
  title: { ...Type.screenTitle, color: Colors.creamOnChrome },
  sheet: { flex: 1, backgroundColor: Colors.sheet },
  content: { padding: Layout.screenPaddingSheet, paddingBottom: Space.xxl * 2 },
  menu: { paddingTop: 10 },
  menuEnd: { height: 50 },
});
