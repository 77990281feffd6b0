// Icons drawn with SVG paths on a 24 x 24 grid (Material shapes), so the app ships no icon font.
import React, { useId } from 'react';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';

const paths = {
  star: 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  playCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z',
  stopCircle:
    'M8 16h8V8H8v8zm4-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  arrowForward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  success: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  error:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
};

export type IconName = keyof typeof paths;

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}

export type StarFill = 'full' | 'half' | 'empty';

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
