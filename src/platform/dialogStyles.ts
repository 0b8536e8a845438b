import { StyleSheet } from 'react-native';

import { fonts } from '../state/typography';

/** The look of the dialogs the web draws itself (alerts and the date-time picker). */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: { borderRadius: 10, padding: 20, width: 300, maxWidth: '90%' },
  title: { fontFamily: fonts.bold, fontSize: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 16 },
});
