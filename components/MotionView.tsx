import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import * as Animatable from 'react-native-animatable';

/** The named view animations of the welcome page, as react-native-animatable defines them. */
export type MotionName = 'pulse' | 'zoomInDown' | 'fadeInUp';

export type MotionViewProps = {
  animation: MotionName;
  /** ms before it starts; until then the view stands as the animation's first step */
  delay?: number;
  easing?: 'ease-out';
  iterationCount?: number | 'infinite';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A view under one of the named animations. */
export function MotionView({ animation, delay, easing, iterationCount, style, children }: MotionViewProps) {
  return (
    <Animatable.View animation={animation} delay={delay} easing={easing} iterationCount={iterationCount} style={style}>
      {children}
    </Animatable.View>
  );
}
