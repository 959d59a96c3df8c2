import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Icons } from '@/components';
import { Colors, Fonts, height, totalSize, width } from '@/constants';
import { CustomIcon } from './CustomIcon';
import { PlayerImages } from './images';
import { textShadow } from './textShadow';

export interface MainMenuProps {
  liked: boolean;
  counter: number;
  sectionLabel: string;
  /** the controls are dimmed and the clip plays: the pictures drop to half opacity */
  dimmed: boolean;
  onLike: () => void;
  onSpeed: () => void;
  onSections: () => void;
  /** recording mode: these controls stand in place of the like control */
  recordingControls?: ReactNode;
  /** recording mode while the camera records: no speed and no section control */
  toolsHidden?: boolean;
  /** the clip is shown mirrored; the mirror control shows only with `onMirror` */
  mirrored?: boolean;
  onMirror?: () => void;
  /** the count is shown; the count control shows only with `onCount` (a clip with beats) */
  counting?: boolean;
  onCount?: () => void;
}

/**
 * The control column at the bottom right: the mirror view, like (or the recording controls),
 * speed and sections.
 */
export function MainMenu({
  liked,
  counter,
  sectionLabel,
  dimmed,
  onLike,
  onSpeed,
  onSections,
  recordingControls,
  toolsHidden = false,
  mirrored = false,
  onMirror,
  counting = false,
  onCount,
}: MainMenuProps) {
  const opacity = dimmed ? 0.5 : 1;
  return (
    <View style={styles.column}>
      {onCount ? (
        <Pressable
          testID="player-count"
          role="switch"
          aria-checked={counting}
          accessibilityLabel="count"
          onPress={onCount}
          style={[styles.count, { opacity: counting ? opacity : opacity * 0.6 }]}
        >
          <Text style={styles.countText}>1-8</Text>
        </Pressable>
      ) : null}
      {/* on top, so that the column's other controls stay where they always stand */}
      {onMirror ? (
        <Pressable
          testID="player-mirror"
          role="switch"
          aria-checked={mirrored}
          accessibilityLabel="mirror"
          onPress={onMirror}
          style={styles.mirror}
        >
          {/* the picture turns with the clip: its filled half on the right while mirrored */}
          <CustomIcon
            testID="player-mirror-icon"
            icon={PlayerImages.mirror}
            size={width(11)}
            opacity={opacity}
            style={mirrored ? styles.flipped : undefined}
          />
        </Pressable>
      ) : null}
      {recordingControls ?? (
        <View testID="player-like-holder" style={{ opacity }}>
          <Icons.Button
            testID="player-like"
            onPress={onLike}
            buttonSize={width(11)}
            buttonColor={Colors.transparent}
            iconName={liked ? 'heart' : 'heart-outline'}
            iconType="material-community"
            iconSize={width(11)}
            iconColor={Colors.snow}
            accessibilityLabel={liked ? 'liked' : 'not liked'}
          />
        </View>
      )}
      {toolsHidden ? null : (
        <CaptionedControl
          id="player-speed"
          caption={counter}
          captionId="player-speed-counter"
          icon={PlayerImages.leftbright}
          size={width(15)}
          opacity={opacity}
          onPress={onSpeed}
        />
      )}
      {toolsHidden ? null : (
        <CaptionedControl
          id="player-sections"
          caption={sectionLabel}
          captionId="player-sections-label"
          icon={PlayerImages.section}
          size={width(14)}
          opacity={opacity}
          onPress={onSections}
        />
      )}
    </View>
  );
}

interface CaptionedControlProps {
  id: string;
  caption: ReactNode;
  captionId: string;
  icon: ImageSourcePropType;
  size: number;
  opacity: number;
  onPress: () => void;
}

/** A caption this long is anchored to the control's right edge, not centred over it. */
const CENTRED_CAPTION_CHARS = 5;

/**
 * A panel control: its caption (the speed, the section label) above its picture. The caption
 * takes no width of the column: a long one (a free loop's times) runs out to the left, so the
 * column's controls stay where they stand.
 */
function CaptionedControl({
  id,
  caption,
  captionId,
  icon,
  size,
  opacity,
  onPress,
}: CaptionedControlProps) {
  return (
    <Pressable testID={id} onPress={onPress} style={styles.control}>
      <View style={[styles.captionBox, { width: size }]}>
        <Text
          testID={captionId}
          style={[
            styles.caption,
            String(caption).length > CENTRED_CAPTION_CHARS ? styles.anchored : { width: size },
          ]}
        >
          {caption}
        </Text>
      </View>
      <CustomIcon testID={`${id}-icon`} icon={icon} size={size} opacity={opacity} />
    </Pressable>
  );
}

const CAPTION_SIZE = totalSize(1.8);
const CAPTION_LINE = Math.ceil(CAPTION_SIZE * 1.25);

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    right: height(2.5),
    bottom: height(5),
    alignItems: 'center',
  },
  control: { alignItems: 'center', marginTop: height(1.5) },
  mirror: { alignItems: 'center', marginBottom: height(1.5) },
  count: {
    alignItems: 'center',
    justifyContent: 'center',
    width: width(11),
    height: width(11),
    marginBottom: height(1.5),
    borderRadius: width(5.5),
    borderWidth: 2,
    borderColor: Colors.snow,
  },
  countText: { ...textShadow, fontSize: totalSize(1.8), fontFamily: Fonts.archivo_bold },
  flipped: { transform: [{ scaleX: -1 }] },
  captionBox: { height: CAPTION_LINE },
  caption: {
    ...textShadow,
    position: 'absolute',
    right: 0,
    textAlign: 'center',
    fontSize: CAPTION_SIZE,
    lineHeight: CAPTION_LINE,
    fontFamily: Fonts.archivo_semiBold,
  },
  anchored: { width: width(50), textAlign: 'right' },
});
