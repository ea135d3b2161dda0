// One job in full: its cards, and a photo taken with the camera and uploaded to the job. Every job
// the server hands back after a change here is shown and passed on to the job board.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { t, useTranslation } from '../i18n';
import { jobNumberText, type Job } from '../model/job';
import type { PhotoFit, PickedPhoto } from '../platform/types';
import {
  failureWithSaveParams,
  hideLoading,
  openAlert,
  retitleLoading,
  showFailureAlert,
  showLoading,
} from '../ui/alerts';
import { isFinalRefusal } from '../storage/changeKinds';
import { keepsAtOnce } from './detail';
import { WaitingCard } from './WaitingCard';
import { useFocusScope } from '../ui/focus';
import type { ScannedCode } from '../platform/types';
import { codeNamesJob } from '../model/labelCode';
import { openRoute, type AppStackParamList } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSingleFlight } from '../ui/singleFlight';
import { Colors } from '../ui/theme';
import { AddressCard } from './AddressCard';
import { NotesCard } from './NotesCard';
import { ScanCheck } from './ScanCheck';
import { PiecesWeightCard } from './PiecesWeightCard';
import { StatusTimelineCard } from './StatusTimelineCard';
import { SurchargesCard } from './SurchargesCard';
import { HeaderButton } from '../ui/HeaderButton';

type Props = StackScreenProps<AppStackParamList, 'JobDetail'>;

/**
 * What a photo is brought to before it is sent. A phone's 12-megapixel photo is 10 MB and more, past the
 * server's 8 MB body; at 2048 pixels and quality 0.75 a photo is some 0.3 to 1 MB, and a few MB at most
 * for a scene of pure noise, while labels and damage stay readable.
 */
export const PHOTO_FIT: PhotoFit = { longestSide: 2048, quality: 0.75 };

