/*
 * Runs the group review service against a fresh database fixture for each test. Writes go through
 * the service, and the results are checked either by reading the stored document or by collecting
 * what a stream emits. The fixture's clock is moved by hand, which makes creation and update times
 * predictable.
 */
import { collect, createGroupFixture, latest, settle, type GroupFixture } from './groups/groupFixture';
import { GroupReviewService, type ReviewSubmission } from './GroupReviewService';

let f: GroupFixture;
let service: GroupReviewService;

beforeEach(() => {
  f = createGroupFixture();
  service = new GroupReviewService(f.probe.db);
});

const review = (overrides: Partial<ReviewSubmission> = {}): ReviewSubmission => ({
  groupId: 'g',
  fromUid: 'a',
  fromName: 'Ayşe',
  fromPhotoUrl: null,
  targetUid: 'b',
  score: 7,
  comment: '  Uyumlu sürücü  ',
  ...overrides,
});

// Scores outside 1..10 are moved to the nearer bound instead of being refused: -3 becomes 1 and 15
// becomes 10.
it.each([
  { score: 0, stored: 1 },
  { score: -3, stored: 1 },
  { score: 15, stored: 10 },
  { score: 10, stored: 10 },
])('score $score is stored as $stored', async ({ score, stored }) => {
  await service.submit(review({ score }));
  expect((await f.read('groups/g/reviews/a_b'))!.score).toBe(stored);
});

it('the first submit writes all eight keys, the comment trimmed, a missing photo as null', async () => {
  await service.submit(review());
  expect(await f.read('groups/g/reviews/a_b')).toEqual({
    fromUid: 'a',
    fromName: 'Ayşe',
    fromPhotoUrl: null,
    targetUid: 'b',
    score: 7,
    comment: 'Uyumlu sürücü',
    createdAt: f.at(),
    updatedAt: f.at(),
  });
  // The single recorded read is the existence check inside `submit`; the fixture's own `read` just
  // above is not recorded.
  expect(f.probe.reads.map((r) => r.path)).toEqual(['groups/g/reviews/a_b']);
});

it('a second submit updates the one document: createdAt stays, updatedAt moves', async () => {
  const out = collect(service.watchForTarget('g', 'b'));
  await service.submit(review());
  // Kept before the clock moves on by a minute, so that the unchanged `createdAt` can be told from
  // the new `updatedAt`.
  const first = f.at();
  f.clock.advance(60_000);
  await service.submit(review({ score: 9, comment: 'Daha iyi', fromPhotoUrl: 'https://x/p.jpg' }));
  expect(await f.read('groups/g/reviews/a_b')).toMatchObject({
    score: 9,
    comment: 'Daha iyi',
    fromPhotoUrl: 'https://x/p.jpg',
    createdAt: first,
    updatedAt: f.at(),
  });
  await settle();
  // Both submits share the id `a_b`, so the stream holds one review, not two.
  expect(latest(out.values).map((r) => r.fromUid)).toEqual(['a']);
  out.stop();
});

it('watchForTarget lists the member reviews newest first', async () => {
  await service.submit(review({ fromUid: 'a' }));
  f.clock.advance(1000);
  await service.submit(review({ fromUid: 'c' }));
  // This review is the newest but rates another member, so it must be missing from the list for
  // `b`.
  await service.submit(review({ fromUid: 'd', targetUid: 'x' }));
  const out = collect(service.watchForTarget('g', 'b'));
  await settle();
  expect(latest(out.values).map((r) => r.id)).toEqual(['c_b', 'a_b']);
  out.stop();
});

it('watchMyReview gives null after delete', async () => {
  await service.submit(review());
  const out = collect(service.watchMyReview('g', 'a', 'b'));
  await settle();
  expect(latest(out.values)?.score).toBe(7);
  await service.delete('g', 'a', 'b');
  await settle();
  expect(latest(out.values)).toBeNull();
  out.stop();
});
