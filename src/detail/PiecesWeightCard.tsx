// Whose job this is, its service, reference and department, and the piece count and weight, which
// the driver may correct on the server unless the company has locked them.
import React, { useRef } from 'react';
import { Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Images } from '../assets';
import { t, useTranslation } from '../i18n';
import { jobNumberText, type Job } from '../model/job';
import { failureWithSaveParams, openAlert, pushAlert, pushFailureAlert } from '../ui/alerts';
import { isFinalRefusal } from '../storage/changeKinds';
import { ActionButton, Card, TextField } from '../ui/controls';
import type { AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { useSession } from '../ui/SessionContext';
import { fontSize } from '../ui/textScale';
import { Colors, TextGreys } from '../ui/theme';
import { CardHeader, cardHeaderStyles } from './CardHeader';
import { SIDE_BY_SIDE_MIN_WIDTH, entryProblem, keepsAtOnce, orNone, piecesWeightLocked, type Measure } from './detail';

export interface PiecesWeightCardProps {
  job: Job;
  /**
   * Called with the job the server returns after a correction. A correction kept in the store does
   * not call it, so the figures on the buttons stay as they were.
   */
  onJobUpdate: (job: Job) => void;
  navigation: AppNavigation;
}

/**
 * Translation keys and icon for each measure. The keys `pieces` and `weight` do more than index
 * this table: the same strings name the job's field, the kind of the stored change and the
 * button's test ID, so renaming one here means renaming it there too.
 */
const MEASURES = {
  pieces: {
    alertTitle: 'measures.updatePieces',
    label: 'measures.pieces',
    value: 'units.pieces',
    spoken: 'measures.updatePiecesOf',
    icon: Images.blue_trolley,
  },
  weight: {
    alertTitle: 'measures.updateWeight',
    label: 'measures.weight',
    value: 'units.weight',
    spoken: 'measures.updateWeightOf',
    icon: Images.blue_scale,
  },
} as const;

/**
 * Both measures go through one path: a button opens the alert, typing fills that measure's slot in
 * `modified`, and "Submit" runs `update`, which checks the entry and then keeps or sends it.
 */
export function PiecesWeightCard({ job, onJobUpdate, navigation }: PiecesWeightCardProps) {
  const { t: translate } = useTranslation();
  const { api, platform, store } = useServices();
  const { companyInfo } = useSession();
  const { width } = useWindowDimensions();
  // Disables both buttons and shows the line that explains why; the figures themselves stay
  // readable.
  const locked = piecesWeightLocked(companyInfo);

  // Read by the alert's actions when pressed, so they hold what was typed and the job as it is then.
  const modified = useRef<Record<Measure, string | null>>({ pieces: null, weight: null });
  // Reassigned at each render, so the actions of an alert opened earlier see the newest job and
  // not the one they were created with.
  const jobRef = useRef(job);
  jobRef.current = job;

  // Resolves to true once the correction is kept or sent. False leaves the alert open with the
  // entry in its field.
  const update = async (measure: Measure): Promise<boolean> => {
    Keyboard.dismiss();
    // Read once and used for the check, the send and a later "Save", so all three speak of the
    // same job even if the card re-renders during the await.
    const current = jobRef.current;
    const entry = modified.current[measure];
    // The check gets the job's present figure as well as the entry. It must also report a null
    // entry, since the `!` below takes for granted that something was typed.
    const problem = entryProblem(measure, entry, current[measure]);
    if (problem !== null) {
      platform.haptics.error();
      pushFailureAlert(navigation, new Error(problem));
      return false;
    }
    const value = entry!;
    // Shared by the direct path and the "Save" button of the failure alert. The value is stored as
    // typed, as text, and `madeAt` is the moment this runs, not the moment of the first "Submit".
    const keep = () => store.changes.keep({ kind: measure, value, job: current, madeAt: platform.clock.now() });
    try {
      if (keepsAtOnce(platform, store, current)) {
        await keep();
      } else {
        // Picking a method off `api` without calling it would lose its `this`, hence the `bind`.
        const send = measure === 'pieces' ? api.updatePieces.bind(api) : api.updateWeight.bind(api);
        onJobUpdate(await send(current.jobnumber, value));
        // Felt only when the server has taken the value; a correction that was merely kept gives
        // no success signal.
        platform.haptics.success();
      }
      // Only after success. On failure the slot must keep the entry, because the open field
      // reports its text again only when it is edited.
      modified.current[measure] = null;
      return true;
    } catch (error) {
      // Covers a failed send and a failed store write alike, as both branches end in this catch.
      platform.haptics.error();
      // Above the update alert, which stays open with the entry for another try; "Save" closes both.
      pushAlert(navigation, failureWithSaveParams(navigation, error, isFinalRefusal(measure, error), keep, 2));
      return false;
    }
  };

  const showUpdateModal = (measure: Measure) => {
    // The new field is empty, so an entry left from an earlier alert must not be submitted unseen.
    modified.current[measure] = null;
    openAlert(navigation, {
      title: t(MEASURES[measure].alertTitle),
      child: (
        <View style={styles.alertField}>
          <TextField
            placeholder={t('measures.newValue')}
            keyboardType="number-pad"
            inputStyle={styles.whiteField}
            onChangeText={(text) => {
              // Writes only the slot of the measure this alert was opened for. A field typed in
              // and then cleared leaves an empty string, while an untouched one leaves null;
              // `entryProblem` receives either.
              modified.current[measure] = text;
            }}
          />
        </View>
      ),
      buttons: [
        {
          title: t('common.cancel'),
          backgroundColor: Colors.secondaryColor,
          action: () => {
            modified.current[measure] = null;
          },
        },
        { title: t('common.submit'), backgroundColor: Colors.success, action: () => update(measure) },
      ],
    });
  };
  const showUpdatePiecesModal = () => showUpdateModal('pieces');
  const showUpdateWeightModal = () => showUpdateModal('weight');

  // Inclusive: a window exactly `SIDE_BY_SIDE_MIN_WIDTH` wide already gets two columns. The width
  // comes from a hook, so turning the device lays the halves out anew.
  const sideBySide = width >= SIDE_BY_SIDE_MIN_WIDTH;
  // One measure's label and button. The figure is passed twice, as text to show and as a number
  // for `count`: a job value of "12" gives the value "12" and the count 12. The spoken label adds
  // the job number, which the visible title leaves out.
  const half = (measure: Measure, onPress: () => void) => (
    <View style={sideBySide ? styles.halfSide : styles.halfStacked}>
      <Text style={styles.label}>{translate(MEASURES[measure].label)}</Text>
      <ActionButton
        icon={MEASURES[measure].icon}
        title={translate(MEASURES[measure].value, { value: String(job[measure]), count: Number(job[measure]) })}
        accessibilityLabel={translate(MEASURES[measure].spoken, {
          number: jobNumberText(job.jobnumber),
          value: String(job[measure]),
          count: Number(job[measure]),
        })}
        disabled={locked}
        onPress={onPress}
        testID={`${measure}-button`}
      />
    </View>
  );

  // A missing account number, name or service shows as blank, whereas reference and department go
  // through `orNone`.
  return (
    <Card
      elevation="one"
      headerStyle={[cardHeaderStyles.bar, { backgroundColor: Colors.darkGray }]}
      headerContent={
        <CardHeader
          icon={Images.white_ticket}
          tone="dark"
          overline={translate('measures.account', { number: String(job.accountnumber ?? '') })}
          title={String(job.accountname ?? '')}
        />
      }
      testID="pieces-weight"
    >
      <View style={cardHeaderStyles.body}>
        <Text style={styles.label}>{translate('measures.service')}</Text>
        <Text style={styles.value}>{String(job.servicetype ?? '')}</Text>
        <Text style={styles.label}>{translate('measures.reference')}</Text>
        <Text style={styles.value}>{orNone(job.reference)}</Text>
        <Text style={styles.label}>{translate('measures.department')}</Text>
        <Text style={styles.value}>{orNone(job.department)}</Text>
        <View testID="pieces-weight-halves" style={sideBySide ? styles.sideBySide : styles.stacked}>
          {half('pieces', showUpdatePiecesModal)}
          {half('weight', showUpdateWeightModal)}
        </View>
        {locked ? <Text style={styles.locked}>{translate('measures.locked')}</Text> : null}
      </View>
    </Card>
  );
}

/**
 * `halfSide` needs its `flex: 1` to share the row equally; stacked halves take the full width
 * without it.
 */
const styles = StyleSheet.create({
  label: { fontSize: fontSize(13), color: TextGreys.secondary, fontWeight: 'bold', marginTop: 6 },
  value: { fontSize: fontSize(15), marginBottom: 4 },
  sideBySide: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  halfSide: { flex: 1, paddingRight: 8, marginTop: 4 },
  halfStacked: { marginTop: 4 },
  locked: {
    textAlign: 'center',
    marginTop: 10,
    color: TextGreys.secondary,
    fontWeight: 'bold',
    fontSize: fontSize(14),
  },
  alertField: { paddingHorizontal: 16, paddingBottom: 16 },
  whiteField: { backgroundColor: '#fff' },
});
