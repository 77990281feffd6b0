// The web build's quiz picture: the page's own image element. An Image of react-native-web draws again
// when its picture changes (its loading state, then the load), which an answer's mark waits behind.
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { quizPictures } from '../../assets/images/quizPictures';
import type { QuizImage as NativeQuizImage } from './QuizImage';

const pictures: Readonly<Record<string, unknown>> = quizPictures;

/** The web build gives a bundled picture as its address; a number (an asset id) goes to Image. */
function addressOf(source: unknown): string | undefined {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

export const QuizImage: typeof NativeQuizImage = function QuizImage({ picture, width, height = width, tint }) {
  const source = pictures[picture];
  if (source === undefined) return null;
  const uri = addressOf(source);
  if (uri === undefined) {
    return (
      <Image source={source as ImageSourcePropType} style={{ width, height, tintColor: tint }} resizeMode="contain" testID={picture} />
    );
  }
  if (tint !== undefined) {
    // the glyph's shape filled with the colour
    const mask = `url("${uri}") center / contain no-repeat`;
    return (
      <div
        data-testid={picture}
        style={{ display: 'block', flexShrink: 0, width, height, backgroundColor: tint, mask, WebkitMask: mask }}
      />
    );
  }
  // drawn as Image draws it: the box given, the whole picture inside, centred; no text for a reader
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      data-testid={picture}
      style={{ display: 'block', flexShrink: 0, width, height, objectFit: 'contain' }}
    />
  );
};
