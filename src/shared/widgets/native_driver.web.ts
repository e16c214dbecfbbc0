import { Animated } from 'react-native';

/** The browser has no native animation driver. */
export const useNativeDriver = false;

// Paper asks for the native driver whatever the platform (the radio's pulse
// when a canteen is chosen), and react-native-web answers that with a console
// warning before it runs the animation on JavaScript all the same. Here every
// animation is started as the browser runs it, on JavaScript, without asking.
const { timing, spring, decay } = Animated;
Object.assign(Animated, {
  timing: (...[value, config]: Parameters<typeof timing>) =>
    timing(value, { ...config, useNativeDriver }),
  spring: (...[value, config]: Parameters<typeof spring>) =>
    spring(value, { ...config, useNativeDriver }),
  decay: (...[value, config]: Parameters<typeof decay>) =>
    decay(value, { ...config, useNativeDriver }),
});
