import { StyleSheet } from 'react-native';

/** A wrapping row of choice buttons inside a quality-of-life block. */
export const choiceRow = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 } }).row;
