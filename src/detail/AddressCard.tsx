// One stop of the job, pickup or delivery: company and address, directions, and the contact to dial.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import type { Job } from '../model/job';
import { ActionButton, Card } from '../ui/controls';
import { directionsUrl, telephoneUrl } from '../ui/links';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { CardHeader, HeaderAction, cardHeaderStyles } from './CardHeader';
import { stopView, type Stop } from './detail';

export interface AddressCardProps {
  job: Job;
  title: string;
  /** The prefix of the job's members for this stop. */
  destinationKey: Stop;
  /**
   * Behind white content: the title uses CardHeader's default light tone and HeaderAction has a
   * white frame, so the colour must be dark enough for white to read.
   */
  headerColor: string;
}

/**
 * Renders one stop from the view that `stopView` picks out of the job by `destinationKey`. Null
 * parts are left out: no suite line without a suite, and no divider or footer when contact and
 * phone are both null. The same key also chooses the spoken directions label and the test ids,
 * such as `address-from-contact`.
 */
export function AddressCard({ job, title, destinationKey, headerColor }: AddressCardProps) {
  const { t } = useTranslation();
  const { platform, settings } = useServices();
  const stop = stopView(job, destinationKey);

  // Neither opener is waited for: the maps or phone application takes over, and a failure shows nothing.
  const getDirections = () => {
    // The URL depends on the platform and the settings, so it is built at the press, from the
    // values of the latest render. The empty catch keeps a rejected open from surfacing as an
    // unhandled rejection.
    platform.linking.openURL(directionsUrl(platform.os, settings, stop.destination)).catch(() => undefined);
  };
  // Takes the number as an argument because `stop.phone` can be null; the button that calls this
  // is rendered only in the branch where it is not.
  const call = (phone: string) => {
    platform.linking.openURL(telephoneUrl(phone)).catch(() => undefined);
  };

  return (
    <Card
      elevation="one"
      headerStyle={[cardHeaderStyles.bar, { backgroundColor: headerColor }]}
      headerContent={
        <CardHeader icon={Images.white_location} title={title}>
          <HeaderAction
            title={t('detail.getDirections')}
            accessibilityLabel={t(
              destinationKey === 'from' ? 'detail.directionsToPickup' : 'detail.directionsToDelivery',
              {
                company: stop.company,
              },
            )}
            onPress={getDirections}
          />
        </CardHeader>
      }
      testID={`address-${destinationKey}`}
    >
      <View style={cardHeaderStyles.body}>
        <Text style={styles.company}>{stop.company}</Text>
        <Text style={styles.line}>{stop.street}</Text>
        {stop.suite !== null ? <Text style={styles.line}>{stop.suite}</Text> : null}
        <Text style={styles.line}>{stop.cityLine}</Text>
      </View>
      {stop.contact !== null || stop.phone !== null ? (
        <View testID={`address-${destinationKey}-contact`}>
          <View style={styles.divider} />
          <View style={styles.footer}>
            {stop.contact !== null ? (
              <Text style={styles.contact} numberOfLines={1} ellipsizeMode="tail">
                {stop.contact}
              </Text>
            ) : null}
            {stop.phone !== null ? (
              <ActionButton
                title={t('detail.call')}
                icon={Images.blue_phone}
                accessibilityLabel={t('detail.callContact', { contact: stop.contact ?? stop.phone })}
                onPress={() => call(stop.phone!)}
              />
            ) : null}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The footer aligns to its end, so a Call button without a contact beside it still sits at the
 * right.
 */
const styles = StyleSheet.create({
  company: { fontWeight: 'bold', fontSize: fontSize(16), marginBottom: 2 },
  line: { fontSize: fontSize(15), color: '#222' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.darkGray },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 12 },
  // Takes the width the button leaves, so that a long name is cut rather than pushing the button out.
  contact: { flex: 1, fontWeight: 'bold', fontSize: fontSize(15), marginRight: 8, textAlign: 'right' },
});
