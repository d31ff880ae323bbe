/** Test stand-in: the sheets of tests are plain views, so a plain scroll view. */
export { ScrollView as SheetScrollView } from 'react-native';
