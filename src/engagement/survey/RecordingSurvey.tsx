/*
 * Renders the five-page feedback survey as a sheet fixed to the bottom of its parent. Page number,
 * answers, busy state and writing come from useRecordingSurvey; the component picks the content
 * for the current page and sends each edit back through `change`. The main button calls
 * handleCollectSurvey, and a spinner takes its place while the hook is busy. While SurveyVisible
 * is false nothing is drawn, but the hooks keep running, so the component can stay mounted between
 * showings.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Icons } from '@/components';
import { Colors, Fonts, height, totalSize, width } from '@/constants';
import { Gradient } from '@/platform/gradient';
import { Slider } from '@/platform/slider';
import { RatingItem } from './RatingItem';
import { SURVEY_PAGES, sliderAnswer, sliderValue, type SurveyStep } from './steps';
import { useRecordingSurvey, type RecordingSurveyOptions } from './useRecordingSurvey';

/**
 * The component adds no props of its own: it hands all of them to the hook and reads only
 * SurveyVisible and closesurvey itself.
 */
export type RecordingSurveyProps = RecordingSurveyOptions;

export const EMAIL_PLACEHOLDER = 'yourname@example.com';
// The longest answer and address the database accepts in a survey response.
export const ANSWER_MAX_LENGTH = 2000;
export const EMAIL_MAX_LENGTH = 320;
/**
 * These numbers are both the tile labels and the values stored as `rating`, so changing them
 * changes the stored data too.
 */
const RATINGS = [1, 2, 3, 4, 5];
/**
 * Page numbers count from 1, hence i + 1: with five pages the list is 1, 2, 3, 4, 5. Each number
 * becomes one progress bar.
 */
const PAGES = Array.from({ length: SURVEY_PAGES }, (_, i) => i + 1);

/** The on-screen keyboard's height while it is shown on iOS, so the sheet can rise above it. */
function useKeyboardLift(): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    // Elsewhere no listener is added and the lift stays 0, so the sheet keeps its place at the
    // bottom edge.
    if (Platform.OS !== 'ios') return undefined;
    // The "will" events come before the keyboard moves, so the sheet does not wait for the
    // keyboard to finish opening.
    const show = Keyboard.addListener('keyboardWillShow', (event) =>
      setLift(event.endCoordinates.height),
    );
    const hide = Keyboard.addListener('keyboardWillHide', () => setLift(0));
    // Both subscriptions end with the component; otherwise a later keyboard event would set state
    // on a sheet that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return lift;
}

/**
 * A row of five tiles of which at most one is selected. A rating of null or undefined equals none
 * of the numbers, so an unanswered step shows every tile dark. Pressing the chosen tile sends the
 * same rating again and does not clear it.
 */
function RatingRow({ step, onRate }: { step: SurveyStep; onRate: (rating: number) => void }) {
  return (
    <View style={styles.tiles}>
      {RATINGS.map((value) => (
        <RatingItem
          key={value}
          testID={`survey-rating-${value}`}
          value={value}
          selected={step.rating === value}
          onPress={onRate}
        />
      ))}
    </View>
  );
}

/** The slider of page 2 with its two marks behind the track; the answer is stored as "57%". */
function SpeedAnswer({ answer, onAnswer }: { answer: string; onAnswer: (text: string) => void }) {
  // The stored text is the only source of the position: '' gives 0 and "57%" gives 57. There is no
  // local slider state that could drift from the answer.
  const value = sliderValue(answer);
  // The size is needed in numbers because the mark is placed by its left edge: width(40) is half
  // of the width(80) track, and taking off half the mark's size centres it there.
  const middle = totalSize(0.75);
  const end = totalSize(1);
  return (
    <View>
      <View style={styles.ends}>
        <Text style={styles.label}>0%</Text>
        <Text style={styles.label}>100%</Text>
      </View>
      <View style={styles.track}>
        <View pointerEvents="none" style={styles.marks}>
          <View style={[styles.mark, { left: width(40) - middle / 2 }]}>
            <Icons.Button
              testID="survey-mark-middle"
              isRound
              text=" "
              buttonSize={middle}
              buttonColor={value > 50 ? Colors.appTextColor6 : Colors.appTextColor2}
            />
          </View>
          <View style={[styles.mark, { right: 0 }]}>
            <Icons.Button
              testID="survey-mark-end"
              isRound
              text=" "
              buttonSize={end}
              buttonColor={Colors.appTextColor2}
            />
          </View>
        </View>
        <Slider
          testID="survey-slider"
          style={styles.slider}
          value={value}
          minimumValue={0}
          maximumValue={100}
          step={1}
          minimumTrackTintColor={Colors.appTextColor6}
          maximumTrackTintColor={Colors.appTextColor2}
          thumbTintColor={Colors.appTextColor6}
          onValueChange={(next) => onAnswer(sliderAnswer(next))}
        />
      </View>
      <View style={styles.ends}>
        <Text style={styles.label}>{'Not faster\nat all'}</Text>
        <Text style={[styles.label, styles.right]}>{"It's SO MUCH\nfaster"}</Text>
      </View>
    </View>
  );
}

