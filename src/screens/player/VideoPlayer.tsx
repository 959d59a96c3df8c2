import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icons } from '../../components';
import { Colors, Fonts, Images, height, totalSize, width } from '../../constants';
import { isLiked } from '../../data/likes';
import type { LikeResult } from '../../data/types';
import { shareVideo } from '../../engagement/share';
import { RecordingSurvey } from '../../engagement/survey';
import { goBack, navigate } from '../../navigation/service';
import { showToast } from '../../platform/toast';
import type { VideoLoad } from '../../platform/video/types';
import { disablescroll, useAppDispatch } from '../../store';
import { CustomIcon } from './CustomIcon';
import { PlayerImages } from './images';
import { MainMenu } from './MainMenu';
import {
  RecordEntryButton,
  RecordingControls,
  RecordingPage,
  recordingAvailable,
  useRecordingMode,
} from './recording';
import { handleOnpressSection, sectionLabel, type SectionSelection } from './rules/sections';
import {
  gIncrease,
  initialSpeed,
  rateOf,
  setGradual,
  speedHandler,
  type SpeedDirection,
  type SpeedState,
} from './rules/speed';
import { SectionMenu } from './SectionMenu';
import { SpeedMenu } from './SpeedMenu';
import { textShadow } from './textShadow';
import { useTracking } from './UseTracking';
import { VideoPlay } from './VideoPlay';

export const INACTIVITY_MS = 5000;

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
  likepost: () => Promise<LikeResult>;
}

