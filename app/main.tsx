import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createContext, startTransition, useContext, useState } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/decorativeIcon';
import { appTheme } from './components/theme';
import { GlobalVariable } from './config/globalVariable';
import { linkPrefixes } from './config/linkScheme';
import { debugPrint, unawaited } from './debug/log';
import { AboutPage, BankKata, ContohKalimat, KuisPage, TambahKata, WelcomePage } from './lazyPages';
import type { LazyPage } from './navigation/lazyPage';
import {
  HOME_ROUTE,
  homeLinkShortcuts,
  linkingScreens,
  navigationRef,
  pushAndWaitUntilClosed,
  type RootStackParamList,
  ROUTE_NAMES,
  type RouteTable,
  setRoutePages,
} from './navigation/navigation';
import { KamusPage } from './pages/kamus';
// Not lazy: a reminder's link opens it as the first screen.
import { NotifPage } from './pages/notifclicked';
import { PageState, usePageState } from './pages/pageState';
import { readAppVersionAhead } from './platform/appVersion/ahead';
import { SharedPref } from './platform/preferences';
import { GestureRoot, RootTapHandler } from './platform/rootViews';
import { releaseFirstScreen, warmUpWhenIdle } from './platform/startup';
import { startMetrics } from './platform/windowMetrics';
import type { NotificationScheduler } from './reminders/notificationTypes';
import { initializationSettings } from './reminders/reminders';
import { notificationScheduler } from './reminders/scheduler';

const Stack = createNativeStackNavigator<RootStackParamList>();
const LINK_PREFIXES = linkPrefixes();

export const APP_TITLE = 'Voren';

export class _MyAppState extends PageState {
  notificationScheduler!: NotificationScheduler;
  /** Unset until the first-run check finds a first start; only true shows the welcome page. */
  isFirstRun: boolean | undefined = undefined;
  readonly routeTable: RouteTable = {
    'kamus-page': KamusPage,
    'contoh-page': ContohKalimat,
    'tambah-page': TambahKata,
    'bank-page': BankKata,
    'kuis-page': KuisPage,
    'notif-page': NotifPage,
    'about-page': AboutPage,
  };

  /**
   * Settles once the navigator has drawn its first screens. It waits for the
   * start-up link before it draws, so without this the first-run check could
   * answer first and the dictionary page would never be built (and never set
   * up its reminder handling) on a first start.
   */
  readonly firstBuild: Promise<void>;
  firstBuildDone: () => void = () => {};

  constructor() {
    super();
    setRoutePages(this.routeTable);
    this.firstBuild = new Promise((resolve) => {
      this.firstBuildDone = resolve;
    });
  }

  initState(): void {
    // Light content on the dark-green app bar, which the status bar sits over. Set once, by the
    // imperative call: no page mounts a status bar of its own.
    StatusBar.setBarStyle('light-content');
    unawaited(this._loadInit());
    this.notificationScheduler = notificationScheduler.get();
    unawaited(
      this.notificationScheduler.initialize(initializationSettings, (payload) =>
        this.onSelectNotification(payload),
      ),
    );
    // On the web: each page's code and the version, fetched while the first screen sits idle,
    // so that a page opened later draws at once, whole.
    const pages: Partial<LazyPage>[] = Object.values(this.routeTable);
    warmUpWhenIdle([
      readAppVersionAhead,
      ...pages.flatMap((page) => (page.preload ? [page.preload] : [])),
    ]);
  }

  /** Marks the very first start: writes the preference and makes the welcome page the home page. */
  async _loadInit(): Promise<void> {
    const stored = await SharedPref.getBool(GlobalVariable.isFirstTimeKey);
    // The read starts at once, but the check reports only after the first build: on the phones
    // the store can answer before the navigator has drawn the dictionary page.
    await this.firstBuild;
    debugPrint('', this.isFirstRun);
    debugPrint('', stored);
    if (stored !== undefined) return;
    debugPrint('', this.isFirstRun);
    await SharedPref.setBool(GlobalVariable.isFirstTimeKey, false);
    // Loaded before it is chosen, so that it replaces the dictionary without a blank frame; if
    // that fails, the page loads again as it is drawn.
    await WelcomePage.preload().catch(() => {});
    this.setState(() => {
      this.isFirstRun = true;
      debugPrint('', this.isFirstRun);
      debugPrint('', stored);
    });
  }

  /** Tap handler in force until the first dictionary page sets up its own: opens the quiz. */
  async onSelectNotification(payload: string): Promise<void> {
    debugPrint('payload : ', payload);
    await pushAndWaitUntilClosed(KuisPage.tag);
  }
}

const HomeChoice = createContext<boolean | undefined>(undefined);

/** The stack's root route: the welcome page on the very first start, else the dictionary. */
function HomePage() {
  return useContext(HomeChoice) === true ? <WelcomePage /> : <KamusPage />;
}

export function MyApp() {
  const state = usePageState(() => new _MyAppState());
  const [metrics] = useState(startMetrics);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <RootTapHandler>
            <HomeChoice.Provider value={state.isFirstRun}>
              <NavigationContainer
                ref={navigationRef}
                onReady={state.firstBuildDone}
                documentTitle={{ formatter: () => APP_TITLE }}
                linking={{
                  prefixes: LINK_PREFIXES,
                  config: { initialRouteName: HOME_ROUTE, screens: linkingScreens },
                  ...homeLinkShortcuts,
                }}
              >
                <Stack.Navigator
                  initialRouteName={HOME_ROUTE}
                  screenOptions={{ headerShown: false, title: APP_TITLE }}
                >
                  <Stack.Screen name={HOME_ROUTE} component={HomePage} />
                  {ROUTE_NAMES.map((name) => (
                    <Stack.Screen key={name} name={name} component={state.routeTable[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </HomeChoice.Provider>
          </RootTapHandler>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The entry point: starts the user interface with `MyApp` as its root. In the browser the first
 * render (or hydration of the pre-rendered screen) is a transition, which React builds in slices
 * that leave the main thread free between them, rather than in one long task; a tap or key on the
 * pre-rendered screen still makes React finish it at once. The phones render from their own side.
 */
export function main(): void {
  startTransition(() => registerRootComponent(MyApp));
  releaseFirstScreen();
}
