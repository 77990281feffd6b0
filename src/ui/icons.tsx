// Icons drawn with SVG paths on a 24 x 24 grid (Material shapes, iconPaths.ts), so the app ships no icon
// font. The web build draws the same shapes as the page's own SVG (icons.web.tsx).
import React, { useId } from 'react';
import Svg, { Circle, ClipPath, Defs, Path, Rect } from 'react-native-svg';
import { faceShapes, paths, type IconName, type StarFill } from './iconPaths';

export type { IconName, StarFill };

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}

/** A star in `color` up to its fill, `track` beyond it. */
export function StarIcon({ fill, size, color, track }: { fill: StarFill; size: number; color: string; track: string }) {
  const clipId = useId().replace(/:/g, '');
  const lit = fill === 'full' ? 24 : fill === 'half' ? 12 : 0;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`star-${fill}`}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={0} width={lit} height={24} />
        </ClipPath>
      </Defs>
      <Path d={paths.star} fill={track} />
      {lit > 0 && <Path d={paths.star} fill={color} clipPath={`url(#${clipId})`} />}
    </Svg>
  );
}

/** The result dialog's face: green and smiling for a pass, red and sad otherwise. */
export function FaceIcon({ happy, size, color }: { happy: boolean; size: number; color: string }) {
  const face = faceShapes(happy);
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={happy ? 'face-happy' : 'face-sad'}>
      <Circle {...face.ring} fill="none" stroke={color} strokeWidth={face.stroke} />
      {face.eyes.map((eye) => (
        <Circle key={eye.cx} {...eye} fill={color} />
      ))}
      <Path d={face.mouth} fill="none" stroke={color} strokeWidth={face.stroke} strokeLinecap="round" />
    </Svg>
  );
}
