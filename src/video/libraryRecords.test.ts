/*
 * Checks how the two library records are read from server JSON and written back. One server-shaped
 * object per record serves as the base, and cases override or drop single keys to reach an edge.
 * Flags travel as 1 and 0 but are booleans in the record, so both directions are covered.
 */
import { Imagine, Video } from './libraryRecords';

/**
 * Holds 13 of the 14 written keys; `ultimo` is absent because a server video has none.
 */
const serverVideo = {
  id: 3,
  name: 'Lezione 1',
  language: 'it',
  description: 'Cosa serve',
  link: 'a.webm',
  thumbnail: 'a.png',
  parolaId: 9,
  cat: 1,
  companyId: 1,
  freee: 1,
  shortt: 0,
  percent: 40,
  seconds: 252,
};

describe('Video', () => {
  // The added `ultimo: 1` is ignored on reading and so comes back as null. The keys are compared
  // separately because `toEqual` does not look at their order.
  it('reads a server video and writes the 14 keys in order, its ultimo empty', () => {
    const json = Video.fromJson({ ...serverVideo, ultimo: 1 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'language',
      'description',
      'link',
      'thumbnail',
      'parolaId',
      'ultimo',
      'companyId',
      'cat',
      'freee',
      'shortt',
      'seconds',
      'percent',
    ]);
    expect(json).toEqual({ ...serverVideo, ultimo: null });
  });

  // A missing key and an explicit null both end as 0.
  it('has 0 seconds and percent when the server sends none', () => {
    const { seconds: _seconds, percent: _percent, ...withoutProgress } = serverVideo;
    expect(Video.fromJson(withoutProgress)).toMatchObject({ seconds: 0, percent: 0 });
    expect(Video.fromJson({ ...withoutProgress, seconds: null, percent: null })).toMatchObject({ seconds: 0, percent: 0 });
  });

  // Only the number 1 counts as true; `true` and the text "1" do not.
  it.each([
    [2, false],
    [true, false],
    ['1', false],
    [undefined, false],
    [1, true],
  ])('reads "freee" and "shortt" %j as %s', (value, expected) => {
    const video = Video.fromJson({ ...serverVideo, freee: value, shortt: value });
    expect([video.freee, video.shortt]).toEqual([expected, expected]);
  });

  // The constructor leaves `seconds` and `percent` unset, so they are written as null here,
  // whereas `fromJson` starts them at 0.
  it('writes a new video of the upload screen with its booleans as 1 and null for what it lacks', () => {
    const video = new Video({
      thumbnail: 't.png',
      cat: 0,
      freee: true,
      ultimo: true,
      shortt: true,
      description: 'd',
      name: 'n',
      link: 'v.mp4',
    });
    expect(video.toJson()).toEqual({
      id: null,
      name: 'n',
      language: null,
      description: 'd',
      link: 'v.mp4',
      thumbnail: 't.png',
      parolaId: null,
      ultimo: 1,
      companyId: null,
      cat: 0,
      freee: 1,
      shortt: 1,
      seconds: null,
      percent: null,
    });
    // False is written as 0; null is kept for a flag without a value.
    expect(new Video({ freee: false }).toJson().freee).toBe(0);
  });

  // Each key gets the opposite type: a number becomes the text "7", a text the number 7.
  // `toThrow(key)` requires the message to contain the field's name.
  it.each(['id', 'name', 'link', 'cat', 'seconds', 'percent'])('fails on a %s of the wrong type', (key) => {
    expect(() =>
      Video.fromJson({ ...serverVideo, [key]: typeof serverVideo[key as keyof typeof serverVideo] === 'number' ? '7' : 7 }),
    ).toThrow(key);
  });
});

describe('Imagine', () => {
  const serverImage = { id: 4, sort: 2, name: 'Segnale', description: 'd', link: 'i.png', cat: 0, sottoCat: 1, freee: 1, enable: 0 };

  it('reads and writes its nine keys in order, the booleans as 1 and 0', () => {
    const image = Imagine.fromJson(serverImage);
    expect([image.freee, image.enable]).toEqual([true, false]);
    // Comparing entry lists checks the order of the keys as well as the values.
    expect(Object.entries(image.toJson())).toEqual(Object.entries(serverImage));
  });

  it('takes only 1 as true', () => {
    expect(Imagine.fromJson({ ...serverImage, freee: true, enable: 2 })).toMatchObject({ freee: false, enable: false });
  });

  it('fails on a link that is not a text', () => {
    expect(() => Imagine.fromJson({ ...serverImage, link: 5 })).toThrow('link');
  });
});
