import { global } from '../../../config/global';

/** The history page's date picker, by route name: known to the route table before its code loads. */
export const datePickerDialogRoute = 'date_picker_dialog';

export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerArgs extends Record<string, unknown> {
  initial: PickedDate;
}

/**
 * Opens the picker as a dialog route, so that the back action closes it as it closes any dialog.
 * Answers the picked date, or nothing when the picker was cancelled or closed.
 */
export function showDatePicker(initial: PickedDate): Promise<PickedDate | undefined> {
  const args: DatePickerArgs = { initial };
  return global.navigator.pushNamed<PickedDate>(datePickerDialogRoute, args);
}
