/*
 * Draws the about page: a logo, the app version and the website address as a tappable link. The
 * page state asks for the version when it starts, and the answer reaches the text through
 * setState. Until then the line reads "v" alone, or "v" with the version that was read ahead. Both
 * the version query and the link launch run without being awaited, so neither holds up drawing or
 * the tap.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PageFrame } from '../components/frame';
import { Logo } from '../components/logo';
import { colors } from '../components/theme';
import { websiteAddress } from '../config/settings';
import { debugPrint, unawaited } from '../debug/log';
import type { RouteName } from '../navigation/navigation';
import { appVersionQuery } from '../platform/appVersion';
import { knownAppVersion } from '../platform/appVersion/ahead';
import { urlLauncher } from '../platform/urlLauncher';
import { PageState, usePageState } from './pageState';

export class _AboutPageState extends PageState {
  /** Known at the first drawing where it was read ahead (the web), else when it arrives. */
  appVersion = knownAppVersion() ?? '';

  initState(): void {
    this._getVersion();
  }

  /** Asks for the version and shows it when it arrives, if the page is still there. */
  _getVersion(): void {
    unawaited(
      appVersionQuery
        .get()()
        .then((info) => {
          // Logged before the check below, so the line is written even when the page has gone.
          debugPrint(info.appName + info.packageName + info.version + info.buildNumber);
          // A page that has been left must not be updated, and a version already shown needs no
          // second drawing.
          if (!this.mounted || info.version === this.appVersion) return;
          this.setState(() => {
            this.appVersion = info.version;
          });
        }),
    );
  }

  async _launchURL(): Promise<void> {
    const launcher = urlLauncher.get();
    if (await launcher.canLaunch(websiteAddress)) {
      await launcher.launch(websiteAddress);
    } else {
      // Nothing here catches this; it rejects the promise handed to unawaited in onLinkTap.
      throw new Error(`Could not launch ${websiteAddress}`);
    }
  }

  onLinkTap(): void {
    debugPrint('HYPERLINKNYA');
    unawaited(this._launchURL());
  }
}

export function AboutPage() {
  const state = usePageState(() => new _AboutPageState());
  return (
    <PageFrame leading="home">
      <ScrollView contentContainerStyle={styles.body}>
        <Logo style={styles.logo} />
        <Text style={styles.version}>v{state.appVersion}</Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={websiteAddress}
          onPress={() => state.onLinkTap()}
        >
          {websiteAddress}
        </Text>
      </ScrollView>
    </PageFrame>
  );
}
AboutPage.tag = 'about-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 12 },
  logo: { width: 200, height: 200 },
  version: { fontSize: 25, marginTop: 12 },
  link: {
    fontSize: 25,
    color: colors.blue,
    textDecorationLine: 'underline',
    marginTop: 24,
    textAlign: 'center',
  },
});
