/*
 * Drives the Summary's countdown with a fake clock, checks that closing it hands back the same
 * question list, and checks which pictures a card shows. A new fake platform is installed before
 * each test, and the pending timers and the portrait lock are read from it.
 */
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { Navigator } from '../ui/navigator';
import { answerPictures, signPicture } from './pictures';
import { makeQuestions } from './quizFixtures';
import { openSummary, _Summary } from './summaryState';
import { testServices } from './testServices';

/**
 * Looked up at each call, because `beforeEach` replaces the installed platform.
 */
const fake = () => platform() as FakePlatform;

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('the Summary’s countdown', () => {
  it('opened with 0 seconds shows 00:00 and runs no timer', () => {
    const summary = new _Summary(makeQuestions(1), 0, testServices());
    summary.startTimer();
    expect(summary.getSnapshot().clock).toBe('00:00');
    expect(fake().clock.pendingTimers()).toBe(0);
  });

  it('counts down to 0 and stops there', () => {
    const summary = new _Summary(makeQuestions(1), 3, testServices());
    summary.startTimer();
    // Two ticks take 3 seconds down to 1. Of the next five seconds only the first ticks, since the
    // timer is cancelled on reaching 0.
    fake().clock.advance(2_000);
    expect(summary.getSnapshot().clock).toBe('00:01');
    fake().clock.advance(5_000);
    expect(summary.getSnapshot()).toMatchObject({ seconds: 0, clock: '00:00' });
    expect(fake().clock.pendingTimers()).toBe(0);
  });

  it('closes with the very list it was given, the answers set there included, and stops counting', async () => {
    const navigator = new Navigator();
    const questions = makeQuestions(2);
    questions[0].answered = true;
    questions[0].userAnswer = true;
    let state: _Summary | undefined;
    const closed = openSummary(
      questions,
      90,
      testServices({ navigator, views: { testPage: () => null, summary: (s) => ((state = s as _Summary), null) } }),
    );
    // The `summary` view callback captures `state`, and it runs only when the route is drawn, so
    // this must come before the calls on `state`.
    navigator.top()!.render();
    expect(fake().device.portraitLocked).toBe(true);
    state!.answer(0, false);
    state!.answer(1, true);
    state!.leave();
    // `toBe` compares identity: a copy with equal answers would fail here.
    expect(await closed).toBe(questions);
    expect(questions.map((q) => [q.answered, q.userAnswer])).toEqual([
      [true, false],
      [true, true],
    ]);
    // Most of the 90 seconds were left, so the timer is gone because `leave` disposed the state,
    // not because it ran out.
    expect(fake().clock.pendingTimers()).toBe(0);
  });
});

describe('the pictures of a card', () => {
  // `userAnswer` is false in the first row too; `answered` alone keeps the crossed F away until an
  // answer is given.
  it.each([
    [false, false, 'assets/images/V.jpg', 'assets/images/F.jpg'],
    [true, true, 'assets/images/VX.jpg', 'assets/images/F.jpg'],
    [true, false, 'assets/images/V.jpg', 'assets/images/FX.jpg'],
  ])('answered %s with %s shows %s and %s', (answered, userAnswer, vero, falso) => {
    const [q] = makeQuestions(1);
    Object.assign(q, { answered, userAnswer });
    expect(answerPictures(q)).toEqual({ vero, falso });
  });

  it.each([
    ['x', undefined],
    ['231', 'assets/images/cartelli/231.png'],
  ])('image %s gives the sign %s', (image, picture) => {
    const [q] = makeQuestions(1);
    q.image = image;
    expect(signPicture(q)).toBe(picture);
  });
});
