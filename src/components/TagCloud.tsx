import { useEffect, useMemo, useState } from 'react';
import { Dimensions, PanResponder, Pressable, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { typeSize } from '@/components/ui/typeScale';
import type { Connection, Quaternion, SpherePoint, TagStyle } from '@/lib/sphere';
import {
  NO_ROTATION,
  calculateConnections,
  distributeTagsOnSphere,
  dragOrientation,
  drawSphere,
  isDragMove,
  labelStyleAt,
  sphereRadius,
} from '@/lib/sphere';
import { keepStacking } from '@/lib/sphereStacking';
import { MIN_TARGET } from '@/components/ui/touchTarget';
import { createPointerHold, dragSurfaceStyle } from '@/platform/dragSurface';
import { SphereLines, fitReach, moveLabel, reachStyle } from '@/platform/sphereDrawing';
import type { SphereLinesHandle } from '@/platform/sphereDrawing/types';
import { themedStyles } from './ui/scheme';
import type { InterestTag } from '@/model';

export interface TagCloudProps {
  tags: readonly InterestTag[];
  selectedTags: readonly string[];
  isSimpleLayout: boolean;
  onSelectTag: (tag: InterestTag) => void;
}

// Each label is centred in a box this size, placed at the sphere's centre and moved by its point.
const SLOT_WIDTH = 240;
const SLOT_HEIGHT = 44;
const PRESSED_OPACITY = 0.7;
const TOUCH_MARGIN = 5;

interface Point {
  x: number;
  y: number;
}

const pagePoint = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent.pageX,
  y: event.nativeEvent.pageY,
});

/**
 * Turns the sphere while a finger drags it. A touch on empty sphere area is a drag at once; a press
 * on a label is handed over to the drag once the finger leaves the threshold, which cancels it.
 */
function createSphereDrag(
  onTurn: (orientation: Quaternion) => void,
  onHold: (dragging: boolean) => void,
) {
  const pointer = createPointerHold();
  let orientation = NO_ROTATION;
  let down: Point = { x: 0, y: 0 };
  let last: Point = { x: 0, y: 0 };
  let dragging = false;
  // The press of a touch that became a drag must stay ignored: on the web the click that ends it
  // arrives only after the finger (or button) has lifted.
  let touchDragged = false;

  const turnTo = (point: Point) => {
    if (point.x === last.x && point.y === last.y) return;
    orientation = dragOrientation(orientation, point.x - last.x, point.y - last.y);
    last = point;
    onTurn(orientation);
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      down = pagePoint(event);
      touchDragged = false;
      return false;
    },
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      isDragMove(gesture.moveX - down.x, gesture.moveY - down.y),
    // A press handed over from a label starts its drag at the point where it went down, so the
    // move that crossed the threshold turns the sphere too.
    onPanResponderGrant: (event) => {
      last = down;
      dragging = true;
      touchDragged = true;
      pointer.hold();
      onHold(true);
      turnTo(pagePoint(event));
    },
    onPanResponderMove: (_event, gesture) => turnTo({ x: gesture.moveX, y: gesture.moveY }),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: () => {
      dragging = false;
      onHold(false);
    },
    // A drag the system takes away ends where it stands, as if the finger had lifted.
    onPanResponderTerminate: () => {
      dragging = false;
      onHold(false);
    },
  });

  return {
    surfaceProps: { ...responder.panHandlers, ...pointer.surfaceProps },
    isTapIgnored: () => dragging || touchDragged,
    orientation: () => orientation,
  };
}

/**
 * What a drag step draws: the frame of the tags shown, written straight to their views, so that a
 * step redraws no component. The control itself draws only when its inputs change.
 */
function createSphereDrawing(radius: number) {
  let points: readonly SpherePoint[] = [];
  let connections: readonly Connection[] = [];
  const slots: (View | null)[] = [];
  const labels: (View | null)[] = [];
  const reaches: (View | null)[] = [];
  let lines: SphereLinesHandle | null = null;
  let stacking: number[] = [];
  // What the labels show, as the control or the last drag step drew them.
  let shown: TagStyle[] = [];
  // Stacks a frame's labels and takes it as what they show.
  const stack = (styles: readonly TagStyle[]) => {
    stacking = keepStacking(
      stacking,
      styles.map((style) => style.zIndex),
    );
    shown = styles.map((style, index) => ({ ...style, zIndex: stacking[index] }));
    return shown;
  };
  return {
    show(nextPoints: readonly SpherePoint[], nextConnections: readonly Connection[]) {
      points = nextPoints;
      connections = nextConnections;
    },
    slot: (index: number) => (node: View | null) => {
      slots[index] = node;
    },
    label: (index: number) => (node: View | null) => {
      labels[index] = node;
    },
    reach: (index: number) => (node: View | null) => {
      reaches[index] = node;
    },
    lines: (handle: SphereLinesHandle | null) => {
      lines = handle;
    },
    draw(orientation: Quaternion) {
      const drawn = drawSphere(points, connections, orientation, radius);
      const before = shown;
      stack(drawn.labels).forEach((style, index) => {
        const slot = slots[index];
        const label = labels[index];
        if (slot && label) moveLabel(slot, label, style, before[index]);
      });
      lines?.draw(drawn.lines);
    },
    // The targets are fitted where the sphere stopped: while it turns, no pointer reaches them.
    hold(dragging: boolean) {
      if (!dragging)
        shown.forEach((style, index) => {
          const reach = reaches[index];
          if (reach) fitReach(reach, style.scale);
        });
    },
    stack,
  };
}

