/// <reference types="expo/types" />
/// <reference types="expo-router/testing-library" />

declare module '*.webp' {
  const source: number;
  export default source;
}
declare module '*.wav' {
  const source: number;
  export default source;
}
declare module '*.ttf' {
  const source: number;
  export default source;
}
declare module '*.mp4' {
  const source: number;
  export default source;
}

declare module '@react-native-community/netinfo/jest/netinfo-mock';

// The router's test matchers, which its testing library adds to jest without declaring them.
declare namespace jest {
  interface Matchers<R> {
    toHavePathname(pathname: string): R;
    toHavePathnameWithParams(pathname: string): R;
    toHaveSegments(segments: string[]): R;
    toHaveSearchParams(params: Record<string, string | string[]>): R;
  }
}
