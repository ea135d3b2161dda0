import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInputInstance,
} from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import { showFailureAlert } from '../ui/alerts';
import { BounceIn } from '../ui/BounceIn';
import { Button, Card, TextField } from '../ui/controls';
import { keyboardOffsetFor } from '../ui/modalTiming';
import type { LoginCacheRecord } from '../model/records';
import type { AuthNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSingleFlight } from '../ui/singleFlight';
import { fontSize, useFontScale } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { TouchReach, reach } from '../ui/touch';

type Props = { navigation: AuthNavigation };

const maxCardWidth = 432;

/** 432 wide where the window allows, else the window less a 16-unit margin on each side. */
export function loginCardWidth(windowWidth: number): number {
  return windowWidth >= maxCardWidth ? maxCardWidth : windowWidth - 32;
}

/** The narrowest a half-width field may be at the normal text size and still show its placeholder. */
const MIN_HALF_FIELD_WIDTH = 110;
const CARD_PADDING = 20;
const FIELD_GAP = 12;

/** The company ID and user ID share a row unless large text would cut their placeholders off. */
export function idFieldsSideBySide(cardWidth: number, fontScale: number): boolean {
  const half = (cardWidth - 2 * CARD_PADDING - FIELD_GAP) / 2;
  return half >= MIN_HALF_FIELD_WIDTH * fontScale;
}

