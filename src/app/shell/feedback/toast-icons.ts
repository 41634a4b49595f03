import { addIcons } from 'ionicons';
import { checkmark, warning } from 'ionicons/icons';

/** The icons of the success and warning toasts. */
export function addToastIcons(): void {
  addIcons({ checkmark, warning });
}
