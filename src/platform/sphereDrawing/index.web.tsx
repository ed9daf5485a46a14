import { useImperativeHandle, useRef } from 'react';

import { useColors } from '@/components/ui/scheme';
import { MIN_TARGET, reachScale } from '@/components/ui/touchTarget';
import { linePaths, stepOpacity } from '@/lib/sphereLines';

import type { View } from 'react-native';

import type { FitReach, MoveLabel, ReachStyle, SphereLines as SphereLinesType } from './types';

const styleOf = (view: View) => (view as unknown as HTMLElement).style;

// Each declaration the browser parses costs it time at every step: a hundredth of a unit, or a
// thousandth of scale, is finer than a screen can show.
const hundredths = (value: number) => Math.round(value * 100) / 100;
const thousandths = (value: number) => String(Math.round(value * 1000) / 1000);
// A label whose opacity changed restyles apart from its slot; most steps change it by less than a
// hundredth, a shade or so of a colour's 256, so it is written only when its hundredth changes.
const opacityStep = (value: number) => String(hundredths(value));

// A view's ref on the web is its element: the drag step writes its style as the view would, and
// leaves alone what did not change (a new stacking order makes the browser sort its layers). What
// is shown is compared in numbers: reading a style back makes the browser write it out as text.
export const moveLabel: MoveLabel = (slot, label, style, shown) => {
  const slotStyle = styleOf(slot);
  slotStyle.transform = `translate(${hundredths(style.x)}px, ${hundredths(style.y)}px) scale(${thousandths(style.scale)})`;
  if (style.zIndex !== shown?.zIndex) slotStyle.zIndex = String(style.zIndex);
  const opacity = opacityStep(style.opacity);
  if (!shown || opacity !== opacityStep(shown.opacity)) styleOf(label).opacity = opacity;
};

// The target is sized, not scaled: a transformed box is a space of its own that the browser keeps
// apart from its label's at every drag step, a hundred more to update as the sphere turns.
const reachSide = (scale: number) => MIN_TARGET * reachScale(scale);

export const reachStyle: ReachStyle = (scale) => {
  const side = reachSide(scale);
  return { width: side, height: side, marginLeft: -side / 2, marginTop: -side / 2 };
};

export const fitReach: FitReach = (reach, scale) => {
  const reachStyle = styleOf(reach);
  const side = reachSide(scale);
  if (reachStyle.width === `${side}px`) return;
  reachStyle.width = reachStyle.height = `${side}px`;
  reachStyle.marginLeft = reachStyle.marginTop = `${-side / 2}px`;
};
// Plain SVG elements whose attributes a drag step sets directly: one path for each opacity step,
// rewritten only when its lines changed.
export const SphereLines: SphereLinesType = ({ side, lines, handle }) => {
  const { sphereLine } = useColors();
  const nodes = useRef<(SVGPathElement | null)[]>([]);
  useImperativeHandle(
    handle,
    () => ({
      draw(next) {
        linePaths(next).forEach((path, step) => {
          const node = nodes.current[step];
          if (node && node.getAttribute('d') !== path) node.setAttribute('d', path);
        });
      },
    }),
    [],
  );
  const paths = linePaths(lines);
  return (
    <svg
      width={side}
      height={side}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {paths.map((path, step) => (
        <path
          key={step}
          ref={(node) => {
            nodes.current[step] = node;
          }}
          d={path}
          fill="none"
          stroke={sphereLine}
          strokeOpacity={stepOpacity(step)}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
};
