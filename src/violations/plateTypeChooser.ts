// The plate-type chooser: an action sheet of the plate types, answering with the chosen code, or null when the
// user cancels or dismisses the sheet.
import { actionSheetController } from '@ionic/vue';
import { msg } from '../core/strings';
import { hpzlCodes, hpzlStrs } from '../core/codes';

export async function choosePlateType(): Promise<string | null> {
  let chosen: string | null = null;
  const sheet = await actionSheetController.create({
    header: msg('plate_type'),
    buttons: [
      ...hpzlStrs.map((text, i) => ({ text, handler: () => void (chosen = hpzlCodes[i]) })),
      { text: msg('cancel'), role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
