// The web build's icons: the same shapes (iconPaths.ts) as the page's own SVG elements, so the first
// bundle carries no SVG library for the start-up dialogs' icons.
import React, { useId } from 'react';
import { faceShapes, paths, type IconName, type StarFill } from './iconPaths';
import type { FaceIcon as NativeFace, Icon as NativeIcon, StarIcon as NativeStar } from './icons';

export type { IconName, StarFill };

// drawings only: the control around an icon carries its label
export const Icon: typeof NativeIcon = function Icon({ name, size, color }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={`icon-${name}`} aria-hidden focusable={false}>
      <path d={paths[name]} fill={color} />
    </svg>
  );
};

export const StarIcon: typeof NativeStar = function StarIcon({ fill, size, color, track }) {
  const clipId = useId().replace(/:/g, '');
  const lit = fill === 'full' ? 24 : fill === 'half' ? 12 : 0;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={`star-${fill}`} aria-hidden focusable={false}>
      <defs>
        <clipPath id={clipId}>
          <rect x={0} y={0} width={lit} height={24} />
        </clipPath>
      </defs>
      <path d={paths.star} fill={track} />
      {lit > 0 && <path d={paths.star} fill={color} clipPath={`url(#${clipId})`} />}
    </svg>
  );
};

export const FaceIcon: typeof NativeFace = function FaceIcon({ happy, size, color }) {
  const face = faceShapes(happy);
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" data-testid={happy ? 'face-happy' : 'face-sad'} aria-hidden focusable={false}>
      <circle {...face.ring} fill="none" stroke={color} strokeWidth={face.stroke} />
      {face.eyes.map((eye) => (
        <circle key={eye.cx} {...eye} fill={color} />
      ))}
      <path d={face.mouth} fill="none" stroke={color} strokeWidth={face.stroke} strokeLinecap="round" />
    </svg>
  );
};