/** One page of the player: a clip with everything needed to practise it. */
export function VideoPlayer(props: VideoPlayerProps) {
  const { id, isVideoActive, likeslist, token } = props;
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();

  const [speedState, setSpeedState] = useState<SpeedState>(initialSpeed);
  const { counter, isChecked } = speedState;
  const [sections, setSections] = useState(0);
  const [selectedSection, setSelectedSection] = useState<SectionSelection>(null);
  const [load, setLoad] = useState<VideoLoad | null>(null);
  const [liked, setLiked] = useState(() => isLiked(likeslist, token));
  const [likedFrom, setLikedFrom] = useState({ likeslist, token });
  const [showPlayIcon, setShowPlayIcon] = useState(false);
  const [isTransparent, setIsTransparent] = useState(false);
  const [speedMenuVisible, setSpeedMenuVisible] = useState(false);
  const [sectionMenuVisible, setSectionMenuVisible] = useState(false);
  const [isSharing, setIsSharing] = useState(false);
  const recording = useRecordingMode({
    setShowPlayIcon,
    setIsTransparent,
    covered: !isVideoActive,
  });
  const { recordVideo } = recording;

  if (likedFrom.likeslist !== likeslist || likedFrom.token !== token) {
    setLikedFrom({ likeslist, token });
    setLiked(isLiked(likeslist, token));
  }

  const { handleAddSpeedFeatureClickTrack, handleAddSectionFeatureClickTrack } = useTracking({
    isVideoActive,
    id,
    load,
    recordVideo,
    counter,
    isChecked,
    selectedSection,
    sections,
  });

  useEffect(() => {
    dispatch(disablescroll(recordVideo));
  }, [dispatch, recordVideo]);

  const inactivity = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resetInactivityTimeout = useCallback(() => {
    if (inactivity.current !== null) clearTimeout(inactivity.current);
    inactivity.current = setTimeout(() => {
      inactivity.current = null;
      setSpeedMenuVisible(false);
      setSectionMenuVisible(false);
      setIsTransparent(true);
    }, INACTIVITY_MS);
  }, []);

  useEffect(() => {
    resetInactivityTimeout();
  }, [speedMenuVisible, sectionMenuVisible, showPlayIcon, resetInactivityTimeout]);

  useEffect(
    () => () => {
      if (inactivity.current !== null) clearTimeout(inactivity.current);
    },
    [],
  );

  const panelOpen = speedMenuVisible || sectionMenuVisible;
  const dimmedPlaying = isTransparent && !showPlayIcon;

  const handleMainPress = () => {
    if (panelOpen) {
      setSpeedMenuVisible(false);
      setSectionMenuVisible(false);
    } else if (isTransparent) {
      setIsTransparent(false);
    } else {
      setShowPlayIcon((paused) => !paused);
    }
  };

  const onPressPlay = () => {
    setShowPlayIcon(false);
    setIsTransparent(false);
  };

  const speedIconClicked = () => {
    if (isTransparent) {
      setIsTransparent(false);
      return;
    }
    setSpeedMenuVisible(true);
    setShowPlayIcon(false);
    handleAddSpeedFeatureClickTrack();
  };

  const SectionIconClicked = () => {
    if (isTransparent) {
      setIsTransparent(false);
      return;
    }
    setSectionMenuVisible(true);
    setShowPlayIcon(false);
    handleAddSectionFeatureClickTrack();
  };

  const onLike = async () => {
    const before = liked;
    setLiked(!before);
    setIsTransparent(false);
    try {
      const result = await props.likepost();
      if (result === 'added') setLiked(true);
      else if (result === 'removed') setLiked(false);
      else setLiked(before);
    } catch (error) {
      console.log('message not posted', error);
    }
  };

  const onShare = async () => {
    setIsSharing(true);
    try {
      await shareVideo(id);
    } finally {
      setIsSharing(false);
    }
  };

  const onSpeedStep = (direction: SpeedDirection) =>
    setSpeedState((state) => speedHandler(state, direction));
  const setGradualIncreaseParts = useCallback(() => setSpeedState((state) => gIncrease(state)), []);
  const handlePause = useCallback(() => setShowPlayIcon(true), []);
  const handlePlay = useCallback(() => setShowPlayIcon(false), []);

  let bottom;
  if (speedMenuVisible) {
    bottom = (
      <SpeedMenu
        counter={counter}
        isChecked={isChecked}
        videoId={id}
        onMinus={() => onSpeedStep(0)}
        onPlus={() => onSpeedStep(1)}
        setIsChecked={(value) => setSpeedState((state) => setGradual(state, value))}
      />
    );
  } else if (sectionMenuVisible) {
    bottom = (
      <SectionMenu
        sections={sections}
        selectedSection={selectedSection}
        videoId={id}
        handleOnpressSection={(x) =>
          setSelectedSection((current) => handleOnpressSection(current, x, sections))
        }
      />
    );
  } else {
    bottom = (
      <>
        <MainMenu
          liked={liked}
          counter={counter}
          sectionLabel={sectionLabel(selectedSection, sections)}
          dimmed={recordVideo ? isTransparent : dimmedPlaying}
          onLike={onLike}
          onSpeed={speedIconClicked}
          onSections={SectionIconClicked}
          recordingControls={
            recordVideo ? (
              <RecordingControls
                transvideoUrl={props.transvideoUrl}
                recordingactivated={recording.recordingactivated}
                counter={counter}
                isTransparent={isTransparent}
                startrecording={recording.startrecording}
                stoprecording={recording.stoprecording}
                switchmode={recording.switchmode}
              />
            ) : undefined
          }
          toolsHidden={recordVideo && recording.recordingactivated}
        />
        {!recordVideo && props.transvideoUrl != null && recordingAvailable() ? (
          <RecordEntryButton isTransparent={isTransparent} onPress={recording.enterRecording} />
        ) : null}
      </>
    );
  }

  const renderHeader = (onBack: () => void) =>
    panelOpen || !dimmedPlaying ? (
      <View style={[styles.header, { top: insets.top }]}>
        <Icons.Button
          testID="player-back"
          onPress={onBack}
          buttonSize={totalSize(3.5)}
          buttonColor={Colors.transparent}
          iconName="chevron-left"
          iconType="material-community"
          iconSize={totalSize(3.5)}
          iconColor={Colors.snow}
          accessibilityLabel="back"
        />
        <View style={styles.titles}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.music}>
            {props.music}
          </Text>
          <Pressable
            testID="player-dancer"
            onPress={() => navigate('DancerProfile', { dancerUserName: props.tiktokUser })}
          >
            <Text numberOfLines={1} style={styles.dancer}>
              {props.tiktokUser}
            </Text>
          </Pressable>
        </View>
        {isSharing ? (
          <View style={styles.share}>
            <ActivityIndicator testID="player-share-busy" size="small" color={Colors.snow} />
          </View>
        ) : (
          <CustomIcon
            testID="player-share"
            icon={Images.share}
            size={totalSize(3.5)}
            onPress={onShare}
          />
        )}
      </View>
    ) : null;

  const onTouchCapture = () => {
    resetInactivityTimeout();
    return false;
  };

  if (recordVideo) {
    return (
      <View
        testID="player-item"
        style={styles.page}
        onStartShouldSetResponderCapture={onTouchCapture}
      >
        <RecordingPage
          camera={recording.camera}
          cameraPermission={recording.cameraPermission}
          microphonePermission={recording.microphonePermission}
          frontCamera={recording.frontCamera}
          covered={!isVideoActive}
          recordingactivated={recording.recordingactivated}
          switchtranparentmodes={recording.switchtranparentmodes}
          transvideoUrl={props.transvideoUrl}
          outlineUrl={props.outlineUrl}
          thumbnailTrans={props.thumbnailTrans}
          speed={rateOf(counter)}
          selectedSection={selectedSection}
          isChecked={isChecked}
          setLoad={setLoad}
          getSections={setSections}
          setGradualIncreaseParts={setGradualIncreaseParts}
          handlePause={handlePause}
          handlePlay={handlePlay}
          onPagePress={() => {
            if (panelOpen) {
              setSpeedMenuVisible(false);
              setSectionMenuVisible(false);
            } else {
              setIsTransparent(false);
            }
          }}
          header={renderHeader(() => void recording.leaveRecording())}
          bottom={bottom}
        />
      </View>
    );
  }

  return (
    <View
      testID="player-item"
      style={styles.page}
      onStartShouldSetResponderCapture={onTouchCapture}
    >
      {isVideoActive ? (
        <VideoPlay
          testID="video-surface"
          _Url={props.videoUrl}
          speed={rateOf(counter)}
          stopVideo={showPlayIcon}
          videoTumbNail={props.thumbnailUrl}
          selectedSection={selectedSection}
          isChecked={isChecked}
          setLoad={setLoad}
          getSections={setSections}
          setGradualIncreaseParts={setGradualIncreaseParts}
          handlePause={handlePause}
          handlePlay={handlePlay}
        />
      ) : (
        <Image
          testID="player-still"
          source={{ uri: props.thumbnailUrl }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}

      <Pressable testID="player-touch" style={styles.touch} onPress={handleMainPress}>
        {showPlayIcon ? (
          <CustomIcon
            testID="player-play"
            icon={PlayerImages.Playbutton}
            size={width(25)}
            onPress={onPressPlay}
          />
        ) : null}
      </Pressable>

      {renderHeader(goBack)}

      {bottom}

      <RecordingSurvey
        SurveyVisible={recording.SurveyVisible}
        token={token}
        toastmessage={showToast}
        closesurvey={recording.closesurvey}
      />
    </View>
  );
}

const sideMargin = Platform.OS === 'ios' ? 10 : 5;

const styles = StyleSheet.create({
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
  header: {
    position: 'absolute',
    left: sideMargin,
    right: sideMargin,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titles: { flex: 1, marginHorizontal: 8 },
  music: { ...textShadow, fontSize: totalSize(1.9), fontFamily: Fonts.archivo_semiBold },
  dancer: {
    ...textShadow,
    fontSize: totalSize(1.6),
    fontFamily: Fonts.archivo_semiBold,
    opacity: 0.9,
  },
  share: {
    width: totalSize(3.5),
    height: totalSize(3.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
