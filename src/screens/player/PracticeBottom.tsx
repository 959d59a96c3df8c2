/*
 * Chooses what stands at the bottom of a practice item: the speed panel, the section panel, or the
 * main menu with an optional record button. It holds no state. Practice values, panel visibility
 * and recording mode come from three objects owned by the parent, and are spread here into the
 * props each child expects. Presses go straight to those objects or to the parent's callbacks.
 */
import { MainMenu } from './MainMenu';
import {
  RecordEntryButton,
  RecordingControls,
  recordingAvailable,
  type RecordingMode,
} from './recording';
import { freeLoopLabel } from './rules/freeLoop';
import { sectionLabel } from './rules/sections';
import { SectionMenu } from './SectionMenu';
import { SpeedMenu } from './SpeedMenu';
import type { PracticeChrome } from './usePracticeChrome';
import type { Practice } from './usePracticeState';

export interface PracticeBottomProps {
  id: string;
  transvideoUrl?: string | null;
  practice: Practice;
  chrome: PracticeChrome;
  recording: RecordingMode;
  liked: boolean;
  onLike: () => void;
  onSpeed: () => void;
  onSections: () => void;
  mirrored: boolean;
  onMirror: () => void;
  /** the count's controls, for a clip with beats */
  count?: CountControls;
}

/**
 * Covers the count presses that go through the parent; the toggles for eights and click are taken
 * from practice directly.
 */
export interface CountControls {
  onCount: () => void;
  onCountIn: () => void;
  onSnap: () => void;
  onOneHere: () => void;
}

/** The bottom of a practice item: the open panel, or the main menu with the record entry. */
export function PracticeBottom({
  id,
  transvideoUrl,
  practice,
  chrome,
  recording,
  liked,
  onLike,
  onSpeed,
  onSections,
  mirrored,
  onMirror,
  count,
}: PracticeBottomProps) {
  // Recording mode changes the main menu only; the two panels below do not look at it.
  const { counter, sections, selectedSection } = practice;
  const { recordVideo } = recording;
  // Tested first, so the speed panel wins if both panels are marked visible. The step argument is
  // a direction, 0 for slower and 1 for faster, not an amount.
  if (chrome.speedMenuVisible) {
    return (
      <SpeedMenu
        counter={counter}
        isChecked={practice.isChecked}
        videoId={id}
        onMinus={() => practice.onSpeedStep(0)}
        onPlus={() => practice.onSpeedStep(1)}
        setIsChecked={practice.setIsChecked}
      />
    );
  }
  // Without count controls, the count prop is undefined and the panel gets no count settings.
  // Until the clip has loaded, the duration falls back to 0, which also turns enabled off, so loop
  // points cannot be set against an unknown length.
  if (chrome.sectionMenuVisible) {
    return (
      <SectionMenu
        sections={sections}
        selectedSection={selectedSection}
        videoId={id}
        handleOnpressSection={practice.onSection}
        count={
          count && {
            countIn: practice.countIn,
            snap: practice.snap,
            eights: practice.eights,
            clickMuted: practice.clickMuted,
            onCountIn: count.onCountIn,
            onSnap: count.onSnap,
            onEights: practice.toggleEights,
            onClick: practice.toggleClick,
            onOneHere: count.onOneHere,
          }
        }
        freeLoop={{
          freeLoop: practice.freeLoop,
          enabled: (practice.load?.duration ?? 0) > 0,
          duration: practice.load?.duration ?? 0,
          position: practice.position,
          onLoopStart: practice.onLoopStart,
          onLoopEnd: practice.onLoopEnd,
          onNudgeStart: practice.onNudgeStart,
          onNudgeEnd: practice.onNudgeEnd,
          onLoopClear: practice.onLoopClear,
        }}
      />
    );
  }
  // A free loop's label takes the place of the section label while such a loop exists. In
  // recording mode the recording controls replace like and the dimming follows isTransparent
  // alone; once recording is activated, speed and sections are hidden too. Outside recording mode
  // the recording prop must be undefined, since the menu falls back to like on a missing value.
  // The record button needs a transvideoUrl that is neither null nor undefined, so an empty string
  // would still pass, and recordingAvailable() must agree.
  return (
    <>
      <MainMenu
        liked={liked}
        counter={counter}
        sectionLabel={
          practice.freeLoop
            ? freeLoopLabel(practice.freeLoop)
            : sectionLabel(selectedSection, sections)
        }
        dimmed={recordVideo ? chrome.isTransparent : chrome.dimmedPlaying}
        onLike={onLike}
        onSpeed={onSpeed}
        onSections={onSections}
        mirrored={mirrored}
        onMirror={onMirror}
        counting={practice.counting}
        onCount={count?.onCount}
        recordingControls={
          recordVideo ? (
            <RecordingControls
              transvideoUrl={transvideoUrl}
              recordingactivated={recording.recordingactivated}
              counter={counter}
              isTransparent={chrome.isTransparent}
              startrecording={recording.startrecording}
              stoprecording={recording.stoprecording}
              switchmode={recording.switchmode}
            />
          ) : undefined
        }
        toolsHidden={recordVideo && recording.recordingactivated}
      />
      {!recordVideo && transvideoUrl != null && recordingAvailable() ? (
        <RecordEntryButton
          isTransparent={chrome.isTransparent}
          onPress={recording.enterRecording}
        />
      ) : null}
    </>
  );
}
