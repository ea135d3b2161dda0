// The Signature screen: the signee's name and a finger-drawn signature, handed to the board's
// deliver or return operation; a failure can be kept on the device to be sent later instead.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { jobNumberText } from '../model/job';
import { isFinalRefusal } from '../storage/changeKinds';
import { openAlert, pushFailureAlert, showFailureAlert } from '../ui/alerts';
import { TextField } from '../ui/controls';
import { useFocusScope } from '../ui/focus';
import type { AppStackParamList } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSingleFlight } from '../ui/singleFlight';
import { Colors } from '../ui/theme';
import { t, useTranslation } from '../i18n';
import { SignaturePad, type SignaturePadHandle, type SignatureReport } from './SignaturePad';
import { HeaderButton, headerButtonSize } from '../ui/HeaderButton';
import { KeyboardAvoider } from '../ui/KeyboardAvoider';
import { MIN_TOUCH, reach, type Reach } from '../ui/touch';

type ViewRef = React.ComponentRef<typeof View>;

type Props = StackScreenProps<AppStackParamList, 'Signature'>;

export function SignatureScreen({ navigation, route }: Props) {
  const { t: translate } = useTranslation();
  const { platform } = useServices();
  const { job } = route.params;
  const number = jobNumberText(job.jobnumber);
  // The keyboard starts in the name field and goes back to the job's row when the screen closes.
  const screen = useRef<ViewRef>(null);
  useFocusScope(screen);
  const [key, setKey] = useState(0);
  const [signee, setSignee] = useState('');
  const [signature, setSignature] = useState<string | null>(null);

  // The header buttons are installed once; they read the latest values from here.
  const latest = useRef({ signee, signature, params: route.params });
  latest.current = { signee, signature, params: route.params };
  const pad = useRef<SignaturePadHandle>(null);

  const reset = useCallback(() => {
    setKey((k) => k + 1);
    setSignature(null);
  }, []);

  const savePendingJob = useCallback(
    async (name: string, image: string) => {
      try {
        await latest.current.params.savePendingJob(job, name, image);
        // The alert and this screen go together.
        return 2;
      } catch (error) {
        pushFailureAlert(navigation, error);
        return false;
      }
    },
    [job, navigation],
  );

  // Two quick presses of the check mark must not send the step twice.
  const submit = useSingleFlight(async () => {
    Keyboard.dismiss();
    const { signee: name, params } = latest.current;
    // The pad encodes a stroke when the thread is idle: take the drawing as it stands now.
    const image = pad.current ? pad.current.flush() : latest.current.signature;
    if (image === null || image === '' || name === '') {
      openAlert(navigation, {
        title: t('common.oops'),
        message: t('signature.missing'),
        buttons: [{ title: t('common.okay') }],
      });
      return;
    }
    try {
      await params.submit(job, name, image);
    } catch (error) {
      // A refusal that keeping would only meet again offers no "Save".
      const final = isFinalRefusal(job.jobstatus === 'DEL' ? 'returned' : 'delivered', error);
      showFailureAlert(
        navigation,
        error,
        final
          ? []
          : [{ title: t('common.save'), backgroundColor: Colors.warning, action: () => savePendingJob(name, image) }],
      );
      return;
    }
    navigation.goBack();
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <View style={styles.headerRow}>
          <HeaderButton
            compact
            icon="white_cross"
            label={translate('signature.close', { number })}
            reach={CLOSE_REACH}
            onPress={() => navigation.goBack()}
          />
          <HeaderButton
            compact
            icon="white_reset"
            label={translate('signature.reset')}
            reach={RESET_REACH}
            onPress={reset}
          />
        </View>
      ),
      headerRight: () => (
        <View style={styles.headerRow}>
          <HeaderButton
            compact
            icon="white_checkmark"
            label={translate('signature.submit', { number })}
            onPress={() => void submit()}
          />
        </View>
      ),
    });
  }, [navigation, reset, submit, number, translate]);

  // First shown: a fresh pad and landscape; however the screen goes, portrait comes back.
  useEffect(() => {
    reset();
    platform.orientation.lockLandscape().catch(() => undefined);
    return () => {
      platform.orientation.lockPortraitUp().catch(() => undefined);
    };
  }, [platform, reset]);

  const onStroke = useCallback((report: SignatureReport) => setSignature(report.base64DataUrl), []);

  return (
    // The focus scope's bounds: the name field and the pad.
    <View ref={screen} style={styles.fill}>
      <KeyboardAvoider style={styles.screen}>
        <TextField
          placeholder={translate('signature.signee')}
          value={signee}
          onChangeText={setSignee}
          spellCheck={false}
          autoCorrect={false}
          returnKeyType="done"
          clearButtonMode="while-editing"
          inputStyle={styles.signee}
        />
        <SignaturePad key={key} ref={pad} onStroke={onStroke} style={styles.pad} />
      </KeyboardAvoider>
    </View>
  );
}

// Close and reset stand side by side with no gap: their touch boxes meet between them and grow
// outwards and up and down instead.
const COMPACT = headerButtonSize(true);
const SPARE_WIDTH = MIN_TOUCH - COMPACT.width;
const CLOSE_REACH: Reach = { ...reach((MIN_TOUCH - COMPACT.height) / 2), left: SPARE_WIDTH, right: 0 };
const RESET_REACH: Reach = { ...reach((MIN_TOUCH - COMPACT.height) / 2), left: 0, right: SPARE_WIDTH };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: '#fff' },
  signee: { backgroundColor: Colors.lightGray, borderRadius: 0 },
  pad: { flex: 1, backgroundColor: '#fff' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
