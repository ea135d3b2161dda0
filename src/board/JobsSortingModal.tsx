// The sort options sheet: one button per option the company is offered, the current one marked.
import React, { Fragment, useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { BottomSheet, type BottomSheetHandle } from '../ui/BottomSheet';
import type { AppNavigation, AppStackParamList } from '../ui/routes';
import { Button, Card } from '../ui/controls';
import { useServices } from '../ui/ServicesContext';
import { useSession } from '../ui/SessionContext';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { useTranslation } from '../i18n';
import { offeredSortingOptions } from './sorting';

/**
 * The choice leaves through the onSortModeSelected callback in the route params, and the marked
 * option comes from params.sortMode. The board passes that value when it opens the sheet, so a
 * press here does not move the mark while the sheet slides away.
 */
export function JobsSortingModal() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<AppStackParamList, 'JobsSortingModal'>>();
  const { platform } = useServices();
  const { companyInfo } = useSession();
  const sheet = useRef<BottomSheetHandle>(null);
  // One choice per opening: an option pressed while the sheet slides away does nothing.
  const closing = useRef(false);

  // Going back is handed to hide as its callback instead of being called here, since popping the
  // route at once would remove the sheet in mid-slide. With no sheet mounted, the optional call
  // does nothing and the callback is not run either.
  const dismiss = useCallback(() => {
    // Set before the slide starts. A ref changes at once, so a press that arrives before the next
    // render already sees it; state would still show that press the old value.
    closing.current = true;
    sheet.current?.hide(() => navigation.goBack());
  }, [navigation]);

  const options = offeredSortingOptions(companyInfo);

  return (
    // Any tap that no button takes (the tint, the card's header, the rules) closes the sheet.
    <BottomSheet ref={sheet} onDismiss={dismiss} label={t('sort.title')} testID="sorting-modal">
      <Card
        elevation="two"
        cardContentStyle={styles.noPadding}
        headerContent={<Text style={styles.header}>{t('sort.title')}</Text>}
      >
        <View accessibilityRole="radiogroup" accessibilityLabel={t('sort.group')}>
          {options.map((option, index) => {
            // With sortMode 'jobNumber', the option with that key is checked and disabled and the
            // others can be pressed. If no offered option has the key, none is checked.
            const current = option.key === params.sortMode;
            return (
              <Fragment key={option.key}>
                {index > 0 ? <View style={styles.rule} /> : null}
                {/* The current option is disabled; this layer keeps its press from closing the sheet. */}
                <View onStartShouldSetResponder={() => true}>
                  <Button
                    title={option.title}
                    disabled={current}
                    accessibilityLabel={option.title}
                    // One choice of several, the current one checked.
                    accessibilityRole="radio"
                    checked={current}
                    buttonStyle={[styles.option, current ? styles.currentOption : styles.otherOption]}
                    titleStyle={current ? styles.currentTitle : styles.otherTitle}
                    onPress={() => {
                      // The guard stands ahead of the haptic and the callback, so a late press
                      // gives no feedback and reports nothing.
                      if (closing.current) return;
                      platform.haptics.lightImpact();
                      // Reported before the sheet is dismissed: the board's handler stores the key
                      // and pulses the selected tab without waiting for the slide to end.
                      params.onSortModeSelected(option.key);
                      dismiss();
                    }}
                  />
                </View>
              </Fragment>
            );
          })}
        </View>
      </Card>
      <Button
        title={t('common.done')}
        accessibilityLabel={t('sort.done')}
        elevation="two"
        buttonStyle={styles.done}
        titleStyle={styles.doneTitle}
        onPress={dismiss}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  noPadding: { padding: 0 },
  header: {
    flex: 1,
    color: '#fff',
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: fontSize(17),
    paddingVertical: 12,
  },
  rule: { height: 1, backgroundColor: Colors.lightGray },
  option: { borderRadius: 0, paddingVertical: 14 },
  currentOption: { backgroundColor: Colors.secondaryColor },
  otherOption: { backgroundColor: 'transparent' },
  currentTitle: { color: '#fff' },
  otherTitle: { color: '#000', fontWeight: 'normal' },
  done: { backgroundColor: '#fff' },
  doneTitle: { color: '#000' },
});
