// The badge's orbiting gradient in the browser: a frame loop that writes the transform to the
// element, so the full-screen card needs no animation library.
import { useEffect, useLayoutEffect, useRef } from "react";
import { View } from "react-native";
import { badgeRotationPeriodMs, orbitTranslation, type BadgeOffset } from "./liveBadge";
import type { OrbitingViewProps } from "./orbitingViewProps";

function transformAt(offset: BadgeOffset, angle: number, radius: number, scale: number): string {
  const { translateX, translateY } = orbitTranslation(offset, angle, radius);
  return `translateX(${translateX}px) translateY(${translateY}px) scale(${scale})`;
}

export function OrbitingView({
  turning,
  startOffset,
  orbitRadius,
  scale,
  watchOffset,
  style,
  testID,
  children,
}: OrbitingViewProps) {
  const element = useRef<View>(null);
  const offset = useRef(startOffset);
  const angle = useRef(0);

  const draw = () => {
    const node = element.current as unknown as HTMLElement | null;
    if (node) node.style.transform = transformAt(offset.current, angle.current, orbitRadius, scale);
  };
  const latestDraw = useRef(draw);
  latestDraw.current = draw;

  // Drawn before the first paint, then on every tilt and every frame of the turn.
  useLayoutEffect(() => latestDraw.current(), []);
  useEffect(
    () =>
      watchOffset((next) => {
        offset.current = next;
        latestDraw.current();
      }),
    [watchOffset],
  );

  // Turns under reduced motion too: the moving colours tell a live screen from a picture.
  useEffect(() => {
    if (!turning) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function turn(now) {
      angle.current =
        (((now - start) % badgeRotationPeriodMs) / badgeRotationPeriodMs) * 2 * Math.PI;
      latestDraw.current();
      frame = requestAnimationFrame(turn);
    });
    return () => cancelAnimationFrame(frame);
  }, [turning]);

  return (
    <View ref={element} style={style} testID={testID}>
      {children}
    </View>
  );
}