/**
 * The recording feedback survey: a sheet over the lower part of the player with five pages.
 * "Next" stores the answers so far (creating the response, then updating it); "Submit" also
 * marks the user and closes the sheet.
 */
export function RecordingSurvey(props: RecordingSurveyProps) {
  // `props` is still passed on whole below, since the hook needs the token and the toast callback
  // that this component does not use.
  const { SurveyVisible, closesurvey } = props;
  const { page, survey, busy, change, previous, handleCollectSurvey } = useRecordingSurvey(props);
  const lift = useKeyboardLift();
  // Must stay below the hook calls. React expects the same hooks in the same order at each render,
  // so returning earlier while hidden would break the next showing.
  if (!SurveyVisible) return null;
  // Pages count from 1 and the array from 0, so page 1 reads survey[0] and page 5 reads survey[4].
  const step = survey[page - 1];

  // One branch below fills this for the current page. Fields that are not on the current page are
  // unmounted, so what was typed survives a page change only because `change` has put it into
  // `survey`.
  let content;
  // Both rating pages share this branch, so the step to change comes from step.step and not from a
  // fixed number as on the other pages. Only the captions under the tiles differ.
  if (page === 1 || page === 4) {
    content = (
      <>
        <Text style={styles.heading}>{step.heading}</Text>
        {step.subheading ? <Text style={styles.subheading}>{step.subheading}</Text> : null}
        <RatingRow step={step} onRate={(rating) => change(step.step, { rating })} />
        <View style={styles.ends}>
          {page === 1 ? (
            <>
              <Text style={styles.label}>
                {'Absolutely\n'}
                <Text style={styles.bold}>Not</Text>
              </Text>
              <Text style={[styles.label, styles.right]}>
                <Text style={styles.bold}>Very</Text>
                {'\nmuch!'}
              </Text>
            </>
          ) : (
            <>
              <Text style={styles.label}>Not really</Text>
              <Text style={styles.label}>
                <Text style={styles.bold}>Very</Text> much!
              </Text>
            </>
          )}
        </View>
      </>
    );
  } else if (page === 2) {
    // A missing answer is passed as '', which puts the slider at 0. Moving the slider to 57 sends
    // "57%" to step 2.
    content = (
      <>
        <Text style={styles.heading}>{step.heading}</Text>
        <SpeedAnswer answer={step.answer ?? ''} onAnswer={(answer) => change(2, { answer })} />
      </>
    );
  } else if (page === 3) {
    // The fallback to '' keeps the input controlled even when the step holds no answer yet.
    // maxLength stops the typing at the limit, so a longer text does not get as far as the write.
    content = (
      <>
        <Text style={styles.heading}>{step.heading}</Text>
        <TextInput
          testID="survey-answer"
          style={styles.answer}
          multiline
          maxLength={ANSWER_MAX_LENGTH}
          value={step.answer ?? ''}
          placeholder="Type your answer here..."
          placeholderTextColor={Colors.appTextColor3}
          onChangeText={(answer) => change(3, { answer })}
        />
      </>
    );
  } else {
    // Reached for page 5, the last one. The address is limited in length but its form is not
    // checked here: the keyboard type and the switched-off corrections only make typing easier.
    content = (
      <>
        <Text style={[styles.heading, styles.centred]}>{step.heading}</Text>
        <Text style={styles.subheading}>{step.subheading}</Text>
        <View style={styles.emailBox}>
          <Icons.Button
            testID="survey-email-icon"
            buttonSize={totalSize(3)}
            buttonColor={Colors.transparent}
            iconName="email-outline"
            iconType="material-community"
            iconSize={totalSize(2.2)}
            iconColor={Colors.appTextColor3}
          />
          <TextInput
            testID="survey-email"
            style={styles.email}
            maxLength={EMAIL_MAX_LENGTH}
            value={step.email ?? ''}
            placeholder={EMAIL_PLACEHOLDER}
            placeholderTextColor={Colors.appTextColor4}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(email) => change(5, { email })}
          />
        </View>
        <Text style={styles.note}>{step.note}</Text>
      </>
    );
  }

  // `bottom` is the keyboard's height, so a 300 high keyboard moves the whole sheet up by 300
  // without resizing it. In the bottom row, "Previous" depends on the page alone and stays during
  // a write, while the main button gives way to the spinner, which rules out a second press before
  // the first write has ended.
  return (
    <Gradient
      testID="survey-sheet"
      colors={['#FF9C4C', '#FF5C86']}
      style={[styles.sheet, { bottom: lift }]}
    >
      <View style={styles.top}>
        <View style={styles.bars}>
          {PAGES.map((n) => (
            <View
              key={n}
              testID={`survey-progress-${n}`}
              style={[styles.bar, { opacity: n === page ? 1 : 0.2 }]}
            />
          ))}
        </View>
        <View style={styles.close}>
          <Icons.Button
            testID="survey-close"
            onPress={closesurvey}
            buttonSize={totalSize(3)}
            buttonColor={Colors.transparent}
            iconName="close"
            iconType="material-community"
            iconSize={totalSize(2.6)}
            iconColor={Colors.black}
            accessibilityLabel="close survey"
          />
        </View>
      </View>
      <View testID={`survey-page-${page}`} style={styles.middle}>
        {content}
      </View>
      <View style={styles.bottom}>
        {page > 1 ? (
          <Pressable testID="survey-previous" onPress={previous} style={styles.previous}>
            <Text style={styles.previousText}>Previous</Text>
          </Pressable>
        ) : null}
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator testID="survey-busy" size="small" color={Colors.snow} />
          </View>
        ) : (
          <Pressable testID="survey-next" onPress={handleCollectSurvey} style={styles.main}>
            <Text style={styles.mainText}>{page === SURVEY_PAGES ? 'Submit' : 'Next'}</Text>
          </Pressable>
        )}
      </View>
    </Gradient>
  );
}

