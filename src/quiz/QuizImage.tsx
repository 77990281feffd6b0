// One of the quiz pictures by its asset path, which is also its test id (so tests can tell which one
// shows). On a phone an Image; the web build has its own file.
import React from 'react';
import { Image } from 'react-native';
import { quizPictures, type QuizPicture } from '../../assets/images/quizPictures';

export type QuizImageProps = { picture: QuizPicture | string; width: number; height?: number };

const pictures: Readonly<Record<string, number>> = quizPictures;

export function QuizImage({ picture, width, height = width }: QuizImageProps) {
  const source = pictures[picture];
  return source === undefined ? null : <Image source={source} style={{ width, height }} resizeMode="contain" testID={picture} />;
}
