import { useImperativeHandle, useRef } from 'react';

import type { MoveLabel, SphereLines as SphereLinesType } from './types';

const LINE_COLOUR = 'rgb(150, 150, 150)';

// A view's ref on the web is its element: the drag step writes its style as the view would.
export const moveLabel: MoveLabel = (slot, label, style) => {
  const slotStyle = (slot as unknown as HTMLElement).style;
  slotStyle.transform = `translateX(${style.x}px) translateY(${style.y}px)`;
  slotStyle.zIndex = String(style.zIndex);
  const labelStyle = (label as unknown as HTMLElement).style;
  labelStyle.opacity = String(style.opacity);
  labelStyle.transform = `scale(${style.scale})`;
};

// Plain SVG elements, whose attributes a drag step sets directly.
export const SphereLines: SphereLinesType = ({ side, lines, keys, handle }) => {
  const nodes = useRef<(SVGLineElement | null)[]>([]);
  useImperativeHandle(
    handle,
    () => ({
      draw(next) {
        next.forEach((line, index) => {
          const node = nodes.current[index];
          if (!node) return;
          node.setAttribute('x1', String(line.x1));
          node.setAttribute('y1', String(line.y1));
          node.setAttribute('x2', String(line.x2));
          node.setAttribute('y2', String(line.y2));
          node.setAttribute('stroke-opacity', String(line.opacity));
        });
      },
    }),
    [],
  );
  return (
    <svg
      width={side}
      height={side}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {lines.map((line, index) => (
        <line
          key={keys[index]}
          ref={(node) => {
            nodes.current[index] = node;
          }}
          x1={line.x1}
          y1={line.y1}
          x2={line.x2}
          y2={line.y2}
          stroke={LINE_COLOUR}
          strokeOpacity={line.opacity}
          strokeWidth={1}
        />
      ))}
    </svg>
  );
};
