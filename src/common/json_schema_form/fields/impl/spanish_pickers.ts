import { es, registerTranslation } from 'react-native-paper-dates';

/** The locale the date and time pickers are shown in. */
export const pickerLocale = 'es';

// The date picker has no cancel text of its own: its close button is labelled by the locale's
// "close" entry, so the Spanish texts of this form go into the registered locale.
registerTranslation(pickerLocale, {
  ...es,
  selectSingle: 'Seleccionar fecha',
  save: 'Confirmar',
  close: 'Cancelar',
});
