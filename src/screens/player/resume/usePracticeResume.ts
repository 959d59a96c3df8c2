/*
 * Links the practice on screen with what the phone remembers for the clip. One effect looks the
 * memory up by clip id, another writes the current practice once the user has changed something,
 * and the render between them decides whether the looked-up memory is offered. Both the offer and
 * the writing hang on `practised`, so merely opening a clip never overwrites what was left on it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { tracking_events } from '@/constants/tables';
import type { PracticeMemory } from '@/data/practiceMemory/memoryRules';
import { keepPractice, recallPractice } from '@/data/practiceMemory/memoryStore';
import { useAnalytics } from '@/platform/analytics';
import { log } from '@/platform/log';
import {
  memoryOf,
  resumeLabel,
  resumeOffer,
  type ShownPractice,
} from '@/screens/player/rules/resume';
import type { Practice } from '@/screens/player/usePracticeState';

export interface ResumeOffer {
  label: string;
  resume: () => void;
}

/**
 * The practice a dancer left on a clip: kept on the phone whenever they change it, and
 * offered (never applied by itself) when the clip opens again, until they take it up or
 * practise otherwise.
 */
export function usePracticeResume(id: string, practice: Practice): ResumeOffer | null {
  const analytics = useAnalytics();
  const [recall, setRecall] = useState<{ id: string; memory: PracticeMemory | null } | null>(null);
  // A lookup that finishes after the id has changed or the screen is gone is dropped through
  // `current`.
  useEffect(() => {
    let current = true;
    void recallPractice(id).then((memory) => {
      if (current) setRecall({ id, memory });
    });
    return () => {
      current = false;
    };
  }, [id]);

  const shown: ShownPractice = {
    counter: practice.counter,
    isChecked: practice.isChecked,
    selectedSection: practice.selectedSection,
    freeLoop: practice.freeLoop,
    mirrored: practice.mirrored,
  };
  const left = memoryOf(shown);
  // Id and memory travel as one pair, so the save effect needs no `id` dependency and a mere
  // change of clip does not trigger a write.
  const latest = useRef({ id, left });
  // Layout effects run before passive ones in a commit, so the save below reads this render's
  // values.
  useLayoutEffect(() => {
    latest.current = { id, left };
  });
  // Compared as text, so an equal memory in a new object causes no second write.
  const leftKey = JSON.stringify(left);
  const { practised } = practice;
  useEffect(() => {
    if (practised) void keepPractice(latest.current.id, latest.current.left);
  }, [leftKey, practised]);

  // After a change of clip, `recall` still holds the previous clip's memory until the new lookup
  // ends; the id check hides it.
  const offer = !practised && recall?.id === id ? resumeOffer(recall.memory, shown) : null;
  if (offer === null) return null;
  return {
    label: resumeLabel(offer, shown),
    resume: () => {
      practice.resume(offer);
      const properties = {
        videoId: id,
        counter: offer.counter,
        gradual: offer.gradual,
        section: offer.section?.join('-') ?? null,
        loop: offer.loop ? `${offer.loop.start}-${offer.loop.end}` : null,
        mirrored: offer.mirrored,
      };
      Promise.resolve(analytics.track(tracking_events.practice_resumed, properties)).catch(
        (error: unknown) => log.failure('analytics event not sent', 'practice_resumed', error),
      );
    },
  };
}