export function JobDetailScreen({ navigation, route }: Props) {
  const { t: translate } = useTranslation();
  const { api, platform, store } = useServices();
  const [job, setJob] = useState<Job>(route.params.job);
  const jobRef = useRef(job);
  jobRef.current = job;
  const { onJobUpdate } = route.params;
  const number = jobNumberText(job.jobnumber);
  // The keyboard starts on the job's first control and goes back to its row when the screen closes.
  const screen = useRef<ScrollViewInstance>(null);
  useFocusScope(screen);

  const updateJob = useCallback(
    (updated: Job) => {
      onJobUpdate(updated);
      jobRef.current = updated;
      setJob(updated);
    },
    [onJobUpdate],
  );

  const uploadPhoto = useCallback(
    async (photo: PickedPhoto) => {
      const job = jobRef.current;
      // Made ready first, whether it is sent now or kept: a kept photo goes as it was kept.
      showLoading(navigation, t('common.preparingImage'));
      let base64: string;
      try {
        base64 = await platform.camera.preparePhoto(photo, PHOTO_FIT);
      } catch {
        platform.haptics.error();
        hideLoading(navigation);
        showFailureAlert(navigation, new Error(t('detail.imageUnreadable')));
        return;
      }
      const keep = () => store.changes.keep({ kind: 'photo', image: base64, job, madeAt: platform.clock.now() });
      if (keepsAtOnce(platform, store, job)) {
        // Kept at once: the waiting card says so, and nothing more blocks the driver.
        hideLoading(navigation);
        await keep().catch((error: unknown) => showFailureAlert(navigation, error));
        return;
      }
      retitleLoading(navigation, t('common.uploadingImage'));
      try {
        // The returned job is not applied: an upload changes nothing that the cards or the list show.
        await api.uploadImage(jobRef.current.jobnumber, base64);
        platform.haptics.success();
        hideLoading(navigation);
        openAlert(navigation, {
          title: t('common.success'),
          message: t('detail.imageUploaded'),
          buttons: [{ title: t('common.okay') }],
        });
      } catch (error) {
        platform.haptics.error();
        hideLoading(navigation);
        openAlert(navigation, failureWithSaveParams(navigation, error, isFinalRefusal('photo', error), keep));
      }
    },
    [api, platform, navigation, store],
  );

  // One photo flow at a time: a second press while the camera or the upload runs does nothing.
  const uploadPicture = useSingleFlight(async () => {
    let photo: PickedPhoto | null;
    try {
      let status = await platform.camera.getPermissions();
      if (status !== 'granted') status = await platform.camera.requestPermissions();
      if (status !== 'granted') {
        openAlert(navigation, {
          title: t('common.oops'),
          message: t('detail.cameraRefused'),
          buttons: [{ title: t('common.okay') }],
        });
        return;
      }
      // Should the system destroy the app while the camera is open, the photo waits for this job's screen.
      await store.cameraJob(jobNumberText(jobRef.current.jobnumber)).catch(() => undefined);
      photo = await platform.camera.takePhoto({ allowsEditing: false, quality: 0.75 });
      await store.clearCameraJob().catch(() => undefined);
      if (!photo) return;
    } catch {
      // The permission service or the camera itself failed: the flow ends without a message.
      return;
    }
    await uploadPhoto(photo);
  });

  // A photo taken while the system had destroyed the app: picked up when this job's screen is shown again,
  // or when the app returns to the foreground with it.
  const pickUpPendingPhoto = useCallback(async () => {
    let photo: PickedPhoto | null;
    try {
      if ((await store.cameraJob()) !== jobNumberText(jobRef.current.jobnumber)) return;
      photo = await platform.camera.takePendingPhoto();
      if (!photo) return;
      await store.clearCameraJob();
    } catch {
      return;
    }
    await uploadPhoto(photo);
  }, [platform, store, uploadPhoto]);

  useEffect(() => {
    void pickUpPendingPhoto();
    let appState = platform.appState.current();
    return platform.appState.subscribe((next) => {
      if ((appState === 'inactive' || appState === 'background') && next === 'active') void pickUpPendingPhoto();
      appState = next;
    });
  }, [platform, pickUpPendingPhoto]);

  // A label scanned here is checked against the job shown.
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const scanParcel = useCallback(() => {
    const onScan = (code: ScannedCode) => {
      if (codeNamesJob(code, jobRef.current.jobnumber)) platform.haptics.scanMatch();
      else platform.haptics.error();
      return () => setScanned(code);
    };
    openRoute(navigation, 'Scanner', { purpose: 'confirm', onScan });
  }, [navigation, platform]);

  // setupHeaderButtons: the close and camera buttons, installed when the screen is first shown.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderButton
          icon="white_cross"
          label={translate('detail.closeJob', { number })}
          onPress={() => navigation.goBack()}
        />
      ),
      headerRight: () => (
        <View style={styles.headerButtons}>
          <HeaderButton
            icon="white_scan"
            label={translate('detail.scanLabel', { number })}
            onPress={scanParcel}
            compact
            reach={SCAN_REACH}
          />
          <HeaderButton
            icon="white_camera"
            label={translate('detail.takePhoto', { number })}
            onPress={() => void uploadPicture()}
          />
        </View>
      ),
    });
  }, [navigation, uploadPicture, scanParcel, number, translate]);

  return (
    <ScrollView ref={screen} style={styles.screen} contentContainerStyle={styles.cards} testID="job-detail">
      {scanned && <ScanCheck code={scanned} jobnumber={job.jobnumber} />}
      <WaitingCard job={job} />
      <PiecesWeightCard job={job} onJobUpdate={updateJob} navigation={navigation} />
      <StatusTimelineCard job={job} />
      <AddressCard
        job={job}
        title={translate('detail.pickup')}
        destinationKey="from"
        headerColor={Colors.primaryColor}
      />
      <AddressCard
        job={job}
        title={translate('detail.delivery')}
        destinationKey="to"
        headerColor={Colors.secondaryColor}
      />
      <SurchargesCard job={job} />
      <NotesCard job={job} onJobUpdate={updateJob} navigation={navigation} />
    </ScrollView>
  );
}

// The scan button stands left of the camera button: its touch box grows to the minimum, leaning away from it.
const SCAN_REACH = { top: 10, bottom: 10, left: 10, right: 0 };

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  screen: { flex: 1, backgroundColor: Colors.lightGray },
  cards: { padding: 12, paddingBottom: 24, gap: 12 },
});
