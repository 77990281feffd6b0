// One of the quiz pictures by its asset path, which is also its test id (so tests can tell which one
// shows). On a phone an Image; the web build has its own file.
import React from 'react';
import { Image } from 'react-native';
import { quizPictures, type QuizPicture } from '../../assets/images/quizPictures';

/** `tint`: a one-colour glyph (the share arrow) drawn in this colour, as the palette's text is. */
export type QuizImageProps = { picture: QuizPicture | string; width: number; height?: number; tint?: string };

const pictures: Readonly<Record<string, number>> = quizPictures;

export function QuizImage({ picture, width, height = width, tint }: QuizImageProps) {
  const source = pictures[picture];
  return source === undefined ? null : (
    <Image source={source} style={{ width, height, tintColor: tint }} resizeMode="contain" testID={picture} />
  );
}