/**
 * Rows are shares of this height: 0.15 for the top, 0.7 for the middle and 0.15 for the bottom,
 * together 1. If height(100) were 850, the sheet would be 500 high, with rows of 75, 350 and 75.
 * Changing one share means adjusting another.
 */
const SHEET_HEIGHT = height(100) / 1.7;

/**
 * Some sizes depend on each other. Five tiles of width(12) with four gaps of width(5) come to 60 +
 * 20 = 80, the same as the slider's width(80). `main` and `busy` share one minimum width and
 * height, so the row does not jump in height when the spinner replaces the button.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: SHEET_HEIGHT,
    borderTopLeftRadius: 45,
    borderTopRightRadius: 45,
    paddingHorizontal: width(5),
    overflow: 'hidden',
  },
  top: { height: SHEET_HEIGHT * 0.15, flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1, flexDirection: 'row' },
  bar: { flex: 1, height: 4, borderRadius: 2, marginRight: 6, backgroundColor: Colors.black },
  close: { opacity: 0.2 },
  middle: { height: SHEET_HEIGHT * 0.7 },
  bottom: {
    height: SHEET_HEIGHT * 0.15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  heading: { fontFamily: Fonts.inter_bold, fontSize: 18, color: Colors.black },
  centred: { textAlign: 'center' },
  subheading: {
    fontFamily: Fonts.inter_regular,
    fontSize: 15,
    color: Colors.black,
    marginTop: height(1.5),
  },
  tiles: { flexDirection: 'row', gap: width(5), marginTop: height(3) },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: height(1.5) },
  label: { fontFamily: Fonts.inter_regular, fontSize: 13, color: Colors.black },
  bold: { fontFamily: Fonts.inter_bold },
  right: { textAlign: 'right' },
  track: { width: width(80), justifyContent: 'center', marginTop: height(1) },
  marks: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  mark: { position: 'absolute' },
  slider: { width: width(80), height: 40 },
  answer: {
    marginTop: height(2),
    height: SHEET_HEIGHT * 0.35,
    borderRadius: 15,
    padding: 12,
    textAlignVertical: 'top',
    backgroundColor: 'rgba(255,255,255,0.6)',
    fontFamily: Fonts.inter_regular,
    fontSize: 15,
    color: Colors.black,
  },
  emailBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: height(2),
    paddingHorizontal: 8,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  email: {
    flex: 1,
    height: 44,
    fontFamily: Fonts.inter_regular,
    fontSize: 15,
    color: Colors.black,
  },
  note: {
    fontFamily: Fonts.inter_regular,
    fontSize: 12,
    color: Colors.black,
    marginTop: height(2),
  },
  previous: { paddingHorizontal: 16, paddingVertical: 10 },
  previousText: { fontFamily: Fonts.inter_medium, fontSize: 15, color: Colors.black },
  main: {
    minWidth: width(28),
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.black,
  },
  busy: { minWidth: width(28), height: 44, alignItems: 'center', justifyContent: 'center' },
  mainText: { fontFamily: Fonts.inter_bold, fontSize: 15, color: Colors.snow },
});
