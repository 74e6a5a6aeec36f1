import { showToast } from '../widgets';

/** Whether a form check found nothing wrong; when it did, its message is shown. */
export function passesCheck(problem: string | undefined): boolean {
  if (problem === undefined) return true;
  showToast(problem);
  return false;
}
