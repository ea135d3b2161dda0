// The driver's account sheet: who is signed in, the company's phone and directions, going online or
// offline, the location-sharing block, the bundle version, and signing out.
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import type { PermissionAnswer } from '../platform/types';
import { isAvailableForWork, usesWaypointer } from '../model/records';
import { BottomSheet, type BottomSheetHandle } from '../ui/BottomSheet';
import { ActionButton, Button, Card, TextBadge } from '../ui/controls';
import { hideLoading, openAlert, showFailureAlert, showLoading } from '../ui/alerts';
import type { AlertButton, AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { directionsUrl, telephoneUrl } from '../ui/links';
import { useSession } from '../ui/SessionContext';
import { useSingleFlight } from '../ui/singleFlight';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import {
  ANDROID_APPLICATION_DETAILS_SETTINGS,
  DEV_CLIENT_ANDROID_PACKAGE,
  alwaysOptionName,
  asksForBackgroundLocation,
  companyDestination,
  waypointerInfo,
  waypointerView,
} from './profile';

/**
 * The result of one reading of the device. Both fields are replaced together, and null permissions
 * mean that no reading has succeeded yet.
 */
interface LocationState {
  hasLocationServicesEnabled: boolean;
  locationPermissions: PermissionAnswer | null;
}

const normalWeight = { fontWeight: 'normal' as const };

/**
 * Driver and company come from the session, while the location state is read from the device and
 * kept here. The account actions open other modals above this sheet, so each one has to remove
 * what it opened before the sheet itself closes.
 */
export function UserProfileModal() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const { platform, api, settings, store } = useServices();
  const session = useSession();
  const { userInfo, companyInfo } = session;
  const sheet = useRef<BottomSheetHandle>(null);
  // Until the first reading arrives, services count as enabled and the permission as unknown. That
  // gives no view at all, so the block does not flash a warning that may turn out to be untrue.
  const [location, setLocation] = useState<LocationState>({
    hasLocationServicesEnabled: true,
    locationPermissions: null,
  });
  // A ref and not state: the listener needs the previous value to compare with, and a change to it
  // should not cause a render.
  const appState = useRef(platform.appState.current());
  const { os } = platform;

  // The sheet slides away first and the route is popped in the callback; going back at once would
  // cut the animation off. The "Done" button, the sheet's own dismissal and a successful
  // availability change all end here.
  const dismiss = useCallback(() => {
    sheet.current?.hide(() => navigation.goBack());
  }, [navigation]);

  // Asks for the services first and the permission second, then stores both in one update, so a
  // render never mixes an old answer with a new one. If either call fails, nothing is stored.
  const updateLocationPermissionState = useCallback(async () => {
    try {
      const hasLocationServicesEnabled = await platform.location.hasServicesEnabled();
      const locationPermissions = await platform.location.getPermission();
      setLocation({ hasLocationServicesEnabled, locationPermissions });
    } catch {
      // A failed reading keeps the view it had.
    }
  }, [platform]);

  // Reads once on mount and again when the app returns to the foreground, because the driver may
  // have changed the permission in the system settings meanwhile. What `subscribe` returns serves
  // as the effect's cleanup.
  useEffect(() => {
    void updateLocationPermissionState();
    return platform.appState.subscribe((next) => {
      // Going from active to inactive and back to active causes one new reading, on the last step;
      // an "active" that follows "active" causes none.
      if ((appState.current === 'inactive' || appState.current === 'background') && next === 'active') {
        void updateLocationPermissionState();
      }
      // Updated after the comparison; set before it, the previous state would equal `next` and the
      // condition could not hold.
      appState.current = next;
    });
  }, [platform, updateLocationPermissionState]);

  // A missing phone becomes an empty text and a number becomes text before the link is built. If
  // the device cannot open the link, the press has no visible effect.
  const callCompany = () => {
    void platform.linking.openURL(telephoneUrl(String(companyInfo.phone ?? ''))).catch(() => undefined);
  };

  const navigateToCompany = () => {
    const url = directionsUrl(os, settings, companyDestination(companyInfo));
    void platform.linking.openURL(url).catch(() => undefined);
  };

  // One account action at a time: a second press before the loading modal covers the sheet does nothing.
  const changeAvailability = useSingleFlight(async (change: () => Promise<void>) => {
    // Shown before the change starts, so that the sheet is covered for as long as it runs.
    showLoading(navigation, t('common.updatingStatus'));
    try {
      await change();
      platform.haptics.success();
      // The loading modal is taken down before the next step on both paths: here so that the sheet
      // slides away uncovered, and below so that the alert does not open on top of it.
      hideLoading(navigation);
      // Only success closes the sheet. After a failure it stays under the alert, and the same
      // button can be pressed again.
      dismiss();
    } catch (error) {
      platform.haptics.error();
      hideLoading(navigation);
      showFailureAlert(navigation, error);
    }
  });

  // Does not reject, since the catch covers both calls; `signout` and the alert's button can
  // therefore use it without handling errors of their own.
  const endSession = async (discardChanges: boolean) => {
    try {
      // The driver's own sign-out takes his waiting changes with it; a session the server ended keeps them.
      if (discardChanges) await store.changes.discardAll();
      await api.logout();
    } catch {
      // Signing out reports nothing; the session in memory is already gone.
    }
  };

  const signout = useSingleFlight(async () => {
    platform.haptics.mediumImpact();
    // Counted at the moment of the press. With 0 waiting the sign-out starts at once and has
    // nothing to discard; with 3, for instance, the question names 3 and nothing is deleted until
    // the driver confirms.
    const waiting = store.changes.list().length;
    if (waiting === 0) {
      await endSession(false);
      return;
    }
    // Changes not yet sent go with the sign-out: the driver is asked first.
    openAlert(navigation, {
      title: t('common.oops'),
      message: t('pending.signOutQuestion', { count: waiting }),
      buttons: [
        { title: t('common.cancel') },
        { title: t('profile.signOut'), backgroundColor: Colors.danger, action: () => endSession(true) },
      ],
    });
  });

  const openWaypointerInfo = () => {
    openAlert(navigation, {
      title: t('waypointer.name'),
      message: waypointerInfo(),
      messageStyle: normalWeight,
      buttons: [{ title: t('common.okay') }],
    });
  };

  // Asks nothing of the system yet: it opens an explanation, and the permission request runs only
  // from the alert's "Enable" button.
  const enableWaypointer = () => {
    const enable: AlertButton = {
      title: t('waypointer.enable'),
      backgroundColor: Colors.success,
      action: async () => {
        const answer = await platform.location.requestPermission();
        // Any answer but "granted" ends here without starting tracking. The block catches up
        // through the app state listener when the app becomes active again after the system's
        // dialog.
        if (answer.status !== 'granted') return;
        // Tracking runs on the foreground grant alone; the background one lets it outlive the app's closing.
        if (asksForBackgroundLocation(os)) await platform.location.requestBackgroundPermission().catch(() => undefined);
        // Also reached when the background request was refused or failed, because its outcome is
        // not looked at.
        session.updateTrackingStatus();
      },
    };
    openAlert(navigation, {
      title: t('waypointer.name'),
      message: waypointerInfo(),
      messageStyle: normalWeight,
      buttons: [{ title: t('common.cancel') }, enable],
    });
  };

  // Android needs the package whose details page to open, and a development client is installed
  // under a package name of its own. Elsewhere the `app-settings:` link leads to the settings of
  // the running app.
  const openApplicationSettings = () => {
    const opened =
      os === 'android'
        ? platform.linking.startActivity(
            ANDROID_APPLICATION_DETAILS_SETTINGS,
            'package:' +
              (platform.manifest.isDevClient ? DEV_CLIENT_ANDROID_PACKAGE : platform.manifest.androidPackage),
          )
        : platform.linking.openURL('app-settings:');
    // Both branches yield a promise, so this one handler covers a failure of either; the press
    // then does nothing.
    void opened.catch(() => undefined);
  };

  // Raised, so that they look as pressable as they are.
  const badge = (text: string, does: string, onPress: () => void, highlight = false) => (
    <TextBadge
      key={text}
      text={text}
      disabled={false}
      onPress={onPress}
      elevation="one"
      accessibilityLabel={t('waypointer.badge', { text, does })}
      badgeStyle={[styles.badge, { backgroundColor: highlight ? Colors.secondaryColor : Colors.lightGray }]}
      textStyle={{ color: highlight ? '#fff' : Colors.darkGray }}
    />
  );

  // Turns the current reading into one explanation and its badges. Each case must assign both
  // `text` and `badges`: the compiler checks that they are set before use, so a new view without a
  // case here is reported.
  const renderWaypointer = () => {
    const view = waypointerView(location.hasLocationServicesEnabled, location.locationPermissions);
    // No reading yet, or a status that has no view: the title is left out along with the rest.
    if (!view) return null;
    let text: string;
    let badges: React.ReactNode[];
    switch (view) {
      case 'servicesDisabled':
        text = t('waypointer.servicesDisabled');
        badges = [badge(t('waypointer.moreInfo'), t('waypointer.aboutWaypointer'), openWaypointerInfo)];
        break;
      case 'granted':
        // A granted permission is not enough for tracking; the driver must also be available. The
        // same check picks the availability button below, so the two cannot contradict each other.
        if (isAvailableForWork(userInfo)) {
          text = t('waypointer.setToAlways', { option: alwaysOptionName(os) });
          badges = [
            badge(t('waypointer.currentlyTracking'), t('waypointer.openSettings'), openApplicationSettings),
            badge(t('waypointer.moreInfo'), t('waypointer.aboutWaypointer'), openWaypointerInfo),
          ];
        } else {
          // Tracking is off here because of the driver's status and not the permission, yet the
          // first badge still leads to the app's settings.
          text = t('waypointer.offline');
          badges = [
            badge(t('waypointer.trackingDisabled'), t('waypointer.openSettings'), openApplicationSettings),
            badge(t('waypointer.moreInfo'), t('waypointer.aboutWaypointer'), openWaypointerInfo),
          ];
        }
        break;
      // The system will not show its dialog again in this state, so the way out is the settings
      // page and not another request.
      case 'denied':
        text = t('waypointer.denied');
        badges = [
          badge(t('waypointer.permissionsDenied'), t('waypointer.openSettings'), openApplicationSettings),
          badge(t('waypointer.moreInfo'), t('waypointer.aboutWaypointer'), openWaypointerInfo),
        ];
        break;
      // Also covers a refusal after which the app may ask again. This is the one badge passed
      // `true` for the highlight, as it starts something the driver has yet to do.
      case 'undetermined':
        text = t('waypointer.undetermined');
        badges = [badge(t('waypointer.enableWaypointer'), t('waypointer.shareLocation'), enableWaypointer, true)];
        break;
    }
    return (
      <View style={styles.waypointer} testID="waypointer-block">
        <Text style={styles.waypointerTitle}>{t('waypointer.title')}</Text>
        <Text style={styles.explanation}>{text}</Text>
        <View style={styles.badges}>{badges}</View>
      </View>
    );
  };

  // Missing name parts become empty texts, so "undefined" does not appear on screen; the space
  // between them stays even when one part is absent.
  const header = (
    <View style={styles.headerRow}>
      <Image source={Images.white_user} style={styles.headerIcon} />
      <View style={styles.headerTexts}>
        <Text style={styles.driverName} numberOfLines={1}>
          {`${userInfo.driverfirstname ?? ''} ${userInfo.driverlastname ?? ''}`}
        </Text>
        <Text style={styles.driverID}>{String(userInfo.driverid)}</Text>
      </View>
    </View>
  );

  // Decides on both the location block inside the card and the availability button beneath it, so
  // a company without Waypointer sees neither.
  const waypointer = usesWaypointer(companyInfo);
  const companyName = String(companyInfo.company ?? '');
  // The build number is added in brackets only when there is one: version 2.1.0 with build 57
  // reads "2.1.0 (57)", and without a build just "2.1.0".
  const version = platform.manifest.buildVersion
    ? `${platform.manifest.version} (${platform.manifest.buildVersion})`
    : platform.manifest.version;

  return (
    <BottomSheet ref={sheet} onDismiss={dismiss} label={t('profile.sheet')} testID="profile-sheet">
      <Card elevation="two" headerContent={header} cardContentStyle={styles.content}>
        <View style={styles.companyRow}>
          <View style={styles.companyIconRim}>
            <Image source={Images.blue_company} style={styles.companyIcon} />
          </View>
          <View style={styles.companyTexts}>
            <Text style={styles.companyName} numberOfLines={1}>
              {companyName}
            </Text>
            <Text style={styles.companyID}>{String(companyInfo.companyid)}</Text>
          </View>
        </View>
        <View style={styles.actions}>
          <ActionButton
            title={t('profile.call')}
            icon={Images.blue_phone}
            accessibilityLabel={t('profile.callCompany', { company: companyName })}
            onPress={callCompany}
            buttonStyle={styles.action}
          />
          <ActionButton
            title={t('profile.directions')}
            icon={Images.blue_location}
            accessibilityLabel={t('profile.directionsTo', { company: companyName })}
            onPress={navigateToCompany}
            buttonStyle={styles.action}
          />
        </View>
        {waypointer ? renderWaypointer() : null}
        <Text style={styles.version}>{t('profile.bundleVersion', { version })}</Text>
      </Card>
      {waypointer ? (
        isAvailableForWork(userInfo) ? (
          <Button
            title={t('profile.goOffline')}
            elevation="two"
            titleStyle={styles.whiteTitle}
            buttonStyle={{ backgroundColor: Colors.secondaryColor }}
            onPress={() => void changeAvailability(session.goOffline)}
          />
        ) : (
          <Button
            title={t('profile.goOnline')}
            elevation="two"
            titleStyle={styles.whiteTitle}
            buttonStyle={{ backgroundColor: Colors.success }}
            onPress={() => void changeAvailability(session.goOnline)}
          />
        )
      ) : null}
      <Button
        title={t('profile.signOut')}
        elevation="two"
        titleStyle={styles.whiteTitle}
        buttonStyle={{ backgroundColor: Colors.danger }}
        onPress={() => void signout()}
      />
      <Button
        title={t('common.done')}
        accessibilityLabel={t('profile.done')}
        elevation="two"
        titleStyle={styles.blackTitle}
        buttonStyle={styles.white}
        onPress={dismiss}
      />
    </BottomSheet>
  );
}

