// A browser needs only the part of Expo's runtime that fetches split scripts and sets up its web
// globals. Its module layer (expo-modules-core) arrives with the first module that uses it, none
// of which is on the first page.
import 'expo/src/Expo.fx';
