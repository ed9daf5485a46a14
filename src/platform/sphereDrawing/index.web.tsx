import { useImperativeHandle, useRef } from 'react';

import { linePaths, stepOpacity } from '@/lib/sphereLines';

import type { MoveLabel, SphereLines as SphereLinesType } from './types';

const LINE_COLOUR = 'rgb(150, 150, 150)';

// A view's ref on the web is its element: the drag step writes its style as the view would.
export const moveLabel: MoveLabel = (slot, label, style) => {
  const slotStyle = (slot as unknown as HTMLElement).style;
  slotStyle.transform = `translateX(${style.x}px) translateY(${style.y}px) scale(${style.scale})`;
  slotStyle.zIndex = String(style.zIndex);
  (label as unknown as HTMLElement).style.opacity = String(style.opacity);
};

// Plain SVG elements whose attributes a drag step sets directly: one path for each opacity step,
// rewritten only when its lines changed.
export const SphereLines: SphereLinesType = ({ side, lines, handle }) => {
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
          stroke={LINE_COLOUR}
          strokeOpacity={stepOpacity(step)}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
};
