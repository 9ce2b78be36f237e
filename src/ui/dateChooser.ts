// The date chooser: a day picker in a small modal, answering with the chosen day (yyyy-MM-dd) or null when the
// user cancels or closes it.
import { modalController } from '@ionic/vue';
import AppDateChooser from './AppDateChooser.vue';

export interface DateChoice {
  /** What is being chosen; the picker's name for assistive technology. */
  title: string;
  /** The day the wheel starts on (yyyy-MM-dd). */
  value: string;
  /** The last day that can be chosen. */
  max?: string;
  /** Names the picker for the browser tests. */
  testId?: string;
}

/** The yyyy-MM-dd part of a picker value ("2020-05-01T00:00:00" or "2020-05-01"), or null. */
export function dayOfPicked(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export async function chooseDate(choice: DateChoice): Promise<string | null> {
  const modal = await modalController.create({
    component: AppDateChooser,
    componentProps: { value: choice.value, max: choice.max, testId: choice.testId },
    cssClass: 'date-picker',
    htmlAttributes: { 'aria-label': choice.title },
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss();
  return role === 'done' ? dayOfPicked(data) : null;
}