export function LoginScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const { api, store, platform, settings } = useServices();
  const { width: windowWidth } = useWindowDimensions();
  const sideBySide = idFieldsSideBySide(loginCardWidth(windowWidth), useFontScale());
  const [companyID, setCompanyID] = useState('');
  const [userID, setUserID] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  // Enter moves on from field to field; on the last one it signs in once the form is complete, and
  // otherwise goes back to the first empty field. The focus stays in the form (the browser would drop it).
  const companyIDField = useRef<TextInputInstance>(null);
  const userIDField = useRef<TextInputInstance>(null);
  const usernameField = useRef<TextInputInstance>(null);
  const passwordField = useRef<TextInputInstance>(null);
  const keepFocus = { submitBehavior: 'submit' as const, blurOnSubmit: false };
  const next = (field: React.RefObject<TextInputInstance | null>) => ({
    ...keepFocus,
    returnKeyType: 'next' as const,
    onSubmitEditing: () => field.current?.focus(),
  });

  // The fields the driver has changed: a cache read that ends after he typed must not overwrite them.
  const touched = useRef(new Set<keyof LoginCacheRecord>());

  useEffect(() => {
    mounted.current = true;
    // The last entries of the form; a failure to read them leaves the fields empty.
    store
      .loginCache()
      .then((cached) => {
        if (!cached || !mounted.current) return;
        const fill = (name: keyof LoginCacheRecord, set: (text: string) => void) => {
          // The stored record is only as good as whatever wrote it: take text only.
          const value: unknown = cached[name];
          if (typeof value === 'string' && !touched.current.has(name)) set(value);
        };
        fill('companyID', setCompanyID);
        fill('userID', setUserID);
        fill('username', setUsername);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const typed = (name: keyof LoginCacheRecord, set: (text: string) => void) => (text: string) => {
    touched.current.add(name);
    set(text);
  };
  const onCompanyIDChange = typed('companyID', setCompanyID);
  const onUserIDChange = typed('userID', setUserID);
  const onUsernameChange = typed('username', setUsername);
  const onPasswordChange = setPassword;

  const complete = companyID !== '' && userID !== '' && username !== '' && password !== '';

  // A second press before `loading` has disabled the button must not start a second attempt.
  const login = useSingleFlight(async () => {
    platform.haptics.mediumImpact();
    const values = { companyID, userID, username, password };
    setLoading(true);
    try {
      // Written first, so that a failed attempt still leaves the typed entries for next time.
      await store.loginCache({ companyID: values.companyID, userID: values.userID, username: values.username });
      await api.login(values.companyID, values.userID, values.username, values.password);
      // On success the root swaps this stack for the job board; the form stays in its loading form.
    } catch (error) {
      platform.haptics.error();
      if (!mounted.current) return;
      setLoading(false);
      showFailureAlert(navigation, error);
    }
  });

  function navigateToPrivacyPolicy() {
    platform.linking.openURL(settings.privacyPolicyUrl).catch(() => undefined);
  }

  const year = new Date(platform.clock.now()).getFullYear();

  return (
    // Scrolls only when the card is taller than the window, as with large system text.
    <ScrollView
      style={styles.background}
      contentContainerStyle={styles.centre}
      keyboardShouldPersistTaps="handled"
      testID="login-scroll"
    >
      <KeyboardAvoidingView
        behavior="position"
        keyboardVerticalOffset={keyboardOffsetFor(platform.os)}
        style={styles.avoider}
      >
        <BounceIn>
          <Card
            testID="login-card"
            elevation="two"
            cardStyle={{ width: loginCardWidth(windowWidth) }}
            cardContentStyle={styles.content}
          >
            <View style={styles.logoCircle}>
              <Image
                source={Images.logo}
                style={styles.logo}
                accessibilityIgnoresInvertColors
                accessibilityLabel={t('login.logo')}
              />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              Brindlecart
            </Text>
            <View testID="login-id-fields" style={sideBySide ? styles.row : styles.stack}>
              <View style={sideBySide ? styles.half : null}>
                <TextField
                  ref={companyIDField}
                  placeholder={t('login.companyId')}
                  keyboardType="numeric"
                  value={companyID}
                  editable={!loading}
                  onChangeText={onCompanyIDChange}
                  autoCapitalize="none"
                  autoCorrect={false}
                  {...next(userIDField)}
                />
              </View>
              <View style={sideBySide ? styles.gap : styles.stackGap} />
              <View style={sideBySide ? styles.half : null}>
                <TextField
                  ref={userIDField}
                  placeholder={t('login.userId')}
                  value={userID}
                  editable={!loading}
                  onChangeText={onUserIDChange}
                  autoCapitalize="none"
                  autoCorrect={false}
                  {...next(usernameField)}
                />
              </View>
            </View>
            <TextField
              ref={usernameField}
              placeholder={t('login.username')}
              value={username}
              editable={!loading}
              onChangeText={onUsernameChange}
              autoCapitalize="none"
              autoCorrect={false}
              textContentType="username"
              inputStyle={styles.field}
              {...next(passwordField)}
            />
            <TextField
              ref={passwordField}
              placeholder={t('login.password')}
              secureTextEntry
              value={password}
              editable={!loading}
              onChangeText={onPasswordChange}
              textContentType="password"
              inputStyle={styles.field}
              {...keepFocus}
              onSubmitEditing={() => {
                if (loading) return;
                if (complete) {
                  void login();
                  return;
                }
                const fields: [string, React.RefObject<TextInputInstance | null>][] = [
                  [companyID, companyIDField],
                  [userID, userIDField],
                  [username, usernameField],
                  [password, passwordField],
                ];
                fields.find(([value]) => value === '')?.[1].current?.focus();
              }}
            />
            <Button
              title={t('login.logIn')}
              loading={loading}
              disabled={!complete || loading}
              onPress={() => void login()}
              titleStyle={styles.loginTitle}
              buttonStyle={[
                styles.loginButton,
                { backgroundColor: complete ? Colors.secondaryColor : Colors.secondaryColorDisabled },
              ]}
            />
            <Text style={styles.copyright}>© {year} Brindlecart</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityState={{ disabled: loading }}
              disabled={loading}
              onPress={navigateToPrivacyPolicy}
              hitSlop={LINK_REACH}
              style={styles.linkArea}
            >
              <TouchReach reach={LINK_REACH} />
              <Text style={styles.link}>{t('login.privacyPolicy')}</Text>
            </Pressable>
          </Card>
        </BounceIn>
      </KeyboardAvoidingView>
    </ScrollView>
  );
}

// The link's small text is 18 high with its padding; its touch box reaches into the space around it.
const LINK_REACH = reach(13, 0);

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: Colors.primaryColor },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  avoider: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: CARD_PADDING, alignItems: 'stretch' },
  logoCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 64, height: 64, resizeMode: 'contain' },
  title: {
    fontSize: fontSize(30),
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 20,
    color: '#000',
  },
  row: { flexDirection: 'row' },
  stack: { flexDirection: 'column' },
  half: { flex: 1 },
  gap: { width: FIELD_GAP },
  stackGap: { height: FIELD_GAP },
  field: { marginTop: 12 },
  loginButton: { marginTop: 20, paddingVertical: 14 },
  loginTitle: { color: '#fff' },
  copyright: { marginTop: 16, fontSize: fontSize(12), fontWeight: 'bold', textAlign: 'center', color: '#000' },
  linkArea: { alignSelf: 'center', marginTop: 6, paddingHorizontal: 8, paddingVertical: 2 },
  link: { fontSize: fontSize(12), fontWeight: 'bold', textAlign: 'center', color: '#1A73E8' },
});