export function TagCloud({ tags, selectedTags, isSimpleLayout, onSelectTag }: TagCloudProps) {
  const styles = useStyles();
  const [radius] = useState(() => sphereRadius(Dimensions.get('window')));
  const points = useMemo(() => distributeTagsOnSphere(tags, radius), [tags, radius]);
  const connections = useMemo(() => calculateConnections(points, radius), [points, radius]);
  const [drawing] = useState(() => createSphereDrawing(radius));
  useEffect(() => drawing.show(points, connections), [drawing, points, connections]);
  const [drag] = useState(() => createSphereDrag(drawing.draw, drawing.hold));
  const { surfaceProps, isTapIgnored } = drag;

  const renderWaterfallLayout = () => (
    <View style={styles.pills}>
      {tags.map((tag) => {
        const chosen = selectedTags.includes(tag.id);
        return (
          <Pressable
            key={tag.id}
            accessibilityRole="checkbox"
            accessibilityLabel={tag.label}
            aria-checked={chosen}
            onPress={() => onSelectTag(tag)}
            style={[styles.pill, chosen && styles.pillChosen]}
          >
            <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{tag.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  if (isSimpleLayout) return renderWaterfallLayout();

  const frame = drawSphere(points, connections, drag.orientation(), radius);
  const placed = drawing.stack(frame.labels);
  const side = 2 * radius;
  return (
    <View
      testID="tag-sphere"
      style={[{ width: side, height: side }, dragSurfaceStyle]}
      {...surfaceProps}
    >
      <SphereLines
        side={side}
        lines={frame.lines}
        keys={connections.map(([i, j]) => `${i}-${j}`)}
        handle={drawing.lines}
      />
      {tags.map((tag, index) => {
        const style = placed[index];
        const chosen = selectedTags.includes(tag.id);
        return (
          <View
            key={tag.id}
            ref={drawing.slot(index)}
            pointerEvents="box-none"
            style={[
              styles.slot,
              {
                left: radius - SLOT_WIDTH / 2,
                top: radius - SLOT_HEIGHT / 2,
                zIndex: style.zIndex,
                transform: [
                  { translateX: style.x },
                  { translateY: style.y },
                  { scale: style.scale },
                ],
              },
            ]}
          >
            <Pressable
              ref={drawing.label(index)}
              accessibilityRole="checkbox"
              accessibilityLabel={tag.label}
              aria-checked={chosen}
              hitSlop={TOUCH_MARGIN}
              onPress={() => {
                if (!isTapIgnored()) onSelectTag(tag);
              }}
              // A press redraws only the label, perhaps after drag steps drew without the control:
              // its opacity comes from where the drag has turned it.
              style={({ pressed }) => [
                styles.label,
                chosen && styles.labelChosen,
                {
                  opacity: pressed
                    ? PRESSED_OPACITY
                    : labelStyleAt(points[index], drag.orientation(), radius).opacity,
                },
              ]}
            >
              <View ref={drawing.reach(index)} style={[styles.reach, reachStyle(style.scale)]} />
              <Text selectable={false} style={[styles.labelText, { color: points[index].color }]}>
                {tag.label}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  slot: {
    position: 'absolute',
    width: SLOT_WIDTH,
    height: SLOT_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 20 },
  labelChosen: { backgroundColor: c.chosenTint },
  // An unseen square about the label's centre that keeps its target finger-sized when the label is
  // drawn small; a browser takes no hit slop, and a device's grows and shrinks with the label.
  reach: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginLeft: -MIN_TARGET / 2,
    marginTop: -MIN_TARGET / 2,
  },
  labelText: { fontSize: typeSize.label, fontWeight: 'normal' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start', gap: 10 },
  pill: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: c.fill },
  pillChosen: { backgroundColor: c.inverse },
  pillText: { fontSize: typeSize.label, color: c.textSoft },
  pillTextChosen: { color: c.onColor },
}));
