// react-native-web ships no types; the server drawing's react-native stand-in re-exports it whole
declare module 'react-native-web';
