/*
 * Puts one clip's page together from hooks and draws it as one of two trees: the dance-along page
 * while `recordVideo` is true, otherwise the practice page with its video or still picture.
 * Practice state flows from one hook into the video surface, the bottom controls, tracking and the
 * query of a shared link. Chrome state decides what is visible, and the recording hook is given
 * its setters. Both trees are fed by the same `surface` props, `bottom` element and `header`
 * builder, so a change to these shows in both.
 */
import { useEffect, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, height, tracking_events, width } from '@/constants';
import { clipBeatsOf } from '@/data/beats';
import type { LikeResult } from '@/data/types';
import { RecordingSurvey } from '@/engagement/survey';
import { goBack } from '@/navigation/service';
import { showToast } from '@/platform/toast';
import type { WarmedUpVideo } from '@/platform/video/types';
import { CountDisplay } from './CountDisplay';
import { CustomIcon } from './CustomIcon';
import { PlayerImages } from './images';
import { PlayerHeader } from './PlayerHeader';
import { PracticeBottom } from './PracticeBottom';
import { RecordingPage, useRecordingMode } from './recording';
import { practiceQuery, type PracticeLink } from './rules/practiceLink';
import { useClipShare } from './useClipShare';
import { useOptimisticLike } from './useOptimisticLike';
import { usePagerLock } from './usePagerLock';
import { usePracticeChrome } from './usePracticeChrome';
import { usePracticeState } from './usePracticeState';
import { useTracking } from './UseTracking';
import { VideoPlay } from './VideoPlay';
import { KeepOfflineButton } from './kept/KeepOfflineButton';
import { ResumeChip } from './resume/ResumeChip';
import { usePracticeResume } from './resume/usePracticeResume';
import { useKeptUnlike } from './kept/useKeptUnlike';
import { useKeptVideo } from './kept/useKeptVideo';

export { INACTIVITY_MS } from './usePracticeChrome';

/**
 * The whole props object is also passed to `KeepOfflineButton` as its `clip`, so these field names
 * have to keep fitting the kept-clip fields as well.
 */
export interface VideoPlayerProps {
  id: string;
  videoUrl: string;
  tiktokUser: string;
  music: string;
  thumbnailUrl: string;
  transvideoUrl?: string | null;
  outlineUrl?: string | null;
  thumbnailTrans?: string | null;
  likeslist?: readonly string[] | null;
  isVideoActive: boolean;
  token?: string | null;
  /**
   * What this resolves to matters beyond the heart: `'removed'` is the result that lets a kept
   * clip ask about its file.
   */
  likepost: () => Promise<LikeResult>;
  /** the practice state a shared link opened this clip with */
  practice?: PracticeLink;
  /** the clip document's `beats`, as the back end wrote them */
  beats?: unknown;
  /** told the clip's id and practice query while this item is the active one */
  onShown?: (id: string, practice: string) => void;
  /** the clip as the press that opened it warmed it up */
  warmedUp?: WarmedUpVideo;
}

