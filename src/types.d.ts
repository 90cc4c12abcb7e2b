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
declare module '*.mp4' {
  const source: number;
  export default source;
}

declare module '@react-native-community/netinfo/jest/netinfo-mock';
