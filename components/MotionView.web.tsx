// The welcome page's animations as CSS keyframes: the browser runs them off the script, and the first
// page needs none of the animation library (nor the lists and animated values it brings along).
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { MotionName, MotionViewProps } from './MotionView';

// react-native-animatable's steps and timing for each, its default length of 1000 ms
const motions = StyleSheet.create({
  pulse: {
    animationKeyframes: {
      '0%': { transform: 'scale(1)' },
      '50%': { transform: 'scale(1.05)' },
      '100%': { transform: 'scale(1)' },
    },
    animationTimingFunction: 'ease',
  },
  zoomInDown: {
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'scale(0.1) translateY(-1000px)' },
      '60%': { opacity: 1, transform: 'scale(0.457) translateY(60px)' },
      '100%': { opacity: 1, transform: 'scale(1) translateY(0px)' },
    },
    animationTimingFunction: 'cubic-bezier(0.175, 0.885, 0.32, 1)',
  },
  fadeInUp: {
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'translateY(100px)' },
      '100%': { opacity: 1, transform: 'translateY(0px)' },
    },
    animationTimingFunction: 'ease',
  },
} as Record<MotionName, ViewStyle>);

export function MotionView({ animation, delay = 0, easing, iterationCount = 1, style, children }: MotionViewProps) {
  const timing = {
    animationDuration: '1000ms',
    animationDelay: `${delay}ms`,
    animationIterationCount: iterationCount,
    // before its delay the view stands as the first step, as on phones
    animationFillMode: 'both',
    ...(easing ? { animationTimingFunction: easing } : null),
  } as ViewStyle;
  return <View style={[style, motions[animation], timing]}>{children}</View>;
}