/** One page of the player: a clip with everything needed to practise it. */
export function VideoPlayer(props: VideoPlayerProps) {
  const { id, isVideoActive, token } = props;
  const insets = useSafeAreaInsets();
  // Null here means the clip has no beats to count by. The count controls, the count display and
  // the count part of the shared query are then all left out.
  const beats = useMemo(() => clipBeatsOf(props.beats), [props.beats]);
  const practice = usePracticeState(props.practice, { id, beats });
  // Needs the practice state from the line above; a resulting offer is drawn further down as the
  // resume chip.
  const resumeOffer = usePracticeResume(id, practice);
  const chrome = usePracticeChrome();
  // Comes after `chrome` because it is handed two of its setters. A page that is not the active
  // one counts as covered.
  const recording = useRecordingMode({
    setShowPlayIcon: chrome.setShowPlayIcon,
    setIsTransparent: chrome.setIsTransparent,
    covered: !isVideoActive,
  });
  const { recordVideo } = recording;
  // `token` doubles as the user's id: the same value goes to `KeepOfflineButton` as `uid`, to be
  // matched with the clip's likes.
  const { liked, like } = useOptimisticLike(props.likeslist, token, props.likepost);
  // `kept.uri` is null while a kept file is being looked for, and the page shows its still picture
  // until then.
  const kept = useKeptVideo(id, props.videoUrl);
  const askOnUnlike = useKeptUnlike(id);
  const { isSharing, share } = useClipShare(id);
  const tracking = useTracking({
    isVideoActive,
    id,
    load: practice.load,
    recordVideo,
    counter: practice.counter,
    isChecked: practice.isChecked,
    selectedSection: practice.selectedSection,
    sections: practice.sections,
    freeLoop: practice.freeLoop,
  });
  usePagerLock(recordVideo);

  const { mirrored } = practice;
  // Shared by the practice video and the recording overlay. `mirrored` and the two handlers come
  // after the spread, so they win over fields of the same name in `practice.surface`.
  const surface = {
    ...practice.surface,
    mirrored,
    handlePause: chrome.pause,
    handlePlay: chrome.play,
  };
  // Built once and placed in whichever tree is returned, so a handler changed here changes on both
  // pages.
  const bottom = (
    <PracticeBottom
      id={id}
      transvideoUrl={props.transvideoUrl}
      practice={practice}
      chrome={chrome}
      recording={recording}
      liked={liked}
      onLike={() => {
        chrome.wake();
        // The question about the kept file waits for the like's result instead of following the
        // press. A null result or anything but `'removed'` asks nothing.
        void like().then(askOnUnlike);
      }}
      onSpeed={() => chrome.openSpeedMenu(tracking.handleAddSpeedFeatureClickTrack)}
      onSections={() => chrome.openSectionMenu(tracking.handleAddSectionFeatureClickTrack)}
      mirrored={mirrored}
      onMirror={() => {
        chrome.wake();
        // The toggle runs as the argument of the tracking call and its return value is what gets
        // tracked. Taking out the tracking call would also take out the toggle.
        tracking.handleMirrorToggledTrack(practice.toggleMirror());
      }}
      count={
        beats === null
          ? undefined
          : {
              // Among the count handlers this one also wakes the chrome; the ones below change
              // practice state and track it, nothing more.
              onCount: () => {
                chrome.wake();
                tracking.handleCountSwitchTrack(
                  tracking_events.count_toggled,
                  practice.toggleCount(),
                );
              },
              onCountIn: () =>
                tracking.handleCountSwitchTrack(
                  tracking_events.count_in_toggled,
                  practice.toggleCountIn(),
                ),
              onSnap: () =>
                tracking.handleCountSwitchTrack(
                  tracking_events.loop_snap_toggled,
                  practice.toggleSnap(),
                ),
              onOneHere: () => {
                // Null means no one was set, so nothing is tracked. The test is against null
                // rather than for truthiness, so a value of 0 is still tracked.
                const one = practice.setCountOne();
                if (one !== null) tracking.handleCountOneSetTrack(one);
              },
            }
      }
    />
  );
  // The count part sends `storedOne`, while `CountDisplay` is drawn from `practice.one`; the two
  // are separate fields and should not be swapped.
  const sharedPractice = practiceQuery({
    counter: practice.counter,
    selectedSection: practice.selectedSection,
    freeLoop: practice.freeLoop,
    mirrored,
    count:
      beats === null
        ? undefined
        : { shown: practice.counting, countIn: practice.countIn, one: practice.storedOne },
  });
  // Taken out of `props` so that the effect can depend on the callback alone; `props` itself is a
  // new object whenever the parent renders this page.
  const { onShown } = props;
  // The query is a string and is compared by value, so a re-render with unchanged practice reports
  // nothing. A new `onShown` function on each parent render would report each time.
  useEffect(() => {
    if (isVideoActive) onShown?.(id, sharedPractice);
  }, [isVideoActive, id, sharedPractice, onShown]);
  // A function because the way back differs: leaving the recording on one page, leaving the player
  // on the other. It gives null only when the clip plays dimmed and no panel is open; an open
  // panel keeps the header even while dimmed.
  const header = (onBack: () => void) =>
    chrome.panelOpen || !chrome.dimmedPlaying ? (
      <PlayerHeader
        top={insets.top}
        music={props.music}
        tiktokUser={props.tiktokUser}
        isSharing={isSharing}
        onBack={onBack}
        onShare={() => void share()}
        onSharePractice={sharedPractice === '' ? undefined : () => void share(sharedPractice)}
      />
    ) : null;

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (recordVideo) {
    // React Native asks the outer view in the capture phase, before its children, so
    // `chrome.onTouchCapture` also hears of touches that land on a button.
    return (
      <View
        testID="player-item"
        style={styles.page}
        onStartShouldSetResponderCapture={chrome.onTouchCapture}
      >
        <RecordingPage
          camera={recording.camera}
          cameraPermission={recording.cameraPermission}
          microphonePermission={recording.microphonePermission}
          frontCamera={recording.frontCamera}
          onCameraUnavailable={recording.cameraUnavailable}
          covered={!isVideoActive}
          recordingactivated={recording.recordingactivated}
          switchtranparentmodes={recording.switchtranparentmodes}
          transvideoUrl={props.transvideoUrl}
          outlineUrl={props.outlineUrl}
          thumbnailTrans={props.thumbnailTrans}
          {...surface}
          onPagePress={chrome.onRecordingPagePress}
          header={header(() => void recording.leaveRecording())}
          bottom={bottom}
        />
      </View>
    );
  }

  // Only an active page with a known address mounts `VideoPlay`; otherwise the thumbnail stands
  // in, flipped by its box when the mirror view is on.
  return (
    <View
      testID="player-item"
      style={styles.page}
      onStartShouldSetResponderCapture={chrome.onTouchCapture}
    >
      {isVideoActive && kept.uri !== null ? (
        <VideoPlay
          testID="video-surface"
          _Url={kept.uri}
          warmedUp={props.warmedUp}
          onError={kept.onError}
          stopVideo={chrome.showPlayIcon}
          videoTumbNail={props.thumbnailUrl}
          {...surface}
        />
      ) : (
        // the web build's picture takes no transform of its own: its box turns it
        <View
          testID="player-still-box"
          style={[StyleSheet.absoluteFill, mirrored ? styles.mirrored : null]}
        >
          <Image
            testID="player-still"
            source={{ uri: props.thumbnailUrl }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        </View>
      )}

      {isVideoActive && practice.counting && beats !== null && practice.one !== null ? (
        <CountDisplay
          beats={beats}
          one={practice.one}
          position={practice.position}
          rate={practice.surface.speed}
          hold={practice.hold}
          muted={practice.clickMuted}
        />
      ) : null}

      {chrome.controlsShown ? (
        <>
          <Pressable testID="player-touch" style={styles.touch} onPress={chrome.onMainPress}>
            {chrome.showPlayIcon ? (
              <CustomIcon
                testID="player-play"
                icon={PlayerImages.Playbutton}
                size={width(25)}
                onPress={chrome.onPressPlay}
              />
            ) : null}
          </Pressable>

          {header(goBack)}
          {resumeOffer && (chrome.panelOpen || !chrome.dimmedPlaying) ? (
            <ResumeChip
              label={resumeOffer.label}
              top={insets.top}
              onPress={() => {
                // The chip is drawn under the same condition as the header, so the two come and go
                // together.
                chrome.wake();
                resumeOffer.resume();
              }}
            />
          ) : null}
          <KeepOfflineButton clip={props} liked={liked} uid={token} top={insets.top} />

          {bottom}

          <RecordingSurvey
            SurveyVisible={recording.SurveyVisible}
            token={token}
            toastmessage={showToast}
            closesurvey={recording.closesurvey}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `touch` fills the page and centres the play icon. It is drawn before the header and the bottom
 * controls, which therefore lie over it and get their own presses.
 */
const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  page: { width: width(100), height: height(100), backgroundColor: Colors.appBgColor5 },
  touch: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
