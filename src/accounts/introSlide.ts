import { asJsonMap, optText } from '../core/jsonFields';

/** One intro slide as the server sends it; an empty `image` marks a video slide. */
export class IntroSlide {
  title = '';
  description = '';
  /** Link of the picture; "" for a video slide. */
  image = '';
  /** Link of the video, used when `image` is "". */
  video = '';

  get isVideo(): boolean {
    return this.image === '';
  }

  /** Throws, naming the key, on a value of the wrong type; an absent text reads as "". */
  static fromJson(value: unknown): IntroSlide {
    const map = asJsonMap(value, 'slide');
    const slide = new IntroSlide();
    slide.title = optText(map, 'title') ?? '';
    slide.description = optText(map, 'description') ?? '';
    slide.image = optText(map, 'image') ?? '';
    slide.video = optText(map, 'video') ?? '';
    return slide;
  }
}
