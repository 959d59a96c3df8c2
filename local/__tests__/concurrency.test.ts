// Many phones like one clip and follow one dancer at the same moment, under the access
// rules, each with its own SDK instance and Auth user: every like, unlike, follow and
// unfollow reaches the stored lists, and nothing else is lost.
import { arrayRemove, arrayUnion, doc, getDoc, updateDoc } from 'firebase/firestore';

import { policyClient, type PolicyClient } from '../firestore/policy-clients';
import { STACK_START_TIMEOUT_MS, startTestStack, type TestStack } from './helpers';

const PHONES = 12;

let test: TestStack;
let phones: PolicyClient[] = [];

beforeAll(async () => {
  test = await startTestStack({ seed: false });
  phones = await Promise.all(
    Array.from({ length: PHONES }, (_, i) => policyClient(test.stack.origin, `phone-${i}`)),
  );
}, STACK_START_TIMEOUT_MS);

afterAll(async () => {
  await Promise.all(phones.map((phone) => phone.close()));
  await test?.stop();
});

function uidOf(phone: PolicyClient): string {
  if (!phone.uid) throw new Error('every phone is signed in');
  return phone.uid;
}

/** What one phone does, and whether it ends liking the clip and following the dancer. */
interface Plan {
  like: 'like' | 'like then unlike' | 'nothing';
  follow: 'follow' | 'follow then unfollow';
}

const plans: Plan[] = Array.from({ length: PHONES }, (_, i) => ({
  like: (['like', 'like then unlike', 'nothing'] as const)[i % 3],
  follow: i % 2 === 0 ? 'follow' : 'follow then unfollow',
}));

async function act(phone: PolicyClient, plan: Plan): Promise<void> {
  const me = uidOf(phone);
  const clip = doc(phone.db, 'feed', 'clip');
  const dancer = doc(phone.db, 'dancers', 'mila');
  const liking = async () => {
    if (plan.like === 'nothing') return;
    await updateDoc(clip, { likes: arrayUnion(me) });
    if (plan.like === 'like then unlike') await updateDoc(clip, { likes: arrayRemove(me) });
  };
  // As the dancer page sends it: the one id and the update stamp.
  const following = async () => {
    await updateDoc(dancer, { followers: arrayUnion(me), updated_at: new Date() });
    if (plan.follow === 'follow then unfollow')
      await updateDoc(dancer, { followers: arrayRemove(me), updated_at: new Date() });
  };
  await Promise.all([liking(), following()]);
}

it('keeps exactly the ids that ended liking and following', async () => {
  const { store } = test.stack.firestore;
  store.set('feed/clip', { music: 'Song', likes: ['early-liker'] });
  store.set('dancers/mila', { id: 'mila', name: 'Mila', followers: ['early-follower'] });
  // Every phone has its streams open before they all start together.
  await Promise.all(phones.map((phone) => getDoc(doc(phone.db, 'feed', 'clip'))));

  await Promise.all(phones.map((phone, i) => act(phone, plans[i])));

  const endedWith = (ends: (plan: Plan) => boolean, early: string) =>
    [early, ...phones.filter((_, i) => ends(plans[i])).map(uidOf)].sort();
  const likes = store.get('feed/clip')?.data.likes as string[];
  const followers = store.get('dancers/mila')?.data.followers as string[];
  expect([...likes].sort()).toEqual(endedWith((p) => p.like === 'like', 'early-liker'));
  expect([...followers].sort()).toEqual(endedWith((p) => p.follow === 'follow', 'early-follower'));
  expect(store.get('feed/clip')?.data.music).toBe('Song');
});
