import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { useColors } from '@/components/ui/scheme';
import { reachScale } from '@/components/ui/touchTarget';

import type { FitReach, MoveLabel, ReachStyle, SphereLines as SphereLinesType } from './types';

export const moveLabel: MoveLabel = (slot, label, style) => {
  slot.setNativeProps({
    style: {
      zIndex: style.zIndex,
      transform: [{ translateX: style.x }, { translateY: style.y }, { scale: style.scale }],
    },
  });
  label.setNativeProps({ style: { opacity: style.opacity } });
};

export const reachStyle: ReachStyle = (scale) => ({ transform: [{ scale: reachScale(scale) }] });

export const fitReach: FitReach = (reach, scale) => {
  reach.setNativeProps({ style: reachStyle(scale) });
};

export const SphereLines: SphereLinesType = ({ side, lines, keys, handle }) => {
  const { sphereLine } = useColors();
  const nodes = useRef<(Line | null)[]>([]);
  useImperativeHandle(
    handle,
    () => ({
      draw(next) {
        next.forEach((line, index) => {
          const { opacity, ...ends } = line;
          nodes.current[index]?.setNativeProps({ ...ends, strokeOpacity: opacity });
        });
      },
    }),
    [],
  );
  return (
    <Svg width={side} height={side} style={StyleSheet.absoluteFill} pointerEvents="none">
      {lines.map((line, index) => (
        <Line
          key={keys[index]}
          ref={(node) => {
            nodes.current[index] = node;
          }}
          x1={line.x1}
          y1={line.y1}
          x2={line.x2}
          y2={line.y2}
          stroke={sphereLine}
          strokeOpacity={line.opacity}
          strokeWidth={1}
        />
      ))}
    </Svg>
  );
};