/**
 * The text columns take the remaining width through `flex: 1`, which is what lets a long driver or
 * company name be cut to its single line and not push past the edge. The badges wrap, so large
 * text moves the second one onto a new row.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', padding: 12, flex: 1 },
  headerIcon: { width: 32, height: 32, marginRight: 12 },
  headerTexts: { flex: 1 },
  driverName: { color: '#fff', fontWeight: 'bold', fontSize: fontSize(18) },
  driverID: { color: '#fff', fontWeight: 'bold', fontSize: fontSize(13) },
  content: { padding: 16, gap: 12 },
  companyRow: { flexDirection: 'row', alignItems: 'center' },
  companyIconRim: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: Colors.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  companyIcon: { width: 24, height: 24 },
  companyTexts: { flex: 1 },
  companyName: { fontWeight: 'bold', fontSize: fontSize(16) },
  companyID: { fontWeight: 'bold', fontSize: fontSize(12) },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, justifyContent: 'center' },
  waypointer: { gap: 8 },
  waypointerTitle: { fontWeight: 'bold', fontSize: fontSize(15) },
  explanation: { color: Colors.darkGray, fontSize: fontSize(14) },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { paddingHorizontal: 10, paddingVertical: 6 },
  version: { textAlign: 'center', color: Colors.darkGray, fontSize: fontSize(12) },
  whiteTitle: { color: '#fff' },
  blackTitle: { color: '#000' },
  white: { backgroundColor: '#fff' },
});
